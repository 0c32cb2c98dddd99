import { useRef, type ReactNode } from "react";
import { useBackInterceptor } from "#/app/core/navigation/navigator_view";
import { exitApp } from "#/app/modules/account/agreement/agreement";
import { showToast } from "#/app/widgets/toast";

/** Within this many whole seconds of the previous back press, the next one leaves the app. */
export const BACK_EXIT_SECONDS = 2;

/**
 * The back key never pops the wrapped page: a second press soon after the first leaves the app, any other press
 * says how. While `isActive` answers false the presses are ignored.
 */
export function BackExitGuard({ children, isActive }: { children: ReactNode; isActive?: () => boolean }) {
  const lastPress = useRef<number | undefined>(undefined);
  useBackInterceptor(() => {
    if (isActive && !isActive()) return true;
    const now = Date.now();
    const last = lastPress.current;
    if (last !== undefined && Math.floor((now - last) / 1000) <= BACK_EXIT_SECONDS) {
      exitApp();
      return true;
    }
    lastPress.current = now;
    void showToast("再按一次退出APP");
    return true;
  });
  return <>{children}</>;
}
