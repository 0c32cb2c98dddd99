/*
 * Exercises the fast connect controller, the text rules of its match dialog and the choice of the
 * home tab's strip. Requests go to one local fixture server shared by the whole file, whose
 * answers single tests script. Clock, sleep and dialog are passed into the controller, so the
 * minimum matching time is checked without waiting for it. Session, request state and toast calls
 * are set up afresh before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { putStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { ApiClient } from "#/app/core/http/api_client";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import { UserEntity } from "#/app/models/user/user_entity";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import {
  FEMALE_VIEWER_AVATARS,
  FastConnectController,
  MALE_VIEWER_AVATARS,
  MATCHERS_PATH,
  NO_MATCH_TEXT,
  fastConnectCallType,
} from "./fast_connect_controller";
import {
  matchNameLine,
  matchPriceText,
  matchTagsLine,
  showsCameraOffNotice,
  showsFollowChip,
} from "./fast_connect_success_dialog";
import { speedDatingStrip } from "./speed_dating_entry";

// Vitest hoists this above the imports, so the controller gets the stub too.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
let session: NvNuvioController;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  // Waits that go through this hook end at once.
  ApiClient.delay = () => Promise.resolve();
  session = Registry.put(NvNuvioController, new NvNuvioController());
  session.setCurrentUser(UserEntity.create({ identityId: 100001 }));
  // Drops earlier calls but keeps the stub's resolved promise, so toasts() lists only the current
  // test's texts.
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
const route = "GET " + MATCHERS_PATH;

/** A controller on a clock that the test moves: each `now()` reads the next of `times`. */
function controllerWith(
  times: number[],
  present = vi.fn(() => Promise.resolve<string | undefined>(undefined)),
) {
  // One match reads the clock twice, before the request and after the answer, so `times` needs a
  // pair per match. Sleeps are recorded and resolve immediately.
  const sleeps: number[] = [];
  const c = new FastConnectController(2, present, {
    now: () => times.shift() ?? 0,
    sleep: (ms) => {
      sleeps.push(ms);
      return Promise.resolve();
    },
  });
  return { c, sleeps, present };
}

describe("fast connect's set-up", () => {
  it.each([
    [1, IcCallType.video],
    [2, IcCallType.audio],
    ["1", IcCallType.video],
    [undefined, IcCallType.audio],
    [0, IcCallType.audio],
  ])("type %s is %s", (type, callType) => {
    // The type goes through Number(), so the string "1" counts as video, while undefined becomes
    // NaN and falls to audio.
    expect(fastConnectCallType(type)).toBe(callType);
  });

  it.each([
    [2, FEMALE_VIEWER_AVATARS],
    [1, MALE_VIEWER_AVATARS],
    [undefined, MALE_VIEWER_AVATARS],
  ])("a viewer of gender %s sees their orbit", (gender, pool) => {
    // Set before the controller is built, because the constructor picks the pictures once from the
    // current user.
    session.setCurrentUser(UserEntity.create({ identityId: 100001, gender }));
    const c = new FastConnectController(1, () => Promise.resolve(undefined));
    expect(c.orbitAvatars).toBe(pool);
    expect(pool).toHaveLength(15);
    c.onClose();
  });
});

describe("matchNext", () => {
  it("an answer at 300 ms keeps matching to 2 s; one at 5 s goes on at once; the first of three is shown", async () => {
    const fast = controllerWith([0, 300]);
    await fast.c.matchNext();
    // 300 ms have passed of the 2000 ms minimum, so the rest is 2000 - 300 = 1700.
    expect(fast.sleeps).toEqual([1700]);
    expect(fast.present).toHaveBeenCalledTimes(1);
    // The stub is declared without parameters, so its recorded arguments need a cast to be read.
    const [[shown, type]] = fast.present.mock.calls as unknown as Array<[UserEntity, IcCallType]>;
    expect([shown.identityId, type]).toEqual([200001, IcCallType.audio]);
    expect(fast.c.matching).toBe(false);
    expect(
      new URLSearchParams(server.requests.find((r) => r.path === MATCHERS_PATH)!.query).get("type"),
    ).toBe("2");

    const slow = controllerWith([0, 5000]);
    await slow.c.matchNext();
    // 5000 ms is already past the minimum, so sleep is not called at all.
    expect(slow.sleeps).toEqual([]);
    expect(slow.present).toHaveBeenCalledTimes(1);
    fast.c.onClose();
    slow.c.onClose();
  });

  it.each([
    ["an empty list", { data: [] }],
    ["no list", { data: { identityId: 1 } }],
    ["a refusal", { code: 500, msg: "服务繁忙" }],
  ])("%s ends in the toast with the button idle", async (_name, answer) => {
    server.script(route, answer);
    // An elapsed time of 2500 ms skips the sleep. An empty list has no first user and a null
    // result is not an array, so both reach the same toast branch.
    const { c, present } = controllerWith([0, 2500]);
    await c.matchNext();
    expect(present).not.toHaveBeenCalled();
    expect(c.matching).toBe(false);
    expect(toasts()).toEqual([NO_MATCH_TEXT]);
    c.onClose();
  });

  it("a page left while matching shows neither toast nor dialog", async () => {
    server.script(route, { data: [], delayMs: 100 });
    const { c, present } = controllerWith([0, 2500]);
    // Not awaited: the call runs up to its pending request, and the 100 ms delay lets the page
    // close before the answer. The closed check comes before the no-match branch, which is why no
    // toast appears.
    const run = c.matchNext();
    c.onClose();
    await run;
    expect(present).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it("an avatar that cannot be fetched still shows the match, the button idle", async () => {
    // The download error is caught and logged inside matchNext, which then goes on to the dialog.
    server.script(route, { data: [{ identityId: 7, headSystemUrl: server.url + "/no/such/picture.png" }] });
    const { c, present } = controllerWith([0, 2500]);
    await c.matchNext();
    expect(present).toHaveBeenCalledTimes(1);
    expect(c.matching).toBe(false);
    c.onClose();
  });

  it("下一位 matches again; a tap while matching starts nothing", async () => {
    // The first dialog asks for another match and the second ends the chain; without that second
    // value the matching would not stop there.
    const present = vi
      .fn<() => Promise<string | undefined>>()
      .mockResolvedValueOnce("next")
      .mockResolvedValueOnce(undefined);
    const { c } = controllerWith([0, 2500, 0, 2500], present);
    const first = c.matchNext();
    // `matching` is set before the first await, so this second call returns without a request.
    void c.matchNext();
    await first;
    // The follow-up match is started without being awaited, so `first` may settle before the
    // second dialog; hence the polling.
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(2));
    // Two requests for three triggers: the ignored tap adds none.
    expect(server.requests.filter((r) => r.path === MATCHERS_PATH)).toHaveLength(2);
    c.onClose();
  });
});

describe("the match dialog's lines", () => {
  const user = (fields: Record<string, unknown>) => UserEntity.fromJson(fields);

  it.each([
    [IcCallType.video, { videoPrice: 30, voicePrice: 20 }, "30澜豆/分钟"],
    [IcCallType.video, { videoPrice: 0, voicePrice: 20 }, null],
    [IcCallType.audio, { voicePrice: 20 }, "20澜豆/分钟"],
    [IcCallType.audio, {}, null],
  ])("%s with %o: %s", (type, prices, text) => {
    // A zero or missing price gives null, and a video call does not fall back to the voice price.
    expect(matchPriceText(user(prices), type)).toBe(text);
  });

  it.each([
    [0, true],
    [1, false],
    [2, true],
    [3, false],
    [undefined, true],
  ])("interest %s shows the follow chip: %s", (interest, shown) => {
    // Only 1 and 3 hide the chip; a missing interest behaves like 0.
    expect(showsFollowChip(user({ interest }))).toBe(shown);
  });

  it.each([
    [{}, ""],
    [{ height: 170 }, "170cm"],
    [{ job: "", weight: 50 }, "50kg"],
    [{ job: "教师", height: 170, weight: 50 }, "教师 | 170cm | 50kg"],
  ])("tags of %o: %s", (fields, line) => {
    // Empty and missing parts are left out together with their separator, so an empty job does not
    // leave a leading bar.
    expect(matchTagsLine(user(fields))).toBe(line);
  });

  it("the name line is the name and the age", () => {
    // The current day is passed in, so the expected age of 26 does not depend on when the test
    // runs.
    expect(matchNameLine(user({ userName: "听雨", birthday: "2000-05-20" }), new Date("2026-12-27"))).toBe(
      "听雨·26",
    );
    // Without a name the line starts with the dot; what follows it is left open.
    expect(matchNameLine(user({}), new Date("2026-12-27"))).toMatch(/^·/);
  });

  it.each([
    [IcCallType.video, true, true],
    [IcCallType.video, false, false],
    [IcCallType.video, undefined, true],
    [IcCallType.audio, true, false],
  ])("%s with video_call_mask %s: notice %s", async (type, mask, shown) => {
    // The undefined row writes nothing, which checks that the notice is on by default for video.
    if (mask !== undefined) await putStored(RemoteConfigKeys.videoCallMask, mask);
    expect(showsCameraOffNotice(type)).toBe(shown);
  });
});

describe("the home tab's strip", () => {
  it.each([
    [2, true, "hostOrders"],
    [2, undefined, "hostOrders"],
    [0, true, "cards"],
    [0, false, "none"],
    [undefined, undefined, "none"],
  ] as const)("status %s with showForUser %s: %s", (status, show, strip) => {
    // Status 2 gives the host strip even when showForUser is missing, while status 0 needs it to
    // be true for the cards.
    expect(speedDatingStrip(status, show)).toBe(strip);
  });
});
