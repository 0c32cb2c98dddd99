import { lazyView } from "#/app/widgets/lazy_view";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { fillSeam } from "#/app/core/seams";
import { NvCallController } from "#/app/controllers/rtc/nv_call_controller";
import { CALL_GUARD_ROUTE } from "#/app/controllers/rtc/nv_call_view_controller";

// The page's module loads with the first call, not at start-up.
const LazyCallPage = lazyView(() => import("./call_page").then((m) => m.CallPage));

/** The call page's seams: its body in the call overlay, and its step aside for pages opened over it. */
export function installCallPage(): void {
  fillSeam("CallPage", () => <LazyCallPage />);
  fillSeam("callPageOnTop", () => {
    const call = Registry.findOrNull(NvCallController);
    return (
      call?.session !== undefined &&
      !call.view.minimized &&
      AppNavigator.instance.top?.name === CALL_GUARD_ROUTE
    );
  });
  fillSeam("leaveCallViewIfOnTop", () => Registry.findOrNull(NvCallController)?.view.leaveCallViewIfOnTop());
}
