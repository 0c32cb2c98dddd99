import { StoredKeys } from "./stored_keys";
/**
 * Masks the values of secret keys in any text bound for the console, the log file or an error report. A key is
 * secret by its kind: its name contains one of the parts below (in any case: "userSig", "tmpSecretKey",
 * "X-Auth-Token", "teenagerModePwd"), or it is one of the names that carry a phone number, a code or a device
 * identifier. Keys are found in JSON ("token":"x"), JSON inside a JSON text (\"token\":\"x\"), map dumps
 * (token: x), headers (Authorization: Bearer x) and query strings (sign=x).
 */
export const SECRET_KEY_PARTS = ["token", "sig", "sign", "secret", "password", "pwd", "ticket", "authCode"];

/** Whole key names (any case); "tk" is the login token that web pages get in their address. */
export const SECRET_KEY_NAMES = [
  "Authorization",
  "mobile",
  "phone",
  "smsCode",
  "androidId",
  "imei",
  "oaid",
  "idfa",
  "wechatNo",
  "idNo",
  "idCard",
  StoredKeys.nvBeforeLoginPhone.key,
  "associateMobile",
  "tk",
  // The account's id rides beside the token in web page addresses.
  "userId",
  // Withdrawal accounts: the account number, its holder and the authorised ids and codes ("identityId" is not one).
  "identity",
  "identityName",
  "openId",
  "auth_code",
];

const MASK = "***";
const KEY_CHAR = "A-Za-z0-9_$-";

const pattern = new RegExp(
  String.raw`(?<![${KEY_CHAR}])(\\?["']|)` +
    String.raw`((?:[${KEY_CHAR}]*(?:${SECRET_KEY_PARTS.join("|")})[${KEY_CHAR}]*)|(?:${SECRET_KEY_NAMES.join("|")}))` +
    String.raw`\1(\s*[:=]\s*)` +
    String.raw`(\\"(?:[^\\]|\\(?!"))*\\"|"(?:[^"\\]|\\.)*"|'[^']*'|(?:Bearer\s+)?[^\s,&;{}[\])"'\\]+)`,
  "gi",
);

function masked(value: string): string {
  if (value.startsWith('\\"')) return `\\"${MASK}\\"`;
  if (value.startsWith('"')) return `"${MASK}"`;
  if (value.startsWith("'")) return `'${MASK}'`;
  return MASK;
}

/** A stream push address's query holds its signing key and time, whatever the keys are named. */
const PUSH_QUERY = /\b((?:rtmps?|webrtc|srt|rtsp):\/\/[^\s?#"'\\]*)[?#][^\s"'\\,;{}[\]]*/gi;

export function redactSecrets(text: string): string {
  return text
    .replace(PUSH_QUERY, (_all, address: string) => `${address}?${MASK}`)
    .replace(
      pattern,
      (_all, quote: string, key: string, sep: string, value: string) =>
        `${quote}${key}${quote}${sep}${masked(value)}`,
    );
}
