import { Component, useEffect, type ErrorInfo, type ReactNode } from "react";
import { installDialogQueuePredicate } from "#/app/widgets/dialog_queue/dialog_queue_predicate";
import { installOverlayHistory } from "#/app/widgets/overlay_history";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { installScreenUnits } from "#/app/widgets/screen_units";
import { registerThemeController } from "#/app/widgets/theme_controller";
import { AppForegroundState } from "./base/app_foreground_state";
import { installAppLifecycle } from "./device_services/app_lifecycle";
import type { AppFlavor } from "./base/app_flavor";
import launchPictureMarkup from "virtual:launch-picture";
import { onZoneError } from "./base/error_hooks";
import { AppNavigator } from "./navigation/app_navigator";
import type { RouteDefinition } from "./navigation/app_route";
import {
  AppRouteObserver,
  applyAppStatusBarStyle,
  overlayRouteObserver,
} from "./navigation/app_route_observer";
import { NavigatorView } from "./navigation/navigator_view";
import { startNetworkMonitor } from "./base/network_status";
import { seams } from "./seams";
import { palette } from "#/app/widgets/palette";

export const INITIAL_ROUTE = "/splashPage";

let rootStateStarted = false;

/** The app-wide services that live as long as the root view, started once per process in this order. */
export function startRootState(routes: readonly RouteDefinition[]): void {
  if (rootStateStarted) return;
  rootStateStarted = true;
  installScreenUnits();
  applyAppStatusBarStyle();
  startNetworkMonitor().catch((e: unknown) => onZoneError(e));
  AppForegroundState.create();
  installAppLifecycle();
  registerThemeController();
  installDialogQueuePredicate();
  seams.startImEventHub();

  const navigator = AppNavigator.instance;
  navigator.define(routes);
  navigator.observers.push(AppRouteObserver, overlayRouteObserver(OverlayService));
  // The browser's and the phone's back: the top overlay first, then the page stack.
  installOverlayHistory(window, {
    get backConsumerOpen() {
      return OverlayService.backConsumerOpen || navigator.consumesBack;
    },
    handleBack() {
      return OverlayService.handleBack() || navigator.handleBack();
    },
  });
  navigator.goToRouteClearingStack(INITIAL_ROUTE);
  requestAnimationFrame(() => applyAppStatusBarStyle());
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
      <div style={{ position: "fixed", inset: 0, background: palette.white }} />
    ) : (
      this.props.children
    );
  }
}

/**
 * The full-screen launch picture, scaled to cover the screen. The markup is the app's own SVG asset, the same
 * index.html paints before the scripts run, so the page's first frame and this one are the same picture.
 */
export function LaunchPicture() {
  return (
    <div
      data-testid="launch-picture"
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: palette.white }}
      dangerouslySetInnerHTML={{ __html: launchPictureMarkup }}
    />
  );
}

/** The root view: the page stack with the overlays above it, text at a fixed scale. */
export function AppRoot({ flavor, routes }: { flavor: AppFlavor; routes: readonly RouteDefinition[] }) {
  startRootState(routes);
  // The IM session ends with the root view.
  useEffect(
    () => () => {
      seams.deleteImEventHub();
      void seams.imLogout().catch(onZoneError);
    },
    [],
  );
  return (
    <RootErrorBoundary>
      <div
        data-app={flavor.productName}
        style={{
          position: "fixed",
          inset: 0,
          overflow: "hidden",
          fontFamily: '"PingFang SC", "Noto Sans CJK SC", sans-serif',
          textSizeAdjust: "100%",
          WebkitTextSizeAdjust: "100%",
        }}
      >
        <NavigatorView />
        <OverlayHost />
      </div>
    </RootErrorBoundary>
  );
}
