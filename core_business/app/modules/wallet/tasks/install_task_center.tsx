import { lazy, Suspense } from "react";
import { onZoneError } from "#/app/core/base/error_hooks";
import { fillSeam } from "#/app/core/seams";

const LazySignInDialog = lazy(() => import("./sign_in_dialog").then((m) => ({ default: m.SignInDialog })));

/** The daily check-in over the mine tab, the task pop-up of a recharge not made, and the secret-code dialog. */
export function installTaskCenter(): void {
  fillSeam("DailyCheckInOverlay", (close) => (
    <Suspense fallback={null}>
      <LazySignInDialog close={close} />
    </Suspense>
  ));
  fillSeam("showTaskInvitePop", (options) =>
    import("./task_invite_pop").then(
      (m) => m.showTaskInvitePop(options),
      (e: unknown) => {
        onZoneError(e);
        return undefined;
      },
    ),
  );
  fillSeam("openSignalCodeDialog", (onSuccess) => {
    import("./secret_code_dialog").then((m) => m.showSecretCodeDialog(onSuccess), onZoneError);
  });
}
