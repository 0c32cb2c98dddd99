import { action, computed, makeObservable, observable } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import type { IdNameEntity } from "#/app/models/device/device_parts";
import type { SceneEntity } from "#/app/models/scene/scene_entity";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { FocusNode } from "#/app/widgets/inputs/focus_node";
import { TextEditingController } from "#/app/widgets/inputs/text_editing_controller";
import { hideLoading } from "#/app/widgets/loading_controller";
import { apiSceneFetch, apiSceneList, apiSceneSearch, apiSceneThemeList } from "./scene_list_requests";

export const PLACEHOLDER_THEME: IdNameEntity = { id: -1, name: "" };
export const SCENE_REFRESH_MS = 10_000;
export const SCENE_SHOWN_DEBOUNCE_MS = 2_000;

/** The theme strip's selection: a fixed number of tabs and the listeners of a change. */
export class ThemeTabController {
  index = 0;
  private readonly listeners = new Set<(index: number) => void>();
  private disposed = false;

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, select: action });
  }

  select(index: number): void {
    if (this.disposed || index < 0 || index >= this.length) return;
    this.index = index;
    for (const listener of [...this.listeners]) listener(index);
  }

  addListener(listener: (index: number) => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: (index: number) => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The list of one theme tab, registered under its index as text. */
export class SceneLookupController extends RequestScopedController {
  readonly list = new PageListController<SceneEntity>();

  constructor(
    readonly index: number,
    private readonly paging: SceneListPagingController,
  ) {
    super();
  }

  /** One page of the tab's theme; later pages leave out scenes the list already holds. */
  async loadScenesByTheme(page: number, size: number): Promise<SceneEntity[] | null> {
    if (!this.paging.themesLoaded) {
      await this.paging.loadSceneThemes();
      if (!this.paging.themesLoaded) return null;
    }
    const theme = this.paging.themes[this.index];
    if (!theme) return null;
    const scenes = await apiSceneList(theme.id ?? -1, page, size);
    if (!scenes) return null;
    if (page === 1) return scenes;
    const held = new Set(this.list.items.map((s) => s.uid));
    return scenes.filter((s) => !held.has(s.uid));
  }

  override onClose(): void {
    this.list.release();
    super.onClose();
  }
}

/** The scene tab: its themes, the tab strip and the live refresh of the cards on screen. */
export class SceneListPagingController extends RequestScopedController {
  tabController: ThemeTabController | null = null;
  currentIndex = 0;
  themes: IdNameEntity[] = [PLACEHOLDER_THEME];
  readonly visibleUids = new Set<string>();
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private running = true;
  private readonly onTabChanged = (index: number) => {
    this.visibleUids.clear();
    if (index === this.currentIndex) return;
    this.setCurrentIndex(index);
    this.findThemeListController()?.list.refresh({ keepCount: true });
  };

  constructor() {
    super();
    makeObservable(this, {
      currentIndex: observable,
      themes: observable,
      tabController: observable,
      applyThemes: action,
      setCurrentIndex: action,
    });
  }

  get themesLoaded(): boolean {
    return this.themes.length > 1 || this.themes[0]?.id !== -1;
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  async loadSceneThemes(): Promise<void> {
    const fresh = await apiSceneThemeList(this.cancelToken, (cached) => {
      if (cached.length > 0) this.applyThemes(cached);
    });
    if (fresh.length > 0) this.applyThemes(fresh);
  }

  /** A new strip of n tabs first, then the themes, so that no tab shows a theme the strip lacks. */
  applyThemes(themes: IdNameEntity[]): void {
    try {
      this.tabController?.removeListener(this.onTabChanged);
      this.tabController?.dispose();
    } catch {
      // An old strip that fails to let go is dropped all the same.
    }
    const tabs = new ThemeTabController(themes.length);
    tabs.addListener(this.onTabChanged);
    this.tabController = tabs;
    if (this.currentIndex >= themes.length) this.currentIndex = 0;
    this.themes = themes;
  }

  findThemeListController(): SceneLookupController | undefined {
    try {
      return Registry.findOrNull(SceneLookupController, String(this.currentIndex));
    } catch {
      return undefined;
    }
  }

  async refreshSceneStates(): Promise<void> {
    try {
      const list = this.findThemeListController()?.list;
      if (list && list.length > 0 && this.visibleUids.size > 0) {
        const fresh = await apiSceneFetch([...this.visibleUids], this.cancelToken);
        for (const scene of fresh ?? []) {
          const at = list.items.findIndex((s) => s.uid === scene.uid);
          if (at >= 0) list.replaceAt(at, scene);
        }
      }
    } finally {
      this.armRefresh();
    }
  }

  /** A card came on screen: the refresh runs 2 s after the last one joined, and the 10 s one waits for it. */
  cardShown(uid: string): void {
    if (this.visibleUids.has(uid)) return;
    this.visibleUids.add(uid);
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      if (this.running) void this.refreshSceneStates();
    }, SCENE_SHOWN_DEBOUNCE_MS);
  }

  cardHidden(uid: string): void {
    this.visibleUids.delete(uid);
  }

  /** The tab went out of sight: no refresh runs until it shows again. */
  pause(): void {
    this.running = false;
    this.clearTimers();
  }

  resume(): void {
    if (this.running || this.isClosed) return;
    this.running = true;
    this.armRefresh();
  }

  private armRefresh(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    if (!this.running || this.isClosed) return;
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      void this.refreshSceneStates();
    }, SCENE_REFRESH_MS);
  }

  private clearTimers(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.refreshTimer = null;
    this.debounceTimer = null;
  }

  override onClose(): void {
    this.running = false;
    this.clearTimers();
    this.tabController?.dispose();
    super.onClose();
  }
}

/** The search page's list: the keyword field's text, one page at a time. */
export class SceneSearchController extends RequestScopedController {
  keyword = "";
  /** The keyword whose first page the list last received; until it is the field's, the results shown are stale. */
  answeredKeyword: string | null = null;
  readonly list = new PageListController<SceneEntity>();
  readonly keywordInput = new TextEditingController();
  readonly focus = new FocusNode();

  constructor() {
    super();
    makeObservable(this, {
      keyword: observable,
      answeredKeyword: observable,
      resultsStale: computed,
      setKeyword: action,
      setAnsweredKeyword: action,
    });
  }

  /** The list shows another keyword's results (or the stored page) while this one's first page is on its way. */
  get resultsStale(): boolean {
    return this.answeredKeyword !== this.keyword;
  }

  setAnsweredKeyword(keyword: string): void {
    this.answeredKeyword = keyword;
  }

  /** The "搜索" button and the keyboard's action: the keyboard closes and page 1 of the field's text loads. */
  search(): void {
    void hideLoading();
    if (this.focus.hasFocus) this.focus.unfocus();
    this.setKeyword(this.keywordInput.text.trim());
    this.list.refresh();
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  async loadScenesByKeyword(page: number, size: number): Promise<SceneEntity[] | null> {
    const keyword = this.keyword;
    if (keyword === "") {
      void hideLoading();
      if (page === 1) this.setAnsweredKeyword(keyword);
      return [];
    }
    const scenes = await apiSceneSearch(keyword, page, size, this.cancelToken);
    void hideLoading();
    if (page === 1 && scenes !== null && keyword === this.keyword) this.setAnsweredKeyword(keyword);
    return scenes;
  }

  override onClose(): void {
    this.list.release();
    this.keywordInput.dispose();
    this.focus.dispose();
    super.onClose();
  }
}

/** The detail page's scene. */
export class SceneDetailController extends RequestScopedController {
  constructor(readonly scene: SceneEntity) {
    super();
  }
}
