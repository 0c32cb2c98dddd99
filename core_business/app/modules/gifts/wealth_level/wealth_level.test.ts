/*
 * Tests hiding the wealth level from the sheet and from the page, the hint for levels that are too
 * low, and the drag rule. The switch cases run against a fixture server: signIn sets the same user
 * in the session and in the server's data, the toggle is run, and the recorded requests show what
 * was sent. Each case gets a reset HTTP core and a new session in the Registry.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import { setGiftFixture } from "../../../../../dev_backend/gifts";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { UserEntity } from "#/app/models/user/user_entity";
import { OverlayService } from "#/app/widgets/overlay_service";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { hideWealthHideHint, showWealthHideHint, WEALTH_HINT_TAG } from "./wealth_hide_hint";
import { WealthLevelController } from "./wealth_level_controller";
import { switchText, toggleSheetHide } from "./wealth_level_rules";
import { dragOffset } from "./wealth_level_sheet";

let server: FixtureServer;
let session: NvNuvioController;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  // Makes the client's waits end at once, so no case spends real time on them.
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  session = Registry.put(NvNuvioController, new NvNuvioController());
});

afterEach(() => {
  // Comes before the return to real timers, because a hint shown under the fake clock has a timer
  // that belongs to that clock.
  hideWealthHideHint();
  vi.useRealTimers();
});

/**
 * The server needs the fields as well as the session, since the user is read again after a
 * successful switch and would otherwise come back with other values.
 */
function signIn(fields: { wealthLevel?: number; cfdjSwitch?: boolean }) {
  session.signIn("t", UserEntity.fromJson({ identityId: 100001, ...fields }));
  setGiftFixture({ wealth: fields });
}

/**
 * Keeps the query strings alone, in order of arrival, so an empty list proves that no update was
 * sent.
 */
const switchRequests = () =>
  server.requests.filter((r) => r.path === "/imapp/customer/updateCfdjSwitch").map((r) => r.query);
const hintShown = () => OverlayService.isOpen(WEALTH_HINT_TAG);

describe("the hide switch", () => {
  // Levels 14 and 15 mark the border: 14 gives the hint and no request, 15 a request and no hint.
  // An absent switch counts as shown, so the first toggle sends false.
  it.each([
    ["an absent level", {}, [], true],
    ["level 14", { wealthLevel: 14 }, [], true],
    ["level 15 with the level shown (absent)", { wealthLevel: 15 }, ["?cfdjSwitch=false"], false],
    ["level 20 with the level hidden", { wealthLevel: 20, cfdjSwitch: false }, ["?cfdjSwitch=true"], false],
  ])("sheet, %s", async (_, fields: { wealthLevel?: number; cfdjSwitch?: boolean }, sent, hint) => {
    signIn(fields);
    await toggleSheetHide();
    expect(switchRequests()).toEqual(sent);
    expect(hintShown()).toBe(hint);
    // The new value can reach the session after the toggle has resolved, hence the wait instead of
    // a direct check.
    if (sent.length > 0) {
      // The user is read again, and the button's text follows it.
      await vi.waitFor(() => expect(session.currentUser.cfdjSwitch).toBe(!(fields.cfdjSwitch ?? true)));
    }
  });

  it.each([
    ["an absent level", {}, [], true, true],
    ["level 14", { wealthLevel: 14 }, [], true, true],
    ["level 15", { wealthLevel: 15 }, ["?cfdjSwitch=false"], false, false],
  ])("page, %s", async (_, fields, sent, hint, shownAfter) => {
    signIn(fields);
    const controller = new WealthLevelController();
    controller.onInit();
    await controller.toggleHide();
    expect(switchRequests()).toEqual(sent);
    expect(hintShown()).toBe(hint);
    expect(controller.levelShown).toBe(shownAfter);
  });

  it("page: a failed update changes nothing", async () => {
    signIn({ wealthLevel: 18 });
    // The scripted reply carries an error code, so the page's switch must keep the value it had
    // before the toggle.
    server.script("POST /imapp/customer/updateCfdjSwitch", { code: 9, msg: "失败" });
    const controller = new WealthLevelController();
    controller.onInit();
    await controller.toggleHide();
    expect(controller.levelShown).toBe(true);
  });

  it.each([
    ["absent", undefined, "对外隐藏我的财富等级"],
    ["false", false, "对外显示我的财富等级"],
  ])("page: the switch starts from the user's value (%s) and is read once", (_, value, text) => {
    session.signIn("t", UserEntity.fromJson({ identityId: 1, cfdjSwitch: value }));
    const controller = new WealthLevelController();
    controller.onInit();
    expect(switchText(controller.levelShown)).toBe(text);
    // Changes the session's user behind the controller's back; the text stays the same because the
    // controller took its own copy in onInit.
    session.setCurrentUser({ ...session.currentUser, cfdjSwitch: !(value ?? true) });
    expect(switchText(controller.levelShown)).toBe(text);
  });
});

describe("the hide hint", () => {
  it("two taps 1 s apart show one hint, gone 2 s after the second", () => {
    vi.useFakeTimers();
    showWealthHideHint();
    vi.advanceTimersByTime(1000);
    showWealthHideHint();
    expect(OverlayService.entries.filter((e) => e.tag === WEALTH_HINT_TAG)).toHaveLength(1);
    // The second hint was shown at 1000 ms and is due to go at 3000. This step stops at 2999, well
    // past the 2000 at which the first timer would have fired, so it also proves that this timer
    // was cancelled.
    vi.advanceTimersByTime(1999);
    expect(hintShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(hintShown()).toBe(false);
  });
});

describe("dragging the sheet", () => {
  // The distance is the end minus the start, held at 0 or more: 100 to 220 gives 120, while 300 to
  // 200 would give -100 and so becomes 0.
  it.each([
    [100, 220, 120],
    [100, 180, 80],
    [300, 200, 0],
  ])("from %i to %i moves it %i down, never above its place", (from, to, moved) => {
    expect(dragOffset(from, to)).toBe(moved);
  });
});
