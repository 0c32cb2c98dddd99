import { onZoneError } from "#/app/core/base/error_hooks";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { fillSeam } from "#/app/core/seams";
import { fetchUserById } from "#/app/core/session/fetch_user_by_id";
import { fetchWechatView } from "#/app/controllers/wechat_card/wechat_view";
import { UserEntity } from "#/app/models/user/user_entity";

function currentUser(): UserEntity {
  return Registry.findOrNull(NvNuvioController)?.currentUser ?? UserEntity.fromJson({});
}

/** The peer as far as it can be read; at least its id, so that a failed lookup still opens the sheet. */
async function peerUser(peerId: string): Promise<UserEntity> {
  let kept: UserEntity | undefined;
  const answer = await fetchUserById(peerId, { onCache: (user) => (kept = user) }).catch(() => null);
  return answer ?? kept ?? UserEntity.fromJson({ identityId: Number(peerId) || 0 });
}

const sheets = () => import("./wechat_unlock_sheets");

/** The WeChat card for everyone who shows one: the card request and both unlock sheets. */
export function installWechatUnlock(): void {
  fillSeam("fetchWechatView", (userId) => fetchWechatView(userId));
  fillSeam("openWechatUnlockSheet", (peerId, card, ownerMode, closeness, notOpened) => {
    void (async () => {
      const [{ openWechatUnlockSheet }, peer] = await Promise.all([sheets(), peerUser(peerId)]);
      const me = currentUser();
      await openWechatUnlockSheet({
        first: ownerMode ? me : peer,
        card,
        second: ownerMode ? peer : me,
        ownerMode,
        closeness,
        notOpened: notOpened === true,
      });
    })().catch(onZoneError);
  });
  fillSeam("openUnlockUserWechatSheet", (peerId, card, closeness) => {
    void (async () => {
      const [{ openUnlockUserWechatSheet }, peer] = await Promise.all([sheets(), peerUser(peerId)]);
      await openUnlockUserWechatSheet(peer, card, currentUser(), closeness ?? 0);
    })().catch(onZoneError);
  });
}
