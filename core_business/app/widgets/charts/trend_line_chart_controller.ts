import { action, makeObservable, observable } from "mobx";
import { AnimationController } from "../animation/animation_controller";
import { Curves } from "../animation/curves";
import { draggedOffset, settledOffset } from "./trend_chart_math";

export const SELECT_REPORT_MS = 300;
export const SETTLE_MS = 300;

/**
 * The trend chart's own state: the window over the series, the selected window position (−1 for none) and the
 * 300 ms settle of a released drag. `dispose` stops the settle clock and any pending report.
 */
export class TrendLineChartController {
  windowOffset = 0;
  selectedPosition = -1;
  nothingSelected = true;
  private readonly settle = new AnimationController({ duration: SETTLE_MS });
  private settleFrom = 0;
  private settleTo = 0;
  private report: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onSelect: (position: number) => void) {
    makeObservable<this, "setOffset">(this, {
      windowOffset: observable,
      selectedPosition: observable,
      nothingSelected: observable,
      select: action,
      clearSelection: action,
      drag: action,
      setOffset: action,
    });
    this.settle.addListener(() => {
      const t = Curves.easeInOut(this.settle.value);
      this.setOffset(this.settleFrom + (this.settleTo - this.settleFrom) * t);
    });
  }

  /** Clears, then selects window position `position` and reports it 300 ms later. */
  select(position: number): void {
    this.clearSelection();
    this.nothingSelected = false;
    this.selectedPosition = position;
    this.report = setTimeout(() => {
      this.report = undefined;
      this.onSelect(position);
    }, SELECT_REPORT_MS);
  }

  /** Any touch on the chart drops the selection and gives touch handling back to the chart. */
  clearSelection(): void {
    this.nothingSelected = true;
    this.selectedPosition = -1;
  }

  /** A horizontal drag step of `dx` logical pixels; only a series of more than 7 labels moves. */
  drag(dx: number, labelCount: number): void {
    this.settle.stop();
    this.windowOffset = draggedOffset(this.windowOffset, dx, labelCount);
  }

  /** The drag ended: glide to the nearest whole position, the settle starting again from its beginning. */
  release(): void {
    this.settleFrom = this.windowOffset;
    this.settleTo = settledOffset(this.windowOffset);
    if (this.settleFrom === this.settleTo) return;
    void this.settle.forward({ from: 0 });
  }

  private setOffset(value: number): void {
    this.windowOffset = value;
  }

  dispose(): void {
    if (this.report !== undefined) clearTimeout(this.report);
    this.report = undefined;
    this.settle.dispose();
  }
}
