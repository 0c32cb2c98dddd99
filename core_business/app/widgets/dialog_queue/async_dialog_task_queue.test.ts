import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { setCurrentRouteName } from "#/app/core/base/current_route";
import { diskGetString, diskPut } from "#/app/core/base/storage";
import { OverlayService } from "#/app/widgets/overlay_service";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { AsyncDialogTaskQueue, type DialogTaskRebuild } from "./async_dialog_task_queue";
import { canShowQueuedDialog } from "./dialog_queue_predicate";
import { DialogTaskLevel, type DialogTask, type DialogTaskRecord } from "./dialog_task";
import { StoredKeys } from "#/app/core/base/stored_keys";

const START = new Date(2026, 4, 20, 12, 0, 0, 0).getTime();

/** A pop-up that stays open until the test closes it. */
class FakePopup {
  opened = 0;
  private pending: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];

  readonly show = (): Promise<void> => {
    this.opened++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  };

  get isOpen(): boolean {
    return this.pending.length > 0;
  }

  close(): void {
    this.pending.shift()?.resolve();
  }

  fail(message = "show failed"): void {
    this.pending.shift()?.reject(new Error(message));
  }
}

/** Lets every promise chain and storage step that is waiting run (fake timers do not move). */
const settle = () =>
  new Promise<void>((r) => setImmediate(r)).then(() => new Promise<void>((r) => setImmediate(r)));

async function storedEntries(): Promise<Array<Record<string, unknown>>> {
  const text = await diskGetString(StoredKeys.asyncDialogTaskQueueCache.key);
  return text === "" ? [] : (JSON.parse(text) as { cachedTasks: Array<Record<string, unknown>> }).cachedTasks;
}

function record(
  taskId: string,
  ageMs: number,
  timeoutSeconds: number,
  data: string | null = null,
): DialogTaskRecord {
  return { taskId, serializedData: data, timestamp: Date.now() - ageMs, timeoutSeconds };
}

function task(id: string, popup: FakePopup, more: Partial<DialogTask> = {}): DialogTask {
  return { id, show: popup.show, level: DialogTaskLevel.normal, ...more };
}

let queue: AsyncDialogTaskQueue;
let canShow: boolean;

beforeEach(async () => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    now: START,
  });
  await openMemoryStorage();
  queue = new AsyncDialogTaskQueue();
  canShow = true;
  queue.canShowPredicate = () => canShow;
});

afterEach(() => {
  queue.cancelRecheckTimer();
  AppForegroundState.resetForTest();
  OverlayService.resetForTest();
  setCurrentRouteName("");
  vi.useRealTimers();
});

describe("enqueue and the two runners", () => {
  it("shows normal tasks one at a time in order, each after the previous one closed", async () => {
    const a = new FakePopup();
    const b = new FakePopup();
    void queue.enqueue(task("a", a));
    void queue.enqueue(task("b", b));
    await settle();
    expect([a.opened, b.opened]).toEqual([1, 0]);
    a.close();
    await settle();
    expect([a.opened, b.opened]).toEqual([1, 1]);
    b.close();
    await settle();
    expect(queue.normalTasks).toEqual([]);
    expect(queue.normalRunning).toBe(false);
  });

  it('keeps one "offlineTips" when it comes twice while waiting, and discards it while one is open', async () => {
    const blocker = new FakePopup();
    const first = new FakePopup();
    const second = new FakePopup();
    const third = new FakePopup();
    const tips = (p: FakePopup) =>
      task("offlineTips", p, { level: DialogTaskLevel.top, clearOthers: true, replaceSameId: true });
    void queue.enqueue(task("update", blocker, { level: DialogTaskLevel.top }));
    void queue.enqueue(tips(first));
    void queue.enqueue(tips(second));
    expect(queue.topTasks.map((t) => t.show)).toEqual([blocker.show, second.show]);

    blocker.close();
    await settle();
    expect([first.opened, second.opened]).toEqual([0, 1]);

    void queue.enqueue(tips(third));
    expect(queue.topTasks.map((t) => t.show)).toEqual([second.show]);
    second.close();
    await settle();
    expect(third.opened).toBe(0);
    expect(queue.topRunning).toBe(false);
  });

  it("shows top tasks at once above an open normal pop-up, and the normal run waits for the top run to end", async () => {
    const normal = new FakePopup();
    const top = new FakePopup();
    const later = new FakePopup();
    void queue.enqueue(task("n1", normal));
    void queue.enqueue(task("n2", later));
    await settle();
    void queue.enqueue(task("t", top, { level: DialogTaskLevel.top }));
    expect(top.opened).toBe(1);

    normal.close();
    await settle();
    // the pass under way walks on to n2
    expect(later.opened).toBe(1);
    later.close();
    await settle();
    expect(queue.normalRunning).toBe(false);
    expect(queue.recheckTimer).toBeUndefined();

    top.close();
    await settle();
    expect(queue.topRunning).toBe(false);
  });

  it("starts a normal run after the top run ends", async () => {
    const top = new FakePopup();
    const normal = new FakePopup();
    void queue.enqueue(task("t", top, { level: DialogTaskLevel.top }));
    void queue.enqueue(task("n", normal));
    await settle();
    expect(normal.opened).toBe(0);
    top.close();
    await settle();
    expect(normal.opened).toBe(1);
  });

  it.each([false, true])("treats a failed top show as handled (clearOthers %s)", async (clearOthers) => {
    const printed: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void printed.push(String(line)));
    canShow = false;
    const failing = new FakePopup();
    void queue.enqueue(task("w", new FakePopup(), { record: record("W", 0, 60) }));
    void queue.enqueue(
      task("f", failing, { level: DialogTaskLevel.top, clearOthers, record: record("F", 0, 60) }),
    );
    await settle();
    failing.fail("broken");
    await settle();

    expect(printed).toContain("[Nv] 顶级弹窗任务执行失败: Error: broken");
    expect(queue.topTasks).toEqual([]);
    expect(queue.normalTasks).toHaveLength(clearOthers ? 0 : 1);
    expect((await storedEntries()).map((e) => e.taskId)).toEqual(clearOthers ? [] : ["W"]);
  });

  it.each([false, true])(
    "treats a failed normal show as handled, not shown (clearOthers %s)",
    async (clearOthers) => {
      const failing = new FakePopup();
      const next = new FakePopup();
      void queue.enqueue(task("f", failing, { clearOthers, record: record("F", 0, 60) }));
      void queue.enqueue(task("n", next, { record: record("N", 0, 60) }));
      await settle();
      failing.fail();
      await settle();

      expect(queue.lastShownAt.has("f")).toBe(false);
      expect(next.opened).toBe(clearOthers ? 0 : 1);
      expect((await storedEntries()).map((e) => e.taskId)).toEqual(clearOthers ? [] : ["N"]);
    },
  );
});

describe("can-show, pre-check and intervals", () => {
  it("holds normal tasks off the main tab page while top tasks still show, and resumes on return", async () => {
    AppForegroundState.create();
    setCurrentRouteName("/settingsPage");
    queue.canShowPredicate = canShowQueuedDialog;
    const normal = new FakePopup();
    const top = new FakePopup();
    void queue.enqueue(task("n", normal));
    void queue.enqueue(task("t", top, { level: DialogTaskLevel.top }));
    await settle();
    expect([normal.opened, top.opened]).toEqual([0, 1]);
    top.close();
    await settle();
    expect(normal.opened).toBe(0);
    expect(queue.recheckTimer).toBeUndefined();

    setCurrentRouteName("/tabPage");
    queue.resume();
    await settle();
    expect(normal.opened).toBe(1);
  });

  it.each([
    { foreground: true, route: "/tabPage", webview: false, allowed: true },
    { foreground: false, route: "/tabPage", webview: false, allowed: false },
    { foreground: true, route: "/chatPage", webview: false, allowed: false },
    { foreground: true, route: "/tabPage", webview: true, allowed: false },
  ])(
    "the can-show predicate: $foreground, $route, web page open $webview",
    ({ foreground, route, webview, allowed }) => {
      AppForegroundState.create().set(foreground);
      setCurrentRouteName(route);
      if (webview) OverlayService.show(() => null, { tag: "NvWebview" });
      expect(canShowQueuedDialog()).toBe(allowed);
    },
  );

  it("keeps a task whose interval has not elapsed, shows the next one, and retries every 15 s", async () => {
    const first = new FakePopup();
    const again = new FakePopup();
    const other = new FakePopup();
    void queue.enqueue(task("greet", first, { minIntervalSeconds: 20 }));
    void queue.enqueue(task("greet", again, { minIntervalSeconds: 20 }));
    void queue.enqueue(task("other", other));
    await settle();
    first.close();
    await settle();
    expect([again.opened, other.opened]).toEqual([0, 1]);
    other.close();
    await settle();
    // the next pass shows nothing: the run ends and the timer is armed
    expect(queue.normalRunning).toBe(false);
    expect(queue.recheckTimer).toBeDefined();

    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(again.opened).toBe(0);
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(again.opened).toBe(1);
  });

  it("counts the interval in whole seconds from the end of the last show", async () => {
    const first = new FakePopup();
    const second = new FakePopup();
    void queue.enqueue(task("g", first, { minIntervalSeconds: 15 }));
    await settle();
    vi.setSystemTime(START + 500);
    first.close();
    await settle();
    void queue.enqueue(task("g", second, { minIntervalSeconds: 15 }));
    await settle();
    vi.setSystemTime(START + 15_499);
    expect(queue.intervalElapsed(queue.normalTasks[0])).toBe(false);
    vi.setSystemTime(START + 15_500);
    expect(queue.intervalElapsed(queue.normalTasks[0])).toBe(true);
  });

  it("stops re-checking while the app cannot show and re-arms after runs that end while it can", async () => {
    const popup = new FakePopup();
    void queue.enqueue(task("a", popup));
    await settle();
    popup.close();
    await settle();
    expect(queue.recheckTimer).toBeDefined();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(queue.recheckTimer).toBeDefined();

    canShow = false;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(queue.recheckTimer).toBeUndefined();
  });

  it("follows the pre-check: wait, drop (keeping the record) or show", async () => {
    const waits = new FakePopup();
    const drops = new FakePopup();
    const shows = new FakePopup();
    let waitAnswer = { show: false, drop: false };
    void queue.enqueue(task("w", waits, { preCheck: () => Promise.resolve(waitAnswer) }));
    void queue.enqueue(
      task("d", drops, {
        preCheck: () => Promise.resolve({ show: false, drop: true }),
        record: record("D", 0, 600),
      }),
    );
    void queue.enqueue(task("s", shows, { preCheck: () => Promise.resolve(null) }));
    await settle();
    expect([waits.opened, drops.opened, shows.opened]).toEqual([0, 0, 1]);
    shows.close();
    await settle();
    expect(queue.normalTasks.map((t) => t.id)).toEqual(["w"]);
    expect((await storedEntries()).map((e) => e.taskId)).toEqual(["D"]);

    waitAnswer = { show: true, drop: false };
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(waits.opened).toBe(1);
  });

  it("keeps a task waiting when its pre-check fails", async () => {
    const popup = new FakePopup();
    void queue.enqueue(task("p", popup, { preCheck: () => Promise.reject(new Error("no index")) }));
    await settle();
    expect(popup.opened).toBe(0);
    expect(queue.normalTasks).toHaveLength(1);
    expect(queue.normalRunning).toBe(false);
  });
});

describe("records and the stored cache", () => {
  it.each([
    { level: DialogTaskLevel.normal, extraMs: 0, shown: true },
    { level: DialogTaskLevel.normal, extraMs: 1, shown: false },
    { level: DialogTaskLevel.top, extraMs: 0, shown: true },
    { level: DialogTaskLevel.top, extraMs: 1, shown: false },
  ])(
    "a $level.name record $extraMs ms past its lifetime: shown $shown",
    async ({ level, extraMs, shown }) => {
      const popup = new FakePopup();
      void queue.enqueue(task("r", popup, { level, record: record("R", 60_000 + extraMs, 60) }));
      await settle();
      expect(popup.opened).toBe(shown ? 1 : 0);
      expect(await storedEntries()).toHaveLength(shown ? 1 : 0);
      popup.close();
      await settle();
      expect(await storedEntries()).toHaveLength(0);
    },
  );

  it("writes the stored form exactly, and keeps every record of overlapping enqueues", async () => {
    canShow = false;
    const popup = new FakePopup();
    void queue.enqueue(
      task("g", popup, {
        record: { taskId: "G", serializedData: '{"a":1}', timestamp: 5, timeoutSeconds: 9 },
      }),
    );
    void queue.enqueue(task("u", popup, { level: DialogTaskLevel.top, record: record("U", 0, 60) }));
    void queue.enqueue(task("v", popup, { record: record("V", 0, 60) }));
    await settle();
    const text = await diskGetString(StoredKeys.asyncDialogTaskQueueCache.key);
    expect(
      text.startsWith(
        '{"cachedTasks":[{"taskId":"G","serializedData":"{\\"a\\":1}","timestamp":5,"timeoutSeconds":9,"level":"normal"},',
      ),
    ).toBe(true);
    expect(text.endsWith('],"version":"1.0"}')).toBe(true);
    expect((await storedEntries()).map((e) => [e.taskId, e.level])).toEqual([
      ["G", "normal"],
      ["U", "top"],
      ["V", "normal"],
    ]);
  });

  it("stores the record of a task that was discarded as a duplicate", async () => {
    const popup = new FakePopup();
    const tips = (r?: DialogTaskRecord) =>
      task("tips", popup, { level: DialogTaskLevel.top, replaceSameId: true, ...(r ? { record: r } : {}) });
    void queue.enqueue(tips());
    void queue.enqueue(tips(record("T", 0, 60)));
    await settle();
    expect(queue.topTasks).toHaveLength(1);
    expect((await storedEntries()).map((e) => e.taskId)).toEqual(["T"]);
  });

  it.each(["{not json", "[1,2]", '"text"', "null"])(
    "replaces the unreadable cache text %s and works on",
    async (bad) => {
      await diskPut(StoredKeys.asyncDialogTaskQueueCache.key, bad);
      await queue.restoreCachedTasks(() => undefined);
      expect(await diskGetString(StoredKeys.asyncDialogTaskQueueCache.key)).toBe("");

      await diskPut(StoredKeys.asyncDialogTaskQueueCache.key, bad);
      canShow = false;
      void queue.enqueue(task("g", new FakePopup(), { record: record("G", 0, 60) }));
      await settle();
      expect((await storedEntries()).map((e) => e.taskId)).toEqual(["G"]);
    },
  );
});

describe("restore after a restart", () => {
  /** Simulates the next start: a new queue over the same disk box. */
  function restart(): AsyncDialogTaskQueue {
    queue.cancelRecheckTimer();
    queue = new AsyncDialogTaskQueue();
    queue.canShowPredicate = () => canShow;
    return queue;
  }

  function greetingRebuild(popup: FakePopup): DialogTaskRebuild {
    return (taskId, serializedData, timestamp, timeoutSeconds) =>
      taskId === "NvGreetingMeDialog"
        ? task("showNvGreetingMeDialog", popup, {
            minIntervalSeconds: 10,
            record: { taskId, serializedData, timestamp, timeoutSeconds },
          })
        : undefined;
  }

  it("brings back a valid greeting, drops one whose midnight passed, and leaves entries it cannot judge", async () => {
    const midnightIn = 3_600;
    await diskPut(
      StoredKeys.asyncDialogTaskQueueCache.key,
      JSON.stringify({
        cachedTasks: [
          {
            taskId: "NvGreetingMeDialog",
            serializedData: '{"id":"old"}',
            timestamp: START - 86_400_000,
            timeoutSeconds: midnightIn,
            level: "normal",
          },
          {
            taskId: "NvGreetingMeDialog",
            serializedData: '{"id":"new"}',
            timestamp: START - 1_000,
            timeoutSeconds: midnightIn,
            level: "normal",
          },
          { taskId: "NoTimeout", timestamp: START, level: "normal" },
          { taskId: "Unknown", timestamp: START, timeoutSeconds: 60, level: "normal" },
          { taskId: "Throws", timestamp: START, timeoutSeconds: 60, level: "normal" },
        ],
        version: "1.0",
      }),
    );
    const popup = new FakePopup();
    const rebuilt: string[] = [];
    const rebuild = greetingRebuild(popup);
    restart();
    await queue.restoreCachedTasks((taskId, data, ts, timeout) => {
      if (taskId === "Throws") throw new Error("bad payload");
      rebuilt.push(String(data));
      return rebuild(taskId, data, ts, timeout);
    });
    await settle();
    expect(rebuilt).toEqual(['{"id":"new"}', "null"]);
    expect(popup.opened).toBe(1);
    // the rebuilt task replaced its own entry; the expired one is gone
    expect((await storedEntries()).map((e) => [e.taskId, e.serializedData ?? "-"])).toEqual([
      ["NvGreetingMeDialog", '{"id":"new"}'],
      ["NoTimeout", "-"],
      ["Unknown", "-"],
      ["Throws", "-"],
    ]);
    popup.close();
    await settle();
    expect((await storedEntries()).map((e) => e.taskId)).toEqual(["NoTimeout", "Unknown", "Throws"]);
  });

  it("brings back a task that a pre-check dropped, while its record is valid", async () => {
    const popup = new FakePopup();
    void queue.enqueue(
      task("showNvGreetingMeDialog", popup, {
        preCheck: () => Promise.resolve({ show: false, drop: true }),
        record: record("NvGreetingMeDialog", 0, 120, "{}"),
      }),
    );
    await settle();
    expect(queue.normalTasks).toHaveLength(0);

    vi.setSystemTime(START + 60_000);
    restart();
    await queue.restoreCachedTasks(greetingRebuild(popup));
    await settle();
    expect(popup.opened).toBe(1);

    restart();
    vi.setSystemTime(START + 120_001);
    const late = new FakePopup();
    await queue.restoreCachedTasks(greetingRebuild(late));
    await settle();
    expect(late.opened).toBe(0);
    expect(await storedEntries()).toEqual([]);
  });
});

describe("logout reset", () => {
  it("empties the lists and the cache at once during an open normal pop-up; the old run then ends", async () => {
    const open = new FakePopup();
    const waiting = new FakePopup();
    void queue.enqueue(task("a", open, { record: record("A", 0, 60) }));
    void queue.enqueue(task("b", waiting, { record: record("B", 0, 60) }));
    await settle();
    queue.lastShownAt.set("x", 1);
    await queue.reset();
    expect(queue.normalTasks).toEqual([]);
    expect(queue.lastShownAt.size).toBe(0);
    expect(queue.normalRunning).toBe(false);
    expect(await storedEntries()).toEqual([]);
    expect(queue.canShowPredicate).toBeDefined();

    open.close();
    await settle();
    expect(waiting.opened).toBe(0);
    expect(queue.lastShownAt.size).toBe(0);
    expect(queue.recheckTimer).toBeUndefined();
  });

  it("lets a notice that was open at the reset leave alone what was queued after it", async () => {
    const notice = new FakePopup();
    const next = new FakePopup();
    const afterwards = new FakePopup();
    const offline = (p: FakePopup) =>
      task("offlineTips", p, { level: DialogTaskLevel.top, clearOthers: true, replaceSameId: true });
    void queue.enqueue(offline(notice));
    await queue.reset();
    void queue.enqueue(offline(next));
    expect(next.opened).toBe(1);
    canShow = false;
    void queue.enqueue(task("later", afterwards, { record: record("L", 0, 60) }));
    await settle();

    notice.close();
    await settle();
    expect(next.opened).toBe(1);
    expect(queue.topTasks).toHaveLength(1);
    expect(queue.normalTasks.map((t) => t.id)).toEqual(["later"]);
    expect((await storedEntries()).map((e) => e.taskId)).toEqual(["L"]);
  });
});
