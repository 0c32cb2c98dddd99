import { makeObservable, observable } from "mobx";

/** A list item with the key that identifies it in its list and a counter whose use is the owner's. */
export class KeyedItemHolder<T> {
  counter = 0;

  constructor(
    public item: T,
    readonly key: string,
  ) {
    makeObservable(this, { counter: observable });
  }
}
