import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { seams } from "#/app/core/seams";
import { fetchCloseness } from "#/app/controllers/chat/closeness";
import { fetchWechatReviewState } from "#/app/controllers/wechat_card/wechat_review_requests";
import { fetchWechatView } from "#/app/controllers/wechat_card/wechat_view";

/**
 * The call page's "解锁微信" for a host: her own card, its review state and the closeness with the peer, read one
 * after the other, then the unlock sheet in owner mode. Without an own card nothing opens.
 */
export async function openCallWechatCard(peerId: string): Promise<void> {
  const me = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
  if (me === undefined || me === null) return;
  const card = await fetchWechatView(me);
  const review = await fetchWechatReviewState();
  const closeness = await fetchCloseness(peerId);
  if (!card) return;
  seams.openWechatUnlockSheet(peerId, card, true, closeness ?? 0, !review?.wechatReview);
}
