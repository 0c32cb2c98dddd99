import { AnimationController } from "../animation/animation_controller";
import { marqueeDistance, marqueeSeconds, marqueeTextChanged } from "./marquee_rules";

/**
 * The marquee's clock and rules: a cycle of `marqueeSeconds`, restarted only when the text's length changes and
 * the new length gives another duration. `onOffset` moves the content; `dispose` stops the clock.
 */
export class MarqueeScroll {
  private readonly controller = new AnimationController({ duration: 1000 });
  private text = "";
  private distance = 0;
  private seconds = 0;

  private onOffset: (px: number) => void;

  constructor(onOffset: (px: number) => void = () => {}) {
    this.onOffset = onOffset;
    this.controller.addListener(() => this.onOffset(this.controller.value * this.distance));
  }

  /** Where the offset goes: the view's content once it is mounted. */
  attach(onOffset: (px: number) => void): void {
    this.onOffset = onOffset;
  }

  get cycleSeconds(): number {
    return this.seconds;
  }

  get running(): boolean {
    return this.controller.isAnimating;
  }

  /** Starts or adapts the scroll once both widths are known. */
  update(text: string, textWidth: number, boxWidth: number, speed: number): void {
    if (!(boxWidth > 0) || !(textWidth > 0)) return;
    const first = this.seconds === 0;
    if (!first && !marqueeTextChanged(this.text, text)) {
      this.text = text;
      return;
    }
    this.text = text;
    const seconds = marqueeSeconds(textWidth, boxWidth, speed);
    if (!first && seconds === this.seconds) return;
    this.seconds = seconds;
    this.distance = marqueeDistance(textWidth, boxWidth);
    this.controller.stop();
    this.controller.duration = seconds * 1000;
    this.controller.value = 0;
    void this.controller.repeat();
  }

  dispose(): void {
    this.controller.dispose();
  }
}
