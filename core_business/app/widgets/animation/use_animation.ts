import { useEffect, useReducer, useState } from "react";
import { AnimationController, type Animation, type AnimationControllerOptions } from "./animation_controller";

/**
 * The view's own animation controller, created before the first render from
 * the first render's options (later options are not read). On unmount it
 * stops at once and is disposed after the view's other clean-ups, so those
 * may still read or stop it; a view disposes it as its last release.
 */
export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  const [controller] = useState(() => new AnimationController(options));
  useEffect(
    () => () => {
      controller.stop();
      queueMicrotask(() => controller.dispose());
    },
    [controller],
  );
  return controller;
}

/** The animation's value, re-rendering the view on every change. */
export function useAnimationValue<T>(animation: Animation<T>): T {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = () => changed();
    animation.addListener(listener);
    return () => animation.removeListener(listener);
  }, [animation]);
  return animation.value;
}
