/*
 * Pins down the masking with pairs of input and exact output, then with texts that must come
 * through untouched, and finally through `debugLog`. What is masked depends on the key's name,
 * with the query of a push address as the exception. The text around a masked value has to
 * survive, so that a log line stays readable.
 */
import { describe, expect, it, vi } from "vitest";
import { debugLog } from "./debug_log";
import { redactSecrets, SECRET_KEY_NAMES, SECRET_KEY_PARTS } from "./redact";
import { RuntimeEnvHolder } from "./runtime_env";

describe("redactSecrets", () => {
  // The rows also fix where a value ends: an escaped quote does not end a quoted one, a bare one
  // stops at a comma or `&`, and "Bearer" goes together with the token after it. A null or a bare
  // number becomes `***` without gaining quotes.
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
      "URL ===>>> https://h/p?version=1.0.0&tk=***&userId=***",
    ],
    [
      '{"tmpSecretKey":"k","secret":"s","teenagerModePwd":"1234"}',
      '{"tmpSecretKey":"***","secret":"***","teenagerModePwd":"***"}',
    ],
    // keys secret by what their names contain, in any case
    [
      '{"accessToken":"a","X-Auth-Token":"b","umengToken":"c","USERSIG":"d","msgSign":"e"}',
      '{"accessToken":"***","X-Auth-Token":"***","umengToken":"***","USERSIG":"***","msgSign":"***"}',
    ],
    ["ticketId=t1&authCode=c1&newPwd=p1&page=2", "ticketId=***&authCode=***&newPwd=***&page=2"],
    ["{tmpSecretId: AKID1, sessionToken: st1}", "{tmpSecretId: ***, sessionToken: ***}"],
    // personal data and device identifiers by name
    [
      '{"smsCode":"1234","phone":"13900000000","androidId":"a1","imei":"8651","oaid":"o1","idfa":"i1"}',
      '{"smsCode":"***","phone":"***","androidId":"***","imei":"***","oaid":"***","idfa":"***"}',
    ],
    ['{"wechatNo":"wx_lan","nvBeforeLoginPhone":"139"}', '{"wechatNo":"***","nvBeforeLoginPhone":"***"}'],
    ["getAdvFaceId?idNo=11010519900307123X&name=x", "getAdvFaceId?idNo=***&name=x"],
    ['{"idCard":"11010519900307123X","status":1}', '{"idCard":"***","status":1}'],
    ["https://h5.example/invite?tk=abc&userId=7", "https://h5.example/invite?tk=***&userId=***"],
    ['{"userID":"100011","identityId":7}', '{"userID":"***","identityId":7}'],
    // a push address loses its whole query, whatever its keys are called
    ["push rtmp://push.example/live/s1?txKey=k1&txTime=65A0 ok", "push rtmp://push.example/live/s1?*** ok"],
    [
      '{"streamPushUrl":"rtmps://p.example/a/b?auth_key=1-0-0-abc"}',
      '{"streamPushUrl":"rtmps://p.example/a/b?***"}',
    ],
    ["rtmp://push.example/live/s1 ok", "rtmp://push.example/live/s1 ok"],
    // nested objects and JSON carried inside a JSON text
    ['{"user":{"token":"n1","id":2}}', '{"user":{"token":"***","id":2}}'],
    [
      '{"body":"{\\"mobile\\":\\"13800000000\\",\\"id\\":1}"}',
      '{"body":"{\\"mobile\\":\\"***\\",\\"id\\":1}"}',
    ],
    ['{"token":null,"mobile":13800000000}', '{"token":***,"mobile":***}'],
  ])("%s", (input, expected) => {
    // Whole-string equality also catches lost spaces, quotes or separators, which a search for the
    // secret alone would miss.
    expect(redactSecrets(input)).toBe(expected);
  });

  it("leaves other keys and every value of other keys alone", () => {
    // Near misses: "phoneName", "mobileBrand" and "microphoneStatus" contain the name of a masked
    // key but are not masked, and "tokenizer" is a value, not a key.
    const text =
      '{"id":7,"nickname":"tokenizer","microphoneStatus":1,"phoneName":"Pixel","mobileBrand":"x","msg":"ok"}';
    expect(redactSecrets(text)).toBe(text);
    // Here "sign" is a path segment with no value assigned to it, so the address stays whole.
    expect(redactSecrets("请求失败，正在进行第 1 次重试: /imapp/sign/in")).toBe(
      "请求失败，正在进行第 1 次重试: /imapp/sign/in",
    );
  });

  it("masks every secret kind in a console line", () => {
    // Console output depends on the runtime configuration, so one left by another test must not
    // silence this case.
    RuntimeEnvHolder.resetForTest();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Loops over the exported lists, so a key added there is covered without touching this test.
    // Each value carries its key's name, which tells a leak's source.
    for (const key of [...SECRET_KEY_PARTS, ...SECRET_KEY_NAMES]) debugLog({ [key]: `v-${key}` });
    const printed = log.mock.calls.map((c) => String(c[0])).join("\n");
    for (const key of [...SECRET_KEY_PARTS, ...SECRET_KEY_NAMES]) expect(printed).not.toContain(`v-${key}`);
    // The checks above would also pass if nothing had been printed; this one proves that a masked
    // line did reach the console.
    expect(printed).toContain('[Nv] {"token":"***"}');
  });
});
