/*
 * Checks over HTTP that a theme's scene list pages to its end, that a keyword search reaches both
 * names and descriptions, and that a host's start with a code changes what players meet. One
 * fixture server serves the whole run and is reset before each test, so no test builds on what
 * another left. The lists are read as user 100011, while the run is started as 100001.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startFixtureServer, type FixtureServer } from "./server";

let server: FixtureServer;
beforeAll(async () => void (server = await startFixtureServer()));
afterAll(() => server.close());
beforeEach(() => server.reset());

interface Listed {
  uid: number;
  name: string;
  isLive: boolean;
  hasPassword: boolean;
}

async function list(query: Record<string, string | number>): Promise<Listed[]> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${server.url}/iot/scene/list?${q}`, {
    headers: { Authorization: "token-100011" },
  });
  return ((await res.json()) as { data: Listed[] }).data;
}

describe("the scene catalogue", () => {
  it.each([1, 2])(
    "theme %i pages through 10, 10 and 5 scenes, none twice, the seeded ones first",
    async (themeId) => {
      // Promise.all keeps the pages in the order asked, whichever answer comes first, so the
      // flattened uids stand in list order. Page 4 lies past the end: 25 scenes give 10, 10, 5 and
      // 0.
      const pages = await Promise.all(
        [1, 2, 3, 4].map((pageNum) => list({ themeId, pageNum, pageSize: 10 })),
      );
      expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
      const uids = pages.flat().map((s) => s.uid);
      expect(new Set(uids).size).toBe(25);
      // The filling scenes' uids start at 3100, so a smaller one is a seeded scene.
      expect(uids[0]).toBeLessThan(3100);
      // Some of the filling scenes stand stopped, so a list shows both states.
      expect(new Set(pages.flat().map((s) => s.isLive))).toEqual(new Set([true, false]));
    },
  );

  it("a keyword finds a scene by its description; the filling scenes by their names", async () => {
    expect((await list({ keyword: "赛车", pageNum: 1, pageSize: 10 })).map((s) => s.uid)).toEqual([3004]);
    const found = await list({ keyword: "城市赛道", pageNum: 1, pageSize: 30 });
    // A page of 30 holds all the hits at once. A theme that already lists two scenes is filled
    // with 25 - 2 = 23.
    expect(found).toHaveLength(23);
    expect(found.every((s) => s.name.startsWith("城市赛道"))).toBe(true);
  });

  it("a host's run with a code shows on the players' card and locks the join", async () => {
    const host = { Authorization: "token-100001", "Content-Type": "application/json" };
    await fetch(`${server.url}/iot/scene/admin/live/start?sceneUid=3004`, {
      method: "POST",
      headers: host,
      body: JSON.stringify({ password: "1234" }),
    });
    const card = (await list({ themeId: 1, pageNum: 1, pageSize: 10 })).find((s) => s.uid === 3004);
    expect(card).toMatchObject({ isLive: true, hasPassword: true });
    const join = (password: string) =>
      fetch(`${server.url}/iot/scene/live/room?sceneUid=3004&admin=false`, {
        method: "POST",
        headers: { Authorization: "token-100011", "Content-Type": "application/json" },
        body: JSON.stringify({ password }),
      }).then((r) => r.json() as Promise<{ code: number }>);
    // Any refusal passes here; the right code must still work for the same player after a wrong
    // try.
    expect((await join("1111")).code).not.toBe(0);
    expect((await join("1234")).code).toBe(0);
  });
});
