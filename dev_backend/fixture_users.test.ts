import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { LOOPBACK_IM_PATH } from "../core_business/platform/im/loopback_protocol";
import { createLoopbackChat } from "../core_business/platform/im/loopback_socket";
import { TencentChatIm } from "../core_business/platform/im/tencent_chat";
import type { ImFriendInfoResult, ImMessage, ImSdkListener } from "../core_business/platform/im/types";
import { SEEDED_ACCOUNTS } from "./fixture_users";
import { startFixtureServer, type FixtureServer } from "./server";

let fixture: FixtureServer;

beforeAll(async () => {
  vi.stubGlobal("WebSocket", NodeWebSocket);
  fixture = await startFixtureServer();
});
afterAll(async () => {
  await fixture.close();
  vi.unstubAllGlobals();
});
beforeEach(() => fixture.reset());

type Answer = { code: number; msg: string; data: Record<string, unknown> };

async function api(path: string, init: { token?: string; body?: unknown; method?: string } = {}) {
  const res = await fetch(fixture.url + path, {
    method: init.method ?? (init.body === undefined ? "GET" : "POST"),
    headers: init.token ? { Authorization: init.token } : {},
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await res.json()) as Answer;
}

async function login(mobile: string) {
  const answer = await api("/nv/login/checkSmsCode", { body: { mobile, smsCode: "1234" } });
  expect(answer.code).toBe(0);
  return answer.data as { token: string; customer: Record<string, unknown> };
}

const noop = () => {};
let phones = 0;
async function imPhone(id: string, userSig: string) {
  const url = fixture.url.replace("http", "ws") + LOOPBACK_IM_PATH;
  const client = new TencentChatIm(
    () => Promise.resolve({ create: () => createLoopbackChat(url, noop) }),
    `fixture-users-${++phones}`,
  );
  const listener = new Proxy({}, { get: () => noop }) as ImSdkListener;
  expect((await client.initSDK(1, "none", listener)).code).toBe(0);
  const profiles = async (ids: string[]) =>
    ((await client.getFriendsInfo(ids)).data as ImFriendInfoResult[]).map((r) => r.friendInfo?.userProfile);
  const received: ImMessage[] = [];
  client.addMessageListener({
    onRecvNewMessage: (m) => received.push(m),
    onRecvMessageModified: noop,
    onRecvC2CReadReceipt: noop,
    onRecvMessageRevoked: noop,
  });
  const sendText = async (to: string, text: string) => {
    const created = await client.createTextMessage(text);
    const sendParams = { receiver: to, groupID: "", onlineUserOnly: false, priority: "normal" as const };
    return client.sendMessage(created.data!.id, sendParams);
  };
  return { client, profiles, received, sendText, login: await client.login(id, userSig) };
}

describe("the fixture's accounts", () => {
  it("signs each seeded number in as its own user, and a new number as a new user without a gender", async () => {
    const rows = await Promise.all(SEEDED_ACCOUNTS.map((a) => login(a.phone)));
    expect(rows.map((r) => r.customer.identityId)).toEqual(SEEDED_ACCOUNTS.map((a) => a.identityId));
    expect(rows.every((r) => r.customer.gender !== undefined)).toBe(true);

    const first = await login("13711112222");
    const again = await login("13711112222");
    const other = await login("13733334444");
    expect(again.customer.identityId).toBe(first.customer.identityId);
    expect(other.customer.identityId).not.toBe(first.customer.identityId);
    expect(first.customer).not.toHaveProperty("gender");
    expect(first.token).toBe("token-" + String(first.customer.identityId));
    expect(first.customer.mobile).toBe("13711112222");
  });

  it("keeps each user's own record: a profile saved with one token is that user's and no other's", async () => {
    const fresh = await login("13755556666");
    const host = await login(SEEDED_ACCOUNTS[1].phone);
    await api("/imapp/customer/update", { token: fresh.token, body: { gender: 1, userName: "山海少年" } });
    const own = await api("/imapp/customer/selectById?identityId=" + String(fresh.customer.identityId), {
      token: fresh.token,
    });
    expect(own.data).toMatchObject({ gender: 1, userName: "山海少年" });
    const seenByHost = await api(
      "/imapp/customer/selectById?identityId=" + String(fresh.customer.identityId),
      {
        token: host.token,
      },
    );
    expect(seenByHost.data).toMatchObject({ identityId: fresh.customer.identityId, userName: "山海少年" });
    const hostOwn = await api("/imapp/customer/selectById?identityId=" + String(host.customer.identityId), {
      token: host.token,
    });
    expect(hostOwn.data).toMatchObject({ identityId: host.customer.identityId, videoAuthenticateStatus: 2 });
    // A seeded host's charm level has a period left, not "0秒".
    const charm = await api("/imapp/charm?identityId=" + String(host.customer.identityId), {
      token: host.token,
    });
    expect(charm.data.expiration).toBeGreaterThan(0);
  });

  it.each(["voiceSwitch", "videoSwitch"])(
    "a seeded host's %s, switched by the host, is what a caller reads of the host",
    async (field) => {
      const caller = await login("13755550001");
      const host = await login(SEEDED_ACCOUNTS[1].phone);
      const read = async () =>
        (
          await api("/imapp/customer/selectById?identityId=" + String(host.customer.identityId), {
            token: caller.token,
          })
        ).data[field];
      const path = field === "voiceSwitch" ? "updateVoiceSwitch" : "updateVideoSwitch";
      for (const value of [true, false, true]) {
        await api(`/imapp/customer/${path}?${field}=${value}`, { token: host.token, method: "POST" });
        expect(await read()).toBe(value);
      }
    },
  );

  it("gives a user's phone number to that user only", async () => {
    const own = await login("13900000009");
    const id = String(own.customer.identityId);
    const other = await login("13900000010");
    const asked = (token: string) => api("/imapp/customer/selectById?identityId=" + id, { token });
    expect((await asked(own.token)).data.mobile).toBe("13900000009");
    const seen = await asked(other.token);
    expect([seen.code, seen.data.identityId, seen.data.mobile]).toEqual([0, id, undefined]);
  });

  it.each<[string, string | undefined, number]>([
    ["without a token: refused as a request without a session", undefined, 401],
    ["with an empty token: refused the same", "", 401],
    ["with the user's own token: answered", "own", 0],
    ["with another user's token: answered", "other", 0],
  ])("reads a user %s", async (_name, token, code) => {
    const own = await login("13900000011");
    const other = await login("13900000012");
    const id = String(own.customer.identityId);
    const sent = token === "own" ? own.token : token === "other" ? other.token : token;
    const res = await fetch(fixture.url + "/imapp/customer/selectById?identityId=" + id, {
      headers: sent === undefined ? {} : { Authorization: sent },
    });
    const answer = (await res.json()) as { code: number; data: Record<string, unknown> | null };
    expect([res.status, answer.code]).toEqual([200, code]);
    if (code === 0) expect(answer.data?.identityId).toBe(id);
    else expect(answer.data).toBeNull();
  });

  it("every login carries the IM credential the loopback IM takes, and the IM's profiles are the records", async () => {
    const fresh = await login("13777778888");
    const host = await login(SEEDED_ACCOUNTS[1].phone);
    const freshId = String(fresh.customer.identityId);
    const a = await imPhone(freshId, String(fresh.customer.userSig));
    const b = await imPhone(String(host.customer.identityId), String(host.customer.userSig));
    expect([a.login.code, b.login.code]).toEqual([0, 0]);

    const before = await b.profiles([freshId, String(host.customer.identityId)]);
    expect(before.map((p) => p?.nickName)).toEqual(["", host.customer.userName]);
    expect(host.customer.headSystemUrl).toMatch(/^http/);
    expect(before[1]?.faceUrl).toBe(host.customer.headSystemUrl);
    await api("/imapp/customer/update", { token: fresh.token, body: { gender: 2, userName: "晚风少女" } });
    expect((await b.profiles([freshId]))[0]?.nickName).toBe("晚风少女");
  });

  it("a message between two fixture users carries its sender's name, as the call's message rows show it", async () => {
    const fresh = await login("13799990000");
    await api("/imapp/customer/update", { token: fresh.token, body: { gender: 1, userName: "山海少年" } });
    const host = await login(SEEDED_ACCOUNTS[1].phone);
    const a = await imPhone(String(fresh.customer.identityId), String(fresh.customer.userSig));
    const b = await imPhone(String(host.customer.identityId), String(host.customer.userSig));
    expect((await a.sendText(String(host.customer.identityId), "你好")).code).toBe(0);
    expect((await b.sendText(String(fresh.customer.identityId), "你好呀")).code).toBe(0);
    await vi.waitFor(() => expect([a.received.length, b.received.length]).toEqual([1, 1]));
    expect(b.received[0].nickName).toBe("山海少年");
    expect(a.received[0].nickName).toBe(host.customer.userName);
  });
});

describe("users made at sign-up on the home lists", () => {
  /** Two new numbers, each with a finished profile. */
  async function twoNewcomers() {
    const made = [];
    for (const [mobile, userName, gender] of [
      ["13655550001", "山海少年", 1],
      ["13655550002", "晚星", 2],
    ] as const) {
      const { token, customer } = await login(mobile);
      await api("/imapp/customer/update", { token, body: { gender, userName, birthday: "2000-05-01" } });
      made.push({ token, id: String(customer.identityId), userName });
    }
    return made;
  }
  const search = async (token: string, body: Record<string, unknown>) =>
    (
      (await api("/imapp/search", { token, body })).data as unknown as Array<{
        identityId: number;
        userName: string;
      }>
    ).map((u) => String(u.identityId));

  it.each<[string, (ids: string[]) => Record<string, unknown>, (ids: string[]) => string[]]>([
    ["by ID", (ids) => ({ keyword: ids[1] }), (ids) => [ids[1]]],
    ["by nickname", () => ({ keyword: "晚星" }), (ids) => [ids[1]]],
    ["first on the new-arrivals tab, newest first", () => ({ searchTab: 2 }), (ids) => [ids[1], ids[0]]],
  ])("another user finds them %s", async (_name, body, found) => {
    const [a, b] = await twoNewcomers();
    const { token } = await login("13900000001");
    const ids = [a.id, b.id];
    const listed = await search(token, body(ids));
    expect(listed.slice(0, found(ids).length)).toEqual(found(ids));
  });

  it.each([
    ["by ID", "100001"],
    ["by nickname", "澜趣测试用户"],
  ])("the owner account is found %s, not on the tab lists", async (_name, keyword) => {
    const { token } = await login("13900000001");
    expect(await search(token, { keyword })).toEqual(["100001"]);
    expect(await search(token, { searchTab: 2 })).not.toContain("100001");
    expect(await search((await login("13812345678")).token, { keyword })).toEqual([]);
  });

  it("nobody is on their own list: not a newcomer, not a host", async () => {
    const [a] = await twoNewcomers();
    expect(await search(a.token, { keyword: a.id })).toEqual([]);
    const host = await login("13900000001");
    expect(await search(host.token, { searchTab: 1 })).not.toContain(String(host.customer.identityId));
    expect(await search(host.token, { keyword: "200001" })).toEqual([]);
  });

  it("a newcomer is a greeting candidate of others, and a greeting reaches them in the greeter's name", async () => {
    const [a, b] = await twoNewcomers();
    const candidates = (await api("/imapp/accost/select?size=20", { token: a.token }))
      .data as unknown as Array<{
      identityId: string;
    }>;
    expect(candidates[0].identityId).toBe(b.id);
    expect(candidates.map((c) => c.identityId)).not.toContain(a.id);
    const bPhone = await imPhone(b.id, "sig:" + b.id);
    expect(bPhone.login.code).toBe(0);
    const greet = await api("/imapp/accost/greet", {
      token: a.token,
      body: [{ accostId: b.id, tagSign: null, tagName: null }],
    });
    expect(greet.code).toBe(0);
    await vi.waitFor(() => expect(bPhone.received).toHaveLength(1));
    expect(bPhone.received[0].sender).toBe(a.id);
    expect(JSON.parse(bPhone.received[0].customElem?.data ?? "{}")).toMatchObject({ type: "rich_msg" });
  });
});

describe("the fixture's call summary", () => {
  it("shows the relation as it is at the end: a host followed during the call is followed", async () => {
    const fresh = await login("13788887777");
    const host = SEEDED_ACCOUNTS[1].identityId;
    const started = await api("/trtc/start", {
      token: fresh.token,
      body: { participantId: Number(host), type: 1 },
    });
    const roomId = String((started.data.call as { roomId: number }).roomId);
    const rate = async () =>
      (await api("/trtc/callRate?roomId=" + roomId, { token: fresh.token })).data.interest;
    expect(await rate()).toBe(0);
    await api("/imapp/interest/add", { token: fresh.token, body: { interestId: Number(host) } });
    expect(await rate()).toBe(1);
  });

  it("the host's side too: the caller she followed during the call is followed on her end page and his page", async () => {
    const fresh = await login("13788886666");
    await api("/imapp/customer/update", { token: fresh.token, body: { gender: 1, userName: "山海少年" } });
    const freshId = String(fresh.customer.identityId);
    const host = await login(SEEDED_ACCOUNTS[1].phone);
    const started = await api("/trtc/start", {
      token: fresh.token,
      body: { participantId: Number(host.customer.identityId), type: 1 },
    });
    const roomId = String((started.data.call as { roomId: number }).roomId);
    const seen = async () => [
      (await api("/trtc/callRate?roomId=" + roomId, { token: host.token })).data.interest,
      (await api("/imapp/customer/selectById?identityId=" + freshId, { token: host.token })).data.interest,
    ];
    expect(await seen()).toEqual([0, 0]);
    await api("/imapp/interest/add", { token: host.token, body: { interestId: Number(freshId) } });
    expect(await seen()).toEqual([1, 1]);
  });
});

describe("presence in the user records", () => {
  it("an account is online while signed in to the IM, busy while it says so, and offline without a session", async () => {
    const host = await login(SEEDED_ACCOUNTS[1].phone);
    const hostId = String(host.customer.identityId);
    const fresh = await login("13799991111");
    const freshId = String(fresh.customer.identityId);
    await api("/imapp/customer/update", { token: fresh.token, body: { gender: 1, userName: "山海少年" } });
    const { token } = await login(SEEDED_ACCOUNTS[2].phone);
    const card = async (id: string) =>
      (
        (await api("/imapp/search", { token, body: { keyword: id } })).data as unknown as Array<
          Record<string, unknown>
        >
      )[0];
    const detail = async (id: string) =>
      (await api("/imapp/customer/selectById?identityId=" + id, { token })).data;
    const seen = async () =>
      [await card(hostId), await detail(hostId), await card(freshId), await detail(freshId)].map((u) => [
        u?.isOnline,
        u?.isIdle,
      ]);
    const offline = [false, false];
    // The first host's simulated state is offline.
    expect(await seen()).toEqual([offline, offline, offline, offline]);

    const hostPhone = await imPhone(hostId, String(host.customer.userSig));
    const freshPhone = await imPhone(freshId, String(fresh.customer.userSig));
    expect([hostPhone.login.code, freshPhone.login.code]).toEqual([0, 0]);
    expect(await seen()).toEqual([
      [true, true],
      [true, true],
      [true, true],
      [true, true],
    ]);

    await freshPhone.client.setSelfStatus("busy");
    expect((await seen()).slice(2)).toEqual([
      [true, false],
      [true, false],
    ]);
  });
});

describe("users read several at once, as a chat reads its two people", () => {
  it("each id is that user's record, with her order switches: never the caller's", async () => {
    const a = await login(SEEDED_ACCOUNTS[1].phone);
    const b = await login(SEEDED_ACCOUNTS[2].phone);
    const [aId, bId] = [a, b].map((x) => String(x.customer.identityId));
    await api("/imapp/customer/updateVoiceSwitch?voiceSwitch=true", { token: b.token, method: "POST" });
    const read = async (token: string) =>
      (
        (await api(`/imapp/customer/selectByIds?identityIds=${aId},${bId}`, { token }))
          .data as unknown as Array<Record<string, unknown>>
      ).map((u) => [String(u.identityId), u.userName, u.voiceSwitch === true]);
    const expected = [
      [aId, a.customer.userName, false],
      [bId, b.customer.userName, true],
    ];
    expect(await read(a.token)).toEqual(expected);
    expect(await read(b.token)).toEqual(expected);
  });
});
