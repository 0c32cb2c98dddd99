import { AnimationController } from "../animation/animation_controller";
import { Curves } from "../animation/curves";

const STEP_MS = 500;

/**
 * The number a gift count shows, counting up from 1 on start and ticking up by one when the count grows by
 * exactly one. `onChange` hears every change of `displayed` until disposal.
 */
export class GiftCountState {
  displayed = 1;
  readonly controller: AnimationController;
  private from = 1;
  private to: number;
  private disposed = false;

  constructor(
    count: number,
    private readonly onChange: () => void,
  ) {
    const n = Math.min(Math.max(count, 1), 10);
    this.controller = new AnimationController({ duration: n * STEP_MS });
    this.to = count;
    this.controller.addListener(this.follow);
  }

  /** The first showing: counts up when asked to and there is more than 1 to count; answers whether it did. */
  start(animateOnStart: boolean, onAnimationStart?: () => void): boolean {
    if (animateOnStart && this.to > 1) {
      void this.controller.forward();
      onAnimationStart?.();
      return true;
    }
    this.set(this.to);
    return false;
  }

  /** A new count from the owner. */
  countChanged(count: number): void {
    if (this.disposed) return;
    const d = this.displayed;
    if (count === d) return;
    if (count === d + 1) {
      this.controller.stop();
      this.controller.duration = Math.min(Math.max(Math.abs(count - d) * STEP_MS, 200), 3000);
      this.from = d;
      this.to = count;
      this.controller.reset();
      void this.controller.forward();
      return;
    }
    // A running count-up would overwrite the jump on its next frame.
    this.controller.stop();
    this.to = count;
    this.set(count);
  }

  dispose(): void {
    this.disposed = true;
    this.controller.dispose();
  }

  private readonly follow = (): void => {
    const t = Curves.easeInOut(this.controller.value);
    this.set(Math.round(this.from + (this.to - this.from) * t));
  };

  private set(value: number): void {
    if (value === this.displayed) return;
    this.displayed = value;
    if (!this.disposed) this.onChange();
  }
}
