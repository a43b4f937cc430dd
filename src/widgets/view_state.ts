/**
 * The state of one screen or dialog visit, kept apart from its view so that it runs in Node
 * tests. The view makes one per visit, attaches it when shown and detaches it when left; an
 * answer that arrives after that finds `mounted` false and changes nothing on screen.
 */
export abstract class ViewState {
  mounted = false;
  private rebuild: () => void = () => {};

  /** Called by the view when it is shown. */
  attach(rebuild: () => void): void {
    this.rebuild = rebuild;
    this.mounted = true;
    this.initState();
  }

  /** Called by the view when it is left. */
  detach(): void {
    this.mounted = false;
    this.dispose();
  }

  protected initState(): void {}

  protected dispose(): void {}

  /** Applies a change and redraws, but only while the view is shown. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.rebuild();
  }
}

/** The text of one input field. */
export class TextController {
  text = "";

  clear(): void {
    this.text = "";
  }
}
