/**
 * The keyboard focus of one text field. A focus asked for before the field can take it (the
 * field not built yet, or not yet focusable) is given as soon as the field's view applies it.
 */
export class FocusNode {
  private element: HTMLElement | undefined;
  private pending = false;
  private disposed = false;

  /** Binds the node to the field's element; returns the unbinding. */
  attach(element: HTMLElement): () => void {
    this.element = element;
    this.applyPending();
    return () => {
      if (this.element === element) this.element = undefined;
    };
  }

  get hasFocus(): boolean {
    const element = this.element;
    return element !== undefined && element.ownerDocument.activeElement === element;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Asks for the keyboard focus (the keyboard shows). */
  requestFocus(): void {
    if (this.disposed) return;
    this.pending = true;
    this.applyPending();
  }

  /** Gives up the keyboard focus (the keyboard hides), and any focus still asked for. */
  unfocus(): void {
    this.pending = false;
    if (this.hasFocus) this.element?.blur();
  }

  /** Gives a focus that was asked for earlier; the field's view calls this after each update. */
  applyPending(): void {
    if (!this.pending || this.disposed || this.element === undefined) return;
    // The bar slides in clipped; scrolling its clip to the field would shift it sideways.
    this.element.focus({ preventScroll: true });
    if (this.hasFocus) this.pending = false;
  }

  dispose(): void {
    this.unfocus();
    this.disposed = true;
    this.element = undefined;
  }
}
