/*
 * Drives the sign-in dialog's check-in, the secret-code flow, the task invite pop-up and the
 * invitee list against a fixture HTTP server, without mounting any of them. The server starts once
 * for the file; before each test the HTTP core is reset, the toast mock cleared and a new session
 * controller registered with user 100001. A test may script the server's next answer, then runs
 * the flow and reads the outcome from three places: the requests the server recorded, the toast
 * mock's calls and the overlay service's entries. Overlays opened by hand stand in for the dialog,
 * since the flows find it by its tag.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { UserEntity } from "#/app/models/user/user_entity";
import type { InvitedFriendEntity } from "#/app/models/vip/invite_entity";
import { PlainListPaging } from "#/app/widgets/paged_list/plain_list_paging";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { INVITEE_PAGE_SIZE, InviteListController } from "./invite_list_page";
import { closeSecretCodeDialog, SECRET_CODE_DIALOG_TAG, submitSecretCodeFlow } from "./secret_code_dialog";
import { CLOSE_AFTER_CHECK_IN_MS, SignInDialogCheckIn } from "./sign_in_dialog";
import { TaskCenterController } from "./task_center_controller";
import { showTaskInvitePop, TASK_INVITE_POP_TAG } from "./task_invite_pop";

// Vitest hoists this above the imports, so the flows under test load the mocked toast too. It
// returns a resolved promise, so a caller may await it or chain on it.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
let session: NvNuvioController;
// The void makes the hook resolve to undefined, because Vitest treats a function returned from
// beforeAll as a teardown.
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  // One mock serves the whole file and its calls pile up; clearing them keeps each test's toasts
  // its own and leaves the implementation in place.
  vi.mocked(showToast).mockClear();
  session = Registry.put(NvNuvioController, new NvNuvioController());
  session.setCurrentUser(UserEntity.create({ identityId: 100001 }));
});
// Runs after failed tests as well, so faked timers can't leak into a later test that waits in real
// time.
afterEach(() => vi.useRealTimers());

/**
 * The requests are filtered at call time, so call this after the flow has finished. The path is
 * matched without the query, which tests read from r.query.
 */
const sent = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path);
/**
 * The first argument of each toast, in the order they were shown.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

describe("the daily dialog's check-in", () => {
  it.each([
    ["accepted", undefined, []],
    ["refused", { code: 1, msg: "今日已签到" }, ["今日已签到"]],
  ])("%s: the dialog closes 1.5 s later, once, however often it was tapped", async (_name, answer, told) => {
    // Just these two functions are faked, so the test controls the closing delay while the rest of
    // the event loop stays real for the round trip to the server.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The accepted case scripts nothing and relies on the fixture's own answer; the refused case
    // supplies code 1 with a message that must reach the toast unchanged.
    if (answer) server.script("POST /imapp/mission/checkIn", answer);
    const controller = new TaskCenterController(session);
    const close = vi.fn();
    const flow = new SignInDialogCheckIn(controller, close);
    // Two taps start before either has an answer and a third follows once both are done, so the
    // guard has to hold during the request and after it.
    await Promise.all([flow.run(), flow.run()]);
    await flow.run();
    expect(sent("POST", "/imapp/mission/checkIn")).toHaveLength(1);
    expect(toasts()).toEqual(told);
    // Stops one millisecond before the delay ends; the next step adds that last millisecond, which
    // pins the delay exactly.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_CHECK_IN_MS - 1);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledTimes(1);
    controller.onClose();
  });

  it("a dialog gone before the close leaves no timer", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const controller = new TaskCenterController(session);
    const close = vi.fn();
    const flow = new SignInDialogCheckIn(controller, close);
    await flow.run();
    // The finished check-in has its close pending here. Disposing must clear that timer, or it
    // would still be counted below and would later call close on a dialog that is gone.
    flow.dispose();
    controller.onClose();
    expect(vi.getTimerCount()).toBe(0);
    expect(close).not.toHaveBeenCalled();
  });
});

describe("submitSecretCodeFlow", () => {
  // An empty overlay under the dialog's tag is enough, because the flow closes the dialog through
  // that tag.
  const openDialog = () => OverlayService.show(() => null, { tag: SECRET_CODE_DIALOG_TAG });

  // Blank input is stopped before sending and leaves the dialog open for another try. Other text
  // goes out untrimmed: " LQ 2026 " becomes "+LQ+2026+", each blank encoded as a plus. A refusal
  // still closes the dialog but skips the success action.
  it.each([
    ["blanks only", " \t \n", { sent: [], toasts: ["请输入暗号"], open: true, success: 0 }],
    [
      "the code with blanks around and inside",
      " LQ 2026 ",
      {
        sent: ["?code=+LQ+2026+"],
        toasts: ["暗号不正确"],
        open: false,
        success: 0,
      },
    ],
    ["the accepted code", "LQ2026", { sent: ["?code=LQ2026"], toasts: [], open: false, success: 1 }],
  ])("%s", async (_name, text, expected) => {
    openDialog();
    const onSuccess = vi.fn();
    await submitSecretCodeFlow(text, onSuccess);
    // Comparing one object makes a failure show all four outcomes together.
    expect({
      sent: sent("POST", "/imapp/customer/concat/invite").map((r) => r.query),
      toasts: toasts(),
      open: OverlayService.isOpen(SECRET_CODE_DIALOG_TAG),
      success: onSuccess.mock.calls.length,
    }).toEqual(expected);
    expect(OverlayService.isKindOpen("loading")).toBe(false);
  });

  it("an answer without data closes without the success action; a second tap while one is on its way is dropped", async () => {
    // The 50 ms delay keeps the first request open while the second call is made; without it the
    // overlap would depend on timing.
    server.script("POST /imapp/customer/concat/invite", { data: null, delayMs: 50 });
    openDialog();
    const onSuccess = vi.fn();
    await Promise.all([submitSecretCodeFlow("LQ2026", onSuccess), submitSecretCodeFlow("LQ2026", onSuccess)]);
    expect(sent("POST", "/imapp/customer/concat/invite")).toHaveLength(1);
    expect(OverlayService.isOpen(SECRET_CODE_DIALOG_TAG)).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe("the secret-code dialog's checking and closing", () => {
  const openDialog = () => OverlayService.show(() => null, { tag: SECRET_CODE_DIALOG_TAG });
  /** The loading overlay's text while it is open. */
  const loadingText = () => {
    const entry = OverlayService.entries.find((e) => e.kind === "loading");
    // Calls the entry's render function directly and reads the message prop from the returned
    // React element, so nothing has to be mounted. Null means no loading overlay is open.
    return entry ? (entry.render(entry.handle) as { props: { message: string } }).props.message : null;
  };

  it("a lost connection: 正在校验暗号... while the code is on its way, then the loading and the dialog go, no action", async () => {
    server.script("POST /imapp/customer/concat/invite", { drop: true, delayMs: 50 });
    openDialog();
    const onSuccess = vi.fn();
    const flow = submitSecretCodeFlow("LQ2026", onSuccess);
    // Polls in real time, and must catch the text within the 50 ms before the connection drops;
    // the flow is therefore not awaited yet.
    await vi.waitFor(() => expect(loadingText()).toBe("正在校验暗号..."));
    expect(OverlayService.isOpen(SECRET_CODE_DIALOG_TAG)).toBe(true);
    await flow;
    expect({
      loading: OverlayService.isKindOpen("loading"),
      open: OverlayService.isOpen(SECRET_CODE_DIALOG_TAG),
      success: onSuccess.mock.calls.length,
    }).toEqual({ loading: false, open: false, success: 0 });
  });

  it("the close icon closes only the dialog: nothing is sent, the overlay under it stays", () => {
    // A second overlay below shows that closing goes by tag and does not clear the whole stack.
    const under = OverlayService.show(() => null, { tag: "below" });
    openDialog();
    closeSecretCodeDialog();
    expect({
      open: OverlayService.isOpen(SECRET_CODE_DIALOG_TAG),
      under: under.isOpen,
      sent: sent("POST", "/imapp/customer/concat/invite").length,
      toasts: toasts(),
    }).toEqual({ open: false, under: true, sent: 0, toasts: [] });
    under.close();
  });
});

describe("showTaskInvitePop", () => {
  it.each([
    [false, "a tap outside", undefined],
    [true, "a tap outside", "open"],
    [false, "the back key", undefined],
    [true, "the back key", "open"],
  ] as const)("blocking %s: %s", async (blocking, way, expected) => {
    // Not awaited here: the promise stays pending until the pop-up closes, and the test has to
    // close it first.
    const result = showTaskInvitePop({ blocking });
    await vi.waitFor(() => expect(OverlayService.isOpen(TASK_INVITE_POP_TAG)).toBe(true));
    const entry = OverlayService.find(TASK_INVITE_POP_TAG)!;
    // No mask is rendered, so a tap outside is imitated by closing the entry if its maskDismiss
    // flag allows it. For a blocking pop-up that branch does nothing, and the back key has to be
    // swallowed by the service.
    if (way === "the back key") OverlayService.handleBack();
    else if (entry.maskDismiss) entry.handle.close();
    if (expected === "open") {
      expect(OverlayService.isOpen(TASK_INVITE_POP_TAG)).toBe(true);
      // Ends the blocking pop-up the way its button does, with true as the result; otherwise the
      // pending promise would never settle.
      OverlayService.dismiss(TASK_INVITE_POP_TAG, true);
      expect(await result).toBe(true);
    } else {
      expect(await result).toBeUndefined();
    }
  });

  it("a verified host is never invited", async () => {
    session.setCurrentUser(UserEntity.create({ identityId: 100001, videoAuthenticateStatus: 2 }));
    expect(await showTaskInvitePop()).toBeUndefined();
    expect(OverlayService.entries).toHaveLength(0);
  });
});

describe("InviteListController", () => {
  // Delay and frame callbacks run at once, so paging needs no timers or rendering. With
  // noMoreOnShortPage, a page shorter than the page size ends the list.
  const paging = (c: InviteListController) =>
    new PlainListPaging<InvitedFriendEntity>(
      c.list,
      {
        loader: c.loadPage,
        pageSize: INVITEE_PAGE_SIZE,
        loadOnStart: true,
        noMoreOnShortPage: true,
        persistToCache: false,
      },
      { delay: () => Promise.resolve(), afterFrame: (run) => run() },
    );

  it("pages the invitees by 20; a row without fields stays a row", async () => {
    const c = new InviteListController();
    const p = paging(c);
    await p.start();
    await p.loadMore();
    expect(sent("GET", "/imapp/invite/inviteeList").map((r) => r.query)).toEqual([
      "?pageSize=20&pageNum=1",
      "?pageSize=20&pageNum=2",
    ]);
    // The first page is full with 20 rows and the second brings 5, which is short and so sets the
    // footer to noMore.
    expect(c.list.items).toHaveLength(25);
    // toEqual disregards undefined properties, so this holds for an entity whose other fields are
    // unset.
    expect(c.list.items[2]).toEqual({ identityId: 300003 });
    expect(p.indicator.footerStatus).toBe("noMore");
    p.dispose();
    c.onClose();
  });

  it("a loader that throws is logged and ends in the list's failure state", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Rejects one request inside the client itself, so the loader sees a thrown error instead of
    // the null of an ordinary failed request.
    vi.spyOn(ApiClient.instance, "request").mockRejectedValueOnce(new Error("boom"));
    const c = new InviteListController();
    const p = paging(c);
    await p.start();
    expect(log.mock.calls.map((call) => String(call[0]))).toContain("加载邀请人列表失败: Error: boom");
    expect([c.list.items.length, p.firstLoading]).toEqual([0, false]);
    p.dispose();
    c.onClose();
    vi.restoreAllMocks();
  });
});
