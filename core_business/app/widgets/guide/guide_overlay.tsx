import { appFrame } from "#/platform/system_chrome/frame";
import { observer } from "mobx-react-lite";
import { useEffect, type CSSProperties, type ReactNode } from "react";
import { useAnimationValue } from "../animation/use_animation";
import { OverlayService, type OverlayHandle } from "../overlay_service";
import { GuideArrowPainter, type Rect } from "../painters/guide_painters";
import { PainterCanvas } from "../painters/painter_canvas";
import { palette } from "../palette";
import { PressableArea } from "../pressable_area";
import { ScreenUnits, r, sp, w } from "../screen_units";
import type { GuideItem } from "./guide_item";
import { GuideStepCard } from "./guide_step_card";
import { GuideTargetRegistry } from "./guide_target_registry";
import { GuideTour, type GuideTourEnv } from "./guide_tour";

export const GUIDE_OVERLAY_TAG = "GuideOverlay";
/** The least opacity of the tour while it grows out of (or shrinks into) its anchor. */
const ENTRANCE_MIN_OPACITY = 0.3;

/** The element's rectangle on the screen, when it is laid out and at least partly on screen. */
export function measureElement(el: Element | null | undefined): Rect | null {
  if (!el || !el.isConnected) return null;
  // In the app's frame, which a page drawn turned a quarter lays out in.
  const b = appFrame.rect(el);
  const frame = appFrame.size();
  if (!(b.width > 0 && b.height > 0)) return null;
  if (b.right <= 0 || b.bottom <= 0 || b.left >= frame.width || b.top >= frame.height) return null;
  return { left: b.left, top: b.top, width: b.width, height: b.height };
}

function anchorElement(key: string): Element | null {
  for (const el of document.querySelectorAll<HTMLElement>("[data-anchor]")) {
    if (el.dataset.anchor === key) return el;
  }
  return null;
}

/** After the frame in which the latest change was drawn. */
function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

const grow = (rect: Rect, by: number): Rect => ({
  left: rect.left - by,
  top: rect.top - by,
  width: rect.width + 2 * by,
  height: rect.height + 2 * by,
});

const fill: CSSProperties = { position: "absolute", inset: 0 };

function IntroButton({ label, primary, onTap }: { label: string; primary: boolean; onTap: () => void }) {
  return (
    <PressableArea onTap={onTap} ariaLabel={label}>
      <span
        style={{
          width: w(130),
          height: w(40),
          boxSizing: "border-box",
          borderRadius: w(20),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: sp(15),
          color: palette.white,
          border: primary ? "none" : `1px solid ${palette.guideSkipBorder}`,
          background: primary
            ? `linear-gradient(90deg, ${palette.gradientStart}, ${palette.gradientEnd})`
            : "transparent",
        }}
      >
        {label}
      </span>
    </PressableArea>
  );
}

function GuideIntro({ tour, maskColor }: { tour: GuideTour; maskColor: string }) {
  return (
    <div
      data-testid="guide-intro"
      style={{
        ...fill,
        background: maskColor,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ fontSize: sp(32), color: palette.white, fontWeight: 600 }}>新手引导</div>
      <div style={{ height: w(40) }} />
      <div style={{ fontSize: sp(15), color: palette.white }}>
        在开始游玩之前，一起认识一下该设备的操作界面吧~
      </div>
      <div style={{ height: w(48) }} />
      <div style={{ display: "flex", gap: w(40) }}>
        <IntroButton label="跳过" primary={false} onTap={() => tour.end()} />
        <IntroButton label="好的" primary onTap={() => tour.accept()} />
      </div>
    </div>
  );
}

/** The dark screen with a hole over the lit control, grown by the item's margin. */
function holedMaskPath(width: number, height: number, hole: Rect, radius: number): string {
  const { left: x, top: y, width: hw, height: hh } = hole;
  const rr = Math.max(0, Math.min(radius, hw / 2, hh / 2));
  return (
    `M0 0H${width}V${height}H0Z ` +
    `M${x + rr} ${y}H${x + hw - rr}A${rr} ${rr} 0 0 1 ${x + hw} ${y + rr}V${y + hh - rr}` +
    `A${rr} ${rr} 0 0 1 ${x + hw - rr} ${y + hh}H${x + rr}A${rr} ${rr} 0 0 1 ${x} ${y + hh - rr}` +
    `V${y + rr}A${rr} ${rr} 0 0 1 ${x + rr} ${y}Z`
  );
}

const GuideStep = observer(function GuideStep({
  tour,
  maskColor,
  fade,
}: {
  tour: GuideTour;
  maskColor: string;
  fade: number;
}) {
  const target = tour.target;
  const item = tour.steps[tour.step] as GuideItem | undefined;
  const placement = tour.placement;
  // Until the control has been measured after the frame that lit it, an empty (but touch-taking) screen.
  if (!target || !item || !placement) return <div style={fill} />;
  const { width, height } = ScreenUnits.metrics;
  const hole = grow(target, ScreenUnits.w(item.margin));
  const card = tour.cardSize;
  let arrow: ReactNode = null;
  if (card && fade > 0.5) {
    const cardRect = { left: placement.left, top: placement.top, width: card.width, height: card.height };
    arrow = (
      <PainterCanvas
        painter={new GuideArrowPainter(hole, cardRect, fade)}
        size={{ width, height }}
        style={{ ...fill, pointerEvents: "none" }}
      />
    );
  }
  return (
    <div data-testid="guide-step" data-guide-step-id={item.id} style={fill}>
      <svg width={width} height={height} style={{ ...fill, opacity: fade }} aria-hidden>
        <path d={holedMaskPath(width, height, hole, ScreenUnits.r(8))} fill={maskColor} fillRule="evenodd" />
      </svg>
      {/* The lit control itself advances the tour. */}
      <div
        data-testid="guide-target-tap"
        onClick={() => tour.advance()}
        style={{
          position: "absolute",
          left: hole.left,
          top: hole.top,
          width: hole.width,
          height: hole.height,
        }}
      />
      {arrow}
      <GuideStepCard
        item={item}
        step={tour.step}
        count={tour.steps.length}
        onNext={() => tour.advance()}
        onSize={(size) => tour.setCardSize(size)}
        style={{ left: placement.left, top: placement.top, opacity: fade }}
      />
      <PressableArea
        onTap={() => tour.end()}
        ariaLabel="结束引导"
        style={{ position: "absolute", top: w(14), right: w(50) }}
      >
        <span
          style={{
            display: "block",
            padding: `${w(4)} ${w(12)}`,
            borderRadius: r(14),
            background: palette.guideEndButton,
            color: palette.white,
            fontSize: sp(12),
          }}
        >
          结束引导
        </span>
      </PressableArea>
    </div>
  );
});

/** The tour over the page: grown out of its anchor, the introduction, then one lit control per step. */
export const GuideOverlayView = observer(function GuideOverlayView({
  tour,
  maskColor,
}: {
  tour: GuideTour;
  maskColor: string;
}) {
  useEffect(() => {
    tour.setUpEntrance();
    return () => tour.dispose();
  }, [tour]);
  const grown = useAnimationValue(tour.entranceValue);
  const fade = useAnimationValue(tour.maskValue);
  if (!tour.visible) return <div data-testid="guide-overlay" style={fill} />;
  const { width, height } = ScreenUnits.metrics;
  const anchor = tour.anchor;
  const ax = anchor ? anchor.left + anchor.width / 2 : width / 2;
  const ay = anchor ? anchor.top + anchor.height / 2 : height / 2;
  // Scaled about a point that moves from the anchor's centre to the screen's.
  const ox = ax + (width / 2 - ax) * grown;
  const oy = ay + (height / 2 - ay) * grown;
  return (
    <div
      data-testid="guide-overlay"
      data-step={tour.step}
      style={{
        ...fill,
        pointerEvents: "auto",
        transform: `scale(${grown})`,
        transformOrigin: `${ox}px ${oy}px`,
        opacity: Math.max(ENTRANCE_MIN_OPACITY, grown),
      }}
    >
      {tour.step < 0 ? (
        <GuideIntro tour={tour} maskColor={maskColor} />
      ) : (
        <GuideStep tour={tour} maskColor={maskColor} fade={fade} />
      )}
    </div>
  );
});

interface OpenTour {
  readonly tour: GuideTour;
  readonly finish: (() => void) | undefined;
  handle?: OverlayHandle;
}

let openTour: OpenTour | undefined;

export interface GuideOpenOptions {
  items: readonly GuideItem[];
  /** The guide target (or `data-anchor`) the tour grows from; from the screen's centre when there is none. */
  anchorKey: string;
  /** Runs once when the tour goes, however it goes. */
  onFinish?: () => void;
  maskColor?: string;
}

/** The one guided tour of the app: opening one closes the one before. */
export const GuideOverlay = {
  open({ items, anchorKey, onFinish, maskColor = palette.guideMask }: GuideOpenOptions): void {
    GuideOverlay.close();
    const env: GuideTourEnv = {
      measureTarget: (id) => measureElement(GuideTargetRegistry.instance.element(id)),
      // The anchor is a guide target of its own, or an element named by `data-anchor`.
      measureAnchor: () =>
        measureElement(GuideTargetRegistry.instance.element(anchorKey) ?? anchorElement(anchorKey)),
      nextFrame: afterNextFrame,
      screen: () => ScreenUnits.metrics,
      close: () => {
        if (openTour === current) GuideOverlay.close();
      },
    };
    const tour = new GuideTour(items, env);
    const current: OpenTour = { tour, finish: onFinish };
    openTour = current;
    current.handle = OverlayService.show(() => <GuideOverlayView tour={tour} maskColor={maskColor} />, {
      tag: GUIDE_OVERLAY_TAG,
      kind: "popup",
      alignment: "fill",
      maskColor: "transparent",
      maskDismiss: false,
      touches: "block",
      back: "close",
      // Hidden under a page pushed over the play page, and gone with it.
      bindToPage: true,
      animation: "none",
      // The back key or the page going close it from the outside: the same close.
      onClosed: () => {
        if (openTour === current) GuideOverlay.close();
      },
    });
  },

  /** Removes the tour, clears the lit control and calls its finish callback. */
  close(): void {
    const current = openTour;
    if (!current) return;
    openTour = undefined;
    current.handle?.close();
    current.tour.dispose();
    GuideTargetRegistry.instance.setCurrentId(null);
    current.finish?.();
  },

  get isOpen(): boolean {
    return openTour !== undefined;
  },

  /** The open tour's state; for tests. */
  get current(): GuideTour | undefined {
    return openTour?.tour;
  },
};
