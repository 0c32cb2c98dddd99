import { platform } from "#/platform/index";
import type { SceneBeautyChannel as SceneBeautyPort } from "#/platform/beauty/types";
import { debugLog } from "#/app/core/base/debug_log";
import { ErrorReporter } from "#/app/core/base/error_reporter";
import { textOf } from "#/app/core/base/text_form";
import { DeviceInfoService } from "#/app/core/request_guards/device_info_service";
import { BeautyGroupEntity, BeautyItemEntity } from "#/app/models/beauty/beauty_entities";
import { BEAUTY_DEFAULT_FILES, beautyAssets, decodeObject } from "./beauty_storage";

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The beauty engine of a scene's live video. Its settings come with the room (or are the bundled defaults): no
 * membership gate, nothing stored.
 */
export class SceneBeautyChannel {
  private static current?: SceneBeautyChannel;
  static deviceLevel = 2;

  constructor(private readonly port: () => SceneBeautyPort = () => platform().beauty.scene) {}

  static get instance(): SceneBeautyChannel {
    SceneBeautyChannel.deviceLevel = DeviceInfoService.deviceLevel;
    return (SceneBeautyChannel.current ??= new SceneBeautyChannel());
  }

  static resetForTest(): void {
    SceneBeautyChannel.current = undefined;
  }

  enable(enable: boolean): Promise<void> {
    return this.port().enable(enable);
  }

  sceneModifyFilter(action: string, intensity: number): Promise<void> {
    return this.port().modifyFilter(action, intensity);
  }

  sceneModifyFaceValue(type: string, intensity: number): Promise<void> {
    return this.port().modifyFaceValue(type, intensity);
  }

  async applySceneFaceGroup(group: BeautyGroupEntity): Promise<void> {
    const items = group.children ?? [];
    if (items.length === 0) return;
    const sent: Promise<void>[] = [];
    for (const item of items) {
      if (!BeautyItemEntity.appliesAt(item, SceneBeautyChannel.deviceLevel)) continue;
      if (item.valueType === "slider")
        sent.push(this.sceneModifyFaceValue(item.action ?? "", item.currentValue ?? 0));
      else if (item.valueType === "slider_center") {
        sent.push(this.sceneModifyFaceValue(item.action ?? "", item.currentValue ?? 0.5));
      }
    }
    await Promise.all(sent);
  }

  async applySceneFilterGroup(group: BeautyGroupEntity): Promise<void> {
    await this.sceneModifyFilter("origin", 0);
    const items = group.children ?? [];
    if (items.length === 0) return;
    const sent: Promise<void>[] = [];
    for (const item of items) {
      if (!BeautyItemEntity.appliesAt(item, SceneBeautyChannel.deviceLevel)) continue;
      const value = item.currentValue ?? 0;
      if (
        (item.valueType === "slider" && value > 0) ||
        (item.valueType === "slider_center" && value !== 0.5)
      ) {
        sent.push(this.sceneModifyFilter(item.action ?? "", value));
      }
    }
    await Promise.all(sent);
  }
}

/** The one wrapper of the scene's beauty engine. */
export function faceBeautyChannel(): SceneBeautyChannel {
  return SceneBeautyChannel.instance;
}

/**
 * The room's configuration ({"skin","body","filter"} as JSON text), else the bundled defaults, sent to the scene
 * engine. A configuration that does not read as three groups fails before anything is sent.
 */
export async function applyBeautyDefaults(
  channel: SceneBeautyChannel,
  config?: string | null,
): Promise<void> {
  let groups: unknown[];
  if (config !== undefined && config !== null && config !== "") {
    const decoded = decodeObject(config);
    if (!decoded) throw new TypeError("videoEffectConfig is not a JSON object");
    groups = [decoded["skin"], decoded["body"], decoded["filter"]];
  } else {
    groups = [];
    for (const file of [BEAUTY_DEFAULT_FILES.skin, BEAUTY_DEFAULT_FILES.body, BEAUTY_DEFAULT_FILES.filter]) {
      groups.push(decodeObject(await beautyAssets.loadText(file)));
    }
  }
  const [skin, body, filter] = groups.map((g, i) => {
    if (!isObject(g)) throw new TypeError(`videoEffectConfig group ${i} is not a JSON object`);
    return BeautyGroupEntity.fromJson(g);
  });
  await channel.applySceneFaceGroup(skin);
  await channel.applySceneFaceGroup(body);
  await channel.applySceneFilterGroup(filter);
}

/**
 * Switches the scene engine; switching on also applies the configuration, not waited for. A configuration that
 * cannot be read is logged and reported once here and changes nothing; the "enable" already sent stays.
 */
export function setFaceBeautyEnabled(channel: SceneBeautyChannel, on: boolean, config?: string | null): void {
  void channel.enable(on).catch(() => {});
  if (!on) return;
  applyBeautyDefaults(channel, config).catch((e: unknown) => {
    const text = textOf(e);
    debugLog("场景美颜参数错误: " + text);
    ErrorReporter.reportError("场景美颜参数错误", text);
  });
}
