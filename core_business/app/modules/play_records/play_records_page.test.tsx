/*
 * Runs the play records page against a local fixture server through the app's own HTTP client,
 * navigator and registry, with the toast, the console log, the client's delay and the layout
 * replaced. Each test prepares the server's answers first and then calls open(), because showing
 * the page already sends the first request. Results are read from two sides: the rows and footer
 * in the DOM, and the requests the server has noted. The server lives for the whole run, while
 * session, routes and registry are built anew for every test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NavigatorView } from "#/app/core/navigation/navigator_view";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { reformatDateTime } from "#/app/widgets/format/time_format";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { stubLayout } from "#/test_support/paged_list_test_support";
import { PLAY_RECORD_LIST_PATH, PlayRecordsController } from "./play_records_controller";
import { PlayRecordsPage } from "./play_records_page";

// Vitest lifts this above the imports, so the page and the test share one mock. It outlives a
// single test, which is why its calls are cleared before each one.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const ROUTE = "/profileDeviceRecordView";
const PLAYER = 100012;
let server: FixtureServer;
let restoreLayout: () => void;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  // Resolves at once, so code that awaits this delay goes on without spending real time.
  ApiClient.delay = () => Promise.resolve();
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-" + PLAYER, { ...emptyRecord("UserEntity"), identityId: PLAYER });
  // Reads the token when a header is built, not when the source is registered, so it follows the
  // session's current sign-in.
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  AppNavigator.resetForTest();
  AppNavigator.instance.define([
    { name: "/tabPage", builder: () => <div>mine</div> },
    { name: ROUTE, builder: () => <PlayRecordsPage /> },
  ]);
  // Puts a page beneath the tested one, so that going back has somewhere to land.
  act(() => AppNavigator.instance.goToRouteClearingStack("/tabPage"));
  restoreLayout = stubLayout();
});
afterEach(() => {
  cleanup();
  restoreLayout();
  Registry.resetForTest();
});

const fixture = (name: string, body: unknown) =>
  fetch(`${server.url}/__fixture/${name}`, { method: "POST", body: JSON.stringify(body) });
const pagesAsked = () => server.requests.filter((r) => r.path === PLAY_RECORD_LIST_PATH).map((r) => r.query);
const rows = () => screen.queryAllByTestId("play-record-row");
const footer = () => screen.queryByTestId("list-load-footer");

/**
 * The route is pushed before the first render, so the navigator view mounts with the records page
 * already on top.
 */
function open() {
  act(() => void AppNavigator.instance.toNamed(ROUTE));
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
}

/**
 * Drags the finger 150 pixels up, from 500 to 350 in three moves, and lets go; this is the gesture
 * that asks for the next page. The list must be mounted, since the scroller is assumed to exist.
 */
function pullUp() {
  const scroller = document.querySelector<HTMLElement>("[data-nv-scroller]")!;
  fireEvent.touchStart(scroller, { touches: [{ clientY: 500 }] });
  for (const y of [450, 400, 350]) fireEvent.touchMove(scroller, { touches: [{ clientY: y }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

describe("PlayRecordsPage", () => {
  it("a full first page of 20 asks for page 2, which is empty, and then reads 暂无更多了", async () => {
    await fixture("scene/playRecords", { userId: PLAYER, deviceUid: "dev300102", count: 20, cost: 20 });
    open();
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(screen.getByText("嗨玩记录")).toBeTruthy();
    pullUp();
    await waitFor(() => expect(footer()?.textContent).toBe("暂无更多了"));
    expect(rows()).toHaveLength(20);
    // Comparing the whole list of requests also proves that neither page was asked for twice.
    expect(pagesAsked()).toEqual(["?pageNum=1&pageSize=20", "?pageNum=2&pageSize=20"]);
    const first = rows()[0];
    expect(first.textContent).toContain("沙丘越野场");
    expect(first.textContent).toContain("特技车");
    expect(screen.getAllByTestId("play-record-cost")[0].textContent).toBe("-20澜豆");
  });

  it.each([
    [
      "a whole record",
      { sceneName: "夜光迷宫", optTime: "00:03:20", createTime: "2026-03-01T10:20:30.000Z", cost: 45 },
      [
        "夜光迷宫",
        "操作时间：00:03:20",
        "开始时间：" + reformatDateTime("2026-03-01T10:20:30.000Z"),
        "-45澜豆",
      ],
    ],
    [
      "no createTime and no sceneName",
      { optTime: "5分钟", deviceName: "机器狗", cost: 30 },
      ["", "操作时间：5分钟", "开始时间：", "-30澜豆"],
    ],
    [
      "an empty createTime",
      { sceneName: "沙丘", createTime: "" },
      ["沙丘", "操作时间：", "开始时间：", "-0澜豆"],
    ],
  ])("shows %s", async (_name, record, [scene, opt, start, cost]) => {
    // One record is less than a page of 20, so the end footer is expected below without any pull.
    server.script("GET " + PLAY_RECORD_LIST_PATH, { data: [record] });
    open();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The selector is matched against the whole document, so a column of the row can turn up
    // beside its lines. The checks below therefore look for one element with exactly the expected
    // text instead of comparing the full array.
    const lines = [...rows()[0].querySelectorAll("div > div > div")].map((d) => d.textContent);
    expect(screen.getByTestId("play-record-scene").textContent).toBe(scene);
    expect(lines).toContain(opt);
    expect(lines).toContain(start);
    expect(screen.getByTestId("play-record-cost").textContent).toBe(cost);
    expect(footer()?.textContent).toBe("暂无更多了");
  });

  it("an account without records shows the empty view and no footer", async () => {
    open();
    await waitFor(() => expect(screen.getByText("这里什么都没有~")).toBeTruthy(), { timeout: 3000 });
    expect(footer()).toBeNull();
    // An empty first page is asked for three times before the empty view stands.
    expect(pagesAsked()).toHaveLength(3);
  });

  it("leaving while a page loads removes the controller and drops the answer without a word", async () => {
    await fixture("scene/playRecords", { userId: PLAYER, deviceUid: "dev300102", count: 3 });
    // Holds the answer until "records" is released, which keeps the request pending while the page
    // is left.
    server.script("GET " + PLAY_RECORD_LIST_PATH, { holdUntil: "records", passThrough: true });
    open();
    await waitFor(() => expect(pagesAsked()).toHaveLength(1));
    // Taken before going back, because the registry no longer has it afterwards and its closed
    // state could not be checked.
    const controller = Registry.find(PlayRecordsController);
    act(() => void AppNavigator.instance.back());
    await waitFor(() => expect(Registry.findOrNull(PlayRecordsController)).toBeUndefined());
    expect(controller.isClosed).toBe(true);
    // The cancel aborted the request; the held answer goes nowhere.
    await fixture("release", { name: "records" });
    expect(rows()).toHaveLength(0);
    expect(showToast).not.toHaveBeenCalled();
    // Still one request after the release: the cancelled page was not tried again.
    expect(pagesAsked()).toHaveLength(1);
  });
});
