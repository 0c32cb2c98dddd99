/*
 * Runs the call beauty engine against a scripted HTTP server and an in-memory beauty channel,
 * checking which values reach the channel and what ends up on disk or is uploaded. A test scripts
 * the server's answer, starts a load or an apply through the engine, then reads the recorded
 * channel calls, the server's requests or the stored texts. The engine is a singleton and storage
 * keys depend on the signed-in user, so the setup resets both before a test, and a test that
 * switches users signs in before it loads again. Uploads run unawaited in the engine, so their
 * promises are collected and drained after the test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import type { BeautyMemory } from "#/platform/beauty/memory";
import { diskGetString, diskPut, getStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { DeviceInfoService } from "#/app/core/request_guards/device_info_service";
import "#/app/models/all_models";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { centred, group, readAssetsFromRepository, signInAs, slider } from "#/test_support/beauty_fixture";
import { BEAUTY_DEFAULT_FILES } from "./beauty_storage";
import { FETCH_VIDEO_EFFECT_PATH, UPDATE_VIDEO_EFFECT_PATH } from "./beauty_requests";
import { CallBeautyController, CallBeautyEngine } from "./call_beauty_engine";
import { debugLog } from "#/app/core/base/debug_log";

// Log output is replaced by a mock that records it, which lets the failure test find the message
// that the engine swallows after logging.
vi.mock("#/app/core/base/debug_log", () => ({ debugLog: vi.fn(), debugOutputAllowed: () => false }));

let server: FixtureServer;
let beauty: BeautyMemory;
let engine: CallBeautyEngine;
/**
 * Holds the promise of an upload from its start until the hook after the test drains it.
 */
const inFlight: Promise<void>[] = [];
const logs = () => vi.mocked(debugLog).mock.calls.map(([line]) => String(line));

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  const p = await resetHttpCore(server);
  beauty = p.beauty;
  vi.mocked(debugLog).mockClear();
  readAssetsFromRepository();
  // Must precede the read of the engine's instance, because that getter copies the level into the
  // engine class, where the apply methods look it up.
  DeviceInfoService.deviceLevel = 2;
  // Drops the singleton, so the next read of the instance builds an engine with nothing loaded or
  // applied.
  CallBeautyEngine.resetForTest();
  signInAs(1234);
  engine = CallBeautyEngine.instance;
  // The real method is bound before the spy replaces it. Calling it through the engine inside the
  // mock would reach the mock itself and recurse.
  const upload = engine.uploadVideoEffectConfig.bind(engine);
  vi.spyOn(engine, "uploadVideoEffectConfig").mockImplementation((map) => {
    const sent = upload(map);
    inFlight.push(sent);
    return sent;
  });
});
// An upload nobody waits for must land before the next test's fixture starts empty.
afterEach(async () => void (await Promise.all(inFlight.splice(0))));

const uploads = () => server.requests.filter((r) => r.path === UPDATE_VIDEO_EFFECT_PATH);
/**
 * The settings travel as JSON text inside the data field, not as a nested object, hence the extra
 * stringify.
 */
const serverHolds = (config: unknown) =>
  server.script("GET " + FETCH_VIDEO_EFFECT_PATH, { data: JSON.stringify(config) });
/**
 * A missing upload cannot be polled for, and loading does not wait for uploads, so the tests that
 * expect none give a stray one 30 ms to arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe("applying the settings to the call engine", () => {
  const config = {
    skin: group("skin", [slider("mopi", 0.6), slider("qudou", 0.4, { useLevel: 3 }), centred("absent")]),
    body: group("body", [slider("shoulian", 0.3), centred("etou", 0.8)]),
    filter: group("filter", [
      { title: "原图", action: "origin", valueType: "none" },
      slider("bailiang_1", 0),
      slider("natural_2", 0.4),
      centred("gexing_1", 0.5),
      centred("gexing_2", 0.7),
      slider("texture_gray_8", 0.9, { useLevel: 3 }),
    ]),
  };

  // With device level 2, qudou and texture_gray_8 drop out because they need level 3. Without SVIP
  // the body group still goes out, but as neutral values: the slider shoulian 0.3 becomes 0 and
  // the centred etou 0.8 becomes 0.5. Among the filters, bailiang_1 at 0 and gexing_1 at 0.5 are
  // neutral and stay unsent. The origin line comes from the clearing call that opens the filter
  // group, not from the list's own origin item, whose type "none" matches neither slider kind.
  it.each([
    {
      name: "without SVIP: body neutral; level 2 skips useLevel 3; absent slider_center sends 0; neutral filters unsent",
      svip: false,
      lines: [
        "enable true",
        "modifyFaceValue mopi 0.6",
        "modifyFaceValue absent 0",
        "modifyFaceValue shoulian 0",
        "modifyFaceValue etou 0.5",
        "modifyFilter origin 0",
        "modifyFilter natural_2 0.4",
        "modifyFilter gexing_2 0.7",
      ],
    },
    {
      name: "with SVIP: the stored body values",
      svip: true,
      lines: [
        "enable true",
        "modifyFaceValue mopi 0.6",
        "modifyFaceValue absent 0",
        "modifyFaceValue shoulian 0.3",
        "modifyFaceValue etou 0.8",
        "modifyFilter origin 0",
        "modifyFilter natural_2 0.4",
        "modifyFilter gexing_2 0.7",
      ],
    },
  ])("$name", async ({ svip, lines }) => {
    // Signs in again before the switch, since membership is read when the settings are applied,
    // not when the engine is built.
    signInAs(1234, { svip });
    serverHolds(config);
    await engine.setEnabled(true);
    expect(beauty.lines()).toEqual(lines);
  });

  it("sends a group's values together and the groups one after another, skin, body, filter", async () => {
    serverHolds(config);
    // Loading first leaves nothing but channel calls to be timed. The apply is then called
    // directly, which skips both the enable call and the check for settings already applied.
    await engine.ensureParams();
    beauty.state.answerDelayMs = 20;
    await engine.applyAll();
    // Finds the first recorded call whose method and arguments give this line, so its start and
    // answer times can be compared.
    const at = (line: string) =>
      beauty.state.calls.find((c) => `${c.method} ${Object.values(c.args).join(" ")}` === line)!;
    const mopi = at("modifyFaceValue mopi 0.6");
    // Sent before the first value of its group answered: together.
    expect(at("modifyFaceValue absent 0").at).toBeLessThan(mopi.answeredAt!);
    const body = at("modifyFaceValue shoulian 0");
    expect(body.at).toBeGreaterThanOrEqual(mopi.answeredAt!);
    const origin = at("modifyFilter origin 0");
    expect(origin.at).toBeGreaterThanOrEqual(body.answeredAt!);
    // The clearing call has to be answered before a filter is sent; otherwise a late clear could
    // remove the filter just set.
    expect(at("modifyFilter natural_2 0.4").at).toBeGreaterThanOrEqual(origin.answeredAt!);
  });

  // The second enable finds the settings applied under the same membership and stops after the
  // enable call. The third sees SVIP differ from the value remembered at the last apply, so it
  // sends the groups again, now with the stored 0.3 instead of the gated 0.
  it("applies once per load, and again after the SVIP flag flipped", async () => {
    serverHolds(config);
    await engine.setEnabled(true);
    await engine.setEnabled(true);
    expect(beauty.lines().filter((l) => l.startsWith("modifyFaceValue shoulian"))).toEqual([
      "modifyFaceValue shoulian 0",
    ]);
    signInAs(1234, { svip: true });
    await engine.setEnabled(true);
    expect(beauty.lines().filter((l) => l.startsWith("modifyFaceValue shoulian"))).toEqual([
      "modifyFaceValue shoulian 0",
      "modifyFaceValue shoulian 0.3",
    ]);
  });

  it("a second enable during an apply does not apply twice", async () => {
    serverHolds(config);
    beauty.state.answerDelayMs = 10;
    // The first call marks the settings as applied before it reaches its first await, so the
    // second, started in the same turn, already finds the mark and returns without sending values.
    await Promise.all([engine.setEnabled(true), engine.setEnabled(true)]);
    expect(beauty.lines().filter((l) => l === "modifyFilter origin 0")).toHaveLength(1);
  });

  it("the controller's switch reaches the engine only when it changes", async () => {
    const controller = new CallBeautyController(() => engine);
    serverHolds(config);
    controller.setEnabled(true);
    controller.setEnabled(true);
    // The controller returns nothing to await, so the test polls for the last value of the apply
    // before it switches off.
    await vi.waitFor(() => expect(beauty.lines()).toContain("modifyFilter gexing_2 0.7"));
    controller.setEnabled(false);
    controller.setEnabled(false);
    expect(beauty.lines().filter((l) => l.startsWith("enable"))).toEqual(["enable true", "enable false"]);
  });
});

describe("initBeautyParams", () => {
  const serverConfig = {
    skin: group("skin", [slider("mopi", 0.9)]),
    body: group("body", [slider("shoulian", 0.1)]),
    filter: group("filter", [slider("natural_1", 0.2)]),
  };

  it("data null: the local groups (the defaults on first use) load and are uploaded once", async () => {
    expect(await engine.ensureParams()).toBe(true);
    expect(engine.loaded).toBe(true);
    expect(engine.skinGroup?.children?.[0]).toMatchObject({ action: "mopi", currentValue: 0.6 });
    // The load resolves without waiting for its upload, so the request may arrive later.
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    const body = JSON.parse(uploads()[0].body) as Record<string, { type: string }>;
    // Pins the upload's own key order, which differs from the skin, body, filter order used for
    // reading and applying.
    expect(Object.keys(body)).toEqual(["filter", "skin", "body"]);
    expect([body.filter.type, body.skin.type, body.body.type]).toEqual(["filter", "skin", "body"]);
  });

  it("a full answer is stored under the three keys of the user and nothing is uploaded", async () => {
    serverHolds(serverConfig);
    expect(await engine.ensureParams()).toBe(true);
    expect(engine.skinGroup?.children?.[0].currentValue).toBe(0.9);
    // The keys are spelled out, so a change in how they are built, which would orphan settings
    // already on phones, fails here.
    expect(JSON.parse(await diskGetString("1234fu_unity_beauty_skin_json"))).toEqual(serverConfig.skin);
    expect(JSON.parse(await diskGetString("1234fu_unity_beauty_body_json"))).toEqual(serverConfig.body);
    expect(JSON.parse(await diskGetString("1234fu_unity_beauty_filter_json"))).toEqual(serverConfig.filter);
    await settle();
    expect(uploads()).toHaveLength(0);
  });

  // An upload needs an answer that arrived but was empty. Treating a failure as empty would send
  // the phone's settings over whatever the server holds.
  it.each([
    ["a failed request", { code: 500, msg: "服务器错误" }],
    ["data that is not JSON", { data: "{not json" }],
  ])("%s: the local groups, nothing uploaded", async (_name, answer) => {
    server.script("GET " + FETCH_VIDEO_EFFECT_PATH, answer);
    expect(await engine.ensureParams()).toBe(true);
    expect(engine.skinGroup?.children?.[0].action).toBe("mopi");
    await settle();
    expect(uploads()).toHaveLength(0);
  });

  it("a group that is not an object: the failure is logged and the local groups load", async () => {
    // All three groups are parsed before one is assigned or written, so the valid skin and filter
    // of this answer are not kept beside a local body. The body value then comes from the
    // defaults, 0.3, not the server's 0.1.
    serverHolds({ ...serverConfig, body: "none" });
    expect(await engine.ensureParams()).toBe(true);
    expect(logs().some((l) => l.startsWith("初始化美颜参数失败: "))).toBe(true);
    expect(engine.bodyGroup?.children?.[0].action).toBe("shoulian");
    expect(engine.bodyGroup?.children?.[0].currentValue).toBe(0.3);
  });

  it("local defaults unusable as well: false, loaded stays false, later calls share the failed load until a reload", async () => {
    readAssetsFromRepository({ [BEAUTY_DEFAULT_FILES.body]: "not json" });
    serverHolds({ ...serverConfig, skin: 3 });
    expect(await engine.ensureParams()).toBe(false);
    expect(engine.loaded).toBe(false);
    // The finished promise of the failed load is kept and answers again with false, so no second
    // request goes out.
    expect(await engine.ensureParams()).toBe(false);
    expect(server.requests.filter((r) => r.path === FETCH_VIDEO_EFFECT_PATH)).toHaveLength(1);
    readAssetsFromRepository();
    // The failed load also wrote "not json" to disk as the body's text. The reload starts a new
    // request, falls back to the local groups, finds that text undecodable and takes the restored
    // default instead.
    await engine.reloadParams();
    expect(engine.loaded).toBe(true);
    expect(server.requests.filter((r) => r.path === FETCH_VIDEO_EFFECT_PATH)).toHaveLength(2);
  });

  it("a reload after a user switch answers the new user's settings, never the previous user's", async () => {
    serverHolds(serverConfig);
    await engine.reloadParams();
    expect(engine.skinGroup?.children?.[0].currentValue).toBe(0.9);
    signInAs(5678);
    server.script("GET " + FETCH_VIDEO_EFFECT_PATH, { data: null });
    // The reload clears the loaded mark before it fetches. If the mark stayed set, the local read
    // would answer from the groups in memory, and the first user's 0.9 would be uploaded as the
    // second user's setting.
    await engine.reloadParams();
    // The server holds nothing for the new user: its own local copy (the defaults) loads and is uploaded.
    expect(engine.skinGroup?.children?.[0].currentValue).toBe(0.6);
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    const sent = JSON.parse(uploads()[0].body) as { skin: { children: Array<{ currentValue: number }> } };
    expect(sent.skin.children[0].currentValue).toBe(0.6);
  });
});

describe("the phone's copy", () => {
  it("first user after installation: stored text merged with the defaults; later users: plain defaults or kept text", async () => {
    const stored = JSON.stringify(
      group("skin", [{ action: "mopi", valueType: "slider", currentValue: 0.1 }]),
    );
    await diskPut("1234fu_unity_beauty_skin_json", stored);
    // The merge flag is still set on a fresh phone, so this load completes the stored text. The
    // user's 0.1 survives, the missing maxValue and title are filled in, and the list grows from
    // one item to the default's ten.
    await engine.ensureParams();
    const merged = JSON.parse(await diskGetString("1234fu_unity_beauty_skin_json")) as {
      version: number;
      children: Array<Record<string, unknown>>;
    };
    expect(merged.version).toBe(1);
    expect(merged.children[0]).toMatchObject({
      action: "mopi",
      currentValue: 0.1,
      maxValue: 1,
      title: "磨皮",
    });
    expect(merged.children).toHaveLength(10);
    expect(getStored(StoredKeys.refreshBeautySkin)).toBe(false);

    // A second user with nothing stored (here or on the server) gets the defaults as they ship.
    signInAs(5678);
    server.script("GET " + FETCH_VIDEO_EFFECT_PATH, { data: null });
    await engine.reloadParams();
    // Compared as exact text: with nothing stored, the default is written as it was read, without
    // being parsed and serialised again.
    expect(await diskGetString("5678fu_unity_beauty_skin_json")).toBe(
      await readDefault(BEAUTY_DEFAULT_FILES.skin),
    );

    // A third user's own text stays as it is: the flags are the phone's and are spent.
    await diskPut("9999fu_unity_beauty_skin_json", stored);
    signInAs(9999);
    server.script("GET " + FETCH_VIDEO_EFFECT_PATH, { data: null });
    await engine.reloadParams();
    // The flag is off and the text decodes, so it is returned unchanged and the group keeps its
    // single child.
    expect(await diskGetString("9999fu_unity_beauty_skin_json")).toBe(stored);
    expect(engine.skinGroup?.children).toHaveLength(1);
  });

  it("stored text that is not a JSON object gives the defaults instead of failing every load", async () => {
    // Spends the merge flags first, so the broken text below meets the check for undecodable
    // settings rather than the merge.
    await engine.ensureParams();
    await diskPut("4321fu_unity_beauty_filter_json", "[1,2");
    signInAs(4321);
    server.script("GET " + FETCH_VIDEO_EFFECT_PATH, { data: null });
    await engine.reloadParams();
    expect(engine.loaded).toBe(true);
    expect(engine.filterGroup?.children?.[0].valueType).toBe("none");
  });
});

/**
 * Goes through the reader that the setup installed, so the expected text has the same source as
 * the engine's.
 */
async function readDefault(path: string): Promise<string> {
  const { beautyAssets } = await import("./beauty_storage");
  return beautyAssets.loadText(path);
}
