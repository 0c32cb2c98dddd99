import { argbPalette, palette } from "../palette";
import { useEffect, useReducer, useState, type ReactNode } from "react";
import { AppAssetImage } from "../app_asset_image";
import { argb, withOpacity } from "../argb";
import { useAnimationValue } from "../animation/use_animation";
import { PainterCanvas } from "../painters/painter_canvas";
import { RadarSweepPainter } from "../painters/radar_sweep_painter";
import { OrbitRadarClocks, curveValue, type RingClocks, type SlotClock } from "./orbit_radar_clocks";
import type { RandomSource } from "./orbit_slots";

export interface OrbitRadarViewProps {
  /** The user's own picture in the centre (a network image the caller builds). */
  centre: ReactNode;
  outerPool: readonly string[];
  innerPool: readonly string[];
  /** Side of the square in pixels. */
  size: number;
  random?: RandomSource;
}

const PURPLE = argbPalette.radarPurple;
const INNER_PICTURE = "assets/public/7ea6026d8cf4.png";

function Slot({ ring, slot, radius, k }: { ring: RingClocks; slot: SlotClock; radius: number; k: number }) {
  const t = useAnimationValue(slot.clock);
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    slot.onChange.add(changed);
    return () => void slot.onChange.delete(changed);
  }, [slot]);
  const side = slot.slot.size * k * curveValue(slot.scale, t);
  const x = radius * Math.cos(slot.slot.angle);
  const y = radius * Math.sin(slot.slot.angle);
  const picture = ring.pool[slot.slot.avatarIndex] ?? "";
  return (
    <div
      style={{
        position: "absolute",
        left: `calc(50% + ${x - side / 2}px)`,
        top: `calc(50% + ${y - side / 2}px)`,
        width: side,
        height: side,
        borderRadius: "50%",
        overflow: "hidden",
        opacity: curveValue(slot.fade, t),
      }}
    >
      <AppAssetImage assetPath={picture} width={side} height={side} fit="cover" />
    </div>
  );
}

function Dot({ radius, angle, k }: { radius: number; angle: number; k: number }) {
  const d = 5 * k;
  return (
    <div
      style={{
        position: "absolute",
        left: `calc(50% + ${radius * Math.cos(angle) - d / 2}px)`,
        top: `calc(50% + ${radius * Math.sin(angle) - d / 2}px)`,
        width: d,
        height: d,
        borderRadius: "50%",
        background: palette.white,
      }}
    />
  );
}

function Ring({
  ring,
  radius,
  k,
  dots,
  face,
}: {
  ring: RingClocks;
  radius: number;
  k: number;
  dots: readonly number[];
  face: ReactNode;
}) {
  const turn = useAnimationValue(ring.rotation);
  return (
    <div
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width: 0,
        height: 0,
        transform: `rotate(${turn * 360}deg)`,
      }}
    >
      <div
        style={{ position: "absolute", left: -radius, top: -radius, width: 2 * radius, height: 2 * radius }}
      >
        {face}
      </div>
      <div
        style={{ position: "absolute", left: -radius, top: -radius, width: 2 * radius, height: 2 * radius }}
      >
        {dots.map((a) => (
          <Dot key={a} radius={radius} angle={a} k={k} />
        ))}
        {ring.slots.map((s, i) => (
          <Slot key={i} ring={ring} slot={s} radius={radius} k={k} />
        ))}
      </div>
    </div>
  );
}

function Sweep({ clocks, side }: { clocks: OrbitRadarClocks; side: number }) {
  const p = useAnimationValue(clocks.sweep);
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <PainterCanvas painter={new RadarSweepPainter(p)} size={{ width: side, height: side }} />
    </div>
  );
}

/**
 * The searching picture of fast connect: the user in the centre, a sweeping beam, and two slowly turning rings on
 * which small avatars fade and grow in and out, each swapped for another picture when its cycle ends.
 */
export function OrbitRadarView({ centre, outerPool, innerPool, size, random }: OrbitRadarViewProps) {
  const [clocks] = useState(() => new OrbitRadarClocks(outerPool, innerPool, random));
  useEffect(() => {
    clocks.start();
    return () => clocks.dispose();
  }, [clocks]);
  const k = size / 300;
  const outerR = 150 * k;
  const innerR = 100 * k;
  const centreD = 102 * k;
  return (
    <div
      style={{ position: "relative", width: size, height: size, overflow: "hidden" }}
      data-testid="orbit-radar"
    >
      <Ring
        ring={clocks.outer}
        radius={outerR}
        k={k}
        dots={[0, Math.PI / 3, (2 * Math.PI) / 3, Math.PI]}
        face={
          <div
            style={{
              width: "100%",
              height: "100%",
              boxSizing: "border-box",
              borderRadius: "50%",
              background: withOpacity(argbPalette.white, 0.1),
              border: `1px solid ${withOpacity(PURPLE, 0.3)}`,
            }}
          />
        }
      />
      <Ring
        ring={clocks.inner}
        radius={innerR}
        k={k}
        dots={[0, Math.PI / 2]}
        face={
          <div
            style={{
              width: "100%",
              height: "100%",
              boxSizing: "border-box",
              borderRadius: "50%",
              overflow: "hidden",
              background: `linear-gradient(135deg, ${argb(argbPalette.orbitInnerStart)}, ${argb(argbPalette.orbitInnerEnd)})`,
              border: `1px solid ${withOpacity(argbPalette.orbitInnerBorder, 0.3)}`,
            }}
          >
            <AppAssetImage assetPath={INNER_PICTURE} width={2 * innerR} height={2 * innerR} fit="cover" />
          </div>
        }
      />
      <Sweep clocks={clocks} side={size} />
      <div
        style={{
          position: "absolute",
          left: (size - centreD) / 2,
          top: (size - centreD) / 2,
          width: centreD,
          height: centreD,
          borderRadius: "50%",
          overflow: "hidden",
          boxShadow: `0 0 15px 5px ${withOpacity(PURPLE, 0.5)}`,
        }}
      >
        {centre}
      </div>
    </div>
  );
}
