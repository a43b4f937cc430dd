export type ValueListener = () => void;

/** One observable value: its listeners are told each time it changes, and only then. */
export class ValueNotifier<T> {
  private current: T;
  private listeners: ValueListener[] = [];

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    // A copy, so that a listener may remove itself while being told.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: ValueListener): void {
    this.listeners.push(listener);
  }

  /** Removes the first registration of `listener`. */
  removeListener(listener: ValueListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }
}
