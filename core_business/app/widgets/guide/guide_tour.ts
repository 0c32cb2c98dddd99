import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { AnimationController } from "../animation/animation_controller";
import { Curves } from "../animation/curves";
import { CurvedAnimation } from "../animation/tween";
import type { Rect } from "../painters/guide_painters";
import type { ScreenMetrics } from "../screen_units";
import type { GuideItem } from "./guide_item";
import { GuideTargetRegistry } from "./guide_target_registry";
import {
  GUIDE_CARD_DEFAULT_HEIGHT,
  GUIDE_CARD_WIDTH,
  placeGuideCard,
  type GuideCardPlacement,
  type GuideSize,
} from "./place_guide_card";

/** What the tour needs of the page: measurements in pixels of the screen, frames and its own removal. */
export interface GuideTourEnv {
  /** The control registered under `id`, when it is laid out and on screen. */
  measureTarget(id: string): Rect | null;
  /** The element the tour grows from, when there is one. */
  measureAnchor(): Rect | null;
  /** Runs `callback` after the next frame. */
  nextFrame(callback: () => void): void;
  screen(): ScreenMetrics;
  /** Removes the tour (the overlay and its finish). */
  close(): void;
}

export const GUIDE_MASK_MS = 300;
export const GUIDE_ENTRANCE_MS = 350;

/**
 * One open tour: the introduction (step −1), then one step per control on screen. A step's control is measured
 * after the frame that lit it; a control that is gone by then is passed over, so no card is ever drawn at 0,0.
 */
export class GuideTour {
  /** −1 while the introduction shows. */
  step = 0;
  /** False until the entrance has measured the anchor. */
  visible = false;
  anchor: Rect | null = null;
  /** The steps of the tour: the items whose control was on screen when it started. */
  steps: readonly GuideItem[];
  /** The current control's rectangle in pixels; null until measured. */
  target: Rect | null = null;
  /** The card's measured size in pixels; null until measured. */
  cardSize: GuideSize | null = null;

  readonly entrance = new AnimationController({ duration: GUIDE_ENTRANCE_MS });
  readonly mask = new AnimationController({ duration: GUIDE_MASK_MS });
  readonly entranceValue = new CurvedAnimation(this.entrance, Curves.easeOutCubic, Curves.easeInCubic);
  readonly maskValue = new CurvedAnimation(this.mask, Curves.easeInOut);

  private ending = false;
  private disposed = false;

  constructor(
    readonly items: readonly GuideItem[],
    private readonly env: GuideTourEnv,
  ) {
    this.steps = items;
    makeObservable<GuideTour, "goTo">(this, {
      step: observable,
      visible: observable,
      anchor: observableRef,
      steps: observableRef,
      target: observableRef,
      cardSize: observableRef,
      placement: computed,
      setUpEntrance: action,
      accept: action,
      advance: action,
      setCardSize: action,
      goTo: action,
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** After the first frame: measure the anchor, show the introduction and play the entrance after the next one. */
  setUpEntrance(): void {
    this.env.nextFrame(
      action(() => {
        if (this.disposed) return;
        this.anchor = this.env.measureAnchor();
        this.step = -1;
        this.visible = true;
        this.env.nextFrame(() => {
          if (!this.disposed && !this.ending) void this.entrance.forward();
        });
      }),
    );
  }

  /** "好的": the first step, over the controls on screen now; none on screen ends the tour. */
  accept(): void {
    if (this.disposed || this.ending || this.step !== -1) return;
    this.steps = this.items.filter((item) => this.env.measureTarget(item.id) !== null);
    if (this.steps.length === 0) {
      this.end();
      return;
    }
    this.step = 0;
    void this.mask.forward();
    this.light(0);
  }

  /** The card's button, or a tap on the lit control: the next step, or the end after the last. */
  advance(): void {
    if (this.disposed || this.ending || this.step < 0) return;
    if (this.step >= this.steps.length - 1) {
      this.end();
      return;
    }
    this.goTo(this.step + 1);
  }

  /** "跳过", "结束引导" and "完成": the tour shrinks back into its anchor, then goes. */
  end(): void {
    if (this.disposed || this.ending) return;
    this.ending = true;
    // A tour whose entrance never ran has nothing to shrink.
    if (this.entrance.value === 0) {
      this.env.close();
      return;
    }
    void this.entrance.reverse().then((completed) => {
      if (completed && !this.disposed) this.env.close();
    });
  }

  /** The card reports its size after every frame; a new size places it again. */
  setCardSize(size: GuideSize): void {
    const old = this.cardSize;
    if (old && old.width === size.width && old.height === size.height) return;
    this.cardSize = size;
  }

  /** The card's place in pixels, computed once per step and again only when its measured size changes. */
  get placement(): GuideCardPlacement | null {
    const target = this.target;
    const item = this.steps[this.step] as GuideItem | undefined;
    if (!target || !item) return null;
    const m = this.env.screen();
    const unit = m.scaleWidth;
    const toUnits = (v: number) => v / unit;
    const card = this.cardSize
      ? { width: toUnits(this.cardSize.width), height: toUnits(this.cardSize.height) }
      : { width: GUIDE_CARD_WIDTH, height: GUIDE_CARD_DEFAULT_HEIGHT };
    const placed = placeGuideCard(
      {
        left: toUnits(target.left),
        top: toUnits(target.top),
        width: toUnits(target.width),
        height: toUnits(target.height),
      },
      item.margin,
      { width: toUnits(m.width), height: toUnits(m.height) },
      card,
    );
    return { left: placed.left * unit, top: placed.top * unit, side: placed.side };
  }

  /** The overlay went: nothing stays lit and the animations stop for good. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.entrance.dispose();
    this.mask.dispose();
    GuideTargetRegistry.instance.setCurrentId(null);
  }

  private goTo(step: number): void {
    GuideTargetRegistry.instance.setCurrentId(null);
    this.step = step;
    this.target = null;
    this.env.nextFrame(() => {
      if (!this.disposed && this.step === step) this.light(step);
    });
  }

  /** Lights the step's control and measures it after the frame in which it redrew itself lit. */
  private light(step: number): void {
    const item = this.steps[step];
    GuideTargetRegistry.instance.setCurrentId(item.id);
    this.env.nextFrame(
      action(() => {
        if (this.disposed || this.step !== step) return;
        const rect = this.env.measureTarget(item.id);
        if (rect) this.target = rect;
        else this.advance();
      }),
    );
  }
}
