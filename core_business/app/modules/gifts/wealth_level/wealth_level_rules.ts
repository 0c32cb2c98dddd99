import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { showWealthHideHint } from "./wealth_hide_hint";
import { updateCfdjSwitch } from "./wealth_level_requests";

/** Hiding the level is allowed from this level up. */
export const HIDE_FROM_LEVEL = 15;

export function mayHideLevel(level: number | undefined | null): boolean {
  return level !== undefined && level !== null && level >= HIDE_FROM_LEVEL;
}

export function switchText(shown: boolean): string {
  return shown ? "对外隐藏我的财富等级" : "对外显示我的财富等级";
}

/** The sheet's switch: the server flips the user's own value, then the user is read again. */
export async function toggleSheetHide(): Promise<void> {
  const session = Registry.find(NvNuvioController);
  const user = session.currentUser;
  if (!mayHideLevel(user.wealthLevel)) {
    showWealthHideHint();
    return;
  }
  await updateCfdjSwitch(!(user.cfdjSwitch ?? true));
  void session.refreshUserInfo().catch(() => {});
}
