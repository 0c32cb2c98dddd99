import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { LoadingAnimation, type LoadingAnimationInputs } from "./loading_animation";
import type { OverlayHandle } from "./overlay_service";
import { h, r, sp, w } from "./screen_units";
import { palette } from "./palette";

/** `pending`: the outcome is not known yet; the animation ends neither in success nor in failure. */
export type ResultLoadingFinishHandler = (success: boolean, message: string, pending?: boolean) => void;

/** How `finishResultLoading` reaches the open result loading view; empty while none is open. */
export let resultLoadingFinishHandler: ResultLoadingFinishHandler | undefined;

export function clearResultLoadingFinishHandler(): void {
  resultLoadingFinishHandler = undefined;
}

/** How long the result stays on screen before the view closes. */
export const resultShownMs = 2500;

export class LoadingResultState {
  message: string;
  isLoading = true;
  inputs: LoadingAnimationInputs | undefined = undefined;

  constructor(message: string) {
    this.message = message;
    makeObservable(this, { message: observable, isLoading: observable, finish: action });
  }

  finish(message: string): void {
    this.message = message;
    this.isLoading = false;
  }
}

/**
 * The loading card that ends in a result: a finish shows the final message and
 * the success or failure end of the animation, lets touches through, and
 * closes the view 2.5 s later.
 */
export const LoadingResultView = observer(function LoadingResultView({
  message,
  handle,
}: {
  message: string;
  handle: OverlayHandle;
}) {
  const [state] = useState(() => new LoadingResultState(message));

  useEffect(() => {
    let closeTimer: ReturnType<typeof setTimeout> | undefined;
    const finish: ResultLoadingFinishHandler = (success, text, pending = false) => {
      state.finish(text);
      const input = pending
        ? undefined
        : state.inputs?.get(success ? "payment successful" : "payment failed");
      if (input) input.value = true;
      // The timer belongs to this view: it dies with it and never closes a later one.
      closeTimer ??= setTimeout(() => {
        if (resultLoadingFinishHandler === finish) resultLoadingFinishHandler = undefined;
        handle.close();
      }, resultShownMs);
    };
    resultLoadingFinishHandler = finish;
    return () => {
      if (closeTimer !== undefined) clearTimeout(closeTimer);
      if (resultLoadingFinishHandler === finish) resultLoadingFinishHandler = undefined;
    };
  }, [state, handle]);

  const loading = state.isLoading;
  return (
    <div
      data-loading={loading}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: loading ? palette.loadingMask : palette.transparent,
        transition: "background-color 200ms",
        pointerEvents: loading ? "auto" : "none",
      }}
    >
      <div
        role="status"
        aria-live="polite"
        style={{
          position: "relative",
          width: w(200),
          height: h(160),
          background: palette.toastBackground,
          borderRadius: r(8),
          overflow: "hidden",
        }}
      >
        <div style={{ position: "absolute", top: h(-20), left: w(20), width: w(160), height: w(160) }}>
          <LoadingAnimation
            onLoad={(inputs) => {
              state.inputs = inputs;
            }}
          />
        </div>
        <div
          style={{
            position: "absolute",
            left: w(8),
            right: w(8),
            bottom: h(20),
            color: palette.white,
            fontSize: sp(16),
            textAlign: "center",
            overflow: "hidden",
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 3,
          }}
        >
          {state.message}
        </div>
      </div>
    </div>
  );
});
