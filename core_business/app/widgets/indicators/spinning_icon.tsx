import { useEffect } from "react";
import { AppAssetImage } from "../app_asset_image";
import { useAnimationController, useAnimationValue } from "../animation/use_animation";

const ICON = "assets/public/fdf9cf55adde.svg";

/** The turn of the spinner in radians: the design turns by value × 2 × 3.14, a hair short of a full circle. */
export function spinnerAngle(value: number): number {
  return value * 2 * 3.14;
}

/** A vector icon that turns once a second, filling the box it is put in; shown while a device's video loads. */
export function SpinningIcon() {
  const controller = useAnimationController({ duration: 1000 });
  useEffect(() => void controller.repeat(), [controller]);
  const value = useAnimationValue(controller);
  return (
    <div style={{ width: "100%", height: "100%", transform: `rotate(${spinnerAngle(value)}rad)` }}>
      <AppAssetImage assetPath={ICON} width="100%" height="100%" fit="contain" />
    </div>
  );
}
