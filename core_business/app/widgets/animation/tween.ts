import type { Animation, AnimationStatus } from "./animation_controller";
import type { Curve } from "./curves";

/** Passes listeners on to the animation it is derived from; it holds none itself, so it needs no disposal. */
abstract class DerivedAnimation<T> implements Animation<T> {
  constructor(readonly parent: Animation<number>) {}

  abstract get value(): T;

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: () => void): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.parent.removeStatusListener(listener);
  }
}

/** The parent's value through `curve`, or through `reverseCurve` while the parent runs in reverse. */
export class CurvedAnimation extends DerivedAnimation<number> {
  constructor(
    parent: Animation<number>,
    readonly curve: Curve,
    readonly reverseCurve?: Curve,
  ) {
    super(parent);
  }

  get value(): number {
    const curve = this.reverseCurve && this.parent.status === "reverse" ? this.reverseCurve : this.curve;
    return curve(this.parent.value);
  }
}

function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** The values between `begin` and `end`; numbers by default, any type with its own `lerp`. */
export class Tween<T = number> {
  constructor(
    readonly begin: T,
    readonly end: T,
    private readonly lerp: (begin: T, end: T, t: number) => T = lerpNumber as unknown as (
      begin: T,
      end: T,
      t: number,
    ) => T,
  ) {}

  /** The value at `t`; the ends exactly at 0 and 1. */
  transform(t: number): T {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.lerp(this.begin, this.end, t);
  }

  /** This tween driven by `parent`, optionally through `curve`. */
  animate(parent: Animation<number>, curve?: Curve): Animation<T> {
    return new TweenAnimation(curve ? new CurvedAnimation(parent, curve) : parent, this);
  }
}

class TweenAnimation<T> extends DerivedAnimation<T> {
  constructor(
    parent: Animation<number>,
    private readonly tween: Tween<T>,
  ) {
    super(parent);
  }

  get value(): T {
    return this.tween.transform(this.parent.value);
  }
}
