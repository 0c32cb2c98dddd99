import { platform } from "#/platform/index";
import type { CallBeautyChannel } from "#/platform/beauty/types";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import { DeviceInfoService } from "#/app/core/request_guards/device_info_service";
import { BeautyGroupEntity, BeautyItemEntity } from "#/app/models/beauty/beauty_entities";
import { fetchVideoEffectConfig, uploadVideoEffectConfigRequest } from "./beauty_requests";
import {
  beautyBodyKey,
  beautyFilterKey,
  beautySkinKey,
  currentUserIsSvip,
  decodeObject,
  readStoredGroupJson,
  storedGroupSources,
} from "./beauty_storage";
import { diskPut } from "#/app/core/base/storage";

type JsonObject = Record<string, unknown>;

export interface BeautyGroupsMap {
  filter: JsonObject;
  skin: JsonObject;
  body: JsonObject;
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function groupOf(value: unknown, name: string): BeautyGroupEntity {
  if (!isObject(value)) throw new TypeError(`beauty group "${name}" is not a JSON object`);
  return BeautyGroupEntity.fromJson(value);
}

/**
 * The user's beauty settings for video calls and the phone's beauty engine behind the own camera. The settings
 * come from the server when it has them, else from the phone's copy merged with the bundled defaults; the engine
 * receives them when a call's (or the preview's) camera starts, and again when the user's diamond membership
 * changed since.
 */
export class CallBeautyEngine {
  private static current?: CallBeautyEngine;
  /** The phone's beauty level: items needing more are neither sent nor shown. */
  static deviceLevel = 2;

  applied = false;
  appliedWithSvip = false;
  loading: Promise<boolean> | undefined;
  loaded = false;
  skinGroup: BeautyGroupEntity | undefined;
  bodyGroup: BeautyGroupEntity | undefined;
  filterGroup: BeautyGroupEntity | undefined;

  constructor(private readonly channel: () => CallBeautyChannel = () => platform().beauty.call) {}

  static get instance(): CallBeautyEngine {
    CallBeautyEngine.deviceLevel = DeviceInfoService.deviceLevel;
    return (CallBeautyEngine.current ??= new CallBeautyEngine());
  }

  static resetForTest(): void {
    CallBeautyEngine.current = undefined;
  }

  // The switch

  async setEnabled(enable: boolean): Promise<void> {
    void this.channel().enable(enable);
    if (enable) await this.ensureApplied();
  }

  async ensureApplied(): Promise<void> {
    const svip = currentUserIsSvip();
    if (svip !== this.appliedWithSvip) this.applied = false;
    if (this.applied) return;
    // Set first: a second enable during the apply does not start another one.
    this.applied = true;
    this.appliedWithSvip = svip;
    await this.applyAll();
  }

  async applyAll(): Promise<void> {
    if (!(await this.ensureParams())) return;
    const { skinGroup, bodyGroup, filterGroup } = this;
    if (!skinGroup || !bodyGroup || !filterGroup) return;
    await this.applyFaceGroup(skinGroup);
    await this.applyFaceGroup(bodyGroup, true);
    await this.applyFilterGroup(filterGroup);
  }

  /** Every qualifying item is sent, neutral ones too, so a value brought back to neutral reaches the engine. */
  async applyFaceGroup(group: BeautyGroupEntity, svipOnly = false): Promise<void> {
    const items = group.children ?? [];
    if (items.length === 0) return;
    const gated = svipOnly && !currentUserIsSvip();
    const sent: Promise<void>[] = [];
    for (const item of items) {
      if (!BeautyItemEntity.appliesAt(item, CallBeautyEngine.deviceLevel)) continue;
      const value = item.currentValue ?? 0;
      if (item.valueType === "slider") sent.push(this.modifyFaceValue(item.action ?? "", gated ? 0 : value));
      else if (item.valueType === "slider_center") {
        sent.push(this.modifyFaceValue(item.action ?? "", gated ? 0.5 : value));
      }
    }
    if (sent.length > 0) await Promise.all(sent);
  }

  /** The filter is cleared first; then only filters that change the picture are sent. */
  async applyFilterGroup(group: BeautyGroupEntity): Promise<void> {
    await this.modifyFilter("origin", 0);
    const items = group.children ?? [];
    if (items.length === 0) return;
    const sent: Promise<void>[] = [];
    for (const item of items) {
      if (!BeautyItemEntity.appliesAt(item, CallBeautyEngine.deviceLevel)) continue;
      const value = item.currentValue ?? 0;
      if (
        (item.valueType === "slider" && value > 0) ||
        (item.valueType === "slider_center" && value !== 0.5)
      ) {
        sent.push(this.modifyFilter(item.action ?? "", value));
      }
    }
    await Promise.all(sent);
  }

  // Loading

  ensureParams(): Promise<boolean> {
    if (this.loaded) return Promise.resolve(true);
    this.loading ??= this.initBeautyParams();
    return this.loading;
  }

  /** Loads again from the server; run when the main tab starts, so every sign-in starts from the server's copy. */
  async reloadParams(): Promise<void> {
    this.applied = false;
    // The groups in memory may be another user's: nothing may answer from them until this load is done.
    this.loaded = false;
    const loading = this.initBeautyParams();
    this.loading = loading;
    const result = await loading;
    if (this.loading === loading) this.loaded = result;
  }

  async initBeautyParams(): Promise<boolean> {
    try {
      const answer = await fetchVideoEffectConfig();
      if (answer && Object.keys(answer).length > 0) {
        await this.storeServerGroups(answer);
      } else {
        await this.loadLocalGroups();
        // The server answered but holds nothing yet: it gets the phone's settings.
        if (answer) {
          try {
            void this.uploadVideoEffectConfig(this.groupsMap());
          } catch {
            // A group missing: nothing to send.
          }
        }
      }
      this.loaded = true;
      return true;
    } catch (e) {
      debugLog("初始化美颜参数失败: " + textOf(e));
      try {
        await this.loadLocalGroups();
        this.loaded = true;
        return true;
      } catch {
        return false;
      }
    }
  }

  async storeServerGroups(map: JsonObject): Promise<void> {
    const skin = groupOf(map["skin"], "skin");
    const body = groupOf(map["body"], "body");
    const filter = groupOf(map["filter"], "filter");
    this.skinGroup = skin;
    this.bodyGroup = body;
    this.filterGroup = filter;
    await Promise.all([
      diskPut(beautySkinKey(), JSON.stringify(map["skin"])),
      diskPut(beautyBodyKey(), JSON.stringify(map["body"])),
      diskPut(beautyFilterKey(), JSON.stringify(map["filter"])),
    ]);
  }

  async loadLocalGroups(): Promise<void> {
    const [skin, body, filter] = await this.readGroupJsonList();
    this.skinGroup = groupOf(skin, "skin");
    this.bodyGroup = groupOf(body, "body");
    this.filterGroup = groupOf(filter, "filter");
  }

  /** The three groups' JSON objects in the order skin, body, filter. */
  async readGroupJsonList(): Promise<JsonObject[]> {
    const { skinGroup, bodyGroup, filterGroup } = this;
    if (this.loaded && skinGroup && bodyGroup && filterGroup) {
      return [skinGroup, bodyGroup, filterGroup].map((g) => BeautyGroupEntity.toJson(g));
    }
    const texts = await Promise.all(
      storedGroupSources().map(([key, refresh, file]) => readStoredGroupJson(key, refresh, file)),
    );
    return texts.map((text, i) => {
      const json = decodeObject(text);
      if (!json) throw new TypeError(`beauty group ${i} is not a JSON object`);
      return json;
    });
  }

  // The panel's edits

  setSkinGroup(json: JsonObject): void {
    this.skinGroup = BeautyGroupEntity.fromJson(json);
  }

  setBodyGroup(json: JsonObject): void {
    this.bodyGroup = BeautyGroupEntity.fromJson(json);
  }

  setFilterGroup(json: JsonObject): void {
    this.filterGroup = BeautyGroupEntity.fromJson(json);
  }

  /** The body of an upload; throws while a group is missing. */
  groupsMap(): BeautyGroupsMap {
    const { skinGroup, bodyGroup, filterGroup } = this;
    if (!skinGroup || !bodyGroup || !filterGroup) throw new Error("beauty groups not loaded");
    return {
      filter: BeautyGroupEntity.toJson(filterGroup),
      skin: BeautyGroupEntity.toJson(skinGroup),
      body: BeautyGroupEntity.toJson(bodyGroup),
    };
  }

  uploadVideoEffectConfig(map: BeautyGroupsMap): Promise<void> {
    return uploadVideoEffectConfigRequest(map);
  }

  // Single engine calls

  modifyFilter(action: string, intensity: number): Promise<void> {
    return this.channel().modifyFilter(action, intensity);
  }

  modifyFaceValue(type: string, intensity: number): Promise<void> {
    return this.channel().modifyFaceValue(type, intensity);
  }

  setOriginEffect(origin: boolean): Promise<void> {
    return this.channel().originEffect(origin);
  }

  initNative(): Promise<void> {
    return this.channel().init();
  }
}

/**
 * The start-up step after the agreement: the phone's beauty engine is initialised, not waited for. (The
 * foreground service's message port needs no second set-up here: its listeners are kept by the port itself.)
 */
export function startNativeBeautyAndForegroundPort(): void {
  void CallBeautyEngine.instance.initNative().catch(() => {});
}

/** The call controller's beauty switch: only a change of its own state reaches the engine. */
export class CallBeautyController {
  private enabled = false;

  constructor(private readonly engine: () => CallBeautyEngine = () => CallBeautyEngine.instance) {}

  get isEnabled(): boolean {
    return this.enabled;
  }

  setEnabled(on: boolean): void {
    if (on === this.enabled) return;
    this.enabled = on;
    void this.engine()
      .setEnabled(on)
      .catch((e: unknown) => debugLog("美颜开关失败: " + textOf(e)));
  }
}
