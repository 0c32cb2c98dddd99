import { action, makeObservable, observable, observableRef, type IObservableArray } from "mobx";
import { refreshRiches } from "#/app/controllers/rtc/call_requests";
import { onZoneError } from "#/app/core/base/error_hooks";
import { Registry } from "#/app/core/base/registry";
import { putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { PermissionHelper } from "#/app/core/device_services/permission_helper";
import { CancelToken } from "#/app/core/http/cancel_token";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { seams } from "#/app/core/seams";
import { HomeTabEntity } from "#/app/models/call/wallet_entity";
import { platform } from "#/platform/index";
import { fetchSearchTabs, storedHomeFilter, takeStartTabs, type HomeFilter } from "./home_requests";
import { HomeTabController } from "./home_tab_controller";
import { recordLocationPromptClosed, shouldShowLocationPrompt } from "./location_prompt";

/** The tab shown until the first tab list arrives; its list loads the tabs instead of users. */
export const PLACEHOLDER_TAB_ID = -1;

export const DEFAULT_HOME_FILTER: Readonly<HomeFilter> = {
  isOnline: false,
  ageStart: 0,
  ageEnd: 1,
  ageStartString: "18",
  ageEndString: "55+",
  gender: 0,
};

/** Stores a filter where the home controller reads it at its next start. */
export async function storeHomeFilter(filter: HomeFilter): Promise<void> {
  await Promise.all([
    putStored(StoredKeys.homeFilterAgeStartString, filter.ageStartString),
    putStored(StoredKeys.homeFilterAgeEndString, filter.ageEndString),
    putStored(StoredKeys.homeFilterAgeStart, filter.ageStart),
    putStored(StoredKeys.homeFilterAgeEnd, filter.ageEnd),
    putStored(StoredKeys.homeFilterGender, filter.gender),
    putStored(StoredKeys.homeFilterIsOnline, filter.isOnline),
  ]);
}

const run = (work: Promise<unknown>) => void work.catch(onZoneError);

/**
 * The home tab: the server's tabs and the selection over them, the user filter, and the location prompt above
 * the first list. Registered by type while the home page lives.
 */
export class NvHomeController extends RequestScopedController implements HomeFilter {
  isOnline = DEFAULT_HOME_FILTER.isOnline;
  ageStartString = DEFAULT_HOME_FILTER.ageStartString;
  ageEndString = DEFAULT_HOME_FILTER.ageEndString;
  ageStart = DEFAULT_HOME_FILTER.ageStart;
  ageEnd = DEFAULT_HOME_FILTER.ageEnd;
  gender = DEFAULT_HOME_FILTER.gender;
  tabsCacheFirst = true;
  readonly tabsCancelToken = new CancelToken();
  tabController = new HomeTabController(1, 0);
  filterVersion = 0;
  currentTabIndex = 0;
  locationPromptVisible = false;
  readonly tabEntityList: IObservableArray<HomeTabEntity> = observable.array(
    [HomeTabEntity.create({ id: PLACEHOLDER_TAB_ID, name: "" })],
    { deep: false },
  );
  private firstShow = true;
  private startTabs: Promise<void> | undefined;

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
    makeObservable<NvHomeController, "applyTabs" | "followTabIndex">(this, {
      isOnline: observable,
      ageStartString: observable,
      ageEndString: observable,
      ageStart: observable,
      ageEnd: observable,
      gender: observable,
      tabController: observableRef,
      filterVersion: observable,
      currentTabIndex: observable,
      locationPromptVisible: observable,
      rebuildTabController: action,
      applyTabs: action,
      followTabIndex: action,
      applyFilter: action,
      setLocationPromptVisible: action,
    });
    this.addDisposer(() => {
      if (!this.tabsCancelToken.isCancelled) this.tabsCancelToken.cancel();
      this.tabController.removeListener(this.followTabIndex);
      this.tabController.dispose();
    });
  }

  /** The start: one tab, the stored filter, then the greeting check, the balances and the location prompt. */
  onInit(): void {
    this.rebuildTabController(1);
    run(this.loadFilterAges());
    // The tabs are asked at once rather than by the placeholder list once it is built: the first page waits on them.
    this.startTabs = this.loadTabs().catch(onZoneError);
    this.later(0, () => {
      run(seams.checkHomeAccostPop());
      run(refreshRiches());
      run(this.checkLocationPrompt());
    });
  }

  loadFilterAges(): Promise<void> {
    action(() => Object.assign(this, storedHomeFilter()))();
    return Promise.resolve();
  }

  /** The placeholder list's load: the tabs asked at the start while they are on their way, else a new request. */
  loadPlaceholderTabs(): Promise<void> {
    const started = this.startTabs;
    this.startTabs = undefined;
    return started ?? this.loadTabs();
  }

  /** The stored tabs first (once), then the server's; a failed request keeps the tabs shown. */
  async loadTabs(): Promise<void> {
    const onCopy = (copy: HomeTabEntity[]) => {
      this.tabsCacheFirst = false;
      if (!this.isClosed) this.applyTabs(copy);
    };
    // The first load takes the tabs the session's restore asked, when it asked them.
    const early = this.tabsCacheFirst ? takeStartTabs() : undefined;
    const tabs = await (early?.follow(onCopy) ??
      fetchSearchTabs(this.tabsCancelToken, this.tabsCacheFirst, onCopy));
    if (tabs !== null && !this.isClosed) this.applyTabs(tabs);
  }

  private applyTabs(tabs: readonly HomeTabEntity[]): void {
    this.rebuildTabController(tabs.length);
    this.tabEntityList.replace(tabs as HomeTabEntity[]);
  }

  /** A new selection over `count` tabs that keeps the selected position where it still exists. */
  rebuildTabController(count: number): void {
    const previous = this.tabController;
    const index = previous.index;
    try {
      previous.removeListener(this.followTabIndex);
      previous.dispose();
    } catch {
      // The old selection is dropped either way.
    }
    this.tabController = new HomeTabController(count, index);
    this.tabController.addListener(this.followTabIndex);
    this.followTabIndex(this.tabController.index);
  }

  private readonly followTabIndex = (index: number): void => {
    if (index !== this.currentTabIndex) this.currentTabIndex = index;
  };

  /** The filter page's confirm or reset: the values, then the lists reload. */
  applyFilter(filter: HomeFilter): void {
    this.ageStart = filter.ageStart;
    this.ageEnd = filter.ageEnd;
    this.ageStartString = filter.ageStartString;
    this.ageEndString = filter.ageEndString;
    this.gender = filter.gender;
    this.isOnline = filter.isOnline;
    this.filterVersion += 1;
  }

  setLocationPromptVisible(visible: boolean): void {
    this.locationPromptVisible = visible;
  }

  /** Shows the prompt while location is not granted and its window allows, hides it otherwise. */
  async checkLocationPrompt(): Promise<void> {
    const status = await platform().permissions.status("location");
    const allowed = await shouldShowLocationPrompt(this.now());
    if (this.isClosed) return;
    this.setLocationPromptVisible(status !== "granted" && allowed);
  }

  async dismissLocationPrompt(): Promise<void> {
    await recordLocationPromptClosed();
    if (!this.isClosed) this.setLocationPromptVisible(false);
  }

  async openLocationPermission(): Promise<void> {
    const granted = await PermissionHelper.instance.showPermissionRationale("location", true);
    if (granted && !this.isClosed) this.setLocationPromptVisible(false);
  }

  /** The page's visibility: the first show only counts; later ones bring tabs, prompt, greeting and balances. */
  onPageVisible(): void {
    run(Registry.findOrNull(NvNuvioController)?.refreshBannerConfig() ?? Promise.resolve());
    if (this.firstShow) {
      this.firstShow = false;
      return;
    }
    run(this.checkLocationPrompt());
    run(this.loadTabs());
    this.later(0, () => {
      run(
        (async () => {
          await seams.checkHomeAccostPop();
          await refreshRiches();
        })(),
      );
    });
  }
}
