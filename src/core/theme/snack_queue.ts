export const DEFAULT_SNACK_DURATION_MS = 4000;

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
  /** The label's colour; white when missing. */
  color?: string;
}

export interface SnackBarOptions {
  message: string;
  /** The bar's fill; the neutral dark fill when missing. */
  color?: string;
  /** How long the bar stays; `null` keeps it until its action, its close icon or `hideCurrent`. */
  durationMs?: number | null;
  action?: SnackBarAction;
  /** Floating above the bottom edge (the default), or attached to it. */
  floating?: boolean;
  showCloseIcon?: boolean;
}

/** One bar, with its defaults filled in; replaced, never changed, so a view can compare snapshots. */
export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly color: string | undefined;
  readonly durationMs: number | null;
  readonly action: SnackBarAction | undefined;
  readonly floating: boolean;
  readonly showCloseIcon: boolean;
  /** Hidden: its closing transition plays, and the next bar waits for it to end. */
  readonly closing: boolean;
}

type Listener = () => void;

/**
 * Snack bars shown one at a time in the order asked for. A bar's time starts when it comes on
 * screen; when it is hidden, the next one waits until the view reports the bar has gone.
 */
export class SnackQueue {
  private current: SnackBarEntry | null = null;
  private readonly waiting: SnackBarEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  show(options: SnackBarOptions): number {
    const entry: SnackBarEntry = {
      id: this.nextId++,
      message: options.message,
      color: options.color,
      durationMs: options.durationMs === undefined ? DEFAULT_SNACK_DURATION_MS : options.durationMs,
      action: options.action,
      floating: options.floating ?? true,
      showCloseIcon: options.showCloseIcon ?? false,
      closing: false,
    };
    this.waiting.push(entry);
    if (this.current === null) this.showNext();
    return entry.id;
  }

  /** Hides the bar on screen (the next one follows once it has gone); nothing when none shows. */
  hideCurrent(): void {
    const current = this.current;
    if (current === null || current.closing) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.setCurrent({ ...current, closing: true });
  }

  /** The bar's action was pressed: runs it once and hides the bar. */
  pressAction(id: number): void {
    const current = this.current;
    if (current === null || current.id !== id || current.closing) return;
    this.hideCurrent();
    current.action?.onPressed();
  }

  /** Called by the view when a hidden bar's closing transition has ended. */
  exited(id: number): void {
    if (this.current === null || this.current.id !== id || !this.current.closing) return;
    this.current = null;
    this.showNext();
  }

  readonly getSnapshot = (): SnackBarEntry | null => this.current;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private showNext(): void {
    const next = this.waiting.shift();
    if (next === undefined) {
      this.setCurrent(null);
      return;
    }
    if (next.durationMs !== null) {
      this.timer = setTimeout(() => this.hideCurrent(), next.durationMs);
    }
    this.setCurrent(next);
  }

  private setCurrent(entry: SnackBarEntry | null): void {
    this.current = entry;
    for (const listener of [...this.listeners]) listener();
  }
}
