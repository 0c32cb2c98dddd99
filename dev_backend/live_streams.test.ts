/*
 * Drives the live-stream routes over real HTTP against one server that is shared by the tests and
 * reset before each. Two helpers upload a clip and switch a stall on or off; the tests then fetch
 * the stream address and expect the clip, a 404, a held request or a dropped one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startFixtureServer, type FixtureServer } from "./server";

let server: FixtureServer;
beforeAll(async () => void (server = await startFixtureServer()));
afterAll(() => server.close());
// Both tests use the name dev-1.webm, so without this the first one's clip would still be stored
// in the second.
beforeEach(() => server.reset());

const clip = Buffer.from("webm-bytes-of-a-clip");
const put = (name: string, body: Buffer) =>
  fetch(`${server.url}/__live/${name}`, { method: "PUT", body: new Blob([new Uint8Array(body)]) });
const stall = (name: string, stalled: boolean) =>
  fetch(`${server.url}/__fixture/live/stall`, { method: "POST", body: JSON.stringify({ name, stalled }) });

describe("the fixture's pull streams", () => {
  it("serves a clip put under a name, and nothing under another", async () => {
    expect((await put("dev-1.webm", clip)).status).toBe(200);
    const res = await fetch(`${server.url}/__live/dev-1.webm`);
    expect(res.headers.get("content-type")).toBe("video/webm");
    expect(Buffer.from(await res.arrayBuffer())).toEqual(clip);
    expect((await fetch(`${server.url}/__live/other.webm`)).status).toBe(404);
  });

  it("holds requests while stalled and drops them when the stall ends; a reset forgets the clips", async () => {
    await put("dev-1.webm", clip);
    await stall("dev-1.webm", true);
    let settled = false;
    // A dropped connection rejects the fetch, so both outcomes set the flag and awaiting this
    // promise later cannot throw.
    const held = fetch(`${server.url}/__live/dev-1.webm`).then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(settled).toBe(false);
    // The count is already 0 because held responses are released before the stall request is
    // answered.
    const answer = (await (await stall("dev-1.webm", false)).json()) as { waiting: number };
    expect(answer.waiting).toBe(0);
    await held;
    expect((await fetch(`${server.url}/__live/dev-1.webm`)).status).toBe(200);
    server.reset();
    expect((await fetch(`${server.url}/__live/dev-1.webm`)).status).toBe(404);
  });
});
