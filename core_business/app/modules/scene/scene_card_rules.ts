/*
 * Pure functions that derive a scene card's picture, badge, texts and visibility from the scene's
 * optional fields.
 */
import type { SceneEntity } from "#/app/models/scene/scene_entity";

export type SceneBadge = "exclusive" | "other" | "none";

/** The cover picture, else the first introduction medium, else none. */
export function scenePicture(scene: SceneEntity): string {
  const list = scene.resourceList ?? [];
  const cover = list.find((r) => r.resourceType === 1 && r.type === 1);
  // A cover without a URL still wins here and gives "", with no fall back to the introduction.
  return (cover ?? list.find((r) => r.resourceType === 2))?.url ?? "";
}

export function sceneBadge(scene: SceneEntity): SceneBadge {
  // Tested first, so an exclusive scene never shows "other"; unset flags count as false.
  if (scene.isUnique === true) return "exclusive";
  if (scene.hasDssj === true && scene.hasPassword !== true) return "other";
  return "none";
}

export const sceneRunText = (scene: SceneEntity): string => (scene.isLive === true ? "运行中" : "未运行");
export const sceneIdleText = (scene: SceneEntity): string => "剩余" + (scene.idleCount ?? 0) + "台可玩";

/** Exactly half on screen still counts as hidden. */
export const SCENE_CARD_VISIBLE_RATIO = 0.5;
export const cardCountsVisible = (ratio: number): boolean => ratio > SCENE_CARD_VISIBLE_RATIO;
