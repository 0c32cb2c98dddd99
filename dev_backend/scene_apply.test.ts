import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startFixtureServer, type FixtureServer } from "./server";

let server: FixtureServer;
beforeAll(async () => void (server = await startFixtureServer()));
afterAll(() => server.close());
beforeEach(() => server.reset());

const PLAYER = 100011;
const OWNER = 100021;
const EXCLUSIVE = 3003;

async function call(user: number, path: string, init: RequestInit = {}) {
  const res = await fetch(server.url + path, {
    ...init,
    headers: { authorization: "token-" + user, "content-type": "application/json" },
  });
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> | null };
}
const post = (user: number, path: string, body: unknown) =>
  call(user, path, { method: "POST", body: JSON.stringify(body) });

/** The "scene_apply" messages the relay sent: to whom, and what. */
function relayed(send: { mock: { calls: unknown[][] } }) {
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

  it.each([
    ["connect", "/imapp/scene/connect", OWNER, PLAYER],
    ["reject", "/imapp/scene/reject", OWNER, PLAYER],
    ["cancel", "/imapp/scene/cancel", PLAYER, OWNER],
    ["timeout", "/imapp/scene/timeout", PLAYER, OWNER],
  ])("relays the start, then the %s to the other user, once", async (status, path, actor, other) => {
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
    expect((await post(PLAYER, "/imapp/scene/connect", { uniqueDeviceRecordId: id })).code).toBe(1);
  });
});
