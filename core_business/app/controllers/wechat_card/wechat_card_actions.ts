import { platform } from "#/platform/index";
import { postJson } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { seams } from "#/app/core/seams";
import type { WechatInfoEntity } from "#/app/models/relation/wechat_card_entity";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { wechatCopyAllText } from "./wechat_unlock_rules";
import { fetchWechatReviewState } from "./wechat_review_requests";
import { peerWrite } from "#/app/controllers/im/peer_writes";

export const SEND_WECHAT_PATH = "/imapp/wechatReview/sendWechat";
export const WECHAT_CARD_SETUP_ROUTE = "/verifyGoddessView";
const CALL_VIEW_TAG = "callViewTag";

/** The server sends the card into the partner's chat in the owner's name; during a call the partner is its peer. */
export const WECHAT_CARD_PEER_WRITES = [
  ...peerWrite("chatPeer", "c2c", "wechat_msg"),
  ...peerWrite("callPeer", "c2c", "wechat_msg"),
];

/** Sends the own card to a partner; true once the server took it. A refusal is toasted with the server's words. */
export async function sendWechatCard(partnerId: string): Promise<boolean> {
  if (partnerId === "") return false;
  return postJson(ApiMethod.kPost, SEND_WECHAT_PATH, undefined, {
    body: { participantId: partnerId },
    toastOnError: true,
  });
}

export async function copyWechatNumber(card: WechatInfoEntity): Promise<void> {
  await platform().clipboard.writeText(card.wechatNo ?? "");
  void showToast("已复制到剪切板");
}

export async function copyWechatAll(card: WechatInfoEntity): Promise<void> {
  await platform().clipboard.writeText(wechatCopyAllText(card));
  void showToast("已复制到剪切板");
}

/**
 * The card's set-up page, unless a submission is under review. A call page on top steps aside first; completes
 * when the set-up page closes.
 */
export async function openWechatCardSetup(): Promise<void> {
  const review = await fetchWechatReviewState();
  if (!review) return;
  if (review.hasAudit !== false) {
    void showToast("您有方案正在审核中");
    return;
  }
  if (OverlayService.isOpen(CALL_VIEW_TAG)) seams.leaveCallViewIfOnTop();
  await AppNavigator.instance.toNamed(WECHAT_CARD_SETUP_ROUTE);
}
