/*
 * Runs TaskCenterController against a local fixture server, through real requests, and checks what
 * it shows, what it sends and what it leaves in the session. A test scripts the server's next
 * answer for an endpoint, drives the controller, then compares its observable fields with the
 * requests the server logged and the toasts caught by a mock. The session is the state shared
 * between controller instances, so many cases check both sides: what the sections or the check-in
 * row read, and what the cache still holds. Most tests build their own controller and close it
 * themselves, while the last group goes through the registry. Tests of the reward's display time
 * fake the timeouts first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { entryTable } from "#/app/controllers/entry_keys/open_entry_key";
import { CheckInEntity } from "#/app/models/vip/check_in_entity";
import { MissionEntity } from "#/app/models/vip/mission_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { REWARD_MS, TaskCenterController } from "./task_center_controller";
import { dayState } from "./task_rules";

// Vitest hoists this above the imports, so the code under test gets the spy too. The spy resolves
// at once and draws nothing, and toasts() reads the messages from its calls.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
let session: NvNuvioController;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
// Each test starts with a fresh session registered by type, because shared() builds its controller
// without arguments and the constructor then looks the session up in the registry. The navigator
// is reset before the routes are defined on it.
beforeEach(async () => {
  await resetHttpCore(server);
  vi.mocked(showToast).mockClear();
  session = Registry.put(NvNuvioController, new NvNuvioController());
  session.setCurrentUser(UserEntity.create({ identityId: 100001 }));
  AppNavigator.resetForTest();
  // A set, since several entry keys may open the same route. The builders return null because the
  // tests look at the name of the top route, not at a page.
  const routes = new Set(["/tabPage"]);
  for (const entry of entryTable().values()) if (entry.route) routes.add(entry.route);
  AppNavigator.instance.define([...routes].map((name) => ({ name, builder: () => null })));
  AppNavigator.instance.goToRouteClearingStack("/tabPage");
});
// Real timers must come back here, or settle() in a later test would wait on a faked setTimeout.
// Deleting the controller drops an instance left by shared(), which the next test would otherwise
// be handed.
afterEach(() => {
  vi.useRealTimers();
  Registry.delete(TaskCenterController);
});

const sent = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path);
/**
 * Returns ids in list order, so the section comparisons check the sorting as well as the
 * membership.
 */
const titles = (list: readonly MissionEntity[]) => list.map((m) => m.id);
const sections = (c: TaskCenterController) => ({
  unlimited: titles(c.unlimitedMissions),
  newcomer: titles(c.newcomerMissions),
  daily: titles(c.dailyMissions),
});
/**
 * Builds the answer whose first row the controller reads: confValue goes to parseMissionConfig as
 * it stands, which is how the cases pass in malformed text.
 */
const config = (confValue: unknown) => ({ data: [{ confKey: "mission_config", confName: "", confValue }] });
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
/**
 * Waits on a real timeout so that work the controller started without awaiting can reach the
 * server or the navigator. It would hang under faked timeouts that nobody advances.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/** The fixture's missions as the sections sort them. */
const FIXTURE_SECTIONS = { unlimited: [1], newcomer: [2, 3], daily: [4, 5, 6, 7] };

describe("TaskCenterController sections", () => {
  // The session keeps all 9 missions while the sections hold 1 + 2 + 4 = 7, so the two left over
  // are dropped by the sorting and not by the fetch.
  it("sorts by the configured keys, unlimited first; blank items and unlisted keys are not shown", async () => {
    const c = new TaskCenterController(session);
    await c.loadMissions();
    expect(sections(c)).toEqual(FIXTURE_SECTIONS);
    expect(session.missions).toHaveLength(9);
    c.onClose();
  });

  // A missing row, a blank value, a non-object and a failed request give no new keys, so the ones
  // from the first load stay. Broken text instead replaces them with empty sets, which empties the
  // sections. In the last case the string under daily counts as no keys, and " DAILY/CALL " is
  // trimmed and moves mission 5 from daily to unlimited.
  it.each([
    ["no row at all", { data: [] }, FIXTURE_SECTIONS],
    ["a blank value", config("  "), FIXTURE_SECTIONS],
    ["a value that is not an object", config("[1, 2]"), FIXTURE_SECTIONS],
    ["a failed request", { code: 500, msg: "服务繁忙" }, FIXTURE_SECTIONS],
    ["a broken text", config('{"daily": ['), { unlimited: [], newcomer: [], daily: [] }],
    [
      "members that are not lists",
      config('{"daily": "DAILY/CALL", "unlimited": [" DAILY/CALL ", 3]}'),
      {
        unlimited: [5],
        newcomer: [],
        daily: [],
      },
    ],
  ])("a forced reload with %s", async (_name, answer, expected) => {
    const c = new TaskCenterController(session);
    await c.loadMissions();
    // Scripted after the first load on purpose: that load must get the fixture's configuration, so
    // there are earlier keys to keep or to lose.
    server.script("GET /nv/imapp/config", answer);
    await c.loadMissions({ force: true });
    expect(sections(c)).toEqual(expected);
    c.onClose();
  });

  it("asks for the configuration again while every key set is empty, else only when forced", async () => {
    server.script("GET /nv/imapp/config", config("not json"));
    const c = new TaskCenterController(session);
    await c.loadMissions();
    expect(sections(c)).toEqual({ unlimited: [], newcomer: [], daily: [] });
    // The broken text left the key sets empty, so this unforced load asks again and gets the
    // fixture's answer, the script being used up. The third load finds keys and sends nothing,
    // hence two requests in total.
    await c.loadMissions();
    expect(sections(c)).toEqual(FIXTURE_SECTIONS);
    await c.loadMissions();
    expect(sent("GET", "/nv/imapp/config")).toHaveLength(2);
    c.onClose();
  });

  it("uses the session's missions unless forced; a failed forced fetch empties the sections, the cache stays", async () => {
    session.setMissions([MissionEntity.create({ id: 77, missionType: "DAILY", item: "CALL" })]);
    const c = new TaskCenterController(session);
    await c.loadMissions();
    expect(sections(c)).toEqual({ unlimited: [], newcomer: [], daily: [77] });
    expect(sent("GET", "/imapp/mission/list")).toHaveLength(0);

    // Only the mission list fails here; the forced load still refreshes the check-in record and
    // the configuration. The controller shows an empty list but skips setMissions, so mission 77
    // survives in the session.
    server.script("GET /imapp/mission/list", { code: 500, msg: "服务繁忙" });
    await c.loadMissions({ force: true });
    expect(sections(c)).toEqual({ unlimited: [], newcomer: [], daily: [] });
    expect(session.missions.map((m) => m.id)).toEqual([77]);

    await c.loadMissions({ force: true });
    expect(sections(c)).toEqual(FIXTURE_SECTIONS);
    c.onClose();
  });
});

describe("TaskCenterController check-in", () => {
  const row = (c: TaskCenterController) => ({
    progress: c.progress,
    checkedToday: c.checkedToday,
    bonuses: c.days.map((d) => d.goldBonus),
  });

  // Without a usable dayList the row falls back to the default week, 1, 1, 2, 1, 1, 3, 1, and a
  // missing progress reads as 1. The two fallbacks are independent: progress 4 is kept even though
  // its days are defaults.
  it.each([
    ["the server's row", undefined, { progress: 2, checkedToday: 0, bonuses: [5, 5, 10, 5, 5, 20, 8] }],
    [
      "a failed fetch",
      { code: 500, msg: "服务繁忙" },
      { progress: 1, checkedToday: 0, bonuses: [1, 1, 2, 1, 1, 3, 1] },
    ],
    [
      "no dayList",
      { data: { progress: 4, checkInToday: true } },
      {
        progress: 4,
        checkedToday: 1,
        bonuses: [1, 1, 2, 1, 1, 3, 1],
      },
    ],
    [
      "an empty dayList and no progress",
      { data: { dayList: [] } },
      {
        progress: 1,
        checkedToday: 0,
        bonuses: [1, 1, 2, 1, 1, 3, 1],
      },
    ],
  ])("loadCheckIn with %s", async (_name, answer, expected) => {
    // The first case has no answer to script and so gets the fixture's own record.
    if (answer) server.script("GET /imapp/mission/checkIn/records", answer);
    const c = new TaskCenterController(session);
    await c.loadCheckIn();
    expect(row(c)).toEqual(expected);
    expect(c.days.map((d) => d.dayNum)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    c.onClose();
  });

  it("uses the cached record while it has a progress; a failed forced fetch keeps the cache", async () => {
    session.setCheckInState(CheckInEntity.create({ progress: 5, checkInToday: true }));
    const c = new TaskCenterController(session);
    await c.loadCheckIn();
    expect(row(c)).toMatchObject({ progress: 5, checkedToday: 1 });
    expect(sent("GET", "/imapp/mission/checkIn/records")).toHaveLength(0);
    // A failed fetch gives no record, so the row drops to progress 1 and unchecked, while
    // setCheckInState is skipped and the session still says 5.
    server.script("GET /imapp/mission/checkIn/records", { code: 500, msg: "服务繁忙" });
    await c.loadCheckIn({ force: true });
    expect(row(c)).toMatchObject({ progress: 1, checkedToday: 0 });
    expect(session.checkInState.progress).toBe(5);
    c.onClose();
  });

  // The reward belongs to the day after the current progress, capped at day 7. With bonuses 5, 5,
  // 10, 5, 5, 20, 30, progress 2 pays day 3, which is 10, and progress 5 pays day 6, which is 20.
  // Progress 7 and 9 both pay day 7, which is 30.
  it.each([
    [2, 10],
    [5, 20],
    [7, 30],
    [9, 30],
  ])(
    "a check-in at progress %i rewards %i, shown for 2 s, then the row reloads",
    async (progress, reward) => {
      // Only the timeouts are faked, so the test can step through the reward's display time while
      // the requests to the fixture server still run on real I/O.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const days = [5, 5, 10, 5, 5, 20, 30].map((goldBonus, i) => ({ dayNum: i + 1, goldBonus }));
      server.script("GET /imapp/mission/checkIn/records", {
        data: { progress, checkInToday: false, dayList: days },
      });
      const c = new TaskCenterController(session);
      await c.loadCheckIn();
      await c.checkIn();
      expect([c.showReward, c.rewardAmount]).toEqual([true, reward]);
      expect(sent("POST", "/imapp/mission/checkIn")).toHaveLength(1);
      // Stops at 1999 ms, where the reward must still show; the one further millisecond hides it
      // and starts the reload.
      await vi.advanceTimersByTimeAsync(REWARD_MS - 1);
      expect(c.showReward).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(c.showReward).toBe(false);
      // The first request came from loadCheckIn above and the second is the forced reload. The
      // controller does not await that reload, so the test has to poll for it.
      await vi.waitFor(() => expect(sent("GET", "/imapp/mission/checkIn/records")).toHaveLength(2));
      c.onClose();
    },
  );

  it("a check-in reads done at once: the button and the day, before the reload behind the reward", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.script("GET /imapp/mission/checkIn/records", { data: { progress: 2, checkInToday: false } });
    const c = new TaskCenterController(session);
    await c.loadCheckIn();
    // Progress 2 and not yet checked in makes day 3 today's day. After the check-in, progress is 3
    // and checkedToday is 1, so the same day reads done. The faked timeout has not fired, so no
    // reload can have caused the change.
    expect(dayState(3, c.progress, c.checkedToday)).toBe("today");
    await c.checkIn();
    expect(c.showReward).toBe(true);
    expect(c.checkedToday).toBe(1);
    expect(dayState(3, c.progress, c.checkedToday)).toBe("todayDone");
    c.onClose();
  });

  it("a refused check-in toasts the server's message and changes nothing; a double tap posts once", async () => {
    const c = new TaskCenterController(session);
    await c.loadCheckIn();
    // checkIn() sets its flag before its first await, so the second call returns while the first
    // is still under way.
    await Promise.all([c.checkIn(), c.checkIn()]);
    expect(sent("POST", "/imapp/mission/checkIn")).toHaveLength(1);
    expect(c.showReward).toBe(true);
    // The flag is cleared by now and checkIn() does not look at checkedToday, so this call does
    // post, and the refusal comes from the server.
    await c.checkIn();
    expect(toasts()).toEqual(["今日已签到"]);
    expect(sent("POST", "/imapp/mission/checkIn")).toHaveLength(2);
    expect(OverlayService.isKindOpen("loading")).toBe(false);
    c.onClose();
  });

  it("no timer is left once the controller closed", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const c = new TaskCenterController(session);
    await c.loadCheckIn();
    await c.checkIn();
    c.onClose();
    expect(vi.getTimerCount()).toBe(0);
    // The callback that would hide the reward and reload never ran, so the flag stays as it was
    // and the record was fetched just once.
    expect(c.showReward).toBe(true);
    expect(sent("GET", "/imapp/mission/checkIn/records")).toHaveLength(1);
  });
});

describe("TaskCenterController.onMissionAction", () => {
  const mission = (fields: Partial<MissionEntity>) =>
    MissionEntity.create({ missionType: "DAILY", ...fields });
  const route = (action: string, actionType = "ROUTE") => ({ config: { actionType, action } });

  // The last column is the route expected on top; undefined means that the navigator stays put and
  // nothing is requested. A claimed mission is a dead end unless it is an invitation, which can
  // still be opened. Spaces around the action and its type, and the type's letter case, make no
  // difference.
  it.each([
    ["a claimed mission", mission({ claimStatus: "CLAIMED", ...route("profile.vip") }), undefined],
    [
      "a claimed invitation",
      mission({ item: "INVITE", claimStatus: "CLAIMED", ...route("profile.invite_list") }),
      "/myInviteListView",
    ],
    [
      "an undone ' route ' mission",
      mission({ claimStatus: "UNDONE", ...route(" profile.vip ", " route ") }),
      "/vipView",
    ],
    ["an undone mission without an action", mission({ claimStatus: "UNDONE", ...route(" ") }), undefined],
    ["another type of action", mission({ claimStatus: "UNDONE", ...route("profile.vip", "WEB") }), undefined],
  ])("%s", async (_name, m, opened) => {
    const c = new TaskCenterController(session);
    // Not awaited yet: the promise settles after the opened page is closed, so the checks on the
    // open page must run first. The list is reloaded after back(), not on opening.
    const done = c.onMissionAction(m);
    await settle();
    expect(AppNavigator.instance.top?.name).toBe(opened ?? "/tabPage");
    if (opened) {
      expect(sent("GET", "/imapp/mission/list")).toHaveLength(0);
      AppNavigator.instance.back();
      await done;
      await vi.waitFor(() => expect(sent("GET", "/imapp/mission/list")).toHaveLength(1));
    } else {
      await done;
      await settle();
      expect(server.requests).toEqual([]);
    }
    c.onClose();
  });

  it("claims once per mission in flight, shows its reward for 2 s and reloads; no id, no claim", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const c = new TaskCenterController(session);
    const claimable = mission({ id: 2, claimStatus: "CLAIMABLE", claimable: 10 });
    await Promise.all([c.onMissionAction(claimable), c.onMissionAction(claimable)]);
    // A claimable mission without an id returns before any request, so the only claim logged is
    // the one for id 2.
    await c.onMissionAction(mission({ claimStatus: "CLAIMABLE", claimable: 3 }));
    expect(sent("POST", "/imapp/mission/claim").map((r) => r.query)).toEqual(["?id=2"]);
    expect([c.showReward, c.rewardAmount]).toEqual([true, 10]);
    await vi.advanceTimersByTimeAsync(REWARD_MS);
    expect(c.showReward).toBe(false);
    await vi.waitFor(() => expect(sent("GET", "/imapp/mission/list")).toHaveLength(1));
    await vi.waitFor(() => expect(c.newcomerMissions.find((m) => m.id === 2)?.claimStatus).toBe("CLAIMED"));

    // This object still says CLAIMABLE, since the controller marks copies and leaves the tapped
    // object alone. The claim therefore goes out again, the server refuses it, and no reward is
    // shown.
    await c.onMissionAction(claimable);
    expect(toasts()).toEqual(["奖励已领取"]);
    expect(c.showReward).toBe(false);
    c.onClose();
  });

  it("a claimed row reads claimed at once, here and in the session's list, so a tap on it posts nothing", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const c = new TaskCenterController(session);
    await c.loadMissions();
    // Looks the row up afresh on each call, because markClaimed puts a copy in its place; a
    // reference kept from before the claim would go on reading CLAIMABLE.
    const listed = () => c.newcomerMissions.find((m) => m.id === 2);
    expect(listed()?.claimStatus).toBe("CLAIMABLE");
    await c.onMissionAction(listed()!);
    expect(c.showReward).toBe(true);
    expect(listed()?.claimStatus).toBe("CLAIMED");
    expect(session.missions.find((m) => m.id === 2)?.claimStatus).toBe("CLAIMED");
    await c.onMissionAction(listed()!);
    expect(sent("POST", "/imapp/mission/claim")).toHaveLength(1);
    expect(toasts()).toEqual([]);
    c.onClose();
  });
});

describe("TaskCenterController.shared", () => {
  it("is one registered instance whose first loads run once", async () => {
    const a = TaskCenterController.shared();
    expect(TaskCenterController.shared()).toBe(a);
    // shared() starts its loads without awaiting them, so the four daily missions arrive some time
    // after it returns.
    await vi.waitFor(() => expect(a.dailyMissions).toHaveLength(4));
    expect(sent("GET", "/imapp/mission/list")).toHaveLength(1);
    Registry.delete(TaskCenterController);
    expect(a.isClosed).toBe(true);
    expect(TaskCenterController.shared()).not.toBe(a);
  });

  it("ends with the session, so the next user starts from their own missions", async () => {
    // The controller's reaction fires when the token changes to or from empty, not when it is set
    // up. It needs a token first, so that clearing it counts as a change; going from t1 to t2
    // changes nothing it watches.
    session.signIn("t1", session.currentUser);
    const a = TaskCenterController.shared();
    await vi.waitFor(() => expect(a.dailyMissions).toHaveLength(4));
    session.signIn("t2", session.currentUser);
    expect(TaskCenterController.shared()).toBe(a);

    session.setToken("");
    expect(a.isClosed).toBe(true);
    expect(Registry.findOrNull(TaskCenterController)).toBeFalsy();
    session.signIn("t3", UserEntity.create({ identityId: 100002 }));
    const b = TaskCenterController.shared();
    expect(b).not.toBe(a);
    // Read in the same turn as shared(), before any answer can arrive, so a list carried over from
    // the first user would show up here.
    expect(b.dailyMissions).toEqual([]);
  });
});
