import { action, makeObservable, observable } from "mobx";

/** A list item with the key that identifies it in its list and a counter whose use is the owner's. */
export class KeyedItemHolder<T> {
  counter = 0;

  constructor(
    public item: T,
    public key: string,
  ) {
    makeObservable(this, { counter: observable, bump: action });
  }

  /** Raises the counter, so that a view reading it draws the item again. */
  bump(): void {
    this.counter += 1;
  }
}
