import { action, computed, makeObservable, observable } from "mobx";
import { FreeMinutesController } from "#/app/controllers/free_minutes/free_minutes_controller";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import {
  enabledTabKeys,
  mainTabSwitcher,
  type MainTabSwitcher,
} from "#/app/controllers/entry_keys/main_tab_port";
import { onZoneError } from "#/app/core/base/error_hooks";
import { NvNuvioController, type TabKey } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { parseStoredJsonConfig, getStored, storageRemove } from "#/app/core/base/storage";
import { AppTickService, recordPointEvent } from "#/app/core/tick/app_tick_service";
import { WealthLevelConfigEntity } from "#/app/models/charm/wealth_level_entity";
import { NvPageStayEnum } from "#/app/models/enums/nv_page_stay_enum";
import { afterFirstScreen, markFirstScreenShown } from "#/app/core/base/first_screen";
import { AsyncDialogTaskQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { restoreGreetingTask } from "./greeting_restore";
import { resumeStoredOrders } from "#/app/core/payment/unsettled_order";
import { seams } from "#/app/core/seams";
import { PushService } from "#/app/core/device_services/push_service";
import { VersionUpdateController } from "#/app/core/version/version_update_controller";
import { TabPageController } from "./tab_page_controller";
import { StoredKeys, RemoteConfigKeys } from "#/app/core/base/stored_keys";

export { TAB_LABELS } from "./tab_labels";

/** A tap on these tabs counts as a visit of their list. */
const TAB_POINT_EVENTS: Partial<Record<TabKey, NvPageStayEnum>> = {
  home: NvPageStayEnum.userList,
  news: NvPageStayEnum.moments,
  scene: NvPageStayEnum.sceneList,
};

export const PUSH_WAIT_MS = 5000;
export const DIALOG_RESUME_DELAY_MS = 1000;

/** The IM login of the signed-in session; undefined when there is no session to log in. */
export function loginIm(session: NvNuvioController): Promise<boolean> | undefined {
  if (session.token === "") return undefined;
  const id = session.currentUser.identityId;
  return seams.imLogin(
    id === undefined || id === null ? "" : String(id),
    getStored(StoredKeys.kUserSig),
    RuntimeEnvHolder.instance.env?.enableDebugTools ?? false,
  );
}

export function readWealthLevelConfig(session: NvNuvioController): void {
  const config = parseStoredJsonConfig(
    "level",
    WealthLevelConfigEntity.fromJson,
    getStored(RemoteConfigKeys.wealthLevelsConfig),
  );
  if (config) session.setWealthLevelConfig(config);
}

/** Ends when push is ready, when the IM login failed, or after 5 s, whichever comes first. */
export function waitForPushReady(
  login: Promise<boolean> | undefined,
  pushReady: Promise<void> = PushService.instance.ready,
): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, PUSH_WAIT_MS);
    pushReady.then(done, done);
    login?.then((ok) => {
      if (!ok) done();
    }, done);
  });
}

/** The main tab page's controller: its tabs, the page position, and the services of the signed-in time. */
export class MainTabController implements MainTabSwitcher {
  initialTabIndex = 0;
  currentIndex = 0;
  pageController = new TabPageController(0);
  pages: readonly TabKey[] = [];
  backExitEnabled = true;
  private closed = false;

  constructor() {
    makeObservable(this, {
      currentIndex: observable,
      backExitEnabled: observable,
      selectedKey: computed,
      switchTab: action,
      onMainPageChanged: action,
    });
  }

  get tabKeys(): readonly TabKey[] {
    return this.pages;
  }

  /** The key of the tab on screen; a tab page is visible only while it is this one. */
  get selectedKey(): TabKey | undefined {
    return this.pages[this.currentIndex];
  }

  /** The page view's report of the page on screen; observers hear only of a change. */
  onMainPageChanged(index: number): void {
    if (index !== this.currentIndex) this.currentIndex = index;
  }

  /** The start sequence; only the push wait and the microtask at the end run on after it returns. */
  onInit(): void {
    const session = Registry.find(NvNuvioController);
    Registry.put(AppTickService, new AppTickService()).onInit();
    const login = loginIm(session)?.catch(() => false);
    // Money orders left open by an earlier run or session of this account, once a gift among them can be sent;
    // without the IM they wait for the next start.
    const account = String(session.currentUser.identityId ?? "");
    const token = session.token;
    void login?.then((loggedIn) =>
      loggedIn && !this.closed
        ? resumeStoredOrders(account, () => !this.closed && session.token === token)
        : undefined,
    );
    seams.startUserOnlineStatus();
    seams.startUserStatusRegistry();
    this.pages = enabledTabKeys(session.tabSwitches);
    // The stored position may name a tab that is switched off now: it is kept within the tabs there are.
    const stored = getStored(RemoteConfigKeys.appMenuDefault);
    this.initialTabIndex = Math.max(0, Math.min(stored, this.pages.length - 1));
    action(() => (this.currentIndex = this.initialTabIndex))();
    // The home list reports its first cards; a start on another tab is on its first screen now.
    if (this.pages[this.initialTabIndex] !== "home") markFirstScreenShown();
    this.pageController = new TabPageController(this.initialTabIndex);
    this.pageController.addListener(this.onPageChanged);
    readWealthLevelConfig(session);
    AppForegroundState.instance?.listeners.add(this.onForegroundChanged);
    Registry.put(FreeMinutesController, new FreeMinutesController());
    mainTabSwitcher.current = this;
    void waitForPushReady(login).then(() => {
      if (this.closed) return;
      storageRemove(StoredKeys.firstRequestLoginLocation.key);
      seams.checkLocationPrompt();
    });
    queueMicrotask(() => this.startDeferred(session));
  }

  private startDeferred(session: NvNuvioController): void {
    if (this.closed) return;
    seams
      .apiRecordInspect((device) => seams.enterSceneFromEntity(device))
      .then(() => session.reloadUser())
      .catch((e: unknown) => onZoneError(e));
    seams.initBeauty().catch((e: unknown) => onZoneError(e));
    afterFirstScreen(() => {
      if (!this.closed) VersionUpdateController.instance.check().catch((e: unknown) => onZoneError(e));
    });
    AsyncDialogTaskQueue.instance
      .restoreCachedTasks(restoreGreetingTask)
      .catch((e: unknown) => onZoneError(e));
  }

  private readonly onPageChanged = (page: number): void => {
    action(() => (this.currentIndex = Math.trunc(page)))();
  };

  private readonly onForegroundChanged = (foreground: boolean): void => {
    if (foreground) seams.recoverAppleOrders();
  };

  /** Shows the tab at `position` at once (no animation). */
  switchTab(position: number): void {
    if (position === this.currentIndex) return;
    this.currentIndex = position;
    this.initialTabIndex = position;
    this.pageController.jumpToPage(position);
  }

  /** The tab bar's tap callback: queued pop-ups get their turn a second later; list tabs count a visit. */
  onTabTapped(position: number): void {
    setTimeout(() => AsyncDialogTaskQueue.instance.resume(), DIALOG_RESUME_DELAY_MS);
    const key = this.pages[position];
    const event = key === undefined ? undefined : TAB_POINT_EVENTS[key];
    if (event) void recordPointEvent(event);
  }

  onClose(): void {
    this.closed = true;
    if (mainTabSwitcher.current === this) mainTabSwitcher.current = undefined;
    Registry.delete(AppTickService);
    AppForegroundState.instance?.listeners.remove(this.onForegroundChanged);
    this.pageController.removeListener(this.onPageChanged);
    this.pageController.dispose();
  }
}
