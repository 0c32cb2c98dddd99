/*
 * Draws the painters and animated widgets at chosen inputs on full-screen pages, so that a
 * screenshot or a benchmark gets the same picture each time. Each show hook hands one gallery to
 * mountGallery, which replaces the gallery before it. The still page gives painters constant
 * progress values, the chart page reports the selected point as text, and the animated page runs
 * many animations at once. Two more hooks work on the shared frame loop: one reads how many
 * entries it holds, the other stops it from getting frames.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useAnimationController, useAnimationValue } from "#/app/widgets/animation/use_animation";
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";
import { mountGallery } from "./mount_gallery";
import { AnimatedEntryPanel } from "#/app/widgets/charts/animated_entry_panel";
import { TrendLineChart } from "#/app/widgets/charts/trend_line_chart";
import { WaveHeart } from "#/app/widgets/indicators/wave_heart";
import { GradientFrame } from "#/app/widgets/kit/gradient_frame";
import { OrbitRadarView } from "#/app/widgets/orbit/orbit_radar_view";
import {
  GlowBorderPainter,
  GradientBorderPainter,
  GradientOutlinePainter,
  RotatingGradientBorderPainter,
} from "#/app/widgets/painters/border_painters";
import type { CustomPainter } from "#/app/widgets/painters/custom_painter";
import {
  DonutEmptyRingPainter,
  DonutSegmentPainter,
  type DonutSegment,
} from "#/app/widgets/painters/donut_painters";
import { FittedImagePainter } from "#/app/widgets/painters/fitted_image_painter";
import { GuideArrowPainter, GuideDimPainter } from "#/app/widgets/painters/guide_painters";
import { HeartOutlinePainter, HeartWavePainter, heartPathData } from "#/app/widgets/painters/heart_painters";
import { MicLevelPainter, MicMutedPainter } from "#/app/widgets/painters/mic_painters";
import { PainterCanvas } from "#/app/widgets/painters/painter_canvas";
import { RadarSweepPainter } from "#/app/widgets/painters/radar_sweep_painter";
import { WealthLevelArcPainter } from "#/app/widgets/painters/wealth_level_arc_painter";
import { frameLoop } from "#/app/widgets/animation/frame_loop";

/** Galleries of the painted views at fixed inputs, for screenshots and the animation benchmark (e2e build only). */

function Cell({ label, dark, children }: { label: string; dark?: boolean; children: ReactNode }) {
  // Tests find a cell by the id made from its label: "guide" becomes "paint-guide". The zero
  // margin removes the browser's default spacing around a figure.
  return (
    <figure
      data-testid={`paint-${label}`}
      style={{ margin: 0, padding: 4, background: dark ? "#333" : "transparent", display: "inline-block" }}
    >
      {children}
    </figure>
  );
}

/**
 * The type parameter ties the painter to its own class, as CustomPainter is generic over the
 * painter itself. `w` and `h` are the canvas size here, not the screen unit helpers other files
 * import under such names.
 */
function Paint<P extends CustomPainter<P>>({
  label,
  painter,
  w,
  h,
  dark,
}: {
  label: string;
  painter: P;
  w: number;
  h: number;
  dark?: boolean;
}) {
  return (
    <Cell label={label} dark={dark}>
      <PainterCanvas painter={painter} size={{ width: w, height: h }} />
    </Cell>
  );
}

/**
 * The values add up to 100, so each is also its share in per cent: 40 is 40% of the ring. The
 * still donut and the chart page's panel both use them.
 */
const segments: DonutSegment[] = [
  { value: 40, colour: "#FF7772FF" },
  { value: 25, colour: "#FFFF8A65" },
  { value: 20, colour: "#FF4DD0E1" },
  { value: 15, colour: "#FFFFD54F" },
];
/**
 * Shared by the rotating border painter and the GradientFrame cell, whose pictures are comparable
 * only while both use the same colours, size, radius and border width.
 */
const rotatingColours = ["#FF6357FD", "#FFD957D2", "#FF4E41EE"];
const rect = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });
/**
 * `as const` keeps each point a pair; without it TypeScript would widen it to number[].
 */
const whiteFade = {
  colours: ["#FFFFFFFF", "#00FFFFFF", "#00FFFFFF"],
  from: [0, -1] as const,
  to: [0, 1] as const,
};
const horizontal = { colours: ["#FF847FFE", "#FFFF8A65"], from: [-1, 0] as const, to: [1, 0] as const };

/**
 * The picture is twice as wide as high, so the two fits differ in a 100 by 100 cell: "contain"
 * scales it to 100 by 50, "cover" to 200 by 100 with the sides cut off.
 */
function checkerboard(): HTMLCanvasElement {
  const c = document.createElement("canvas");
  c.width = 400;
  c.height = 200;
  const ctx = c.getContext("2d")!;
  for (let x = 0; x < 400; x += 50) {
    for (let y = 0; y < 200; y += 50) {
      // The sum is a multiple of 100 when column and row are both even or both odd: (0, 0) and
      // (50, 50) give 0 and 100 and share a colour, (50, 0) gives 50 and takes the other.
      ctx.fillStyle = (x + y) % 100 === 0 ? "#7772FF" : "#FFD54F";
      ctx.fillRect(x, y, 50, 50);
    }
  }
  return c;
}

/**
 * Two layers make the heart: the wave is clipped to the heart's path, and the outline lies above
 * it in an unclipped layer, so its stroke isn't cut off at the edge.
 */
function HeartStill({ level }: { level: number }) {
  // The clip path is in pixels of this size and doesn't scale, so the wrapper's 90 by 80 must
  // change along with it.
  const size = { width: 90, height: 80 };
  return (
    <Cell label={`heart-${level}`}>
      <div style={{ position: "relative", width: 90, height: 80 }}>
        <div style={{ position: "absolute", inset: 0, clipPath: `path("${heartPathData(size)}")` }}>
          <PainterCanvas painter={new HeartWavePainter(0.25, level)} size={size} />
        </div>
        <div style={{ position: "absolute", inset: 0 }}>
          <PainterCanvas painter={new HeartOutlinePainter()} size={size} />
        </div>
      </div>
    </Cell>
  );
}

function StillGallery() {
  // The function itself is passed, not its result, so React calls it for the first render and
  // later renders keep the same canvas.
  const [image] = useState(checkerboard);
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 6, padding: 6, alignItems: "flex-start" }}>
      <Paint label="donut-empty" painter={new DonutEmptyRingPainter()} w={100} h={100} />
      <Cell label="donut-segments">
        <div style={{ position: "relative", width: 100, height: 100 }}>
          {segments.map((_, i) => (
            <div key={i} style={{ position: "absolute", inset: 0 }}>
              <PainterCanvas
                painter={new DonutSegmentPainter(segments, i, 1)}
                size={{ width: 100, height: 100 }}
              />
            </div>
          ))}
        </div>
      </Cell>
      <Paint label="wealth-arc" painter={new WealthLevelArcPainter(15)} w={350} h={63} dark />
      <Paint label="radar" painter={new RadarSweepPainter(0.125)} w={100} h={100} />
      <Paint
        label="guide"
        painter={new GuideArrowPainter(rect(10, 10, 40, 40), rect(120, 90, 100, 40), 1)}
        w={240}
        h={140}
        dark
      />
      <Paint label="guide-dim" painter={new GuideDimPainter("#99000000", rect(0, 0, 10, 10))} w={60} h={60} />
      <Paint label="border-glow" painter={new GlowBorderPainter(20)} w={120} h={60} dark />
      <Paint label="border-outline" painter={new GradientOutlinePainter(whiteFade, 12)} w={120} h={60} dark />
      <Paint label="border-gradient" painter={new GradientBorderPainter(4, horizontal, 10)} w={120} h={60} />
      <Paint
        label="border-rotating"
        painter={new RotatingGradientBorderPainter(0.25, 8, 2, rotatingColours)}
        w={96}
        h={120}
      />
      {/* The home card's frame over the same colours, turned by the test to the painter's quarter turn. */}
      <Cell label="frame-rotating">
        <GradientFrame width={96} height={120} radius={8} borderWidth={2} colours={rotatingColours}>
          {null}
        </GradientFrame>
      </Cell>
      <HeartStill level={0} />
      <HeartStill level={0.5} />
      <HeartStill level={1} />
      <Paint label="mic-talking" painter={new MicLevelPainter("#FFFFFFFF", true, 0.25)} w={52} h={52} dark />
      <Paint label="mic-muted" painter={new MicMutedPainter("#FFFFFFFF")} w={52} h={52} dark />
      <Paint label="fit-cover" painter={new FittedImagePainter(image, "cover")} w={100} h={100} />
      <Paint label="fit-contain" painter={new FittedImagePainter(image, "contain")} w={100} h={100} />
    </div>
  );
}

/**
 * One label for each of the ten chart values, in the same order; a change to one list needs the
 * same change in the other.
 */
const dayLabels = ["12-01", "12-02", "12-03", "12-04", "12-05", "12-06", "12-07", "12-08", "12-09", "12-10"];

/**
 * The selection is written out as text so that a test can read it from the DOM. The check is
 * against null and not for truthiness, so a selected 0 still shows.
 */
function ChartGallery() {
  const [selected, setSelected] = useState<number | null>(null);
  return (
    <div style={{ padding: 12 }}>
      <div data-testid="chart-selected">{selected === null ? "" : `选中 ${selected}`}</div>
      <TrendLineChart
        labels={dayLabels}
        values={[12, 30, 18, 44, 26, 52, 37, 61, 48, 70]}
        onSelect={setSelected}
        width={351}
        height={220}
      />
      <div data-testid="donut-view" style={{ marginTop: 12 }}>
        <AnimatedEntryPanel
          segments={segments}
          size={180}
          centre={<span style={{ fontSize: 16 }}>¥1,280</span>}
        />
      </div>
    </div>
  );
}

/**
 * `length` must match the number of names: a seventh entry would give a path ending in
 * "undefined.png". The orbit view gets this same array for both of its pools.
 */
const avatars = Array.from(
  { length: 6 },
  (_, i) =>
    `assets/public/${["0dc53cadc41e", "1f3be0db5c91", "202892c83f24", "48a198fb6b9b", "4b2bf7a79eeb", "59e63c08528d"][i]}.png`,
);

/**
 * Beside the orbit view, four hearts at different fill levels and twelve rotating borders run
 * together, to load the frame loop. The borders share one label, so their test id matches twelve
 * elements.
 */
function AnimatedGallery() {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: 8, background: "#1b1030" }}>
      <OrbitRadarView
        centre={<div style={{ width: "100%", height: "100%", background: "#7772FF" }} />}
        outerPool={avatars}
        innerPool={avatars}
        size={300}
      />
      {[0.2, 0.4, 0.6, 0.8].map((p) => (
        <WaveHeart key={p} progress={p} width={90} height={80} />
      ))}
      {Array.from({ length: 12 }, (_, i) => (
        <RotatingBorder key={i} />
      ))}
    </div>
  );
}

/**
 * Each border has a controller of its own with a 3000 ms turn. Every new value renders the
 * component again with a new painter, so the cost of React rendering is part of what the page
 * exercises.
 */
function RotatingBorder() {
  const turn = useAnimationController({ duration: 3000 });
  // `void` drops what repeat returns, because React accepts only a clean-up function or undefined
  // from an effect.
  useEffect(() => void turn.repeat(), [turn]);
  const rotation = useAnimationValue(turn);
  return (
    <Paint
      label="rotating"
      painter={new RotatingGradientBorderPainter(rotation, 8, 2, ["#FF02E069", "#FF5CCE3C", "#FF02E069"])}
      w={96}
      h={120}
    />
  );
}

export function installPainterTestHooks(): void {
  registerTestHook("showPainterGallery", () => mountGallery("painter-gallery", <StillGallery />));
  registerTestHook("showChartGallery", () => mountGallery("chart-gallery", <ChartGallery />));
  registerTestHook("showAnimatedGallery", () => mountGallery("animated-gallery", <AnimatedGallery />));
  // The size is read at each call, so a test can compare it before and after a gallery is shown.
  registerTestHook("runningAnimations", () => frameLoop.size);
  // The still half of the benchmark: the same page with no more frames for its clocks.
  registerTestHook("freezeAnimations", () => {
    // requestFrame answers null and never runs its callback, so animations wait at their last
    // drawn state while `now` goes on. No hook here restores the former clock, so galleries shown
    // later on the same page stand still too.
    frameLoop.clock = { now: () => performance.now(), requestFrame: () => null, cancelFrame: () => {} };
  });
}
