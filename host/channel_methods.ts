/*
 * Turns one parsed channel request into a ChannelAnswer by looking its method name up in a table
 * and running the handler with the arguments and the context. A handler reports an expected
 * failure by throwing MethodError, whose code and message become the error answer; any other
 * exception raised inside the try is answered as HOST_ERROR. Only a body that is not a plain
 * object leaves as a thrown Refusal. The handlers that take a path first resolve it against the
 * one folder they may read from, then work with the resolved path.
 */
import path from "node:path";
import { type HostMethod, isHostMethod } from "../src/platform/host_channel.ts";
import type { ChannelAnswer } from "../src/platform/host_protocol.ts";
import { type DownloadsFolder, fileNameProblem, findFileDirectlyIn } from "./downloads.ts";
import { isPlainObject } from "./request_guards.ts";
import { Refusal } from "./responses.ts";

/** A method that could not do what was asked; answered as the `error` of a `ChannelAnswer`. */
export class MethodError extends Error {
  override name = "MethodError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface ChannelContext {
  downloads: DownloadsFolder;
  /** Where update packages are downloaded to; given as its real path. */
  tempDir: string;
  batteryOptimizationIgnored: boolean;
}

type Arguments = Record<string, unknown>;
type MethodHandler = (args: Arguments, context: ChannelContext) => Promise<unknown>;

/**
 * Keyed by HostMethod, so a name added to that type does not compile until it has a handler here.
 */
const METHODS: Record<HostMethod, MethodHandler> = {
  saveToDownloads: saveToDownloads,
  openFile: showSavedFile,
  shareFile: showSavedFile,
  installApk: installApk,
  // A desktop has nothing to keep alive and no battery optimisation to leave.
  startBackgroundService: async () => null,
  requestIgnoreBatteryOptimization: async () => null,
  isBatteryOptimizationIgnored: async (_args, context) => context.batteryOptimizationIgnored,
  showNotification: answeredByPage,
  requestNotificationPermission: answeredByPage,
};

export async function answerChannelRequest(
  body: unknown,
  context: ChannelContext,
): Promise<ChannelAnswer> {
  if (!isPlainObject(body)) throw new Refusal(400, "A channel request must be a JSON object.");
  const { method, args = {} } = body;
  try {
    // Checked before the table lookup, so a name from the request never indexes METHODS unless it
    // is a known method. The echoed name is cut to 80 characters.
    if (!isHostMethod(method)) {
      throw new MethodError(
        "UNKNOWN_METHOD",
        `The host has no method ${JSON.stringify(String(method).slice(0, 80))}.`,
      );
    }
    if (!isPlainObject(args))
      throw new MethodError("BAD_ARGUMENTS", "The arguments must be a map.");
    // The await must stay inside the try: a returned bare promise would reject after the catch
    // could no longer turn it into an answer.
    return { result: await METHODS[method](args, context) };
  } catch (error) {
    if (error instanceof MethodError)
      return { error: { code: error.code, message: error.message } };
    const message = error instanceof Error ? error.message : String(error);
    return { error: { code: "HOST_ERROR", message } };
  }
}

function text(args: Arguments, name: string): string {
  const value = args[name];
  if (typeof value !== "string") {
    throw new MethodError("BAD_ARGUMENTS", `The argument "${name}" must be a text.`);
  }
  return value;
}

async function saveToDownloads(args: Arguments, { downloads }: ChannelContext) {
  const fileName = text(args, "fileName");
  const content = text(args, "content");
  // Called only for its check: a missing or non-text type is refused before anything is written.
  text(args, "mimeType");
  const problem = fileNameProblem(fileName);
  if (problem !== null) throw new MethodError("BAD_FILE_NAME", problem);
  return { filePath: await downloads.saveText(fileName, content) };
}

/** Opening and sharing are the page's: it gets an address at which it can read the file. */
async function showSavedFile(args: Arguments, { downloads }: ChannelContext) {
  const filePath = text(args, "filePath");
  const mimeType = text(args, "mimeType");
  const found = await findFileDirectlyIn(downloads.folder, filePath);
  if (found.kind === "outside") {
    throw new MethodError("OUTSIDE_DOWNLOADS", "Only files in the downloads folder can be opened.");
  }
  if (found.kind === "missing") throw new MethodError("NOT_FOUND", "The file is not there.");
  // The name comes from the resolved path, so the address is signed for the real file even when a
  // link was asked for.
  const fileName = path.basename(found.path);
  return { url: downloads.fileUrl(fileName), fileName, mimeType };
}

/** Nothing is installed on a desktop: the verified package is kept in the downloads folder. */
async function installApk(args: Arguments, { downloads, tempDir }: ChannelContext) {
  const found = await findFileDirectlyIn(tempDir, text(args, "filePath"));
  if (found.kind === "outside") {
    throw new MethodError("OUTSIDE_TEMP", "Only a package in the temporary folder can be kept.");
  }
  if (found.kind === "missing") throw new MethodError("NOT_FOUND", "The package is not there.");
  // The package may land under a numbered name, so the message is built from the returned path.
  // The move also removes the source, and a repeated call ends in NOT_FOUND.
  const filePath = await downloads.moveIn(found.path);
  const message =
    `Güncelleme paketi İndirilenler klasörüne kaydedildi: ${path.basename(filePath)}. ` +
    "Bu masaüstü sürümünde paket kurulmaz.";
  return { filePath, message };
}

async function answeredByPage(): Promise<never> {
  throw new MethodError("PAGE_METHOD", "The page answers this method with the browser's own API.");
}
