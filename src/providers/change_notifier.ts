export type Listener = () => void;

/** A store that tells its listeners after each change. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  /** Set once the store has been let go; it then writes nothing more either. */
  protected disposed = false;

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Calls the listeners in order, on a copy, so that one may remove itself while being called. */
  notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** After this the store tells nobody anything: an answer that arrives late changes no view. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
