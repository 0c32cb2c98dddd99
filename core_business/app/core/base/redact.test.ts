import { describe, expect, it, vi } from "vitest";
import { debugLog } from "./debug_log";
import { redactSecrets, SECRET_KEYS } from "./redact";
import { RuntimeEnvHolder } from "./runtime_env";

describe("redactSecrets", () => {
  it.each([
    ['{"token":"abc","id":1}', '{"token":"***","id":1}'],
    ['{"userSig": "x\\"y", "n": 2}', '{"userSig": "***", "n": 2}'],
    ["{mobile: 13800000000, name: 阿澜}", "{mobile: ***, name: 阿澜}"],
    ["Authorization: Bearer eyJhbGci.x.y", "Authorization: ***"],
    ["authorization=abc&page=1", "authorization=***&page=1"],
    ["?sign=f00d&ts=1", "?sign=***&ts=1"],
    ["'password': 'hunter2'", "'password': '***'"],
    [
      "URL ===>>> https://h/p?version=1.0.0&tk=eyJ.a&userId=7",
      "URL ===>>> https://h/p?version=1.0.0&tk=***&userId=7",
    ],
    [
      '{"tmpSecretKey":"k","secret":"s","teenagerModePwd":"1234"}',
      '{"tmpSecretKey":"***","secret":"***","teenagerModePwd":"***"}',
    ],
  ])("%s", (input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  it("leaves keys that only contain a secret word alone", () => {
    const text = '{"design":"a","signature":"b","tokenCount":3,"nickname":"tokenizer"}';
    expect(redactSecrets(text)).toBe(text);
  });

  it("masks every secret key in a console line", () => {
    RuntimeEnvHolder.resetForTest();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    for (const key of SECRET_KEYS) debugLog({ [key]: `v-${key}` });
    const printed = log.mock.calls.map((c) => String(c[0])).join("\n");
    for (const key of SECRET_KEYS) expect(printed).not.toContain(`v-${key}`);
    expect(printed).toContain('[Nv] {"token":"***"}');
  });
});
