import publicConfig from "./fixtures/config/public_config.json" with { type: "json" };
import remoteConfig from "./fixtures/config/remote_config.json" with { type: "json" };
import runtimeConfig from "./fixtures/config/runtime_config.json" with { type: "json" };
import loginUser from "./fixtures/account/login_user.json" with { type: "json" };
import {
  accountChanges,
  accountRecord,
  DEFAULT_USER_ID,
  fixtureUserSig,
  presenceFields,
  requestUserId,
} from "./fixture_users";
import { fail, ok, type Envelope } from "./envelope";
import { captchaAnswer, checkCaptcha, issueCaptcha } from "./captcha";
import { anchorCenterRoutes } from "./anchor_center";
import { charmLevelRoutes } from "./charm_levels";
import { charmScoreRoutes } from "./charm_score";
import { homeRoutes, relationTo } from "./home";
import { mineRoutes } from "./mine";
import { beautyRoutes } from "./beauty";
import { taskRoutes } from "./tasks";
import { closenessRoutes } from "./closeness";
import { chatRoutes, scriptedUserFields } from "./chat";
import { giftRoutes, wealthFields } from "./gifts";
import { detailUser, isBlocked, userDetailRoutes } from "./user_detail";
import { messageRoutes } from "./messages";
import { relationRoutes } from "./relations";
import { poolNickname, profileEditRoutes } from "./profile_edit";
import { greetingsRoutes } from "./greetings";
import { greetingScriptRoutes } from "./greeting_scripts";
import { hostSettingsRoutes } from "./host_settings";
import { momentRoutes } from "./moments";
import { settingsHubRoutes } from "./settings_hub";
import { fixtureCosSts } from "./cos_credentials";
import {
  payChannels,
  payOrder,
  rechargePackages,
  setWalletFromFixture,
  walletAccount,
} from "./fixtures/wallet/wallet_fixture";
import { vipRoutes, vipUserFields } from "./fixtures/wallet/vip_fixture";
import { pointsUserFields, withdrawRoutes } from "./fixtures/wallet/withdraw_fixture";
import { fastConnectRoutes } from "./fast_connect";
import { abortCancellation, checkSmsCode, getSmsCode } from "./fixtures/account/login_fixture";
import {
  accountCheck,
  associate,
  associateMobile,
  cancellationConfig,
  checkCaptcha as checkSmsCaptcha,
  currentUser,
  patchUser,
  switchTeenagerMode,
  unbind,
} from "./fixtures/account/account_fixture";
import {
  advFaceId,
  applyVideoVerification,
  disableWechatCard,
  faceRecord,
  nameAuthentication,
  setVerificationState,
  submitWechatCard,
  wechatInfo,
} from "./fixtures/account/verification_fixture";

export interface RouteContext {
  /** "http://127.0.0.1:<port>": the server's own address, which is every base it hands out. */
  origin: string;
  /** "http://localhost:<port>": the same server as a host of its own, where the product's web pages live. */
  webOrigin: string;
  /** The request's path; a route ending in "/*" reads what follows its prefix from it. */
  path: string;
  query: URLSearchParams;
  body: unknown;
  headers: Record<string, string | string[] | undefined>;
}

/** The one invite code the fixture accepts. */
export const FIXTURE_INVITE_CODE = "LQ2026";

export type Handler = (ctx: RouteContext) => Envelope;

/** A user record as another user may see it: without the phone numbers. */
/** Another account or home user as everyone reads it; none for an id that is nobody's. */
function otherUser(asked: string, origin: string): Record<string, unknown> | undefined {
  // A home user's own changes (a host's order switches) show to everyone who reads the user; the phone number
  // only to its owner.
  const detail = detailUser(origin, Number(asked));
  const account = detail ? undefined : accountRecord(asked);
  // Whether the signed-in user blocked another account is the user detail fixture's, on every record.
  const found = detail
    ? { ...detail, ...accountChanges(asked, origin) }
    : account && { ...account, blacklistFlag: isBlocked(Number(asked)) ? 1 : 0 };
  const relation = relationTo(origin, asked);
  return (
    found && {
      ...withoutMobile(found),
      ...presenceFields(asked, detail),
      ...(relation === undefined ? {} : { interest: relation }),
    }
  );
}

/** A user's record as the caller reads it: the own one whole, another's without the phone number. */
function userAsSeen(asked: string, origin: string): Record<string, unknown> {
  const own = asked === "" || asked === requestUserId();
  return (
    (own ? undefined : otherUser(asked, origin)) ?? {
      ...currentUser(),
      identityId: asked || currentUser().identityId,
      account: walletAccount(),
      ...vipUserFields(),
      ...pointsUserFields(),
      ...wealthFields(),
      ...(own ? {} : { blacklistFlag: isBlocked(Number(asked)) ? 1 : 0 }),
      ...scriptedUserFields(asked),
    }
  );
}

function withoutMobile<T extends object>(user: T): Omit<T, "mobile" | "associateMobile"> {
  const {
    mobile: _mobile,
    associateMobile: _associate,
    ...rest
  } = user as T & {
    mobile?: unknown;
    associateMobile?: unknown;
  };
  return rest;
}

type Row = { confKey: string; confName: string; confValue: string };

/**
 * Configuration rows, the asked key only when one is given; "{origin}" becomes the server's address and
 * "{webOrigin}" its web pages' address (another origin than the app's, as in a real deployment).
 */
/** Remote configuration values a test set ("POST /fixture/config" {confKey, confValue}), over the file's rows. */
const configOverrides = new Map<string, string>();

export function resetConfigOverrides(): void {
  configOverrides.clear();
}

function configRows(fileRows: Row[], { origin, webOrigin, query }: RouteContext): Envelope {
  const rows = [
    ...fileRows.filter((r) => !configOverrides.has(r.confKey)),
    ...[...configOverrides].map(([confKey, confValue]) => ({ confKey, confName: confKey, confValue })),
  ];
  const key = query.get("key");
  const picked = key === null ? rows : rows.filter((r) => r.confKey === key);
  const value = (text: string) => text.replaceAll("{webOrigin}", webOrigin).replaceAll("{origin}", origin);
  return ok(picked.map((r) => ({ ...r, confValue: value(r.confValue) })));
}

export { fixtureCosSts };

/** Key prefixes by upload action, so a test sees which type asked. */
const COS_PREFIX: Record<string, string> = {
  "1": "avatar/",
  "2": "dynamic/",
  "3": "feedback/",
  "4": "photo/",
  "5": "report/",
  "6": "verifyVideo/",
  "19": "voice/",
};

// Outside accounts sign the default user in, with a token that names him: no other token is a session.
const signedIn = () =>
  ok({
    ...loginUser,
    token: "token-" + DEFAULT_USER_ID,
    customer: { ...accountRecord(DEFAULT_USER_ID), userSig: fixtureUserSig(DEFAULT_USER_ID) },
  });

/** Method + path -> handler. Features add their rows here. */
export const routes: Record<string, Handler> = {
  ...charmScoreRoutes,
  ...anchorCenterRoutes,
  ...charmLevelRoutes,
  ...giftRoutes,
  ...homeRoutes,
  ...mineRoutes,
  ...beautyRoutes,
  ...taskRoutes,
  ...closenessRoutes,
  ...vipRoutes,
  ...chatRoutes,
  ...withdrawRoutes,
  ...userDetailRoutes,
  ...momentRoutes,
  ...messageRoutes,
  ...relationRoutes,
  ...profileEditRoutes,
  ...greetingsRoutes,
  ...hostSettingsRoutes,
  ...greetingScriptRoutes,
  ...settingsHubRoutes,
  "GET /api/getConfig": ({ origin }) =>
    ok({ apiBaseUrl: origin, iotBaseUrl: origin, ...runtimeConfig, fetchTimestamp: Date.now() }),
  // Numbered rows for the paged-list checks: "page" and "size" from the query, "total" rows in all (45 by default).
  "GET /imapp/test/pageList": ({ query }) => {
    const num = (key: string, fallback: number) =>
      Math.max(0, Math.trunc(Number(query.get(key) ?? fallback)) || 0);
    const page = Math.max(1, num("page", 1));
    const size = num("size", 10);
    const total = num("total", 45);
    const first = (page - 1) * size;
    const count = Math.max(0, Math.min(size, total - first));
    return ok(Array.from({ length: count }, (_, i) => ({ id: first + i + 1, name: `第${first + i + 1}行` })));
  },
  "GET /nv/imapp/publicConfig": (ctx) => configRows(publicConfig, ctx),
  "GET /nv/imapp/config": (ctx) => configRows(remoteConfig, ctx),
  "POST /fixture/config": ({ body }) => {
    const { confKey, confValue } = (body ?? {}) as { confKey?: unknown; confValue?: unknown };
    if (typeof confKey !== "string" || typeof confValue !== "string")
      return fail(1, "confKey 与 confValue 需为文本");
    configOverrides.set(confKey, confValue);
    return ok(null);
  },
  ...fastConnectRoutes,
  // Each fixture phone is a user of its own: the asked id is the answer's; the account pages change the record, and
  // the balance is the wallet fixture's. Another home user is the home fixture's record.
  // A phone number only to its own user.
  // Without a session the server reads no one: the request gate answers 401 (`needsSession`).
  "GET /imapp/customer/selectById": ({ query, origin }) =>
    ok(userAsSeen(query.get("identityId") ?? "", origin)),
  // Each id as "selectById" answers it; an id that is nobody's reads as the caller's record under that id.
  "GET /imapp/customer/selectByIds": ({ query, origin }) =>
    ok(
      (query.get("identityIds") ?? "")
        .split(",")
        .filter((id) => id !== "")
        .map((id) =>
          id === requestUserId() || otherUser(id, origin)
            ? userAsSeen(id, origin)
            : { ...currentUser(), identityId: Number(id), userName: "用户" + id },
        ),
    ),
  // The newest version is the one the app runs: no update. Tests script a newer record.
  "GET /imapp/version/v2": ({ query }) =>
    ok({
      versionNum: query.get("version") || "1.0.0",
      channel: query.get("channel") ?? "",
      updateContent: "",
      isForce: false,
      intervalTime: 60,
      upgrading: "web",
      channelDetails: [{ channel: query.get("channel") ?? "", isEnable: true }],
    }),
  "POST /logout": () => ok(null),
  "GET /imapp/invite": () =>
    ok({ inviteCode: "LQ2026", percentWithdraw: "10", percentRecharge: "5", countToday: 0, countTotal: 0 }),
  "POST /imapp/userBehavior/v2": () => ok(null),
  "POST /log/report": () => ok(null),
  "POST /captcha/get": () => ok({ repCode: "0000", repMsg: null, repData: issueCaptcha() }),
  "POST /captcha/check": ({ body }) => {
    const repData = checkCaptcha(body);
    return repData.result
      ? ok({ repCode: "0000", repMsg: null, repData })
      : ok({ repCode: "6111", repMsg: "验证失败", repData });
  },
  // Signing in: the phone number picks the case (see login_fixture.ts).
  "POST /nv/login/getSmsCode": ({ body }) => getSmsCode(body),
  "POST /nv/login/checkSmsCode": ({ body }) => checkSmsCode(body),
  "POST /nv/login/accountCheck": ({ body }) => accountCheck(body),
  "POST /imapp/accountCancellation/abort": ({ headers }) => abortCancellation(headers),
  // The outside accounts' logins and the one-key bind: every token signs the fixture user in.
  "POST /nv/login/umeng": signedIn,
  "POST /nv/login/wechat": signedIn,
  "POST /nv/login/qq": signedIn,
  "POST /login/apple": signedIn,
  "POST /imapp/customer/nv/associateMobile/umeng": signedIn,
  // The account pages (see account_fixture.ts).
  "POST /imapp/customer/associateMobile": ({ query }) => associateMobile(query),
  "GET /nv/login/checkCaptcha": ({ query }) => checkSmsCaptcha(query),
  "POST /imapp/customer/unbind": ({ query }) => unbind(query),
  "POST /imapp/customer/nv/associateWechat": ({ query }) => associate("wechatId", query.get("mpCode")),
  "POST /imapp/customer/nv/associateQq": ({ query }) => associate("qqId", query.get("qqOpenid")),
  "POST /imapp/customer/switchTeenagerMode": ({ query }) => switchTeenagerMode(query),
  "GET /imapp/accountCancellation/nv/config": () => ok(cancellationConfig),
  "POST /imapp/accountCancellation/nv/apply": () => ok(null),
  "POST /imapp/customer/logout": () => ok("注销成功"),
  // Upload credentials for the asked action, valid for half an hour.
  "GET /imapp/cos/stsInfo": ({ query }) => {
    const prefix = COS_PREFIX[query.get("action") ?? ""];
    if (prefix === undefined) return fail(1, "未知的上传类型");
    return ok({ ...fixtureCosSts, path: prefix, expiration: new Date(Date.now() + 1_800_000).toISOString() });
  },
  // Install attribution: no channel has event settings, and no ad-conversion credentials (the browser has no such
  // SDK; credentials would only start it to fail).
  "GET /nv/adSource/config": () => ok({}),
  "GET /nv/adSource/txad": () => ok({}),
  // The stock avatars of the avatar sheet, drawn by the picture host; the chosen one is taken as it is.
  "GET /imapp/head/list": ({ origin, query }) => {
    const gender = query.get("gender") === "2" ? 2 : 1;
    return ok(
      Array.from({ length: 8 }, (_, i) => ({
        id: gender * 100 + i + 1,
        name: `头像${i + 1}`,
        url: `${origin}/pictures/head_${gender}_${i + 1}.png?w=120&h=120`,
      })),
    );
  },
  // Recharge: the packages, the pay channels and the pay order ("POST /fixture/wallet/account" sets the balance).
  "GET /imapp/payment/nv/goldRecharge": () => ok(rechargePackages),
  "GET /imapp/payment/channel": () => ok(payChannels),
  "POST /imapp/payment/nv/preInfo": ({ body }) => payOrder(body),
  "POST /fixture/wallet/account": ({ body, headers }) => setWalletFromFixture(body, headers.authorization),
  // Profile completion: a nickname from the pool by gender, one valid invite code; "/imapp/customer/update" and the
  // head's save are the profile editor's (profile_edit.ts), answered with the signed-in user carrying what was sent.
  "GET /imapp/customer/newUsername": ({ query }) => ok(poolNickname(query.get("gender"))),
  "GET /imapp/customer/valid": ({ query }) => ok(query.get("inviteCode") === FIXTURE_INVITE_CODE),
  "GET /imapp/customer/getWelcomeGift": () =>
    ok({ voice: 0, video: 0, gold: 0, credit: 0, iot: 0, message: 0 }),
  // Verifications (see verification_fixture.ts): real name and face, the video application, the WeChat card.
  "POST /nv/imapp/authenticate/getAdvFaceId": ({ query }) => advFaceId(query),
  "POST /imapp/authenticate/getFaceRecord": ({ query }) => faceRecord(query),
  "GET /imapp/authenticate/getNameAuthentication": () => nameAuthentication(),
  "GET /imapp/authenticate/getReauthCheck": () => ok(null),
  "POST /imapp/authenticate/customer": ({ body }) => applyVideoVerification(body),
  "GET /imapp/wechatReview/getWechatInfo": () => wechatInfo(),
  "POST /imapp/wechatReview/submit": ({ body }) => submitWechatCard(body),
  "GET /imapp/wechatReview/disable": () => disableWechatCard(),
  // Not backend paths: the verification walks set the user's fields and what the fixture holds.
  "POST /fixture/account/user": ({ body }) => patchUser(body),
  "POST /fixture/verification/state": ({ body }) => setVerificationState(body),
  // Not a backend path: tests read where the gap of a puzzle is.
  "GET /captcha/fixtureAnswer": ({ query }) => ok(captchaAnswer(query.get("token") ?? "")),
};

/** The handler of a route written "METHOD /prefix/*" whose prefix the path starts with, when no route is exact. */
export function prefixRoute(method: string, path: string): Handler | undefined {
  for (const [key, handler] of Object.entries(routes)) {
    if (!key.endsWith("/*") || !key.startsWith(method + " ")) continue;
    const prefix = key.slice(method.length + 1, -1);
    if (path.startsWith(prefix) && path.length > prefix.length) return handler;
  }
  return undefined;
}
