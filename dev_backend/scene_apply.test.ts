/*
 * Drives the exclusive-scene applications of a running fixture server over HTTP, as a player, the
 * scene's owner or a third user, chosen by the token sent. An application opens with "start",
 * whose answer carries the record id that "connect", "reject", "cancel" and "timeout" then name.
 * Outcomes are read from three sides: the envelope's code, the device list of a fixture path, and
 * spies on the messaging server's sends. One server serves all tests and is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startFixtureServer, type FixtureServer } from "./server";

let server: FixtureServer;
beforeAll(async () => void (server = await startFixtureServer()));
afterAll(() => server.close());
// The tests leave things behind, such as the code "1357" on the owner's scene and applications
// still open, so each one counts on this reset.
beforeEach(() => server.reset());

const PLAYER = 100011;
const OWNER = 100021;
const EXCLUSIVE = 3003;

/**
 * The headers come after the spread, so any given in `init` are replaced. The HTTP status is not
 * looked at: a refusal shows as a non-zero `code` in the body.
 */
async function call(user: number, path: string, init: RequestInit = {}) {
  const res = await fetch(server.url + path, {
    ...init,
    headers: { authorization: "token-" + user, "content-type": "application/json" },
  });
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> | null };
}
const post = (user: number, path: string, body: unknown) =>
  call(user, path, { method: "POST", body: JSON.stringify(body) });
/** The device each application names, by record id. */
async function namedDevices(): Promise<Record<number, string>> {
  // Asked without a token and for no user in particular, so the list can be read between any two
  // steps of a test.
  const res = await fetch(server.url + "/__fixture/scene/applies", { method: "POST" });
  const list = (await res.json()) as Array<{ id: number; deviceUid: string }>;
  return Object.fromEntries(list.map((a) => [a.id, a.deviceUid]));
}

/** The "scene_apply" messages the relay sent: to whom, and what. */
function relayed(send: { mock: { calls: unknown[][] } }) {
  // Takes every recorded send without filtering by type, so an unexpected message makes an exact
  // comparison fail. The customer in the content is the one who acted, not the receiver: a start
  // reads [owner, "start", player].
  return send.mock.calls.map(([m]) => {
    const message = m as { to: string; data: string };
    const content = (JSON.parse(message.data) as { content: Record<string, unknown> }).content;
    return [message.to, content.status, (content.customer as { identityId: number }).identityId];
  });
}

describe("exclusive scene applications", () => {
  it("answers the owner's exclusive scene, and none for a user without one", async () => {
    expect((await call(PLAYER, `/imapp/scene/selectUniqueScene?identityId=${OWNER}`)).data).toMatchObject({
      uid: EXCLUSIVE,
      participantId: OWNER,
      hasPassword: false,
      sceneName: "阿月的独享庭院",
    });
    expect((await call(PLAYER, `/imapp/scene/selectUniqueScene?identityId=100020`)).data).toBeNull();
  });

  // The last two columns are who acts and who must be told: the owner accepts or refuses, the
  // player withdraws or lets the time run out.
  it.each([
    ["connect", "/imapp/scene/connect", OWNER, PLAYER],
    ["reject", "/imapp/scene/reject", OWNER, PLAYER],
    ["cancel", "/imapp/scene/cancel", PLAYER, OWNER],
    ["timeout", "/imapp/scene/timeout", PLAYER, OWNER],
  ])("relays the start, then the %s to the other user, once", async (status, path, actor, other) => {
    // The spy still calls the real send. It is set before the start so that the start is the first
    // message recorded.
    const send = vi.spyOn(server.im.server, "adminSend");
    const start = await post(PLAYER, "/imapp/scene/start", {
      identityId: PLAYER,
      participantId: String(OWNER),
      sourceType: "SCENE_LIST",
    });
    expect(start.data).toMatchObject({ popTime: 30, uid: EXCLUSIVE });
    const body = {
      identityId: actor,
      participantId: String(other),
      uniqueDeviceRecordId: start.data?.uniqueDeviceRecordId,
    };
    const answer = await post(actor, path, body);
    expect(answer.code).toBe(0);
    if (status === "connect") {
      expect(answer.data?.sceneUid).toBe(EXCLUSIVE);
      expect(typeof answer.data?.deviceUid).toBe("string");
    }
    // The other side may not end it again, nor may a stranger.
    expect((await post(actor, path, body)).code).toBe(1);
    // Exactly two messages: the repeated request above got code 1 and must not have relayed a
    // third.
    expect(relayed(send)).toEqual([
      [String(OWNER), "start", PLAYER],
      [String(other), status, actor],
    ]);
    send.mockRestore();
  });

  it("refuses the owner's own application and one ended by someone else than its parties", async () => {
    expect(
      (await post(OWNER, "/imapp/scene/start", { identityId: OWNER, participantId: String(OWNER) })).code,
    ).toBe(1);
    const start = await post(PLAYER, "/imapp/scene/start", {
      identityId: PLAYER,
      participantId: String(OWNER),
    });
    const id = start.data?.uniqueDeviceRecordId;
    expect((await post(100012, "/imapp/scene/connect", { uniqueDeviceRecordId: id })).code).toBe(1);
    // The applicant is a party to the record, yet accepting is the owner's alone. The stranger's
    // refused try before it left the record as it was.
    expect((await post(PLAYER, "/imapp/scene/connect", { uniqueDeviceRecordId: id })).code).toBe(1);
  });

  it("lets the accepted player into a code-run scene without the code, and no one else", async () => {
    await post(OWNER, "/__fixture/scene/room", { sceneUid: EXCLUSIVE, password: "1357" });
    // Sends no code, so getting in rests on the accepted application alone.
    const join = (user: number) => post(user, `/iot/scene/live/room?admin=false&sceneUid=${EXCLUSIVE}`, {});
    const start = await post(PLAYER, "/imapp/scene/start", {
      identityId: PLAYER,
      participantId: String(OWNER),
      password: "1357",
    });
    expect(start.code).toBe(0);
    // The right code sent with the application does not open the room by itself; the owner has to
    // accept first.
    expect((await join(PLAYER)).msg).toBe("澜境密码错误");
    const id = start.data?.uniqueDeviceRecordId;
    const connect = await post(OWNER, "/imapp/scene/connect", { uniqueDeviceRecordId: id });
    expect(connect.code).toBe(0);
    expect((await join(PLAYER)).code).toBe(0);
    expect((await join(100012)).msg).toBe("澜境密码错误");
    await post(PLAYER, "/fixture/wallet/account", { account: 100_000 });
    // Driving, he may come back in; once the play is over the code stands again.
    const deviceUid = String(connect.data?.deviceUid);
    expect((await post(PLAYER, `/iot/device/start?deviceUid=${deviceUid}`, {})).code).toBe(0);
    expect((await join(PLAYER)).code).toBe(0);
    await post(PLAYER, `/iot/device/end?deviceUid=${deviceUid}`, {});
    expect((await join(PLAYER)).msg).toBe("澜境密码错误");
  });

  const apply = (user: number, owner = OWNER) =>
    post(user, "/imapp/scene/start", { identityId: user, participantId: String(owner) });
  // A refused application has null data, which gives NaN here; looking that up among the named
  // devices yields undefined.
  const recordOf = (answer: { data: Record<string, unknown> | null }) =>
    Number(answer.data?.uniqueDeviceRecordId);

  const connect = (id: number) => post(OWNER, "/imapp/scene/connect", { uniqueDeviceRecordId: id });
  const drive = async (id: number, device: string) => {
    await connect(id);
    await post(PLAYER, "/fixture/wallet/account", { account: 100_000 });
    return post(PLAYER, `/iot/device/start?deviceUid=${device}`, {});
  };
  // The keys are the texts of the table below, which serve both as test titles and as lookups, so
  // the two must match word for word.
  const steps: Record<string, (id: number, device: string) => Promise<unknown>> = {
    "is still open": () => Promise.resolve(),
    "was accepted": connect,
    "was accepted and its player drives": drive,
    "was withdrawn": (id) => post(PLAYER, "/imapp/scene/cancel", { uniqueDeviceRecordId: id }),
    "ran out": (id) => post(PLAYER, "/imapp/scene/timeout", { uniqueDeviceRecordId: id }),
    "was refused": (id) => post(OWNER, "/imapp/scene/reject", { uniqueDeviceRecordId: id }),
    "was accepted and its play ended": async (id, device) => {
      await drive(id, device);
      return post(PLAYER, `/iot/device/end?deviceUid=${device}`, {});
    },
  };

  // False where the first application still holds the device, true where its end has freed it for
  // the next player.
  it.each([
    ["is still open", false],
    ["was accepted", false],
    ["was accepted and its player drives", false],
    ["was withdrawn", true],
    ["ran out", true],
    ["was refused", true],
    ["was accepted and its play ended", true],
  ])("a second application while the first %s: taken %s", async (step, taken) => {
    const send = vi.spyOn(server.im.server, "adminSend");
    const first = recordOf(await apply(PLAYER));
    // The device is looked up before the step runs, while the first application is still open.
    await steps[step](first, (await namedDevices())[first]);
    const second = await apply(100012);
    if (taken) {
      expect(second.code).toBe(0);
      // Two records, one device: the second application gets the very device the first one named.
      expect((await namedDevices())[recordOf(second)]).toBe((await namedDevices())[first]);
    } else {
      // Refused at once, so the player is told now; the owner's phone gets no card it could not show.
      expect(second).toMatchObject({ code: 1, msg: "当前暂无空闲设备", data: null });
      // The first player's own start was relayed too, so only the second applicant's is looked
      // for.
      expect(relayed(send).filter(([, status, who]) => status === "start" && who === 100012)).toEqual([]);
    }
    send.mockRestore();
  });

  it("never names a device hidden from the players", async () => {
    await post(100001, "/__fixture/scene/room", { sceneUid: 3004, isUnique: true });
    // Withdraws its application before returning. Left open, it would hold the device, and the
    // second call's refusal would no longer prove that hiding caused it.
    const device = async () => {
      const answer = await apply(PLAYER, 100001);
      const named = (await namedDevices())[recordOf(answer)];
      await post(PLAYER, "/imapp/scene/cancel", { uniqueDeviceRecordId: recordOf(answer) });
      return [answer.code, named];
    };
    expect(await device()).toEqual([0, "dev-idle"]);
    await post(100001, "/iot/device/switchIsDisplay?deviceUid=dev-idle&isDisplay=false", {});
    expect(await device()).toEqual([1, undefined]);
  });

  it("names the applicant, and the driver in the room's notices, by his nickname", async () => {
    await post(PLAYER, "/__fixture/im/profile", { userID: String(PLAYER), nickName: "小A" });
    const send = vi.spyOn(server.im.server, "adminSend");
    // Two ways out are watched: the owner's card goes to one user, the driving notices to the
    // room's group.
    const group = vi.spyOn(server.im.server, "adminPushGroupCustomData");
    await post(PLAYER, "/fixture/wallet/account", { account: 100_000 });
    const start = await post(PLAYER, "/imapp/scene/start", {
      identityId: PLAYER,
      participantId: String(OWNER),
    });
    const card = JSON.parse((send.mock.calls[0][0] as { data: string }).data) as {
      content: { customer: { userName: string } };
    };
    expect(card.content.customer.userName).toBe("小A");
    const deviceUid = (await namedDevices())[Number(start.data?.uniqueDeviceRecordId)];
    // The owner has not accepted here; the player starts the device his application names
    // directly.
    await post(PLAYER, `/iot/device/start?deviceUid=${deviceUid}`, {});
    await post(PLAYER, `/iot/device/end?deviceUid=${deviceUid}`, {});
    const notices = group.mock.calls.map(
      ([, data]) => JSON.parse(data) as { type: string; content: unknown },
    );
    // Other group notices are passed over, but order counts: occupied first, then released, both
    // carrying the nickname.
    expect(
      notices
        .filter((n) => n.type === "device_occupy" || n.type === "device_release")
        .map((n) => [n.type, (n.content as { player: { userName: string } }).player.userName]),
    ).toEqual([
      ["device_occupy", "小A"],
      ["device_release", "小A"],
    ]);
    send.mockRestore();
    group.mockRestore();
  });
});
