/** How a dialog is presented: the app's animated dialog, the toolkit's standard one, a bottom sheet. */
export type DialogKind = "smooth" | "standard" | "sheet";

/** One open (or closing) dialog; replaced, never changed, so a view can compare snapshots. */
export interface DialogEntry<View> {
  readonly id: number;
  readonly kind: DialogKind;
  readonly view: View;
  /** Closed with its result delivered; still shown while its closing transition plays. */
  readonly closing: boolean;
}

type Listener = () => void;

/**
 * The dialogs on screen, bottom first. A dialog's result is delivered the moment it closes; its
 * entry stays, marked closing, until the view reports that the closing transition has ended.
 */
export class DialogStack<View> {
  private entries: readonly DialogEntry<View>[] = [];
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  /** Builds the dialog with its close function and shows it above the others. */
  open<T>(kind: DialogKind, build: (close: (result?: T) => void) => View): Promise<T | null> {
    const id = this.nextId++;
    return new Promise<T | null>((resolve) => {
      this.resolvers.set(id, resolve as (result: unknown) => void);
      const view = build((result?: T) => this.close(id, result));
      // A dialog that closed itself while being built is never shown.
      if (this.resolvers.has(id))
        this.replace([...this.entries, { id, kind, view, closing: false }]);
    });
  }

  /** Closes the dialog with `result` (none when missing); a second close of the same one is ignored. */
  close(id: number, result?: unknown): void {
    const resolve = this.resolvers.get(id);
    if (resolve === undefined) return;
    this.resolvers.delete(id);
    this.replace(
      this.entries.map((entry) => (entry.id === id ? { ...entry, closing: true } : entry)),
    );
    resolve(result === undefined ? null : result);
  }

  /** The barrier tap and the back action: closes the dialog without a result. */
  dismiss(id: number): void {
    this.close(id);
  }

  /** Closes the topmost open dialog without a result; false when none is open. */
  dismissTop(): boolean {
    const top = this.entries.findLast((entry) => !entry.closing);
    if (top === undefined) return false;
    this.dismiss(top.id);
    return true;
  }

  /** Called by the view when a closed dialog's transition has ended. */
  remove(id: number): void {
    if (this.resolvers.has(id)) return;
    if (!this.entries.some((entry) => entry.id === id)) return;
    this.replace(this.entries.filter((entry) => entry.id !== id));
  }

  get isAnyOpen(): boolean {
    return this.entries.some((entry) => !entry.closing);
  }

  readonly getSnapshot = (): readonly DialogEntry<View>[] => this.entries;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private replace(entries: readonly DialogEntry<View>[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}
