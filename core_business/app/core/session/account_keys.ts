import { cacheRemoveWhere, diskRemoveWhere } from "../base/storage";
import { StoredKeys } from "../base/stored_keys";
import { LOGIN_PERMISSION_NAMES } from "#/app/models/account/login_entities";

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Whether a stored key belongs to the account `identityId`: what that account's login wrote, its settings, flags
 * and stored first pages. A logout removes them all, so the next session on the phone reads nothing of the account.
 * Kept across logins: the Apple purchases the server has not confirmed ("nv_unfinish_apple_order_list_" + id),
 * which are reported once that account is signed in again, and its money orders of unknown outcome
 * ("pending_money_orders_" + id), settled then.
 */
export function isAccountKey(key: string, identityId: string): boolean {
  if (SESSION_KEYS.has(key) || LOGIN_PERMISSION_KEYS.has(key)) return true;
  if (identityId === "") return false;
  if (accountKeys(identityId).includes(key)) return true;
  const id = escaped(identityId);
  return accountKeyPatterns(id).some((pattern) => pattern.test(key));
}

/** The login's own keys: the session, and what the login answer said of the account. */
const SESSION_KEYS: ReadonlySet<string> = new Set(
  [
    StoredKeys.nvToken,
    StoredKeys.kUserId,
    StoredKeys.kUserSig,
    StoredKeys.nvBeforeLoginPhone,
    StoredKeys.nvLoginTime,
    StoredKeys.nvStartTabIndex,
    StoredKeys.concatenateDone,
    StoredKeys.nvUserInfo,
  ].map((k) => k.key),
);

const LOGIN_PERMISSION_KEYS: ReadonlySet<string> = new Set(
  LOGIN_PERMISSION_NAMES.map((name) => StoredKeys.loginPermission(name).key),
);

const accountKeys = (id: string): string[] =>
  [
    StoredKeys.newFansTimestamp(id),
    StoredKeys.lastSignInDialogDate(id),
    StoredKeys.imMessageSound(id),
    StoredKeys.imMessageVibration(id),
    StoredKeys.isFinishWithdrawAccount(id),
    StoredKeys.unshownPayments(id),
    StoredKeys.noticeCloseTipTotalNum(id),
    StoredKeys.noticeCloseTipTotalDate(id),
    StoredKeys.playedScenesFirstPage(id),
    StoredKeys.sceneSearchFirstPage(id),
    StoredKeys.beautySkinJson(id),
    StoredKeys.beautyBodyJson(id),
    StoredKeys.beautyFilterJson(id),
  ].map((k) => k.key);

/** The account's keys with a part of their own before the id: a bill kind, a relation tab, a list's index, a theme. */
const accountKeyPatterns = (id: string): RegExp[] => [
  new RegExp(`^bill_list_.*_${id}$`),
  // the tab names are texts without digits, so the id is all that follows them
  new RegExp(`^relationList\\D*${id}$`),
  new RegExp(`^homeList\\d+_${id}$`),
  new RegExp(`^sceneThemeList.*_${id}$`),
];

/** Removes from both boxes every key of the account `identityId` (`isAccountKey`). */
export async function removeAccountKeys(identityId: string): Promise<void> {
  const doomed = (key: string) => isAccountKey(key, identityId);
  await Promise.all([cacheRemoveWhere(doomed), diskRemoveWhere(doomed)]);
}
