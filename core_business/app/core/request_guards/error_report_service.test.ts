/*
 * Checks error reporting end to end: reports go through the real service into the in-memory
 * preferences and on to a fixture HTTP server, whose recorded requests are then read back. The
 * server lives for the whole run, while the platform, the singletons and the clock are set up
 * afresh before each test. Most cases either flush with `uploadReports` and read what was posted,
 * or script a refusal so that the record stays in the preferences to be inspected. The groups
 * cover the throttle, the stored fields, uploads under failure and overlap, the debug tip and the
 * native channel.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import type { MemoryPlatform } from "#/platform/memory";
import { commonTipTag } from "#/app/widgets/common_tip_dialog";
import { OverlayService } from "#/app/widgets/overlay_service";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { ApiClient } from "../http/api_client";
import { RuntimeEnvHolder } from "../base/runtime_env";
import { cacheGetInt } from "../base/storage";
import { DeviceInfoService } from "./device_info_service";
import {
  appendReport,
  ErrorReportService,
  initErrorReportChannel,
  installErrorReporter,
  reportTimeText,
  uploadReports,
} from "./error_report_service";
import { StoredKeys } from "#/app/core/base/stored_keys";

let server: FixtureServer;
let p: MemoryPlatform;
/**
 * The 6 ms matter: they appear in a record's time text, but the throttle's saved time is in whole
 * seconds, so it is compared with START rounded down.
 */
const START = new Date(2024, 0, 2, 3, 4, 5, 6).getTime();
const PING_OK = JSON.stringify({ success: true, output: "1 packets", error: "", pingTime: 23.5 });

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  p = await resetHttpCore(server);
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Only `Date` is faked. Real timers keep running, which the delayed server answers and the
  // `vi.waitFor` polls depend on.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(START);
  ErrorReportService.resetForTest();
  DeviceInfoService.resetForTest();
  installErrorReporter();
  // Waits made through this hook end at once, so they cost the tests no real time.
  ApiClient.delay = () => Promise.resolve();
  p.nativeBridge.state.pingAnswer = PING_OK;
});
afterEach(async () => {
  // Uploads still in flight would take the next test's scripted answers.
  await uploadReports();
  vi.useRealTimers();
});

const service = () => ErrorReportService.instance;
const logPosts = () => server.requests.filter((r) => r.path === "/log/report");
/**
 * Null means the key is absent, which the upload tests tell apart from a list that still holds
 * records.
 */
const list = (key: string) => p.preferences.values.get(key) ?? null;

/** Every record that reached the server, after the uploads queued so far have run. */
async function uploadedRecords(): Promise<Array<Record<string, string>>> {
  await uploadReports();
  // Each post carries a JSON array of records, so the bodies are flattened into one list in the
  // order the posts arrived.
  return logPosts().flatMap((r) => JSON.parse(r.body) as Array<Record<string, string>>);
}

/**
 * The seconds count from START, not from the previous step.
 */
type Step = [seconds: number, kind: "error" | "net" | "netPingFails" | "netPingErrorOnly" | "logPath"];

async function play(steps: Step[]): Promise<void> {
  for (const [seconds, kind] of steps) {
    vi.setSystemTime(START + seconds * 1000);
    // The answer is set again for each step, so a failing ping does not carry over into the next
    // one. Null stands for no answer at all; the error-only form succeeds but has no `pingTime`.
    p.nativeBridge.state.pingAnswer =
      kind === "netPingFails"
        ? null
        : kind === "netPingErrorOnly"
          ? JSON.stringify({ success: true, error: "unreachable" })
          : PING_OK;
    if (kind === "error") await service().reportError(`E${seconds}`);
    else if (kind === "logPath") {
      // Both kinds of report are tried on the log path at the same second. Neither may leave a
      // record or use up the throttle, so an error one second later still gets through.
      await service().reportError("/log/report");
      await service().reportNetError("/log/report", "timeout");
    } else await service().reportNetError(`/N${seconds}`, "timeout");
  }
}

describe("report throttle", () => {
  // Each row holds the name, the steps, the `errorPlace` values expected on the server and the
  // second of the last throttled save. With errors at 0, 30 and 61, the one at 30 is refused and
  // does not restart the wait: 61 is measured from 0, so E61 is stored and the saved time is
  // START's second plus 61.
  it.each<[string, Step[], string[], number]>([
    [
      "two errors 30 s apart: only the first",
      [
        [0, "error"],
        [30, "error"],
      ],
      ["E0"],
      0,
    ],
    [
      "an error 61 s after the first is stored",
      [
        [0, "error"],
        [30, "error"],
        [61, "error"],
      ],
      ["E0", "E61"],
      61,
    ],
    [
      "60 s is enough",
      [
        [0, "error"],
        [60, "error"],
      ],
      ["E0", "E60"],
      60,
    ],
    [
      "a network failure 10 s after an error is dropped",
      [
        [0, "error"],
        [10, "net"],
      ],
      ["E0"],
      0,
    ],
    [
      "an error 59 s after a network record is dropped",
      [
        [0, "net"],
        [59, "error"],
      ],
      ["/N0"],
      0,
    ],
    [
      "a failed ping stores nothing and leaves the throttle",
      [
        [0, "netPingFails"],
        [1, "error"],
      ],
      ["E1"],
      1,
    ],
    [
      "a ping without a time stores its error and leaves the throttle",
      [
        [0, "netPingErrorOnly"],
        [1, "error"],
      ],
      ["/N0", "E1"],
      1,
    ],
    [
      "reports about the log endpoint are never made",
      [
        [0, "logPath"],
        [1, "error"],
      ],
      ["E1"],
      1,
    ],
  ])("%s", async (_name, steps, stored, lastSaved) => {
    await play(steps);
    expect((await uploadedRecords()).map((r) => r.errorPlace)).toEqual(stored);
    expect(cacheGetInt("last_error_local_save_time")).toBe(Math.floor(START / 1000) + lastSaved);
  });

  it("lets one report of a burst through, of either kind", async () => {
    await Promise.all([
      service().reportNetError("/a", "x"),
      service().reportNetError("/b", "x"),
      service().reportError("E"),
      service().reportError("F"),
    ]);
    // The error wins although it was called third, and the two network reports together cause a
    // single ping. Sending a ping therefore does not reserve the throttle's slot for a network
    // report.
    expect((await uploadedRecords()).map((r) => r.errorPlace)).toEqual(["E"]);
    expect(p.nativeBridge.state.pings).toEqual([{ host: "www.baidu.com", count: 1 }]);
  });
});

describe("report records", () => {
  const tz = process.env.TZ;
  beforeAll(() => {
    // A zone eight hours ahead of UTC makes a local-time mistake visible: 20:00 UTC on 1 January
    // would read as 04:00 on 2 January.
    process.env.TZ = "Asia/Shanghai";
  });
  afterAll(() => {
    process.env.TZ = tz;
  });

  it("writes the time in UTC, as its Z says, whatever the phone's zone", () => {
    expect(reportTimeText(new Date(Date.UTC(2024, 0, 1, 20, 0, 0, 7)))).toBe("2024-01-01T20:00:00.007Z");
  });

  it.each([
    [
      "an error record, secrets masked",
      () => service().reportError("支付失败", { input: "code 6001 token=abc", moreInfo: "第二次" }),
      StoredKeys.userNormalErrorReport.key,
      { errorPlace: "支付失败", errorInput: "code 6001 token=***", moreInfo: "第二次" },
    ],
    [
      "a network record with the ping time",
      () => service().reportNetError("/imapp/gift/list", "网络连接超时"),
      StoredKeys.userNetErrorReport.key,
      { errorPlace: "/imapp/gift/list", errorInput: "网络连接超时", pingInfo: "time 23.5 ms" },
    ],
  ])("stores %s in field order", async (_name, report, key, fields) => {
    // Two refusals are needed, one for the upload the report starts itself and one for the
    // explicit upload below. A successful answer would remove the record before it is read.
    server.script("POST /log/report", { code: 1, msg: "busy" }, { code: 1, msg: "busy" });
    await report();
    await uploadReports();
    const [text] = list(key)!;
    expect(JSON.parse(text)).toEqual({ errorTime: reportTimeText(new Date(START)), ...fields });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(["errorTime", ...Object.keys(fields)]);
  });
});

describe("report uploads", () => {
  const record = (n: number) =>
    JSON.stringify({ errorTime: "t", errorPlace: `P${n}`, errorInput: "", moreInfo: "" });

  it("posts each list as one JSON array and removes only the records that were sent", async () => {
    p.preferences.values.set(StoredKeys.userNormalErrorReport.key, [record(1), record(2)]);
    p.preferences.values.set(StoredKeys.userNormalActionReport.key, [record(3)]);
    // The delay keeps both posts unanswered long enough for a record to be appended while they are
    // in flight.
    server.script("POST /log/report", { delayMs: 100 }, { delayMs: 100 });
    const upload = uploadReports();
    // Both requests must have arrived before the append; otherwise the late record could be part
    // of the posted list and prove nothing.
    await vi.waitFor(() => expect(logPosts()).toHaveLength(2));
    await appendReport(StoredKeys.userNormalErrorReport.key, {
      errorTime: "t",
      errorPlace: "late",
      errorInput: "",
      moreInfo: "",
    });
    await upload;

    const bodies = logPosts().map((r) => (JSON.parse(r.body) as object[]).length);
    // Sorted because the two lists may arrive in either order. The third list is empty and posts
    // nothing.
    expect(bodies.sort()).toEqual([1, 2]);
    expect(
      list(StoredKeys.userNormalErrorReport.key)!.map(
        (t) => (JSON.parse(t) as { errorPlace: string }).errorPlace,
      ),
    ).toEqual(["late"]);
    // An emptied list loses its key altogether, so it reads as null just like the list that never
    // had a record.
    expect([list(StoredKeys.userNormalActionReport.key), list(StoredKeys.userNetErrorReport.key)]).toEqual([
      null,
      null,
    ]);
  });

  it.each([
    ["an error answer", { code: 1, msg: "busy" }],
    ["a server failure", { status: 500 }],
    ["a dropped connection", { drop: true }],
  ])("keeps the records after %s, and never reports the log endpoint", async (_name, answer) => {
    p.preferences.values.set(StoredKeys.userNormalErrorReport.key, [record(1)]);
    // The answer is scripted several times so that a repeated attempt meets the same failure
    // instead of a success.
    server.script("POST /log/report", answer, answer, answer);
    await uploadReports();
    expect(list(StoredKeys.userNormalErrorReport.key)).toEqual([record(1)]);
    // A network report would leave a record here or at least send a ping, so both are checked to
    // show that a failed upload does not report itself.
    expect(list(StoredKeys.userNetErrorReport.key)).toBeNull();
    expect(p.nativeBridge.state.pings).toEqual([]);
  });

  it("two overlapping uploads post a record once", async () => {
    p.preferences.values.set(StoredKeys.userNetErrorReport.key, [record(1)]);
    await Promise.all([uploadReports(), uploadReports()]);
    expect(logPosts()).toHaveLength(1);
    expect(list(StoredKeys.userNetErrorReport.key)).toBeNull();
  });

  it("sends the readable elements of a list and drops the unreadable with them", async () => {
    p.preferences.values.set(StoredKeys.userNormalErrorReport.key, ["{broken", record(1)]);
    await uploadReports();
    // The body holds the readable record alone, and the key is gone afterwards: an unreadable
    // element left behind would be met again by each later upload.
    expect(logPosts()[0].body).toBe(`[${record(1)}]`);
    expect(list(StoredKeys.userNormalErrorReport.key)).toBeNull();
  });
});

describe("debug tips", () => {
  it.each([
    ["an error", true, () => service().reportError("E"), true],
    ["a network failure", true, () => service().reportNetError("/imapp/x", "timeout"), true],
    ["an error", false, () => service().reportError("E"), false],
    ["a network failure", false, () => service().reportNetError("/imapp/x", "timeout"), false],
  ])("%s with debug tools %s shows a tip: %s", async (_name, debug, report, shown) => {
    RuntimeEnvHolder.instance.env!.enableDebugTools = debug;
    await report();
    expect(OverlayService.isOpen(commonTipTag)).toBe(shown);
  });

  it("a built app never shows the developer's tip, whatever the server's debug switch", async () => {
    vi.stubEnv("DEV", false);
    RuntimeEnvHolder.instance.env!.enableDebugTools = true;
    await service().reportError("E");
    // Restored before the expectations, so that a failing one does not leave the stub in place for
    // later tests.
    vi.unstubAllEnvs();
    expect(OverlayService.isOpen(commonTipTag)).toBe(false);
    // Only the tip is suppressed; the error is still recorded.
    expect(list(StoredKeys.userNormalErrorReport.key)).toHaveLength(1);
  });
});

describe("initErrorReportChannel", () => {
  // Null is the bridge giving no answer, which leaves the level at its default of 2.
  it.each([
    [null, 2],
    [3, 3],
  ])("device level %s from the bridge gives %s; brand from the phone name", async (answer, level) => {
    p.nativeBridge.state.deviceBeautyLevel = answer;
    // A lower-case sub-brand name must still resolve to the parent brand's value.
    p.nativeBridge.state.phoneName = "redmi K70";
    await initErrorReportChannel();
    expect([DeviceInfoService.deviceLevel, DeviceInfoService.brand.value]).toEqual([level, "xiaomi"]);
  });

  it("stores a native beauty-engine failure as an error record; other calls are ignored", async () => {
    // Refuses the upload that the stored record sets off, so the record is still in the
    // preferences when it is read.
    server.script("POST /log/report", { code: 1, msg: "busy" });
    await initErrorReportChannel();
    // Sent first on purpose: if this call were handled, its record would take the throttle's slot
    // and the stored input would be Y instead of X.
    p.nativeBridge.emitLocalErrorReport("other_method", "Y");
    p.nativeBridge.emitLocalErrorReport("report_FU_error", "X");
    // The emit gives nothing to await, so the list is polled until the record appears.
    await vi.waitFor(() => expect(list(StoredKeys.userNormalErrorReport.key)).toHaveLength(1));
    const stored = JSON.parse(list(StoredKeys.userNormalErrorReport.key)![0]) as Record<string, string>;
    expect(stored.errorPlace).toBe("相芯美颜掉了");
    expect(stored.errorInput).toBe("X");
    expect(stored.moreInfo).toMatch(/^首次发生时间 \d{4}-\d\d-\d\dT/);
  });
});
