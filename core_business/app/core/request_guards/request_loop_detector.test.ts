import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { ErrorReporter } from "../base/error_reporter";
import { ApiClient } from "../http/api_client";
import { ApiMethod } from "../http/api_method";
import { loopCheck } from "../http/request_hooks";
import { installRequestLoopCheck, RequestLoopDetector } from "./request_loop_detector";

const SECOND = 1_000_000;

/** A detector on a hand-driven clock (microseconds) and route. */
function detectorAt(route = "/tabPage") {
  const clock = { now: 1_700_000_000 * SECOND, route };
  const detector = new RequestLoopDetector(
    () => clock.now,
    () => clock.route,
  );
  return { clock, detector };
}

/** Checks the paths in turn, one every 100 ms; answers the 1-based positions that hit. */
function run(detector: RequestLoopDetector, clock: { now: number }, paths: string[]): number[] {
  const hits: number[] = [];
  paths.forEach((path, i) => {
    clock.now += SECOND / 10;
    if (detector.check(path)) hits.push(i + 1);
  });
  return hits;
}

const rounds = (cycle: (round: number) => string[], count: number) =>
  Array.from({ length: count }, (_, round) => cycle(round)).flat();

describe("RequestLoopDetector", () => {
  it.each([
    ["four paths in turn, 15 rounds", rounds(() => ["/a", "/b", "/c", "/d"], 15), [60]],
    [
      "the same four paths, 14 rounds and 3 more",
      rounds(() => ["/a", "/b", "/c", "/d"], 15).slice(0, 59),
      [],
    ],
    ["59 different paths", Array.from({ length: 59 }, (_, i) => `/p${i}`), []],
    ["one path 200 times", Array(200).fill("/imapp/home/list") as string[], []],
    [
      "two paths alternating: a cycle of four that repeats itself",
      rounds(() => ["/a", "/b"], 90),
      [60, 120, 180],
    ],
    [
      "five paths whose page changes each round",
      rounds((r) => ["/a", "/b", "/c", "/d", `/list/${r}`], 15),
      [75],
    ],
    [
      "four paths with exempt requests between them",
      rounds(() => ["/a", "/heartbeat", "/b", "/iot/x", "/c", "/imapp/gift/send", "/d"], 15),
      [15 * 7],
    ],
    [
      "a loop that keeps running is caught again after 60 more",
      rounds(() => ["/a", "/b", "/c", "/d"], 30),
      [60, 120],
    ],
    ["the query is not part of the path", rounds((r) => ["/a?x=" + r, "/b", "/c", "/d"], 15), [60]],
  ])("%s", (_name, paths, expected) => {
    const { clock, detector } = detectorAt();
    expect(run(detector, clock, paths)).toEqual(expected);
  });

  it("clears the records on a hit", () => {
    const { clock, detector } = detectorAt();
    run(
      detector,
      clock,
      rounds(() => ["/a", "/b", "/c", "/d"], 15),
    );
    expect(detector.records).toEqual([]);
  });

  it.each([
    ["/heartbeat", "/tabPage"],
    ["/iot/scene/admin/findDevicesBySceneId", "/tabPage"],
    ["/imapp/myiot", "/tabPage"],
    ["/imapp/home/list", "/scenePlayV2View"],
    ["/imapp/home/list", "/sceneRoomView?uid=1"],
  ])("does not record %s on %s", (path, route) => {
    const { clock, detector } = detectorAt(route);
    run(detector, clock, Array(70).fill(path) as string[]);
    expect(detector.records).toHaveLength(0);
  });

  it("drops records older than 60 whole seconds, keeps one 60.9 s old", () => {
    const { clock, detector } = detectorAt();
    const start = clock.now;
    detector.check("/first");
    clock.now = start + 60.9 * SECOND;
    detector.check("/second");
    expect(detector.records.map((r) => r.path)).toEqual(["/first", "/second"]);
    clock.now = start + 61 * SECOND;
    detector.check("/third");
    expect(detector.records.map((r) => r.path)).toEqual(["/second", "/third"]);
  });

  it("keeps at most 200 records, the newest", () => {
    const { clock, detector } = detectorAt();
    run(
      detector,
      clock,
      Array.from({ length: 230 }, (_, i) => `/p${i}`),
    );
    expect(detector.records).toHaveLength(200);
    expect(detector.records[0].path).toBe("/p30");
  });

  it("a cycle spread over more than a minute is not a loop", () => {
    const { clock, detector } = detectorAt();
    const hits: number[] = [];
    rounds(() => ["/a", "/b", "/c", "/d"], 15).forEach((path, i) => {
      clock.now += 1.1 * SECOND;
      if (detector.check(path)) hits.push(i + 1);
    });
    expect(hits).toEqual([]);
  });
});

describe("the loop check of the request road", () => {
  let server: FixtureServer;
  beforeAll(async () => {
    server = await startHttpHarness();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await resetHttpCore(server);
    vi.spyOn(console, "log").mockImplementation(() => {});
    ErrorReporter.install(undefined);
  });

  it("holds the request that completes a loop until the puzzle closes, then sends it", async () => {
    let close!: () => void;
    const shown: Array<number | undefined> = [];
    installRequestLoopCheck((seconds) => {
      shown.push(seconds);
      return new Promise<void>((resolve) => (close = resolve));
    });
    const paths = rounds(() => ["/imapp/a", "/imapp/b", "/imapp/c", "/imapp/d"], 15);
    for (const path of paths.slice(0, 59)) await ApiClient.instance.request(ApiMethod.kGet, path);
    expect(shown).toEqual([]);

    const last = ApiClient.instance.request(ApiMethod.kGet, "/imapp/d", { captchaSeconds: 20 });
    await vi.waitFor(() => expect(shown).toEqual([20]));
    const sent = () => server.requests.filter((r) => r.path.startsWith("/imapp/")).length;
    expect(sent()).toBe(59);
    close();
    await last;
    expect(sent()).toBe(60);
  });

  it.each([
    ["with the request's display time", false, 20, 20],
    ["without a time limit for envelope posts", true, 20, undefined],
  ])("shows the puzzle %s", async (_name, noTimeLimit, seconds, expected) => {
    const shown: Array<number | undefined> = [];
    installRequestLoopCheck((s) => {
      shown.push(s);
      return Promise.reject(new Error("no overlay host"));
    });
    for (const path of rounds(() => ["/a", "/b", "/c", "/d"], 15)) {
      await loopCheck(path, seconds, noTimeLimit);
    }
    expect(shown).toEqual([expected]);
  });
});
