// The withdrawal vocabulary: route (mode) codes with the account kind and names each stands for, and the order
// status codes with their labels.

/** The account kind of a route: how the wallet groups the mode codes. */
export type WithdrawKind = "alipay" | "wechat" | "bank" | "applePay" | "unknown";

interface ModeInfo {
  readonly kind: WithdrawKind;
  /** The name in "…处理中". */
  readonly shortName: string;
  readonly name: string;
}

const MODES: Readonly<Record<string, ModeInfo>> = {
  P_ALI: { kind: "alipay", shortName: "支付宝", name: "支付宝" },
  YUN_ALI: { kind: "alipay", shortName: "支付宝", name: "支付宝" },
  P_MP: { kind: "wechat", shortName: "微信", name: "微信" },
  YUN_MP: { kind: "wechat", shortName: "微信", name: "微信" },
  YUN_BANK: { kind: "bank", shortName: "银行", name: "银行卡" },
  APPLE_PAY: { kind: "applePay", shortName: "apple", name: "苹果支付" },
};
const UNKNOWN_MODE: ModeInfo = { kind: "unknown", shortName: "", name: "未知" };

function modeInfo(mode: string | null | undefined): ModeInfo {
  return (mode != null && Object.hasOwn(MODES, mode) ? MODES[mode] : undefined) ?? UNKNOWN_MODE;
}

/** The account kind of a mode code; "unknown" for anything else. */
export function withdrawKindOf(mode: string | null | undefined): WithdrawKind {
  return modeInfo(mode).kind;
}

/** The route's short name ("支付宝", "微信", "银行", "apple"), empty for an unknown mode. */
export function withdrawChannelShortName(mode: string | null | undefined): string {
  return modeInfo(mode).shortName;
}

/** The route's name as the pages show it ("支付宝", "微信", "银行卡", "苹果支付", else "未知"). */
export function withdrawChannelName(mode: string | null | undefined): string {
  return modeInfo(mode).name;
}

/** Order status codes, in the order the wallet lists them. */
export const WITHDRAW_STATUSES = [
  "APPLY",
  "AGREE",
  "REFUSED",
  "WAIT_CONFIRM",
  "SUCCESS",
  "PAY_PROCESSING",
  "FAILED",
] as const;
export type WithdrawStatus = (typeof WITHDRAW_STATUSES)[number];

/** The status codes behind each filter of the withdrawal list. */
export const WITHDRAW_STATUS_GROUPS = {
  inProgress: ["APPLY", "AGREE", "WAIT_CONFIRM", "PAY_PROCESSING"],
  arrived: ["SUCCESS"],
  refused: ["REFUSED"],
  failed: ["FAILED"],
} as const satisfies Record<string, readonly WithdrawStatus[]>;

const STATUS_TEXT: Readonly<Record<string, string>> = {
  APPLY: "申请成功",
  AGREE: "审批已通过",
  REFUSED: "审批已拒绝",
  WAIT_CONFIRM: "等待确认",
  SUCCESS: "到账成功",
  FAILED: "到账失败",
};

/** The label of an order's status; a payout in progress names its route ("支付宝处理中"); empty when unknown. */
export function withdrawStatusText(order: { status?: string; mode?: string }): string {
  const status = order.status;
  if (status === undefined) return "";
  if (status === "PAY_PROCESSING") return withdrawChannelShortName(order.mode) + "处理中";
  return Object.hasOwn(STATUS_TEXT, status) ? (STATUS_TEXT[status] ?? "") : "";
}

// encodeURIComponent throws on a lone surrogate; a broken server text must not break the tap.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The query that opens WeChat's confirmation of a merchant transfer: merchant number, app id and the order's
 * package, each percent-encoded (a space is "%20"), a missing one as empty text.
 */
export function wechatTransferQuery(
  channel: { merchantNo?: string; appid?: string } | undefined,
  packageInfo: string | null | undefined,
): string {
  const enc = (v: string | null | undefined) =>
    encodeURIComponent((v ?? "").replace(LONE_SURROGATE, "\uFFFD"));
  return (
    "mchId=" + enc(channel?.merchantNo) + "&appId=" + enc(channel?.appid) + "&package=" + enc(packageInfo)
  );
}
