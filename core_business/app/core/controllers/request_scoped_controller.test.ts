/*
 * Checks that closing a controller ends what it started: requests, disposers, listeners, guarded
 * callbacks and timers. Two small subclasses pass their own cancel token to the API client and log
 * the callbacks they get, and the closing cases run against both. Requests go to a local fixture
 * server whose replies are scripted with a delay, which leaves time to close a controller while
 * its request is in flight. Most closes go through the registry's `delete`; some call `onClose`
 * directly to test repeated closing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { OverlayService } from "#/app/widgets/overlay_service";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { ErrorReporter } from "../base/error_reporter";
import { ApiClient } from "../http/api_client";
import { ApiMethod } from "../http/api_method";
import { ListenerList } from "../base/listener_list";
import { Registry } from "../base/registry";
import { EventRequestController, RequestScopedController } from "./request_scoped_controller";

let server: FixtureServer;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

const netErrors: string[] = [];

beforeEach(async () => {
  Registry.resetForTest();
  await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Emptied in place, because the reporter installed below pushes into this same array.
  netErrors.length = 0;
  ErrorReporter.install({ reportError: () => {}, reportNetError: (path) => void netErrors.push(path) });
});

class PageController extends RequestScopedController {
  readonly seen: string[] = [];

  load(method: ApiMethod, path: string) {
    return ApiClient.instance.request(method, path, {
      cancelToken: this.cancelToken,
      onSuccess: (data) => void this.seen.push(`success ${JSON.stringify(data)}`),
      onError: (code, msg) => void this.seen.push(`error ${code} ${msg}`),
    });
  }
}

class EventPageController extends EventRequestController {
  readonly seen: string[] = [];

  load(method: ApiMethod, path: string) {
    return ApiClient.instance.request(method, path, {
      cancelToken: this.cancelToken,
      onSuccess: (data) => void this.seen.push(`success ${JSON.stringify(data)}`),
      onError: (code, msg) => void this.seen.push(`error ${code} ${msg}`),
    });
  }
}

const arrived = (path: string) => server.requests.some((r) => r.path === path);
const toasts = () => OverlayService.entries.filter((e) => e.kind === "toast").length;

describe.each([
  ["RequestScopedController", PageController],
  ["EventRequestController", EventPageController],
])("closing a %s", (_, Controller) => {
  it.each([ApiMethod.kGet, ApiMethod.kPost])(
    "ends its %s in flight as cancelled: no callback, no toast, no report",
    async (method) => {
      server.script(`${method.toUpperCase()} /imapp/slow`, { delayMs: 300, data: 1 });
      const controller = Registry.put(Controller, new Controller());
      const pending = controller.load(method, "/imapp/slow");
      // Closing before the request has arrived would test a request that was never sent, which is
      // a separate case below.
      await vi.waitFor(() => expect(arrived("/imapp/slow")).toBe(true));

      expect(Registry.delete(Controller)).toBe(true);

      // A cancelled request resolves to null instead of rejecting, so callers need no catch for a
      // close.
      expect(await pending).toBeNull();
      expect(controller.seen).toEqual([]);
      expect(toasts()).toBe(0);
      expect(netErrors).toEqual([]);
    },
  );

  it("leaves another controller's requests running", async () => {
    // Two replies are scripted for the one path, since both controllers request it.
    server.script("GET /imapp/slow", { delayMs: 300, data: 1 }, { delayMs: 300, data: 2 });
    // The tags keep two instances of the same class apart in the registry, so deleting "a" leaves
    // "b" registered.
    const closing = Registry.put(Controller, new Controller(), "a");
    const staying = Registry.put(Controller, new Controller(), "b");
    const cancelled = closing.load(ApiMethod.kGet, "/imapp/slow");
    const kept = staying.load(ApiMethod.kGet, "/imapp/slow");
    await vi.waitFor(() => expect(server.requests.filter((r) => r.path === "/imapp/slow")).toHaveLength(2));

    Registry.delete(Controller, "a");

    expect(await cancelled).toBeNull();
    expect(await kept).not.toBeNull();
    expect(closing.seen).toEqual([]);
    expect(staying.seen).toHaveLength(1);
  });

  it("never sends a request made after the close, and a second close changes nothing", async () => {
    const controller = new Controller();
    controller.onClose();
    controller.onClose();
    // The token is already cancelled when the request is made; the null result alone would not
    // show that nothing was sent, so the server's log is checked too.
    expect(await controller.load(ApiMethod.kGet, "/imapp/late")).toBeNull();
    expect(arrived("/imapp/late")).toBe(false);
    expect(controller.seen).toEqual([]);
  });

  it("does not cancel a token that was cancelled before the close", () => {
    const controller = new Controller();
    controller.cancelToken.cancel();
    // The spy is set after the first cancel, so it counts only calls made by `onClose`.
    const cancel = vi.spyOn(controller.cancelToken, "cancel");
    controller.onClose();
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe("what a controller starts beside its requests", () => {
  it("runs its disposers once, after the token is cancelled, the last added first", () => {
    const controller = new PageController();
    const order: string[] = [];
    const list = new ListenerList<[boolean]>();
    const heard = vi.fn();
    // Records the token's state at the moment the disposer runs; "reaction true" below therefore
    // shows that cancelling comes before the disposers.
    controller.addDisposer(() => order.push(`reaction ${controller.cancelToken.isCancelled}`));
    controller.listen(list, heard);
    controller.addDisposer(() => order.push("timer"));
    expect(list.length).toBe(1);
    controller.onClose();
    controller.onClose();
    // The second close adds no entries, and the reversed order shows the last added disposer
    // running first.
    expect(order).toEqual(["timer", "reaction true"]);
    expect(list.length).toBe(0);
    // added after the close: released at once
    controller.listen(list, heard);
    expect(list.length).toBe(0);
  });

  it("stops its late callbacks once closed and clears its pending timers", () => {
    // Only the two timeout functions are faked; other clock functions stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const controller = new PageController();
    const fired = vi.fn();
    const late = controller.ifOpen(fired);
    controller.later(1000, fired);
    controller.later(10, fired);
    // Only the 10 ms timer is due; the 1000 ms one stays pending so that the close has something
    // to clear.
    vi.advanceTimersByTime(10);
    expect(fired).toHaveBeenCalledTimes(1);
    // The controller is still open, so the wrapped callback passes through and brings the count to
    // two.
    late();
    expect(fired).toHaveBeenCalledTimes(2);
    Registry.put(PageController, controller);
    Registry.delete(PageController);
    late();
    // A timer count of zero shows that the 1000 ms timer was removed, not merely left to fire
    // without effect.
    expect([controller.isClosed, vi.getTimerCount()]).toEqual([true, 0]);
    vi.advanceTimersByTime(2000);
    expect(fired).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
