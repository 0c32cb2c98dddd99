import { configure } from "mobx";
import type { ReactNode } from "react";
import { lazyView } from "#/app/widgets/lazy_view";
import { createRoot, type Root } from "react-dom/client";
import { platform } from "#/platform/index";
import { AppFlavor, NvAppFlavor } from "#/app/core/base/app_flavor";
import { prepareAppFolders, loadPackageInfo } from "#/app/core/base/app_folders";
import { startLogListener } from "#/app/core/base/app_logger";
import { debugLog } from "#/app/core/base/debug_log";
import { installGuardedZone, onFrameworkError, onZoneError } from "#/app/core/base/error_hooks";
import { HomeFactory, LoadingFactory } from "#/app/core/factories";
import { initFileLogger } from "#/app/core/base/file_log";
import { Registry } from "#/app/core/base/registry";
import { RuntimeEnv, RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { StartupTracer } from "#/app/core/base/startup_tracer";
import { getStored, initStorageRoot, openStorageBoxes } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { loadStartFeatures, setStartFeaturesLoader } from "#/app/core/start_features";
import { runsInsideFrame } from "#/app/web/web_frame_rules";

// The loading card loads on its first use, not with the entry: the splash shows before any of it is used.
const LazyLoadingDialogView = lazyView(() =>
  import("#/app/widgets/loading_dialog_view").then((m) => m.LoadingDialogView),
);

class AppLoadingFactory extends LoadingFactory {
  build(message?: string): ReactNode {
    return <LazyLoadingDialogView message={message} />;
  }
}

let root: Root | undefined;

/** Attaches the root view to the page and renders it; React's error callbacks are the framework error hook. */
export function runAppRoot(view: ReactNode, container: HTMLElement): void {
  root ??= createRoot(container, {
    onUncaughtError: (error, info) =>
      onFrameworkError({ exception: error, componentStack: info.componentStack }),
    onCaughtError: (error, info) =>
      onFrameworkError({ exception: error, componentStack: info.componentStack }),
  });
  root.render(view);
}

/** The features past the first screen, installed once their chunk (and the rest of the platform) is there. */
function featuresLoader(completePlatform?: () => Promise<void>) {
  return () =>
    Promise.all([completePlatform?.(), import("./app_services")]).then(([, features]) => {
      features.startFeatures();
      return features;
    });
}

/** Fetches the main tab page and the home list; a failed load is tried again where the page is built. */
function loadHomeCode(): void {
  void import("./modules/main_tab/main_tab_page").catch(() => {});
  void import("./modules/home/home_list_page").catch(() => {});
}

/**
 * `completePlatform` installs the ports that the first screen does not use, before the features start; without it
 * the platform installed at the entry is complete.
 */
export async function startApp(
  container: HTMLElement,
  completePlatform?: () => Promise<void>,
): Promise<void> {
  // The first screen loads while the boxes open; until it is there the page shows the splash's first frame.
  const shellLoad = import("./app_shell");
  // A failed load is reported once, where it is awaited below.
  shellLoad.catch(() => {});
  setStartFeaturesLoader(featuresLoader(completePlatform));
  // 1. The toolkit binding is the page itself; nothing to prepare.
  // 2.
  Registry.lazyPut(HomeFactory, () => new HomeFactory());
  Registry.lazyPut(LoadingFactory, () => new AppLoadingFactory());
  // 3.
  const chrome = platform().systemChrome;
  void chrome.setPreferredOrientations(["portraitUp", "portraitDown"]).catch(onZoneError);
  void chrome.setEnabledSystemUIMode("manual", ["top", "bottom"]).catch(onZoneError);
  // 4. From here on debugLog prints only when the entry domain switches debug tools on.
  const holder = RuntimeEnvHolder.instance;
  if (!holder.env) {
    Registry.find(AppFlavor);
    holder.env = new RuntimeEnv();
  }
  // 5, 6.
  await initStorageRoot();
  await openStorageBoxes();
  // With the agreement on record the features are needed as soon as the splash shows: their load starts now. A
  // first start loads them once its dialog is up.
  if (getStored(StoredKeys.nvStartAppUserAgreement) !== "") {
    // A signed-in start goes to the home tab: its code loads beside the shell's, not after the tab page draws.
    if (getStored(StoredKeys.nvToken) !== "") loadHomeCode();
    loadStartFeatures().catch(() => {});
  }
  // 7, 8.
  void initFileLogger();
  startLogListener();
  // 9.
  prepareAppFolders().catch((e: unknown) => onZoneError(e));
  // 10, 11.
  await loadPackageInfo();
  // The entry domain's configuration comes before anything else the start asks (the agreement dialog waits on it
  // and on the public configuration it points to): asked now, beside the root's first render, instead of after it.
  void import("#/app/core/http/runtime_config").then((config) => config.startRuntimeEnv()).catch(() => {});
  const tracer = StartupTracer.instance;
  await tracer.reset();
  await tracer.record({
    stage: "bootstrap",
    homeFactoryRegistered: Registry.isRegistered(HomeFactory),
    loadingFactoryRegistered: Registry.isRegistered(LoadingFactory),
  });
  // 12.
  debugLog("🔄 应用程序启动中，等待入口域名返回运行时配置");
  // 13, 14.
  const shell = await shellLoad;
  runAppRoot(shell.buildApp(), container);
}

/** The program's entry: brand profile first, then the error hooks, then start-up inside the guarded zone. */
export function appMain(container: HTMLElement, completePlatform?: () => Promise<void>): void {
  // A page that frames the app would get a document of the app's origin: the app does not start there.
  if (runsInsideFrame(window)) return;
  // Observable state changes only inside actions; the dev and e2e builds warn about any change outside one.
  configure({ enforceActions: "always" });
  Registry.put(AppFlavor, new NvAppFlavor());
  installGuardedZone(window);
  startApp(container, completePlatform).catch((e: unknown) => onZoneError(e));
}
