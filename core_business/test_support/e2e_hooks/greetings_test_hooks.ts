import { seams } from "#/app/core/seams";
import { WechatInfoEntity } from "#/app/models/relation/wechat_card_entity";
import { registerTestHook } from "./test_hooks";

export function installGreetingsTestHooks(): void {
  /** The masked card of `peerId` as the event hub opens it during a call. */
  registerTestHook(
    "openUnlockUserWechatSheet",
    (peerId: string, card: Record<string, unknown>, closeness: number) =>
      seams.openUnlockUserWechatSheet(peerId, WechatInfoEntity.fromJson(card), closeness),
  );
}
