/*
 * Creates scenes as an owner through the admin route and checks the outcome from two sides: the
 * owner's device list and a player's search. Devices without a scene are put in first by fixture
 * commands, so that the create has some to take and some to leave. All requests go to one shared
 * server, reset before each test, and the token names the user who acts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startFixtureServer, type FixtureServer } from "./server";
import { FIRST_OWNER, SECOND_OWNER } from "./owner_devices";

let server: FixtureServer;
beforeAll(async () => void (server = await startFixtureServer()));
afterAll(() => server.close());
beforeEach(() => server.reset());

const PLAYER = 100012;

/**
 * The headers stand after the spread, so any headers in `init` are replaced whole, while its
 * method and body are kept.
 */
async function call(user: number, path: string, init: RequestInit = {}) {
  const res = await fetch(server.url + path, {
    ...init,
    headers: { authorization: "token-" + user, "content-type": "application/json" },
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}
const post = (user: number, path: string, body: unknown) =>
  call(user, path, { method: "POST", body: JSON.stringify(body) });
const command = (name: string, body: unknown) =>
  fetch(`${server.url}/__fixture/scene/${name}`, { method: "POST", body: JSON.stringify(body) });

/**
 * The changes are spread last and so win over the defaults. `{ name: undefined }` leaves a key
 * that JSON.stringify drops, so the server receives a body with no name at all.
 */
const body = (changes: Record<string, unknown>) => ({
  name: "湖畔越野",
  themeId: 9,
  themeName: "越野车",
  description: "湖边的赛道",
  resourceList: [
    { url: null, type: null, resourceType: 1 },
    { url: "photo/a.png", type: 1, resourceType: 2 },
  ],
  ...changes,
});

describe("creating a scene", () => {
  it("answers the new uid; the owner's sceneless devices of the theme join it, others stay out", async () => {
    await command("scenelessDevice", {
      ownerId: FIRST_OWNER,
      deviceUid: "dev-new-car",
      deviceName: "越野车三号",
      deviceTypeUid: "D0090010000",
    });
    // Same owner as the car but another device type: it must stay out.
    await command("scenelessDevice", {
      ownerId: FIRST_OWNER,
      deviceUid: "dev-new-dog",
      deviceName: "机器狗二号",
      deviceTypeUid: "D0020010000",
    });
    // Same type as the first car but another owner: it must stay out too. Each of these two
    // devices differs from the first in one condition, so a failure tells which one was missed.
    await command("scenelessDevice", {
      ownerId: SECOND_OWNER,
      deviceUid: "dev-other-car",
      deviceName: "别人的越野车",
      deviceTypeUid: "D0090010000",
    });
    const created = await post(FIRST_OWNER, "/iot/scene/admin/create", body({}));
    expect(created.code).toBe(0);
    const uid = created.data as number;
    expect(typeof uid).toBe("number");

    const devices = await call(
      FIRST_OWNER,
      `/iot/scene/admin/findDevicesBySceneId?sceneUid=${uid}&pageNum=1&pageSize=10`,
    );
    expect((devices.data as Array<{ deviceUid: string }>).map((d) => d.deviceUid)).toEqual(["dev-new-car"]);

    // Players find it by its name; it is not running until its owner starts it, and shows the posted picture.
    const found = await call(
      PLAYER,
      `/iot/scene/list?keyword=${encodeURIComponent("湖畔")}&pageNum=1&pageSize=10`,
    );
    const [scene] = found.data as Array<Record<string, unknown>>;
    // The total of 1 is dev-new-car. If the search found nothing, `scene` is undefined and this
    // match fails.
    expect(scene).toMatchObject({
      uid,
      name: "湖畔越野",
      themeName: "越野车",
      ownerId: FIRST_OWNER,
      isLive: false,
      totalCount: 1,
    });
    // The first resource has a null url, so the picture can only come from the second entry.
    expect(scene.url).toBe(`${server.url}/__cos/lanqu-1250000000/photo/a.png`);
  });

  it.each([
    ["no name", { name: undefined }],
    ["an empty name", { name: "  " }],
    ["a name that is no text", { name: 12 }],
  ])("refuses a body with %s", async (_, changes) => {
    // A name of spaces counts as empty, and a number is refused rather than turned into text.
    const refused = await post(FIRST_OWNER, "/iot/scene/admin/create", body(changes));
    expect(refused).toMatchObject({ code: 1, msg: "请输入澜境名称" });
  });
});
