import { EffectType } from "../enums/effect_type";
import { T, defineModel, type ModelOf } from "../model_schema";

// The beauty panel's groups and items. Their writer output is also the stored form of the user's settings, so the
// key orders are part of the format (items and presets differ: copy each).

/** The slider kinds, each with the value a reset goes back to. */
const NEUTRAL_VALUES: ReadonlyMap<string, number> = new Map([
  ["slider", 0],
  ["slider_center", 0.5],
]);

/** The disk-box key suffix of each group's stored settings (after the user's id). */
const STORAGE_SUFFIXES: Readonly<Record<EffectType["name"], string>> = {
  skin: "fu_unity_beauty_skin_json",
  body: "fu_unity_beauty_body_json",
  filter: "fu_unity_beauty_filter_json",
};

/** One group of the panel (skin, body shape or filter) with its items in panel order. */
const beautyGroupEntityModel = defineModel("BeautyGroupEntity", {
  title: T.str,
  type: T.enumOf(EffectType),
  children: T.list(T.model("BeautyItemEntity")),
});
export type BeautyGroupEntity = ModelOf<typeof beautyGroupEntityModel>;

export const BeautyGroupEntity = Object.assign(beautyGroupEntityModel, {
  /** The disk-box key under which the user's settings of a group are stored. */
  storageKey: (userId: string | number, type: EffectType): string =>
    `${userId}${STORAGE_SUFFIXES[type.name]}`,
});

/** One slider of the panel; "useLevel" is the lowest device performance level that applies it. */
const beautyItemEntityModel = defineModel("BeautyItemEntity", {
  title: T.str,
  action: T.str,
  valueType: T.str,
  maxValue: T.double,
  minValue: T.double,
  useLevel: T.int,
  currentValue: T.double,
  unselectImg: T.str,
  selectImg: T.str,
});
export type BeautyItemEntity = ModelOf<typeof beautyItemEntityModel>;

export const BeautyItemEntity = Object.assign(beautyItemEntityModel, {
  /** The value a reset gives the item: 0 for "slider", 0.5 for "slider_center"; null for another kind. */
  neutralValue: (item: BeautyItemEntity): number | null => NEUTRAL_VALUES.get(item.valueType ?? "") ?? null,
  /** Whether a phone of this performance level applies the item (an absent level counts as 0). */
  appliesAt: (item: BeautyItemEntity, deviceLevel: number): boolean => deviceLevel >= (item.useLevel ?? 0),
});

/** A group of presets. */
export const BeautyPresetGroupEntity = defineModel("BeautyPresetGroupEntity", {
  title: T.str,
  children: T.list(T.model("BeautyPresetItemEntity")),
});
export type BeautyPresetGroupEntity = ModelOf<typeof BeautyPresetGroupEntity>;

/** One preset; "currentValue" comes before the range here, unlike in `BeautyItemEntity`. */
export const BeautyPresetItemEntity = defineModel("BeautyPresetItemEntity", {
  title: T.str,
  action: T.str,
  valueType: T.str,
  currentValue: T.double,
  maxValue: T.double,
  minValue: T.double,
  image: T.str,
});
export type BeautyPresetItemEntity = ModelOf<typeof BeautyPresetItemEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    BeautyGroupEntity: BeautyGroupEntity;
    BeautyItemEntity: BeautyItemEntity;
    BeautyPresetGroupEntity: BeautyPresetGroupEntity;
    BeautyPresetItemEntity: BeautyPresetItemEntity;
  }
}
