/*
 * Carries out a tap on the scene control of a call. It first fetches both users and writes them
 * into the session and the call, then reads them back from there and lets sceneInvitationStep
 * choose one outcome. The refresh is awaited because the choice would otherwise rest on old flags.
 */
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { showToast } from "#/app/widgets/toast";
import { fetchUsersByIds, sendSceneInviteCard } from "#/app/controllers/chat/chat_api";
import { EntrySource, openSceneInviteFlow, setEntrySource } from "#/app/controllers/chat/scene_invite_flow";
import type { NvCallController } from "#/app/controllers/rtc/nv_call_controller";
import { sceneInvitationStep } from "./call_page_rules";

/** Both users as the server has them now; the peer keeps the avatar the call started with. */
async function refreshBothUsers(
  call: NvCallController,
  session: NvNuvioController | undefined,
): Promise<void> {
  const myId = call.currentUserIdText;
  const peerId = call.peerId;
  // A failed request becomes null and nothing is replaced, so the tap goes on with the flags
  // already held.
  const users = await fetchUsersByIds([myId, peerId]).catch(() => null);
  if (!users) return;
  for (const user of users) {
    const id = String(user.identityId ?? "");
    if (id === myId && session) await session.refreshUserInfo(user);
    else if (id === peerId) call.replacePeerEntity({ ...user, headUrl: call.session?.customer?.headUrl });
  }
}

/** The scene control: invite the peer into my running scene, or apply for the peer's. */
export async function sendSceneInvitationFromCall(call: NvCallController): Promise<void> {
  const session = Registry.findOrNull(NvNuvioController);
  await refreshBothUsers(call, session);
  const me = session?.currentUser ?? {};
  const peer = call.session?.customer;
  // Only a peer flag of false counts as stopped: with my own flag true but unverified, and no flag
  // on the peer, the step is "apply".
  switch (sceneInvitationStep(me, call.session ? peer : undefined)) {
    case "confirmInvite": {
      const confirmed = await showCommonTipDialog({
        title: "澜境邀请",
        content: "请确定是否向对方发起澜境邀请",
        confirmText: "发送邀请",
      });
      // Any other dialog result, such as a dismissal, sends nothing.
      if (confirmed === true) await sendSceneInviteCard(call.currentUserIdText, call.peerId);
      return;
    }
    case "ownStopped":
      void showToast("澜境暂未运行，无法发送邀请");
      return;
    case "apply":
      // Set first, so the source is already in place when the flow opens.
      setEntrySource(EntrySource.callApply);
      await openSceneInviteFlow(call.peerId, { outsideCall: false });
      return;
    case "peerStopped":
      void showToast("对方暂不方便接通，您可稍后再来或私信问询哦~");
      return;
    default:
      return;
  }
}
