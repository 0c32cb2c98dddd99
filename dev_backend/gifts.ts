import { fail, ok, type Envelope } from "./envelope";
import { currentUser } from "./fixtures/account/account_fixture";
import { setWalletAccount, walletAccount } from "./fixtures/wallet/wallet_fixture";
import { vipUserFields } from "./fixtures/wallet/vip_fixture";
import { creditPoints } from "./fixtures/wallet/withdraw_fixture";
import { giftSharePercent } from "./anchor_center";
import { accountRecord, requestUserId } from "./fixture_users";
import { record } from "./fixtures/wallet/ledger";
import type { RouteContext } from "./routes";

// The gift catalogue with effect files of the fixture's own ("/pictures/gifts/<name>.svga", HEAD and ranges),
// orders paid from the wallet fixture's balance (501 when it does not cover them), the frozen check and what
// each user received, whose points grow by her share of the price.

const named: Array<[string, string, number, boolean?]> = [
  ["玫瑰", "rose", 1],
  ["爱心", "heart", 5],
  ["棒棒糖", "lollipop", 10],
  ["啤酒", "beer", 20],
  ["跑车", "car", 99],
  ["城堡", "castle", 188],
  ["火箭", "rocket", 520],
  ["钻戒", "ring", 1314],
  ["皇冠", "crown", 66, true],
  ["游艇", "yacht", 888],
  ["飞机", "plane", 666],
  ["独角兽", "unicorn", 3344],
];

const DEFAULT_COUNT = named.length;

const state = {
  count: DEFAULT_COUNT,
  frozen: false,
  /** The signed-in user's wealth fields ("wealthLevel", "wealthLevelToNextCost", "goldCost", "cfdjSwitch"). */
  wealth: {} as Record<string, unknown>,
  /** recipient id -> gift id -> how many */
  received: new Map<string, Map<number, number>>(),
};

export function resetGiftFixture(): void {
  state.count = DEFAULT_COUNT;
  state.frozen = false;
  state.received.clear();
  state.wealth = {};
}

/** The wealth fields the user records of the signed-in user carry. */
export function wealthFields(): Record<string, unknown> {
  return state.wealth;
}

/** Tests: {"count"} gifts in the catalogue, {"frozen"} for the frozen check, {"wealth"} fields of the user. */
export function setGiftFixture({
  count,
  frozen,
  wealth,
}: {
  count?: unknown;
  frozen?: unknown;
  wealth?: unknown;
}): Envelope {
  if (typeof count === "number" && Number.isInteger(count) && count >= 0) state.count = count;
  if (typeof frozen === "boolean") state.frozen = frozen;
  if (typeof wealth === "object" && wealth !== null)
    state.wealth = { ...(wealth as Record<string, unknown>) };
  return ok(null);
}

/** The signed-in user as "selectById" answers it. */
export function signedInUserRecord(): Record<string, unknown> {
  return { ...currentUser(), account: walletAccount(), ...vipUserFields(), ...state.wealth };
}

function updateCfdjSwitch({ query }: RouteContext): Envelope {
  const value = query.get("cfdjSwitch");
  if (value !== "true" && value !== "false") return fail(1, "参数错误");
  state.wealth = { ...state.wealth, cfdjSwitch: value === "true" };
  return ok(signedInUserRecord());
}

function giftAt(i: number, origin: string) {
  const [giftName, file, price, isVip] = named[i] ?? [`礼物${i + 1}`, `gift_${i + 1}`, 10 + (i % 20)];
  return {
    id: i + 1,
    giftName,
    giftUrl: `${origin}/pictures/gift_${file}.png?w=120&h=120`,
    svgUrl: `${origin}/pictures/gifts/${file}.svga`,
    price,
    giftId: i + 1,
    isVip: isVip === true,
    num: 0,
    recipient: false,
    sendUserName: null,
    sendUserId: null,
    timeTemp: null,
    msgId: null,
    preSendMsgId: null,
  };
}

export function giftCatalogue(origin: string) {
  return Array.from({ length: state.count }, (_, i) => giftAt(i, origin));
}

function fields(body: unknown): Record<string, unknown> {
  return typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
}

function sendGift({ body, origin }: RouteContext): Envelope {
  const { giftId, recipientId, num, sourceType } = fields(body);
  if (typeof giftId !== "string" || typeof recipientId !== "string" || typeof sourceType !== "string")
    return fail(1, "参数错误");
  if (typeof num !== "number" || !Number.isInteger(num) || num < 1) return fail(1, "礼物数量错误");
  const gift = giftCatalogue(origin).find((g) => String(g.id) === giftId);
  if (!gift) return fail(1, "礼物不存在");
  const cost = gift.price * num;
  if (walletAccount() < cost) return fail(501, "澜豆余额不足");
  setWalletAccount({ account: walletAccount() - cost });
  const mine = state.received.get(recipientId) ?? new Map<number, number>();
  mine.set(gift.id, (mine.get(gift.id) ?? 0) + num);
  state.received.set(recipientId, mine);
  // A scene's gift is its owner's; any other gift its recipient's.
  const receiver = giftReceiver(recipientId, sourceType);
  const sender = requestUserId();
  const party = nameOf(receiver);
  record(sender, "gold", { title: "赠送礼物", amount: -cost, userName: party, additionalInfo: party });
  if (receiver !== undefined) creditGift(receiver, cost, sourceType, sender, origin);
  return ok(null);
}

/** Who a gift's points go to: the scene owner for a scene's gift (set by the scene room), else the recipient. */
let giftReceiver: (recipientId: string, sourceType: string) => string | undefined = (id) => id;

export function setGiftReceiver(
  receiver: (recipientId: string, sourceType: string) => string | undefined,
): void {
  giftReceiver = receiver;
}

const nameOf = (id: string | undefined) => {
  const name = id === undefined ? undefined : accountRecord(id)?.userName;
  return typeof name === "string" && name !== "" ? name : "用户" + String(id ?? "");
};

/** The receiver's share of a paid gift: her points grow, her bills and her income show it. */
export function creditGift(
  receiver: string,
  cost: number,
  sourceType: string,
  sender: string,
  origin: string,
): void {
  creditPoints(receiver, (cost * giftSharePercent(origin, Number(receiver))) / 100, {
    title: "礼物收益",
    income: sourceType === "SCENE" ? "sceneGiftRevenue" : "chatGiftRevenue",
    userName: nameOf(sender),
  });
}

function recipientList({ query, origin }: RouteContext): Envelope {
  const id = query.get("id") ?? String(currentUser().identityId);
  const mine = state.received.get(id);
  return ok(giftCatalogue(origin).map((g) => ({ ...g, giftId: g.id, num: mine?.get(g.id) ?? 0 })));
}

export const giftRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  "GET /imapp/gift/list": ({ origin }) => ok(giftCatalogue(origin)),
  "GET /imapp/gift/recipientList": recipientList,
  "POST /imapp/gift/send": sendGift,
  "GET /imapp/freezeRecord/isUserFrozen": () => ok(state.frozen),
  "POST /imapp/customer/updateCfdjSwitch": updateCfdjSwitch,
  "POST /fixture/gifts": ({ body }) => setGiftFixture(fields(body)),
};
