import { Component, type ErrorInfo, type ReactNode } from "react";
import { platform } from "#/platform/index";
import { installDialogQueuePredicate } from "#/app/widgets/dialog_queue/dialog_queue_predicate";
import { installOverlayHistory } from "#/app/widgets/overlay_history";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { installScreenUnits } from "#/app/widgets/screen_units";
import { registerThemeController } from "#/app/widgets/theme_controller";
import { AppForegroundState } from "./app_foreground_state";
import type { AppFlavor } from "./app_flavor";
import { assetUrl } from "./asset_url";
import { onZoneError } from "./error_hooks";
import { startNetworkMonitor } from "./network_status";

export const LAUNCH_PICTURE = "assets/public/23f36baab428.svg";

let rootStateStarted = false;

/** The app-wide services that live as long as the root view. Runs once per process. */
export function startRootState(): void {
  if (rootStateStarted) return;
  rootStateStarted = true;
  installScreenUnits();
  installOverlayHistory();
  registerThemeController();
  const foreground = AppForegroundState.create();
  platform().lifecycle.onForegroundChange((value) => foreground.set(value));
  startNetworkMonitor().catch((e: unknown) => onZoneError(e));
  installDialogQueuePredicate();
}

/** Catches render errors below the root; React reports them through the root's onCaughtError. */
class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    return this.state.failed ? (
      <div style={{ position: "fixed", inset: 0, background: "#fff" }} />
    ) : (
      this.props.children
    );
  }
}

export function LaunchPicture() {
  return (
    <div
      data-testid="launch-picture"
      style={{
        position: "fixed",
        inset: 0,
        background: `#fff url("${assetUrl(LAUNCH_PICTURE)}") center / cover no-repeat`,
      }}
    />
  );
}

export function AppRoot({ flavor }: { flavor: AppFlavor }) {
  startRootState();
  return (
    <RootErrorBoundary>
      <div data-app={flavor.productName} style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
        <LaunchPicture />
        <OverlayHost />
      </div>
    </RootErrorBoundary>
  );
}
