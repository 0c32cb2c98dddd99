/**
 * Masks the values of secret keys in any text bound for the console, the log
 * file or an error report. Matches the key as a whole word in JSON
 * ("token":"x"), map dumps (token: x), headers (Authorization: Bearer x) and
 * query strings (sign=x).
 */
export const SECRET_KEYS = [
  "Authorization",
  "token",
  "userSig",
  "userSign",
  "password",
  "secret",
  "tmpSecretKey",
  "sign",
  "mobile",
  "teenagerModePwd",
  // The session token in web page addresses.
  "tk",
] as const;

const MASK = "***";

const pattern = new RegExp(
  String.raw`(^|[^A-Za-z0-9_])(["']?)(${SECRET_KEYS.join("|")})\2(\s*[:=]\s*)` +
    String.raw`("(?:[^"\\]|\\.)*"|'[^']*'|(?:Bearer\s+)?[^\s,&;}\])"']+)`,
  "gi",
);

export function redactSecrets(text: string): string {
  return text.replace(
    pattern,
    (_all, lead: string, quote: string, key: string, sep: string, value: string) => {
      const masked = value.startsWith('"') ? `"${MASK}"` : value.startsWith("'") ? `'${MASK}'` : MASK;
      return `${lead}${quote}${key}${quote}${sep}${masked}`;
    },
  );
}
