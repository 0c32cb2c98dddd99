import { platform } from "#/platform/index";
import type { StatusBarStyle } from "#/platform/system_chrome/types";
import { AsyncDialogTaskQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { onZoneError } from "../base/error_hooks";
import type { NavigatorObserver } from "./app_navigator";
import type { AppRoute } from "./app_route";

/** The status bar of every page: see-through, with dark icons over the light pages. */
export const appStatusBarStyle: StatusBarStyle = { transparent: true, icons: "dark" };

export function applyAppStatusBarStyle(): void {
  request(chrome().setStatusBarStyle(appStatusBarStyle));
}

function isLandscape(): boolean {
  return typeof window !== "undefined" && window.innerWidth > window.innerHeight;
}

function chrome() {
  return platform().systemChrome;
}

function request(p: Promise<void>): void {
  p.catch((e: unknown) => onZoneError(e));
}

/** Orientation and system bars per page, the dialog queue on the main tabs, the version re-check. */
export const AppRouteObserver: NavigatorObserver = {
  didPush(route: AppRoute) {
    if (route.name.includes("/tabPage")) {
      applyAppStatusBarStyle();
      AsyncDialogTaskQueue.instance.resume();
    } else if (route.name.includes("/scenePlayV2View")) {
      if (chrome().topInset() > 0) request(chrome().setEnabledSystemUIMode("immersiveSticky"));
    }
  },

  didPop(_route: AppRoute, revealed: AppRoute | undefined) {
    if (!revealed) return;
    // The version check's code is not part of the first screen: it loads when the tabs come back.
    if (revealed.name.includes("/tabPage"))
      void import("../version/version_update_controller")
        .then((m) => m.VersionUpdateController.instance.recheckIfDue())
        .catch(() => {});
    if (revealed.name.includes("/scenePlayV2View")) {
      request(chrome().setPreferredOrientations(["landscapeLeft", "landscapeRight"]));
      request(chrome().setEnabledSystemUIMode("immersiveSticky"));
    } else if (isLandscape()) {
      request(chrome().setPreferredOrientations(["portraitUp", "portraitDown"]));
      request(chrome().setEnabledSystemUIMode("manual", ["top", "bottom"]));
    }
  },
};

/** Keeps the overlays told which page is on top and which pages left. */
export const overlayRouteObserver = (overlays: {
  setTopRoute(id: string | undefined): void;
  onRouteRemoved(id: string): void;
}): NavigatorObserver => ({
  didPush(route) {
    overlays.setTopRoute(route.id);
  },
  didPop(route, revealed) {
    overlays.onRouteRemoved(route.id);
    overlays.setTopRoute(revealed?.id);
  },
  didRemove(route) {
    overlays.onRouteRemoved(route.id);
  },
});
