import { debugLog } from "#/app/core/base/debug_log";
import { Registry } from "#/app/core/base/registry";
import { LoadingDialogView } from "./loading_dialog_view";
import {
  clearResultLoadingFinishHandler,
  LoadingResultView,
  resultLoadingFinishHandler,
} from "./loading_result_view";
import { OverlayService } from "./overlay_service";

export const resultLoadingTag = "NvLoadingView";

/** The busy overlays. Neither stacks: a request while one is open does nothing. */
export class LoadingController {
  /** `displayTime` in milliseconds. */
  async showLoading({ message = "加载中...", displayTime }: { message?: string; displayTime?: number } = {}) {
    if (OverlayService.isKindOpen("loading")) return;
    await OverlayService.show(() => <LoadingDialogView message={message} />, { kind: "loading", displayTime })
      .result;
    debugLog("loading消失...");
  }

  hideLoading(): Promise<void> {
    OverlayService.dismissKind("loading");
    return Promise.resolve();
  }

  /** Completes when the view has closed (at once when one was already open). */
  async showResultLoading(
    message: string,
    { autoClose = false, displayTime }: { autoClose?: boolean; displayTime?: number } = {},
  ): Promise<void> {
    if (OverlayService.isOpen(resultLoadingTag)) return;
    await OverlayService.show((handle) => <LoadingResultView message={message} handle={handle} />, {
      tag: resultLoadingTag,
      // Not of the loading kind: `hideLoading` and `showLoading` leave it alone.
      kind: "dialog",
      alignment: "fill",
      bindToPage: true,
      animation: "none",
      maskColor: "transparent",
      maskDismiss: false,
      // The view itself takes touches while it is loading and lets them through after the finish.
      touches: "passMask",
      back: "close",
      displayTime: displayTime ?? (autoClose ? 5000 : undefined),
      onClosed: clearResultLoadingFinishHandler,
    }).result;
  }

  finishResultLoading({
    success = true,
    message = "",
    pending = false,
  }: { success?: boolean; message?: string; pending?: boolean } = {}): void {
    resultLoadingFinishHandler?.(success, message, pending);
  }
}

/** The loading service, made on first use. */
export function loadingController(): LoadingController {
  Registry.lazyPut(LoadingController, () => new LoadingController());
  return Registry.find(LoadingController);
}

/** Shows the plain loading overlay; completes when it has closed. */
export function showLoading(options?: { message?: string; displayTime?: number }): Promise<void> {
  return loadingController().showLoading(options);
}

export function hideLoading(): Promise<void> {
  return loadingController().hideLoading();
}

export function showResultLoading(
  message: string,
  options?: { autoClose?: boolean; displayTime?: number },
): Promise<void> {
  return loadingController().showResultLoading(message, options);
}

export function finishResultLoading(options?: {
  success?: boolean;
  message?: string;
  pending?: boolean;
}): void {
  loadingController().finishResultLoading(options);
}
