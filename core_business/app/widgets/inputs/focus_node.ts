import { action, makeObservable, observable } from "mobx";

/**
 * The keyboard focus of one field: the field attaches its element, the owner
 * asks for the focus or releases it and reads `hasFocus`.
 */
export class FocusNode {
  hasFocus = false;
  disposed = false;
  private element: HTMLElement | null = null;
  private focusWhenAttached = false;

  constructor() {
    makeObservable(this, { hasFocus: observable, setHasFocus: action });
  }

  /** Called by the field with its element, and with null when it goes. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element && this.focusWhenAttached) {
      this.focusWhenAttached = false;
      element.focus();
    }
    if (!element) this.setHasFocus(false);
  }

  requestFocus(): void {
    if (this.disposed) return;
    if (this.element) this.element.focus();
    else this.focusWhenAttached = true;
  }

  unfocus(): void {
    this.focusWhenAttached = false;
    this.element?.blur();
  }

  /** The field reports its element's focus and blur. */
  setHasFocus(focused: boolean): void {
    this.hasFocus = focused;
  }

  dispose(): void {
    this.disposed = true;
    this.focusWhenAttached = false;
    this.element = null;
  }
}
