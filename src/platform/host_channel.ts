/**
 * Sets the contract for calls into the host application: the permitted method names, the argument
 * shape, the error for a failed call and a recording channel for tests. The HostMethod type and
 * the isHostMethod check both come from the HOST_METHODS list, so a name added there is known to
 * the compiler and at run time alike.
 */
export const HOST_CHANNEL_NAME = "com.korvanta.vizazizuzododu/app_installer";

export const HOST_METHODS = [
  "installApk",
  "showNotification",
  "saveToDownloads",
  "openFile",
  "shareFile",
  "requestNotificationPermission",
  "startBackgroundService",
  "isBatteryOptimizationIgnored",
  "requestIgnoreBatteryOptimization",
] as const;

export type HostMethod = (typeof HOST_METHODS)[number];

export type HostArguments = Record<string, string | number>;

/** The host application's method channel; a failed call rejects with `HostChannelError`. */
export interface HostChannel {
  invokeMethod(method: HostMethod, args?: HostArguments): Promise<unknown>;
}

export class HostChannelError extends Error {
  override name = "HostChannelError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function isHostMethod(name: unknown): name is HostMethod {
  // The cast is needed because includes on the literal tuple would accept only a HostMethod, not
  // any string.
  return typeof name === "string" && (HOST_METHODS as readonly string[]).includes(name);
}

export interface RecordedCall {
  method: HostMethod;
  args: HostArguments | undefined;
}

/** A host channel for tests: records every call, answers what it is told, fails when told. */
export class RecordingHostChannel implements HostChannel {
  readonly calls: RecordedCall[] = [];
  readonly answers = new Map<HostMethod, unknown>();
  readonly failing = new Set<HostMethod>();

  async invokeMethod(method: HostMethod, args?: HostArguments): Promise<unknown> {
    // Recorded before the failure check, so calls that are told to fail show up in callsOf too.
    this.calls.push({ method, args });
    if (this.failing.has(method)) throw new HostChannelError("FAILED", `${method} failed`);
    // A method without a prepared answer resolves to null.
    return this.answers.get(method) ?? null;
  }

  callsOf(method: HostMethod): RecordedCall[] {
    return this.calls.filter((call) => call.method === method);
  }
}
