/*
 * Drives GreetingScriptController over real HTTP against a local fixture server, with an in-memory
 * platform taking the uploads. A typical test plants a setting with storeSetting, gets a
 * controller from loaded() and acts on it, then reads the outcome from its fields and from the
 * recorded requests, toasts and log lines. The server is shared by all tests and reset before each
 * one. Because loaded() already makes one request for the setting, a count of 1 from loads() means
 * that no reload followed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import type { PickedMedia } from "#/app/media/picked_media";
import { UploadService } from "#/app/media/upload_service";
import { GreetingMessageEntity } from "#/app/models/config/greeting_entities";
import { UserEntity } from "#/app/models/user/user_entity";
import { hideLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import {
  EMPTY_PACK_TOAST,
  GREETING_SETTING_PATH,
  GREETING_UPDATE_PATH,
  GreetingScriptController,
} from "./greeting_script_controller";
import { mediaMessageOf } from "./greeting_script_rules";

// Vitest lifts these mocks above the imports, so the controller gets the mocked toast and loading
// overlay too.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/loading_controller", () => ({
  showLoading: vi.fn(() => Promise.resolve()),
  hideLoading: vi.fn(() => Promise.resolve()),
}));

let server: FixtureServer;
let p: MemoryPlatform;
let logged: () => string[];

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
// The counts in the tests rely on this: requests, toasts and overlay calls have to start from
// nothing each time.
beforeEach(async () => {
  p = await resetHttpCore(server);
  // Makes the client's waits end at once instead of slowing the tests down.
  ApiClient.delay = () => Promise.resolve();
  UploadService.resetForTest();
  vi.mocked(showToast).mockClear();
  vi.mocked(hideLoading).mockClear();
  // Silences the console and keeps what was written; logged() looks at the first argument of each
  // call.
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  logged = () => log.mock.calls.map((c) => String(c[0]));
  // The upload test expects this user's id in its records.
  Registry.put(NvNuvioController, new NvNuvioController()).setCurrentUser(
    UserEntity.create({ identityId: 100001 }),
  );
});
// Gives console.log back, so the next test's spy begins without old lines.
afterEach(() => vi.restoreAllMocks());

const toasts = () => vi.mocked(showToast).mock.calls.map(([m]) => m);
/**
 * The parsed bodies of the saves, in the order in which they reached the server.
 */
const posted = () =>
  server.requests.filter((r) => r.path === GREETING_UPDATE_PATH).map((r) => JSON.parse(r.body) as unknown);
const loads = () => server.requests.filter((r) => r.path === GREETING_SETTING_PATH).length;

/**
 * Uses plain fetch on a fixture address, so planting a setting does not go through the client
 * under test.
 */
async function storeSetting(setting: unknown): Promise<void> {
  await fetch(server.url + "/fixture/greeting/setting", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(setting),
  });
}

/**
 * The first load is finished when this returns.
 */
async function loaded(): Promise<GreetingScriptController> {
  const c = new GreetingScriptController();
  await c.fetchGreetingPackages();
  return c;
}

const text = (content: string) => ({ type: "TEXT", category: "default", content });
/**
 * The voice message has no content key, which is why later checks find undefined or an empty
 * object in second place.
 */
const TWO = [text("你好"), { type: "VOICE", category: "default", voice: "voice/a.m4a", duration: "7" }];

describe("loading", () => {
  // The kind is 1 for the custom pack and 0 for the system one; an absent type counts as custom.
  // Loading keeps even four messages, since the limit of three belongs to adding and saving.
  it.each<[string, unknown, { kind: number; messages: number; audit: Record<string, unknown> }]>([
    ["type absent → custom", { packages: [{ content: TWO }] }, { kind: 1, messages: 2, audit: {} }],
    [
      "SYSTEM → system",
      { type: "SYSTEM", packages: [{ content: TWO }] },
      { kind: 0, messages: 2, audit: {} },
    ],
    [
      "four messages are all kept",
      { type: "CUSTOMER", packages: [{ content: [...TWO, text("c"), text("d")] }] },
      { kind: 1, messages: 4, audit: {} },
    ],
    [
      "auditStatus as a map",
      { type: "CUSTOMER", passed: 2, packages: [{ content: TWO, auditStatus: { "0": true, "1": false } }] },
      { kind: 1, messages: 2, audit: { "0": true, "1": false } },
    ],
    [
      "auditStatus not a map",
      { type: "CUSTOMER", packages: [{ content: TWO, auditStatus: [false] }] },
      { kind: 1, messages: 2, audit: {} },
    ],
    [
      "only the first pack",
      { packages: [{ content: [] }, { content: TWO }] },
      { kind: 1, messages: 0, audit: {} },
    ],
    ["no packages", { type: "CUSTOMER", packages: [] }, { kind: 1, messages: 0, audit: {} }],
  ])("%s", async (_name, setting, expected) => {
    await storeSetting(setting);
    const c = await loaded();
    expect({ kind: c.scriptKind, messages: c.packMessages.length, audit: c.auditResults }).toEqual(expected);
  });

  // Here the content arrives as a JSON string, which can fail at three stages: parsing, being a
  // list, and having objects as its elements.
  it.each<[string, string, string]>([
    ["content not an array", JSON.stringify({ a: 1 }), "字符串不是有效的列表格式"],
    ["an element not an object", JSON.stringify([text("a"), 5]), "is not a JSON object"],
    ["content no JSON", "[{", "JSON"],
  ])("%s leaves the messages as they were and logs 转换失败", async (_name, content, reason) => {
    // A good pack is loaded first, so that the failed conversion has something to leave in place.
    await storeSetting({ type: "CUSTOMER", packages: [{ content: TWO }] });
    const c = await loaded();
    // Everything but the content is valid and differs from the first setting, which shows that the
    // failure is confined to the messages.
    await storeSetting({ type: "SYSTEM", passed: 1, packages: [{ content, auditStatus: { "0": false } }] });
    await c.fetchGreetingPackages();
    expect(c.packMessages.map((m) => m.content)).toEqual(["你好", undefined]);
    // The rest of the answer still counts.
    expect([c.scriptKind, c.greetingSetting.passed, c.auditResults]).toEqual([0, 1, { "0": false }]);
    const line = logged().find((l) => l.includes("转换失败: "));
    expect(line).toContain(reason);
  });

  it("no setting changes nothing; a refused load toasts the server's words", async () => {
    const c = await loaded();
    // The state of a controller that was given no setting: kind 0, editing, no messages. This
    // differs from a setting without a type, which gives kind 1.
    expect([c.scriptKind, c.editing, c.packMessages]).toEqual([0, true, []]);
    server.script("GET " + GREETING_SETTING_PATH, { code: 1, msg: "服务繁忙" });
    await c.fetchGreetingPackages();
    // Leaves one microtask turn for the toast before it is looked at.
    await Promise.resolve();
    expect(toasts()).toEqual(["服务繁忙"]);
    expect(c.editing).toBe(true);
  });
});

describe("saving", () => {
  // Three rules meet in one pack: the fourth message is cut off, the unknown key extra is dropped,
  // and w and h of 0 are sent because zero is a value and not an absent key.
  it("sends the first three messages without their absent keys, then reloads the review state", async () => {
    await storeSetting({
      type: "CUSTOMER",
      passed: 1,
      packages: [
        { content: [...TWO, { type: "IMAGE", cover: "photo/a.jpg", w: 0, h: 0, extra: 1 }, text("d")] },
      ],
    });
    const c = await loaded();
    await c.saveGreetingPackages();
    expect(posted()).toEqual([
      {
        packages: [
          {
            content: [
              text("你好"),
              { type: "VOICE", category: "default", voice: "voice/a.m4a", duration: "7" },
              { type: "IMAGE", cover: "photo/a.jpg", w: 0, h: 0 },
            ],
            name: "话术包",
          },
        ],
        type: "CUSTOMER",
      },
    ]);
    expect(toasts()).toEqual(["更新成功"]);
    // Two loads are the first one and the reload. That reload brings passed from 1 to 0 and the
    // pack back with the three messages that were sent.
    expect([loads(), c.greetingSetting.passed, c.packMessages.length]).toEqual([2, 0, 3]);
  });

  it("the system option saves at once with the current messages as the pack", async () => {
    await storeSetting({ type: "CUSTOMER", passed: 1, packages: [{ content: TWO }] });
    const c = await loaded();
    c.chooseSystem();
    // chooseSystem is not awaited, so the end of the save is seen by polling the saving flag.
    await vi.waitFor(() => expect(c.saving).toBe(false));
    // toMatchObject lets the empty object stand for the voice message with all its keys, but the
    // list must still hold exactly two elements.
    expect(posted()).toMatchObject([{ type: "SYSTEM", packages: [{ content: [{ content: "你好" }, {}] }] }]);
  });

  it("an answer without data toasts 更新成功 and keeps the editing state", async () => {
    const c = await loaded();
    c.putGreetingItem(GreetingMessageEntity.create(text("a")), 0, true);
    // Success without data: the toast appears, but no reload follows and the message just added
    // stays in the editor.
    server.script("POST " + GREETING_UPDATE_PATH, { data: null });
    await c.saveGreetingPackages();
    expect([toasts(), loads(), c.editing, c.packMessages.length]).toEqual([["更新成功"], 1, true, 1]);
  });

  it("a refused save toasts and reloads nothing", async () => {
    const c = await loaded();
    server.script("POST " + GREETING_UPDATE_PATH, { code: 500, msg: "内容违规" });
    await c.saveGreetingPackages();
    await Promise.resolve();
    // The saving flag must fall after a refusal as well, or later taps would stay blocked.
    expect([toasts(), loads(), c.saving]).toEqual([["内容违规"], 1, false]);
  });

  it("保存 on an empty pack tells so and goes out as SYSTEM", async () => {
    await storeSetting({ type: "CUSTOMER", packages: [{ content: [], auditStatus: { "0": false } }] });
    const c = await loaded();
    // Makes sure there is a review result to clear; otherwise the empty object expected below
    // would prove nothing.
    expect(c.auditResults).toEqual({ "0": false });
    c.saveTapped();
    // Checked before any waiting: the switch to the system kind and the clearing of the results
    // happen within the tap itself.
    expect([c.scriptKind, c.auditResults]).toEqual([0, {}]);
    await vi.waitFor(() => expect(c.saving).toBe(false));
    expect(toasts()[0]).toBe(EMPTY_PACK_TOAST);
    expect(posted()).toMatchObject([{ type: "SYSTEM", packages: [{ content: [] }] }]);
  });

  it("taps during a save and its reload do nothing", async () => {
    await storeSetting({ type: "CUSTOMER", passed: 1, packages: [{ content: TWO }] });
    const c = await loaded();
    // The delay holds the reload open for 150 ms, which gives the taps below a moment when the
    // save has been posted but is not over.
    server.script("GET " + GREETING_SETTING_PATH, {
      delayMs: 150,
      data: { type: "CUSTOMER", passed: 0, packages: [{ content: JSON.stringify(TWO) }] },
    });
    c.saveTapped();
    // Once the post has arrived, the controller is between its save and the end of its reload.
    await vi.waitFor(() => expect(posted()).toHaveLength(1));
    // The reload is on its way.
    c.chooseSystem();
    c.saveTapped();
    c.chooseCustom();
    // Still custom, so the blocked tap on the system option did not even change the kind.
    expect(c.scriptKind).toBe(1);
    await vi.waitFor(() => expect(c.saving).toBe(false));
    // One post and two loads show that none of the three taps got through.
    expect([posted().length, loads(), c.greetingSetting.passed]).toEqual([1, 2, 0]);
    // The same tap works again once saving is false, so the block is tied to the flag and does not
    // last.
    c.chooseSystem();
    await vi.waitFor(() => expect(posted()).toHaveLength(2));
  });
});

describe("the options and the editing state", () => {
  // What the custom option does depends on the review state and the pack. A setting with passed
  // given loads as not editing, so its messages are saved again or, if there are none, the editor
  // opens; without passed the controller is editing already and nothing is sent.
  it.each<[string, unknown, { saves: number; editing: boolean }]>([
    [
      "reviewed pack with messages: saved again as CUSTOMER",
      { type: "SYSTEM", passed: 1, packages: [{ content: TWO }] },
      { saves: 1, editing: false },
    ],
    [
      "reviewed empty pack: opens the editor",
      { type: "SYSTEM", passed: 2, packages: [{ content: [] }] },
      { saves: 0, editing: true },
    ],
    [
      "already editing: nothing more",
      { type: "SYSTEM", packages: [{ content: TWO }] },
      { saves: 0, editing: true },
    ],
  ])("custom option, %s", async (_name, setting, expected) => {
    await storeSetting(setting);
    const c = await loaded();
    c.chooseCustom();
    expect(c.scriptKind).toBe(1);
    // Passes at once in the rows that start no save.
    await vi.waitFor(() => expect(c.saving).toBe(false));
    expect({ saves: posted().length, editing: c.editing }).toEqual(expected);
    if (expected.saves) expect(posted()).toMatchObject([{ type: "CUSTOMER" }]);
  });

  it("编辑 clears the review state until the next load", async () => {
    await storeSetting({ type: "CUSTOMER", passed: 0, replayRatio: 3, packages: [{ content: TWO }] });
    const c = await loaded();
    c.openEditing();
    // Only the review state goes: replayRatio keeps its 3. The next load brings passed back, and
    // with it the closed editor.
    expect([c.editing, c.greetingSetting.replayRatio]).toEqual([true, 3]);
    await c.fetchGreetingPackages();
    expect(c.editing).toBe(false);
  });

  it("adds up to three, replaces, deletes and moves up", () => {
    const c = new GreetingScriptController();
    const m = (s: string) => GreetingMessageEntity.create(text(s));
    // The last argument chooses between inserting (true) and replacing (false). The fourth
    // insertion is ignored, since three messages are the most a pack takes.
    for (const s of ["a", "b", "c", "d"]) c.putGreetingItem(m(s), c.packMessages.length, true);
    const contents = () => c.packMessages.map((x) => x.content).join("");
    expect(contents()).toBe("abc");
    // Replacing the second gives aBc, and moving the third up swaps it with its neighbour to acB.
    c.putGreetingItem(m("B"), 1, false);
    c.moveUp(2);
    expect(contents()).toBe("acB");
    // The first message cannot move up, so this changes nothing. Deleting it leaves cB, and
    // replacing at position 5, outside the list, is ignored too.
    c.moveUp(0);
    c.deleteItem(0);
    c.putGreetingItem(m("x"), 5, false);
    expect(contents()).toBe("cB");
  });
});

describe("pictures and videos", () => {
  // Makes a picked file of 8 bytes with fitting type and path; extra overrides single fields, such
  // as an empty path.
  const item = (kind: "image" | "video", extra: Partial<PickedMedia> = {}): PickedMedia => ({
    file: new Blob([new Uint8Array(8)], { type: kind === "image" ? "image/jpeg" : "video/mp4" }),
    path: kind === "image" ? "/tmp/a.jpg" : "/tmp/b.mp4",
    kind,
    duration: kind === "video" ? 5 : 0,
    ...extra,
  });

  it("uploads in turn as photos; records carry size, thumbnail and the user", async () => {
    const c = new GreetingScriptController();
    const got = vi.fn();
    // The third item has no path and is skipped, so three picked items give two records.
    await c.uploadPicked(
      [
        item("image", { width: 640, height: 480 }),
        item("video", { thumbnail: new Blob([new Uint8Array(2)], { type: "image/png" }) }),
        item("image", { path: "" }),
      ],
      got,
    );
    const keys = p.objectStorage.state.uploads.map((u) => u.key);
    // Three uploads from two usable items: the image, the video, and then the video's thumbnail,
    // all under the photo prefix.
    expect(keys).toHaveLength(3);
    expect(keys.every((k) => k.startsWith("photo/"))).toBe(true);
    const [records] = got.mock.calls[0] as [Array<Record<string, unknown>>];
    expect(records).toMatchObject([
      { url: keys[0], type: 1, identityId: 100001, width: 640, height: 480 },
      { url: keys[1], type: 2, thumbnail: keys[2] },
    ]);
    expect(mediaMessageOf(records[0])).toEqual({ type: "IMAGE", cover: keys[0], w: 640, h: 480 });
    // The picked video carried no size, so its message gets 0 for both sides.
    expect(mediaMessageOf(records[1])).toEqual({ type: "VIDEO", video: keys[1], thumb: keys[2], w: 0, h: 0 });
    // The overlay closes once for the whole batch, not once for each upload.
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it("a failed upload gives no record, closes the overlay and says so", async () => {
    // Queues a refusal for the next upload.
    p.objectStorage.state.uploadResults.push({ ok: false, serviceError: { message: "denied" } });
    const c = new GreetingScriptController();
    const got = vi.fn();
    await c.uploadPicked([item("image")], got);
    // The callback still runs after a failure, with an empty list. Its first element is then
    // undefined, and the next line shows that mediaMessageOf answers that with null.
    expect(got).toHaveBeenCalledWith([]);
    expect(mediaMessageOf(undefined)).toBeNull();
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(["上传失败"]);
  });
});
