/*
 * Leads the user into another user's scene. A caller first records an entry source in the
 * module-level `current`, then runs the flow, which passes through the freeze check, the scene
 * lookup and the detail lookup before it shows the dialog; a step that fails ends it early. A tap
 * on a chat card picks the source by the card's status and joins the same flow.
 */
import { Registry } from "#/app/core/base/registry";
import { RingPlayer } from "#/app/core/device_services/ring_player";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { isSeamFilled, seams } from "#/app/core/seams";
import { debugLog } from "#/app/core/base/debug_log";
import type { SceneInviteMessageEntity } from "#/app/models/custom_message_payloads";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { apiSceneById, apiSelectUniqueScene, fetchUserFreezeScope } from "./chat_api";
import type { ChatController } from "./chat_controller";
import { isVerifiedHost } from "./chat_rules";
import { refreshChatUsers } from "./chat_users";

/** The way the user is entering a scene; the device start request sends its code. */
export const EntrySource = {
  sceneList: { name: "sceneList", code: "SCENE_LIST" },
  userDetail: { name: "userDetail", code: "USER_DETAIL" },
  c2cApply: { name: "c2cApply", code: "C2C_APPLY" },
  c2cInvite: { name: "c2cInvite", code: "C2C_INVITE" },
  callBack: { name: "callBack", code: "CALL_BACK" },
  callApply: { name: "callApply", code: "CALL_APPLY" },
  callInvite: { name: "callInvite", code: "CALL_INVITE" },
} as const;
export type EntrySource = (typeof EntrySource)[keyof typeof EntrySource];

/**
 * Shared by the whole module and not reset by the flow, so a source stays in force until the next
 * `setEntrySource`.
 */
let current: EntrySource = EntrySource.sceneList;

/** The entry source that the next device start reports. */
export function currentEntrySource(): EntrySource {
  return current;
}

export function setEntrySource(source: EntrySource): void {
  current = source;
}

/**
 * The match is exact and case-sensitive: "C2C_INVITE" gives `c2cInvite`, an unknown code gives
 * undefined and leaves the choice to the caller.
 */
export function entrySourceOfCode(code: string): EntrySource | undefined {
  return Object.values(EntrySource).find((s) => s.code === code);
}

export const EXCLUSIVE_DRIVER_DIALOG_TAG = "showSceneNvExclusiveDriverDialog";

/**
 * The one way into another user's scene: checks the freeze scope, finds the user's scene and its detail, then shows
 * the exclusive-driver dialog and waits until it closes. `outsideCall` is false only when a call starts it.
 */
export async function openSceneInviteFlow(
  userId: string,
  { outsideCall = true }: { outsideCall?: boolean } = {},
): Promise<void> {
  // An earlier dialog under the same tag has to finish closing before the new one is shown, hence
  // the wait for its result.
  const open = OverlayService.find(EXCLUSIVE_DRIVER_DIALOG_TAG);
  if (open) {
    OverlayService.dismiss(EXCLUSIVE_DRIVER_DIALOG_TAG);
    await open.handle.result;
  }
  void showLoading();
  const scope = await fetchUserFreezeScope();
  if ((scope?.freezeScope ?? "").includes("2")) {
    await hideLoading();
    void showToast("你的澜豆账户已被冻结，请联系客服处理");
    return;
  }
  const scene = await apiSelectUniqueScene(userId);
  // Loading ends before the scene is judged, so the toast below does not appear under it; the
  // detail request then runs without a loading display.
  await hideLoading();
  if (!scene) {
    void showToast("当前澜境已关闭");
    return;
  }
  const detail = await apiSceneById(String(scene.uid ?? ""));
  if (!detail) {
    void showToast("请求错误，请重试");
    return;
  }
  if (!isSeamFilled("SceneExclusiveDriverDialog")) {
    debugLog("澜境独占驾驶弹窗未接入");
    return;
  }
  const handle = OverlayService.show(
    (h) => seams.SceneExclusiveDriverDialog({ userId, outsideCall, scene, detail, close: () => h.close() }),
    {
      tag: EXCLUSIVE_DRIVER_DIALOG_TAG,
      kind: "dialog",
      alignment: "center",
      maskDismiss: false,
      back: "block",
      // Tied to the close itself, so the ringing stops however the dialog comes to be closed.
      onClosed: () => RingPlayer.instance.stop(),
    },
  );
  await handle.result;
}

/** A tap on a scene card of the chat. */
export async function onSceneCardTap(
  chat: ChatController,
  card: SceneInviteMessageEntity,
  sentByMe: boolean,
): Promise<void> {
  if (card.status === "invite") {
    if (sentByMe) return;
    setEntrySource(EntrySource.c2cInvite);
  } else {
    // For other statuses the card depends on who is live now, so both users are refreshed first.
    const session = Registry.findOrNull(NvNuvioController);
    await refreshChatUsers(chat, session);
    // The chat can be closed while the refresh is awaited.
    if (chat.isClosed) return;
    const me = session?.currentUser ?? chat.currentUser;
    // A user who is a live verified host does not go on to the peer's scene; the peer must be
    // exactly that, as checked next.
    if (me.sceneLive === true && isVerifiedHost(me)) return;
    const peer = chat.peerUser;
    if (peer.sceneLive !== true || !isVerifiedHost(peer)) return;
    setEntrySource(EntrySource.callBack);
  }
  await openSceneInviteFlow(String(chat.peerUser.identityId ?? chat.peerId));
}
