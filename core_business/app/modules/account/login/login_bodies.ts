/** A login request body; keys go out in insertion order, which the server's signature check relies on. */
export type LoginBody = Record<string, string | number>;

/** "loginMethod" of each way in. */
export const LoginMethod = { oneKey: 1, wechat: 2, qq: 3, sms: 4, apple: 5 } as const;

const TERMINAL = 2;

// Location is never collected: the three keys always go out empty.
const location = () => ({ latitude: "", longitude: "", city: "" });

export function oneKeyLoginBody(umengToken: string): LoginBody {
  return { umengToken, loginMethod: LoginMethod.oneKey, terminal: TERMINAL, ...location() };
}

export function wechatLoginBody(mpCode: string): LoginBody {
  return { loginMethod: LoginMethod.wechat, terminal: TERMINAL, default: "", ...location(), mpCode };
}

export function qqLoginBody(accessToken: string, openId: string): LoginBody {
  return {
    qqAccessToken: accessToken,
    qqOpenid: openId,
    loginMethod: LoginMethod.qq,
    terminal: TERMINAL,
    ...location(),
    qqCode: accessToken,
  };
}

export function smsLoginBody(mobile: string, smsCode: string): LoginBody {
  return { mobile, smsCode, loginMethod: LoginMethod.sms, terminal: TERMINAL, ...location() };
}

export function appleLoginBody(username: string, email: string, appleToken: string): LoginBody {
  const body: LoginBody = { loginMethod: LoginMethod.apple, terminal: TERMINAL, default: "", ...location() };
  if (username !== "") body.username = username;
  if (email !== "") body.email = email;
  if (appleToken !== "") body.appleToken = appleToken;
  return body;
}

/** The phone that a bind has verified, for an outside-account login that resumes after it. */
export interface PhoneLoginFields {
  smsCode?: string;
  mobile?: string;
  postInfo?: string;
  umengToken?: string;
}

/** Adds "mobile", "smsCode", "umengToken" and "postInfo" in that order, each only when not empty. */
export function addPhoneLoginFields(
  body: LoginBody,
  { smsCode = "", mobile = "", postInfo = "", umengToken = "" }: PhoneLoginFields,
): LoginBody {
  if (mobile !== "") body.mobile = mobile;
  if (smsCode !== "") body.smsCode = smsCode;
  if (umengToken !== "") body.umengToken = umengToken;
  if (postInfo !== "") body.postInfo = postInfo;
  return body;
}

/** A verified phone comes with the login (a resume after the bind): a number with its code, or a one-key token. */
export function carriesVerifiedPhone({
  smsCode = "",
  mobile = "",
  umengToken = "",
}: PhoneLoginFields): boolean {
  return (mobile !== "" && smsCode !== "") || umengToken !== "";
}
