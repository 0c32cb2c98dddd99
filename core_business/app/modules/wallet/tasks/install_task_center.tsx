import { useEffect, useRef, useState } from "react";
import { onZoneError } from "#/app/core/base/error_hooks";
import { fillSeam } from "#/app/core/seams";

type SignInDialogModule = typeof import("./sign_in_dialog");

let signInDialog: SignInDialogModule | undefined;

/** The daily check-in's code is loaded on its first showing; a load that fails closes the offer. */
function SignInDialogLoader({ close }: { close: () => void }) {
  const [loaded, setLoaded] = useState(signInDialog);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (loaded) return;
    let live = true;
    import("./sign_in_dialog").then(
      (m) => {
        signInDialog = m;
        if (live) setLoaded(m);
      },
      (e: unknown) => {
        onZoneError(e);
        if (live) closeRef.current();
      },
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded ? <loaded.SignInDialog close={close} /> : null;
}

/** The daily check-in over the mine tab, the task pop-up of a recharge not made, and the secret-code dialog. */
export function installTaskCenter(): void {
  fillSeam("DailyCheckInOverlay", (close) => <SignInDialogLoader close={close} />);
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
