/*
 * Checks that restoreGreetingTask turns a stored greeting back into a pop-up task and gives null
 * for records it cannot use. Storage is in memory, and the call state, the dialog and the tab
 * switcher are filled in by the tests, so each case controls what the task reads.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import "#/app/models/all_models";
import { mainTabSwitcher } from "#/app/controllers/entry_keys/main_tab_port";
import { cachePut } from "#/app/core/base/storage";
import { DialogTaskLevel } from "#/app/widgets/dialog_queue/dialog_task";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { restoreGreetingTask } from "./greeting_restore";
import { fillSeam, resetSeamsForTest } from "#/app/core/seams";

const data = JSON.stringify({ selfUserId: 5, customer: { userId: "9", userName: "小澜" } });

// These defaults let a greeting show: no call is running and the first tab is open. Cases override
// what they need.
beforeEach(async () => {
  await openMemoryStorage();
  resetSeamsForTest("isCallRunning");
  fillSeam("isCallRunning", () => false);
  mainTabSwitcher.current = { tabKeys: ["home"], currentIndex: 0, switchTab: () => {} };
});

describe("restoreGreetingTask", () => {
  it.each<[string, string | null]>([
    ["another task id", data],
    ["no data", null],
    ["data that is no JSON", "{"],
    ["data that is no object", "[1]"],
  ])("gives nothing for %s", (_name, serialized) => {
    // The first row alone changes the id, with data that would decode, so its null comes from the
    // id check; the other rows keep the right id and fail on their data.
    const id = _name === "another task id" ? "showNvGreetingMeDialog" : "NvGreetingMeDialog";
    expect(restoreGreetingTask(id, serialized, 1000, 60)).toBeNull();
  });

  it("rebuilds the greeting with its stored record and the refuse interval", async () => {
    await cachePut("video_greeting_refuse_interval", 30);
    const show = vi.fn(() => Promise.resolve());
    resetSeamsForTest("showGreetingDialog");
    fillSeam("showGreetingDialog", show);
    const task = restoreGreetingTask("NvGreetingMeDialog", data, 1000, 60)!;
    expect(task).toMatchObject({
      id: "showNvGreetingMeDialog",
      level: DialogTaskLevel.normal,
      clearOthers: false,
      replaceSameId: false,
      minIntervalSeconds: 30,
      record: { taskId: "NvGreetingMeDialog", serializedData: data, timestamp: 1000, timeoutSeconds: 60 },
    });
    await task.show();
    expect(show.mock.calls[0]).toMatchObject([{ selfUserId: 5, customer: { userName: "小澜" } }]);
    // A stored value that is no number is not passed on: the interval comes out as 10.
    await cachePut("video_greeting_refuse_interval", "x");
    expect(restoreGreetingTask("NvGreetingMeDialog", data, 1000, 60)!.minIntervalSeconds).toBe(10);
  });

  it.each<[string, boolean, number | undefined, boolean]>([
    ["on the first tab with no call", false, 0, true],
    ["during a call", true, 0, false],
    ["on another tab", false, 1, false],
    ["without the main tab page", false, undefined, false],
  ])("shows %s: %s, and never asks to be dropped", async (_name, calling, index, show) => {
    resetSeamsForTest("isCallRunning");
    fillSeam("isCallRunning", () => calling);
    // An undefined index clears the switcher, which is how an absent main tab page looks to
    // preCheck.
    mainTabSwitcher.current =
      index === undefined
        ? undefined
        : { tabKeys: ["home", "news"], currentIndex: index, switchTab: () => {} };
    const task = restoreGreetingTask("NvGreetingMeDialog", data, 1000, 60)!;
    expect(await task.preCheck!()).toEqual({ show, drop: false });
  });
});
