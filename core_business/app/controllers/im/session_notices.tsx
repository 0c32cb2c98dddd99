import { RichMessagePopup } from "#/app/web/rich_message_popup";
import type { ImMessage } from "#/platform/im/types";
import { rethrowLater } from "#/app/core/base/app_foreground_state";
import type { ListenerList } from "#/app/core/base/listener_list";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { onZoneError } from "#/app/core/base/error_hooks";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { ServerClock } from "#/app/core/session/server_clock";
import { enqueueOfflineNotice } from "#/app/core/session/offline_notice";
import { mainTabSwitcher } from "#/app/controllers/entry_keys/main_tab_port";
import { RichMessageExtEntity } from "#/app/models/call/rich_message_ext_entity";
import type { OfflineMessageEntity, RichMessageEntity } from "#/app/models/custom_message_payloads";
import { AsyncDialogTaskQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { DialogTaskLevel, type DialogPreCheck } from "#/app/widgets/dialog_queue/dialog_task";
import { OverlayService } from "#/app/widgets/overlay_service";

/** A notice older than this before the login belongs to an earlier session. */
export const STALE_NOTICE_MS = 10_000;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * A notice sent before the current login (by more than 10 s) is stale. Both times are the server's: the stored
 * login time was read from its clock, and without one the login is the server's now, so an old notice is stale.
 * Without a time stamp the notice always counts.
 */
export function isStaleSessionNotice(message: ImMessage, now = ServerClock.now()): boolean {
  const stamp = message.timestamp ?? 0;
  if (stamp <= 0) return false;
  const stored = getStored(StoredKeys.nvLoginTime);
  const loginTime = stored > 0 ? stored : now;
  return loginTime - stamp * 1000 > STALE_NOTICE_MS;
}

function endSession(forcedLogoutListeners: ListenerList<[]>, title: string, content: string): void {
  rethrowLater(forcedLogoutListeners.notify());
  OverlayService.dismissTop();
  const session = Registry.findOrNull(NvNuvioController);
  if (session) void session.logout({ callServer: false }).catch(onZoneError);
  void enqueueOfflineNotice(title, content).catch(onZoneError);
}

/** The server signed this account in elsewhere (or ended it): a local logout under "下线通知". */
export function showKickOffNotice(
  payload: OfflineMessageEntity | null | undefined,
  message: ImMessage,
  forcedLogoutListeners: ListenerList<[]>,
): void {
  // The same age rule as the ban: an old kick-off delivered at the next login must not end that login.
  if (isStaleSessionNotice(message)) return;
  endSession(forcedLogoutListeners, "下线通知", payload?.reason ?? "");
}

/** The account was banned: a local logout under "封禁通知" with the reason. */
export function showBanNotice(
  reason: string,
  message: ImMessage,
  forcedLogoutListeners: ListenerList<[]>,
): void {
  if (isStaleSessionNotice(message)) return;
  endSession(forcedLogoutListeners, "封禁通知", "您的账号已被封禁\n封禁原因：" + reason);
}

/** Shows on the listed main tabs only (every tab without a list); leaves the queue once past its discard age. */
export function richPopupCanShow(
  ext: RichMessageExtEntity | undefined,
  timestampSeconds: number,
  now = nowSeconds(),
): DialogPreCheck {
  const tabIndex = mainTabSwitcher.current?.currentIndex ?? 0;
  const showPos = ext?.showPos;
  const show = showPos === undefined || showPos.length === 0 || showPos.includes(tabIndex);
  const discard = ext?.discard;
  return { show, drop: discard !== undefined && now - timestampSeconds > discard };
}

/** Queues a server pop-up: only "popup" ones meant for this app and not expired. */
export function enqueueRichPopup(payload: RichMessageEntity, message: ImMessage): void {
  if (payload.category !== "popup") return;
  const ext = payload.ext ?? undefined;
  const stamp = message.timestamp ?? 0;
  if (ext && RichMessageExtEntity.dropsPopup(ext, nowSeconds() - stamp)) return;
  // The view closes itself under its overlay tag, so every pop-up needs one.
  const tag = message.msgID || "richPopup_" + stamp;
  void AsyncDialogTaskQueue.instance
    .enqueue({
      id: tag,
      level: ext?.showPos === undefined ? DialogTaskLevel.top : DialogTaskLevel.normal,
      replaceSameId: false,
      clearOthers: false,
      preCheck: () => Promise.resolve(richPopupCanShow(ext, stamp)),
      show: () =>
        OverlayService.show(() => <RichMessagePopup message={payload} tag={tag} />, {
          tag,
          kind: "dialog",
          alignment: "center",
          maskDismiss: false,
          back: "block",
        }).result,
    })
    .catch(onZoneError);
}
