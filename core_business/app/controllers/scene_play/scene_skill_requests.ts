import { postJson } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";

export const SceneSkillPaths = { useSceneSkill: "/iot/device/useSceneSkill" } as const;

/**
 * Buys one use of a scene skill: true on code 0. A refusal toasts the server's message; a spent balance (501 on a
 * POST) also opens the recharge dialog through the client's envelope rules.
 */
export function apiUseSceneSkill(deviceUid: string, sceneSkillCode: string): Promise<boolean> {
  const params = { deviceUid, sceneSkillCode };
  return postJson(ApiMethod.kPost, SceneSkillPaths.useSceneSkill, undefined, {
    query: params,
    body: params,
    toastOnError: true,
  });
}
