import { useEffect } from "react";
import { LaunchPicture } from "#/app/core/app_root";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { continueAfterAgreement } from "#/app/modules/account/agreement/agreement";

/** Owns nothing; handed to the start-up steps as their owner. */
export class SplashController {}

/** The first page: the launch picture while start-up decides where the user goes. */
export function NvSplashView() {
  const controller = useRouteController(SplashController, () => new SplashController());
  useEffect(() => {
    let mounted = true;
    // After the first frame, and only while the page is still there.
    const frame = requestAnimationFrame(() => {
      if (mounted) void continueAfterAgreement(controller);
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [controller]);
  return <LaunchPicture />;
}
