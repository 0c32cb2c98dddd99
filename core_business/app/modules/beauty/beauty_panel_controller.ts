import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "#/app/core/base/debug_log";
import { diskPut } from "#/app/core/base/storage";
import { textOf } from "#/app/core/base/text_form";
import { Debouncer } from "#/app/core/base/timers/debouncer";
import { BeautyGroupEntity, BeautyItemEntity } from "#/app/models/beauty/beauty_entities";
import { EffectType } from "#/app/models/enums/effect_type";
import { CallBeautyEngine } from "#/app/controllers/beauty/call_beauty_engine";
import { beautyKeyOf, currentUserIsSvip } from "#/app/controllers/beauty/beauty_storage";

export type BeautyPanelMode = "setting" | "call";

/** The panel's tabs in their order. */
export const BEAUTY_TABS: readonly EffectType[] = [EffectType.skin, EffectType.body, EffectType.filter];

export const SAVE_DELAY_MS = 2000;

const emptyGroup = (type: EffectType): BeautyGroupEntity => BeautyGroupEntity.create({ type, children: [] });

const isChanged = (item: BeautyItemEntity): boolean => {
  const value = item.currentValue ?? 0;
  return (item.valueType === "slider" && value > 0) || (item.valueType === "slider_center" && value !== 0.5);
};

/** A copy of the item with another value. */
const withValue = (item: BeautyItemEntity, value: number): BeautyItemEntity => {
  const copy = BeautyItemEntity.copy(item);
  copy.currentValue = value;
  return copy;
};

export interface BeautyPanelDeps {
  engine?: CallBeautyEngine;
  /** The VIP offer; completes when it has closed. */
  showVipDialog: () => Promise<void>;
}

/**
 * The beauty panel's state: working copies of the three groups, the tab and the selected item. Every change goes
 * to the engine at once and is saved 2 s after the last change of its tab, on the phone and on the server.
 */
export class BeautyPanelController {
  skinGroup: BeautyGroupEntity = emptyGroup(EffectType.skin);
  bodyGroup: BeautyGroupEntity = emptyGroup(EffectType.body);
  filterGroup: BeautyGroupEntity = emptyGroup(EffectType.filter);
  currentTab: EffectType = EffectType.skin;
  selectedIndex = -1;
  resetting = false;
  /** Whether the user is a diamond member, as of the last load. */
  svip = false;
  readonly engine: CallBeautyEngine;
  private readonly debouncers = new Map<EffectType, Debouncer>(
    BEAUTY_TABS.map((t) => [t, new Debouncer(SAVE_DELAY_MS)]),
  );
  private closed = false;

  constructor(
    readonly mode: BeautyPanelMode,
    private readonly deps: BeautyPanelDeps,
  ) {
    this.engine = deps.engine ?? CallBeautyEngine.instance;
    makeObservable<this, "setGroup">(this, {
      skinGroup: observableRef,
      bodyGroup: observableRef,
      filterGroup: observableRef,
      currentTab: observableRef,
      selectedIndex: observable,
      resetting: observable,
      svip: observable,
      setGroup: action,
      onTabChanged: action,
      selectItem: action,
      clearFilters: action,
      setSelectedValue: action,
    });
  }

  get deviceLevel(): number {
    return CallBeautyEngine.deviceLevel;
  }

  get bodyLocked(): boolean {
    return !this.svip;
  }

  groupOf(type: EffectType): BeautyGroupEntity {
    if (type === EffectType.body) return this.bodyGroup;
    if (type === EffectType.filter) return this.filterGroup;
    return this.skinGroup;
  }

  private setGroup(type: EffectType, group: BeautyGroupEntity): void {
    if (type === EffectType.body) this.bodyGroup = group;
    else if (type === EffectType.filter) this.filterGroup = group;
    else this.skinGroup = group;
  }

  get currentItems(): readonly BeautyItemEntity[] {
    return this.groupOf(this.currentTab).children ?? [];
  }

  get currentItem(): BeautyItemEntity | undefined {
    return this.selectedIndex < 0 ? undefined : this.currentItems[this.selectedIndex];
  }

  /** Whether the item is shown on this phone (hidden items keep their positions). */
  isShown(item: BeautyItemEntity): boolean {
    return BeautyItemEntity.appliesAt(item, this.deviceLevel);
  }

  isChanged(item: BeautyItemEntity): boolean {
    return isChanged(item);
  }

  /** The selected item's value on the 0 to 100 slider; 0 when its range is 0 or unknown. */
  get sliderPosition(): number {
    const item = this.currentItem;
    const max = item?.maxValue ?? 0;
    if (!item || max === 0) return 0;
    return (item.currentValue ?? 0) / (max / 100);
  }

  // Loading

  async loadGroups(): Promise<void> {
    let list: Record<string, unknown>[];
    try {
      // Loaded first, so that the engine holds all three groups when the first save uploads them.
      await this.engine.ensureParams();
      list = await this.engine.readGroupJsonList();
    } catch (e) {
      // The tabs stay empty.
      debugLog("美颜面板加载失败: " + textOf(e));
      return;
    }
    const svip = currentUserIsSvip();
    const read = (json: Record<string, unknown> | undefined, type: EffectType) => {
      try {
        return json ? BeautyGroupEntity.fromJson(json) : emptyGroup(type);
      } catch {
        return emptyGroup(type);
      }
    };
    const skin = read(list[0], EffectType.skin);
    let body = read(list[1], EffectType.body);
    const filter = read(list[2], EffectType.filter);
    if (!svip) {
      // Without the membership the body sliders show neutral; the engine's own body group keeps its values.
      body = {
        ...body,
        children: (body.children ?? []).map((item) =>
          withValue(item, item.valueType === "slider_center" ? 0.5 : 0),
        ),
      };
    }
    runInAction(() => {
      this.svip = svip;
      this.setGroup(EffectType.skin, skin);
      this.setGroup(EffectType.body, body);
      this.setGroup(EffectType.filter, filter);
    });
  }

  // Taps

  onTabChanged(index: number): void {
    this.currentTab = BEAUTY_TABS[index] ?? EffectType.skin;
    this.selectedIndex = -1;
  }

  /** An item of the row: the filter group's "none" turns every filter off, any other item is selected. */
  tapItem(position: number): void {
    const item = this.currentItems[position];
    if (!item) return;
    if (item.valueType === "none") this.clearFilters();
    else this.selectItem(position);
  }

  selectItem(position: number): void {
    if (position === this.selectedIndex) return;
    this.selectedIndex = position;
    if (this.currentTab !== EffectType.filter) return;
    const item = this.currentItems[position];
    if (!item || (item.currentValue ?? 0) > 0) return;
    // A filter that is off yet: the one shown so far goes off at once.
    void this.engine.modifyFilter("origin", 0);
    const group = this.filterGroup;
    this.setGroup(EffectType.filter, {
      ...group,
      children: (group.children ?? []).map((i) => ((i.currentValue ?? 0) > 0 ? withValue(i, 0) : i)),
    });
  }

  clearFilters(): void {
    void this.engine.modifyFilter("origin", 0);
    this.selectedIndex = -1;
    const group = this.filterGroup;
    this.setGroup(EffectType.filter, {
      ...group,
      children: (group.children ?? []).map((i) => withValue(i, 0)),
    });
    this.saveGroup(EffectType.filter);
  }

  setSelectedValue(value: number): void {
    const type = this.currentTab;
    const group = this.groupOf(type);
    const index = this.selectedIndex;
    const children = [...(group.children ?? [])];
    const item = children[index];
    if (!item) return;
    children[index] = withValue(item, value);
    this.setGroup(type, { ...group, children });
  }

  async onSliderChanged(position: number): Promise<void> {
    const type = this.currentTab;
    if (type === EffectType.body && this.bodyLocked) return;
    const item = this.currentItem;
    const max = item?.maxValue ?? 0;
    if (!item || max === 0) return;
    // maxValue / 100 × position, multiplied first so that whole positions give exact values.
    const value = (max * position) / 100;
    this.setSelectedValue(value);
    const action = item.action ?? "";
    await (type === EffectType.filter
      ? this.engine.modifyFilter(action, value)
      : this.engine.modifyFaceValue(action, value));
    this.debouncers.get(type)?.run(() => this.saveGroup(type));
  }

  /** The group into the engine and onto the phone, then the engine's three groups to the server. */
  saveGroup(type: EffectType): void {
    const json = BeautyGroupEntity.toJson(this.groupOf(type));
    if (type === EffectType.body) this.engine.setBodyGroup(json);
    else if (type === EffectType.filter) this.engine.setFilterGroup(json);
    else this.engine.setSkinGroup(json);
    void diskPut(beautyKeyOf(type), JSON.stringify(json)).catch(() => {});
    this.upload();
  }

  private upload(): void {
    try {
      void this.engine.uploadVideoEffectConfig(this.engine.groupsMap());
    } catch {
      // The engine has not loaded every group: the next save sends them.
    }
  }

  /** "重置": every item back to neutral, sent, stored and uploaded; a second tap meanwhile does nothing. */
  async resetAll(): Promise<void> {
    if (this.resetting) return;
    runInAction(() => {
      this.resetting = true;
      this.selectedIndex = -1;
    });
    try {
      const sent: Promise<void>[] = [];
      const copies: Array<[EffectType, BeautyGroupEntity]> = [
        [EffectType.body, this.bodyGroup],
        [EffectType.skin, this.skinGroup],
        [EffectType.filter, this.filterGroup],
      ];
      const reset = copies.map(([type, group]): [EffectType, BeautyGroupEntity] => {
        if (type === EffectType.filter) void this.engine.modifyFilter("origin", 0);
        const children = (group.children ?? []).map((item) => {
          const value = item.currentValue ?? 0;
          if (item.valueType === "slider" && value > 0) {
            sent.push(this.engine.modifyFaceValue(item.action ?? "", 0));
            return withValue(item, 0);
          }
          if (item.valueType === "slider_center" && value !== 0.5) {
            sent.push(this.engine.modifyFaceValue(item.action ?? "", 0.5));
            return withValue(item, 0.5);
          }
          return item;
        });
        return [type, { ...group, children }];
      });
      runInAction(() => {
        for (const [type, group] of reset) this.setGroup(type, group);
      });
      for (const type of [EffectType.skin, EffectType.body, EffectType.filter]) {
        const json = BeautyGroupEntity.toJson(this.groupOf(type));
        if (type === EffectType.body) this.engine.setBodyGroup(json);
        else if (type === EffectType.filter) this.engine.setFilterGroup(json);
        else this.engine.setSkinGroup(json);
        void diskPut(beautyKeyOf(type), JSON.stringify(json)).catch(() => {});
      }
      const map = this.engine.groupsMap();
      await Promise.all(sent);
      await this.engine.uploadVideoEffectConfig(map);
    } finally {
      runInAction(() => (this.resetting = false));
    }
  }

  /** The compare button: the unprocessed picture while it is held. */
  compare(pressed: boolean): void {
    void this.engine.setOriginEffect(pressed);
  }

  /** The membership bar: the VIP offer, then the settings again, so a membership bought meanwhile shows. */
  async openVipUpsell(): Promise<void> {
    await this.deps.showVipDialog();
    void this.engine.applyAll();
    if (!this.closed) void this.loadGroups();
  }

  /** The panel closed. Pending saves still run when their 2 s are up. */
  dispose(): void {
    this.closed = true;
  }
}
