import { Registry } from "#/app/core/base/registry";
import { useBackInterceptor } from "#/app/core/navigation/navigator_view";
import { NvCallController } from "#/app/controllers/rtc/nv_call_controller";

/** The empty page under the call's overlay. It refuses the back key: the preview ends, a call shrinks. */
export function CallBackGuardPage() {
  useBackInterceptor(() => {
    const call = Registry.findOrNull(NvCallController);
    if (call?.view.previewMode) void call.disposeCall();
    else call?.view.leaveCallViewIfOnTop();
    return true;
  });
  return <div data-testid="call-guard-page" style={{ width: "100%", height: "100%" }} />;
}
