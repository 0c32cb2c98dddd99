/*
 * Drives one fixture backend through real HTTP requests and checks what its clients rely on: the
 * answer envelope, sessions, scripted answers, idempotent orders, stored files and idle state. The
 * server starts once and is reset before every test, so a test seeds what it needs through the
 * /fixture/ routes or queues answers with server.script. Most calls go through getJson, which
 * parses the envelope; tests that need a raw status, a non-JSON body or a dropped connection call
 * fetch directly. Refusals mostly arrive as HTTP 200 with a non-zero code in the body, so
 * assertions look at body.code rather than the status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FIXTURE_GENERATION_HEADER, startFixtureServer, type FixtureServer } from "./server";

/**
 * Assigned in beforeAll, so it may be read only inside hooks and test bodies. Code that runs while
 * describe collects its tests, such as the it.each tables, still sees it undefined.
 */
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
// Exact checks on server.requests depend on this: without the reset, requests from earlier tests
// would still be in the list.
beforeEach(() => server.reset());

/**
 * Adds no token of its own, so a caller that passes no headers is signed out. It rejects when the
 * body is not JSON, and the cast checks nothing at runtime: data may really be null, an array or a
 * boolean.
 */
async function getJson(path: string, init?: RequestInit) {
  const res = await fetch(server.url + path, init);
  return {
    status: res.status,
    body: (await res.json()) as { code: number; msg: string; data: Record<string, unknown> },
  };
}

describe("fixture backend", () => {
  it("answers the entry domain with bases that point at itself", async () => {
    const { body } = await getJson("/api/getConfig?version=1.0.0&platform=android&packageName=com.lanqu.app");
    expect(body.code).toBe(0);
    // Strict equality also rules out a trailing slash, which matters because paths beginning with
    // a slash are appended directly to the base.
    expect(body.data.apiBaseUrl).toBe(server.url);
    expect(body.data.iotBaseUrl).toBe(server.url);
    expect(typeof body.data.imAppId).toBe("number");
  });

  it.each([
    ["GET", "/nv/adSource/config"],
    ["GET", "/nv/adSource/txad"],
    ["GET", "/imapp/head/list?gender=2"],
    ["POST", "/imapp/customer/updateHeadAfterAudited"],
    ["GET", "/imapp/invite"],
    ["GET", "/imapp/customer/selectById?identityId=1"],
    ["POST", "/logout"],
  ])("answers the app's %s %s", async (method, path) => {
    // As the signed-in app sends them: with its token.
    const headers = { Authorization: "token-100001" };
    // The body is attached for POST only, since fetch throws on a GET that carries one.
    const { body } = await getJson(path, method === "POST" ? { method, body: "{}", headers } : { headers });
    expect(body.code).toBe(0);
  });

  it("answers the fixture user's view record with both its WeChat card and its previous video", async () => {
    const post = (path: string, data: unknown) =>
      fetch(server.url + path, { method: "POST", body: JSON.stringify(data) });
    const signedIn = { headers: { Authorization: "token-100001" } };
    // A function rather than a value, so each expectation fetches the record again and sees the
    // state seeded just before it.
    const view = async () => (await getJson("/imapp/customer/view/WECHAT/100001", signedIn)).body.data;
    expect(await view()).toBeNull();
    await post("/fixture/wechat/card", { identityId: 100001, wechatNo: "lanqu_01", viewPrice: 520 });
    expect(await view()).toMatchObject({ identityId: 100001, wechatNo: "lanqu_01", viewPrice: 520 });
    await post("/fixture/verification/state", { previousVideo: { url: "v.mp4", thumb: "v.jpg" } });
    // wechatNo comes from the earlier card and url from the video just seeded, which shows that
    // the second seed adds to the record instead of replacing it.
    expect(await view()).toMatchObject({ wechatNo: "lanqu_01", url: "v.mp4", thumb: "v.jpg" });
    // Another user's record carries no video of the fixture user's.
    await post("/fixture/wechat/card", { identityId: 100002, wechatNo: "other_02" });
    const other = await getJson("/imapp/customer/view/WECHAT/100002", signedIn);
    // Checked first so that the missing url below cannot come from a refused request.
    expect(other.body.code).toBe(0);
    expect(other).not.toHaveProperty("body.data.url");
  });

  it("answers an unknown path with a business error envelope", async () => {
    // The body is deliberately malformed JSON; the caller must still receive a parseable envelope
    // with HTTP 200.
    const { status, body } = await getJson("/imapp/nothing", { method: "POST", body: "{not json" });
    expect(status).toBe(200);
    expect(body.code).not.toBe(0);
    expect(body.data).toBeNull();
  });

  it("serves the resource host's files from its store, and no file it does not have", async () => {
    const config = await getJson("/nv/imapp/publicConfig?key=fastHost");
    // This route answers with a list, while getJson types data as a record, hence the cast through
    // unknown.
    const host = (config.body.data as unknown as Array<{ confValue: string }>)[0].confValue;
    // Must run before the table below is walked, because its first row reads this upload back and
    // expects the content type sent here.
    const put = await fetch(`${host}/avatar/own.jpg`, {
      method: "PUT",
      headers: {
        authorization: "q-ak=fixture-tmp-secret-id",
        "x-cos-security-token": "fixture-sts-token",
        "content-type": "image/jpeg",
      },
      body: "jpeg bytes",
    });
    expect(put.status).toBe(200);
    // Each row is address, expected status and expected content type. The 404 rows carry no type
    // and skip that check.
    const cases: Array<[string, number, string]> = [
      [`${host}/avatar/own.jpg`, 200, "image/jpeg"],
      [`${host}/resouces/app/ico/ACCOST.png`, 200, "image/png"],
      [`${host}/resouces/app/ico/push_icon.png`, 200, "image/png"],
      [`${host}/avatar/missing.jpg`, 404, ""],
      // The key asked on the app's own origin is no file of this server.
      [`${server.url}/avatar/own.jpg`, 404, ""],
      [`${server.url}/resouces/app/ico/ACCOST.png`, 404, ""],
    ];
    for (const [address, status, type] of cases) {
      const res = await fetch(address);
      // The address sits on both sides so that a failure names the file, not just two differing
      // numbers.
      expect([address, res.status]).toEqual([address, status]);
      if (type !== "") expect(res.headers.get("content-type")).toBe(type);
      const body = Buffer.from(await res.arrayBuffer());
      // A PNG starts with one non-ASCII byte followed by the letters PNG. The end of subarray is
      // exclusive, so 1 to 4 takes bytes 1, 2 and 3.
      if (type === "image/png") expect(body.subarray(1, 4).toString("latin1")).toBe("PNG");
    }
  });

  it("plays scripted answers in order, then falls back to the route", async () => {
    // Queues two answers for one route, keyed by method and path. Each request takes one, so the
    // third falls through to the real route.
    server.script("GET /api/getConfig", { code: 1, msg: "维护中" }, { status: 500, rawBody: "<html>" });
    expect((await getJson("/api/getConfig")).body.code).toBe(1);
    // Fetched directly because getJson would fail to parse this body.
    const raw = await fetch(server.url + "/api/getConfig");
    expect([raw.status, await raw.text()]).toEqual([500, "<html>"]);
    expect((await getJson("/api/getConfig")).body.code).toBe(0);
    // Scripted answers are recorded like routed ones, so all three requests appear.
    expect(server.requests.map((r) => r.path)).toEqual([
      "/api/getConfig",
      "/api/getConfig",
      "/api/getConfig",
    ]);
  });

  it("handles a money POST once per idempotency key, answering a repeat with the first answer", async () => {
    // Leaving out key sends no Idempotency-Key, and a null token sends no Authorization. The
    // promise rejects when the connection drops, which the loss cases below await.
    const post = (path: string, data: unknown, key?: string, token: string | null = "token-100001") =>
      fetch(server.url + path, {
        method: "POST",
        headers: { ...(key ? { "Idempotency-Key": key } : {}), ...(token ? { Authorization: token } : {}) },
        body: JSON.stringify(data),
      }).then((r) => r.json() as Promise<{ code: number; msg: string }>);
    // No identityId is given, so the account read is the one the token belongs to.
    const balance = async (token = "token-100001") =>
      (await getJson("/imapp/customer/selectById", { headers: { Authorization: token } })).body.data.account;
    const gift = { giftId: "5", recipientId: "100022", num: 1, sourceType: "C2C" };
    // Sets the balance to this amount rather than adding to it. It is sent without a key, so later
    // seeds take effect as well.
    await post("/fixture/wallet/account", { account: 1000 });

    // The server acts, then the connection drops; the browser sends the same request again.
    server.script("POST /imapp/gift/send", { passThrough: true, drop: true });
    // With passThrough the route runs and charges before the connection drops, so the client sees
    // only a failed fetch.
    await expect(post("/imapp/gift/send", gift, "tap-1")).rejects.toThrow();
    expect(await post("/imapp/gift/send", gift, "tap-1")).toMatchObject({ code: 0 });
    // The gift costs 99, so one charge leaves 1000 - 99 = 901. Handling the repeat as a new order
    // would have left 802.
    expect(await balance()).toBe(901);
    // A repeat of a refused order is refused again, even once the balance would cover it.
    await post("/fixture/wallet/account", { account: 50 });
    // 50 does not cover the price of 99. The refusal is kept under tap-2, as the next attempt
    // shows.
    expect(await post("/imapp/gift/send", gift, "tap-2")).toMatchObject({ code: 501 });
    await post("/fixture/wallet/account", { account: 1000 });
    expect(await post("/imapp/gift/send", gift, "tap-2")).toMatchObject({ code: 501 });
    expect(await balance()).toBe(1000);
    // Another tap, or a request without a key, is a new order; a key is one route's.
    expect(await post("/imapp/gift/send", gift, "tap-3")).toMatchObject({ code: 0 });
    expect(await post("/imapp/gift/send", gift)).toMatchObject({ code: 0 });
    // Had the key been shared between routes, this would return the gift's stored code 0. The
    // message about insufficient points shows that the exchange route handled it itself.
    expect(await post("/imapp/payment/credit/exchange/v2?goldCount=1", {}, "tap-3")).toMatchObject({
      msg: "积分不足",
    });
    // Two new orders were charged, 1000 - 2 × 99 = 802; the refused exchange took nothing.
    expect(await balance()).toBe(802);
    // A scripted loss before the server stands for a request that never arrived: its repeat is handled.
    server.script("POST /imapp/gift/send", { drop: true });
    // Without passThrough the route never runs, so nothing is stored under tap-4 and the retry is
    // charged: 802 - 99 = 703.
    await expect(post("/imapp/gift/send", gift, "tap-4")).rejects.toThrow();
    expect(await post("/imapp/gift/send", gift, "tap-4")).toMatchObject({ code: 0 });
    expect(await balance()).toBe(703);
    // A key is one account's: another account's order with the same key text is its own.
    await post("/fixture/wallet/account", { account: 500 }, undefined, "token-200001");
    expect(await post("/imapp/gift/send", gift, "tap-4", "token-200001")).toMatchObject({ code: 0 });
    // A balance here, not the sign-in code: 500 - 99 = 401.
    expect(await balance("token-200001")).toBe(401);
    expect(await balance()).toBe(703);
  });

  it("refuses a key reused with another body, and answers a token that names no account with the sign-in answer", async () => {
    // Every request carries the same key, so only the body and the token can make the answers
    // differ.
    const post = (body: unknown, token: string) =>
      fetch(server.url + "/imapp/gift/send", {
        method: "POST",
        headers: { "Idempotency-Key": "tap-9", Authorization: token },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ code: number; msg: string }>);
    const balance = async () =>
      (await getJson("/imapp/customer/selectById", { headers: { Authorization: "token-100001" } })).body.data
        .account;
    // Sent without a token, this seeds account 100001, the one balance reads.
    await fetch(server.url + "/fixture/wallet/account", { method: "POST", body: '{"account":1000}' });
    const rose = { giftId: "1", recipientId: "100022", num: 1, sourceType: "C2C" };
    expect(await post(rose, "token-100001")).toMatchObject({ code: 0 });
    // The same key for a unicorn: not the rose's repeat, and not ordered.
    expect(await post({ ...rose, giftId: "12" }, "token-100001")).toMatchObject({ code: 1 });
    // The original body still gets its stored answer, so the refused mismatch did not overwrite
    // it. The rose costs 1 and is paid once, leaving 999.
    expect(await post(rose, "token-100001")).toMatchObject({ code: 0 });
    expect(await balance()).toBe(999);
    // A wrong token is nobody's: refused on reads and orders alike, and the default user pays nothing.
    for (const token of ["fixture-login-token", "token-abc", "Bearer token-100001"]) {
      // The changed num matters: had the token fallen back to account 100001, the reused key would
      // have given code 1 instead of 401. The Bearer row shows that the header must be the bare
      // token.
      expect(await post({ ...rose, num: 2 }, token)).toMatchObject({ code: 401, msg: "请先登录" });
      const read = await getJson("/imapp/customer/riches", { headers: { Authorization: token } });
      expect(read.body).toMatchObject({ code: 401, msg: "请先登录" });
    }
    expect(await balance()).toBe(999);
  });

  it("refuses a POST without a session as it refuses a read, and charges nobody", async () => {
    const post = (path: string, token?: string) =>
      fetch(server.url + path, {
        method: "POST",
        headers: token ? { Authorization: token } : {},
        body: JSON.stringify({ giftId: "5", recipientId: "100022", num: 1, sourceType: "C2C" }),
      }).then((r) => r.json() as Promise<{ code: number }>);
    const balance = async () =>
      (await getJson("/imapp/customer/selectById", { headers: { Authorization: "token-100001" } })).body.data
        .account;
    await fetch(server.url + "/fixture/wallet/account", { method: "POST", body: '{"account":1000}' });
    const before = (await balance()) as number;
    expect(await post("/imapp/gift/send")).toMatchObject({ code: 401 });
    expect((await getJson("/imapp/customer/selectById")).body).toMatchObject({ code: 401 });
    expect(await balance()).toBe(before);
    // The same body succeeds once a token is added, so the missing session was the reason for the
    // refusal above.
    expect(await post("/imapp/gift/send", "token-100001")).toMatchObject({ code: 0 });
    expect(await balance()).toBe(before - 99);
    // The sign-in roads need no session.
    expect(await post("/nv/login/getSmsCode")).not.toMatchObject({ code: 401 });
  });

  // What a phone reads before it has signed in, and a sample of what only a session may read or send.
  const PUBLIC = true;
  const SESSION = false;
  // Publicness cannot be read off the path: some session routes contain an nv segment and some
  // public ones do not. The unknown path is listed as well, so the session check covers it too.
  const requests: Array<[method: "GET" | "POST", path: string, isPublic: boolean]> = [
    ["GET", "/api/getConfig?version=1.0.0&platform=android&packageName=com.lanqu.app", PUBLIC],
    ["GET", "/nv/imapp/publicConfig", PUBLIC],
    ["GET", "/nv/imapp/publicConfig?key=main_navigation", PUBLIC],
    ["GET", "/imapp/version/v2?version=1.0.0&channel=android&packageName=com.lanqu.app", PUBLIC],
    ["GET", "/nv/adSource/config", PUBLIC],
    ["GET", "/nv/adSource/txad", PUBLIC],
    ["GET", "/nv/login/checkCaptcha?mobile=13812345678&type=verify&captcha=1234", PUBLIC],
    ["POST", "/nv/login/getSmsCode", PUBLIC],
    ["POST", "/nv/login/checkSmsCode", PUBLIC],
    ["POST", "/nv/login/accountCheck", PUBLIC],
    ["POST", "/nv/login/wechat", PUBLIC],
    ["POST", "/login/apple", PUBLIC],
    ["POST", "/captcha/get", PUBLIC],
    ["POST", "/captcha/check", PUBLIC],
    ["POST", "/log/report", PUBLIC],
    // The private configuration is loaded with a session only, at a restored start or after a login.
    ["GET", "/nv/imapp/config", SESSION],
    ["GET", "/imapp/customer/selectById?identityId=100001", SESSION],
    ["GET", "/imapp/customer/selectByIds?identityIds=100001,200001", SESSION],
    ["GET", "/imapp/customer/view/WECHAT/100001", SESSION],
    ["GET", "/imapp/customer/riches", SESSION],
    ["GET", "/imapp/interest/blackList?pageNum=1&pageSize=20", SESSION],
    ["GET", "/imapp/invite", SESSION],
    ["GET", "/heartbeat", SESSION],
    ["GET", "/imapp/cos/stsInfo?action=1", SESSION],
    ["GET", "/imapp/accountCancellation/nv/config", SESSION],
    ["GET", "/iot/scene/byid?uid=3001", SESSION],
    ["GET", "/imapp/nothing", SESSION],
    ["POST", "/imapp/customer/update", SESSION],
    ["POST", "/imapp/userBehavior/v2", SESSION],
    ["POST", "/imapp/accountCancellation/abort", SESSION],
    ["POST", "/imapp/customer/nv/associateMobile/umeng", SESSION],
    ["POST", "/logout", SESSION],
  ];
  // The undefined row leaves the header out, while the empty row sends it without a token; both
  // must count as signed out.
  const tokens: Array<[name: string, token: string | undefined, signedIn: boolean]> = [
    ["no token", undefined, false],
    ["an empty token", "", false],
    ["a token that names no account", "fixture-login-token", false],
    ["the default user's token", "token-100001", true],
    ["a host's token", "token-200001", true],
  ];
  it.each(requests)(
    "%s %s without a session is refused unless it is public",
    async (method, path, isPublic) => {
      // Answers for all tokens are gathered and compared once, so a failure shows the whole
      // pattern for the route instead of stopping at the first mismatch.
      const answers = [];
      for (const [name, token] of tokens) {
        const { status, body } = await getJson(path, {
          method,
          headers: token === undefined ? {} : { Authorization: token },
          ...(method === "POST" ? { body: "{}" } : {}),
        });
        const refused = body.code === 401;
        // Anything but a 401 counts as answered, business errors included, since many POSTs here
        // send only an empty object. For refusals the message and null data are compared too.
        answers.push([name, status, refused, refused ? [body.msg, body.data] : "answered"]);
      }
      expect(answers).toEqual(
        tokens.map(([name, , signedIn]) => {
          // For /heartbeat, no token gives true and token-100001 gives false; for a public route
          // it is false for every token.
          const refused = !isPublic && !signedIn;
          return [name, 200, refused, refused ? ["请先登录", null] : "answered"];
        }),
      );
    },
  );

  it("serves its pages without a session, and a scripted answer stands for the server's whatever the token", async () => {
    const agreement = await fetch(server.url + "/__pages/agreement.html");
    expect([agreement.status, agreement.headers.get("content-type")]).toEqual([
      200,
      "text/html; charset=utf-8",
    ]);
    // Only data is given, and the answer still arrives with code 0. It is used up by one request,
    // so the next one without a token meets the session check.
    server.script("GET /imapp/invite", { data: { inviteCode: "SCRIPTED" } });
    expect((await getJson("/imapp/invite")).body).toMatchObject({
      code: 0,
      data: { inviteCode: "SCRIPTED" },
    });
    expect((await getJson("/imapp/invite")).body).toMatchObject({ code: 401 });
  });

  it("refuses a request stamped before the last reset, unrecorded and without taking a scripted answer", async () => {
    // Returns the raw response, because the refusal is judged by its HTTP status.
    const stamped = (generation: number) =>
      fetch(server.url + "/api/getConfig", {
        headers: { [FIXTURE_GENERATION_HEADER]: String(generation) },
      });
    // Must be read before the reset, which moves the server on to another generation.
    const before = server.generation;
    server.reset();
    server.script("GET /api/getConfig", { code: 1, msg: "维护中" });
    // A real HTTP status here, unlike the business refusals that travel in a 200 envelope.
    expect((await stamped(before)).status).toBe(410);
    expect(server.requests).toHaveLength(0);
    const current = (await (await stamped(server.generation)).json()) as { code: number };
    // Code 1 is the scripted answer, so the stale request left it in the queue; the route itself
    // would answer 0.
    expect(current.code).toBe(1);
    expect(server.requests).toHaveLength(1);
  });

  it("counts a user idle on the heartbeat, but not while a call of theirs is dialling", async () => {
    const idle = async (user: string) =>
      (await getJson("/heartbeat", { headers: { authorization: "token-" + user } })).body.data as unknown;
    // A baseline, so that the later false can be put down to the call.
    expect(await idle("100011")).toBe(true);
    await getJson("/trtc/start", {
      method: "POST",
      headers: { authorization: "token-100011", "content-type": "application/json" },
      body: JSON.stringify({ participantId: 100012, type: 1 }),
    });
    // The caller is known from the token and the callee from participantId; both turn busy while
    // the call is still unanswered, and the uninvolved 100013 stays idle.
    expect([await idle("100011"), await idle("100012"), await idle("100013")]).toEqual([false, false, true]);
  });

  it("counts a driving player busy on the heartbeat until the play ends", async () => {
    const idle = async () =>
      (await getJson("/heartbeat", { headers: { authorization: "token-100013" } })).body.data as unknown;
    // The device is named in the query and the player by the token, so no body is sent.
    const play = (path: string) =>
      getJson(path + "?deviceUid=dev300102", { method: "POST", headers: { authorization: "token-100013" } });
    // Confirms that the play really began; otherwise the idle checks would say nothing about
    // driving.
    expect((await play("/iot/device/start")).body.code).toBe(0);
    expect(await idle()).toBe(false);
    await play("/iot/device/end");
    expect(await idle()).toBe(true);
  });
});
