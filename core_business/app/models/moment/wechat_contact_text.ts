import type { WechatMessageEntity } from "../custom_message_payloads";

const UNSET = "未设置";

/** What "复制全部" of a WeChat card copies: nickname and number, each "未设置" when the card lacks it. */
export function wechatContactCopyText(card: WechatMessageEntity): string {
  return "微信昵称：" + (card.wechatName ?? UNSET) + "\n微信号码：" + (card.wechatNo ?? UNSET);
}
