/*
 * Drives the fixture server's call handling through HTTP requests, as two users would, and checks
 * what a sweep does to a ringing or connected call. Time is not waited for: `sweep` is handed a
 * later instant and the call's status is then read back. The tests share one server, reset before
 * each, so a test dials its own call first and uses that room id for the steps after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startFixtureServer, type FixtureServer } from "./server";
import { EMPTY_ROOM_GRACE_MS, HEARTBEAT_LAPSE_MS, RING_TIMEOUT_MS } from "./call_server";

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const CALLER = 100011;
const CALLEE = 100012;

/**
 * Acts as `user` through the token and unwraps the envelope's `data`. The HTTP status is not
 * checked, and null data comes back as null.
 */
async function api(path: string, user: number, method = "GET", body?: unknown) {
  const res = await fetch(server.url + path, {
    method,
    headers: { authorization: "token-" + user, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: unknown }).data as Record<string, unknown> | null;
}

async function dial(): Promise<number> {
  const answer = await api("/trtc/start", CALLER, "POST", { participantId: CALLEE, type: 1 });
  return (answer as { call: { roomId: number } }).call.roomId;
}

/** The peers' phones in the call's media room, as the relay sees them. */
function enter(roomId: number, ...users: number[]): Array<() => void> {
  // The leave functions keep the order of `users`; the connected-call test pairs them with the
  // peers by index.
  return users.map((user) =>
    server.trtc.addFixtureMember(roomId, String(user), { subscribe: () => () => {} }),
  );
}

const status = async (roomId: number) => (await api("/trtc/roomInfo?roomId=" + roomId, CALLER))?.status;

describe("what the call server does on its own", () => {
  it("an unanswered ring times out", async () => {
    const roomId = await dial();
    // The clock is read after the dial, so the second to spare covers the time the requests took.
    server.calls.sweep(Date.now() + RING_TIMEOUT_MS - 1_000);
    expect(await status(roomId)).toBe("start");
    server.calls.sweep(Date.now() + RING_TIMEOUT_MS);
    expect(await status(roomId)).toBe("timeout");
  });

  it.each([
    { who: "both peers stay in the room", leave: [] as number[], beats: false, ends: false },
    { who: "one peer left the room", leave: [CALLER], beats: false, ends: false },
    { who: "both peers left the room", leave: [CALLER, CALLEE], beats: false, ends: true },
    { who: "both peers stopped their heartbeats", leave: [] as number[], beats: true, ends: true },
  ])("a connected call where $who: ended $ends, and none of the empty time billed", async (c) => {
    const roomId = await dial();
    const members = enter(roomId, CALLER, CALLEE);
    await api("/trtc/connect?roomId=" + roomId, CALLEE, "POST");
    // One heartbeat each and no more, so that a lapse can follow while both are still in the room.
    if (c.beats) for (const user of [CALLER, CALLEE]) await api("/heartbeat", user);
    members.forEach((leave, i) => c.leave.includes([CALLER, CALLEE][i]) && leave());
    const now = Date.now();
    // Within the bound (the heartbeats' lapse, or the empty room's grace) the call goes on.
    server.calls.sweep(now + (c.beats ? HEARTBEAT_LAPSE_MS : EMPTY_ROOM_GRACE_MS) - 1_000);
    expect(await status(roomId)).toBe("connect");
    // With heartbeats the lapse has to pass before the grace, hence the sum; otherwise the grace
    // alone, plus a second.
    server.calls.sweep(now + (c.beats ? HEARTBEAT_LAPSE_MS : 0) + EMPTY_ROOM_GRACE_MS + 1_000);
    expect(await status(roomId)).toBe(c.ends ? "except_end" : "connect");
    // Neither the grace nor anything after the peers went counts as talk time.
    if (c.ends) {
      // The call really lasts moments, so one second leaves room for rounding while swept time
      // would show.
      const talked = (await api("/trtc/availableMinutes?roomId=" + roomId + "&type=1", CALLER))?.paidSeconds;
      expect(talked).toBeLessThanOrEqual(1);
      expect((await api("/trtc/callRate?roomId=" + roomId, CALLER))?.duration).toBe(talked);
      expect(await api("/trtc/sessionInfo", CALLER)).toBeNull();
    }
    // Peers that left above are told to leave again here, so leaving twice must do no harm.
    members.forEach((leave) => leave());
  });

  it("answers minutes without paidSeconds when told so", async () => {
    const roomId = await dial();
    await fetch(server.url + "/__fixture/call/minutes", {
      method: "POST",
      body: JSON.stringify({ affordableMinutes: 600, paidSeconds: "absent" }),
    });
    const minutes = await api("/trtc/availableMinutes?roomId=" + roomId + "&type=1", CALLER);
    expect(minutes).toMatchObject({ affordableMinutes: 600 });
    // The key itself must be missing; one present but undefined would fail.
    expect(minutes).not.toHaveProperty("paidSeconds");
  });
});
