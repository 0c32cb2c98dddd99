import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { runInAction } from "mobx";
import type { FixtureServer, ScriptedAnswer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import type { MemoryPlatform } from "#/platform/memory";
import { AppVersionEntity } from "#/app/models/config/app_version_entity";
import { DialogTaskLevel } from "#/app/models/enums/dialog_task_level";
import { NvInAppUpdateState } from "#/app/models/enums/nv_in_app_update_state";
import { AsyncDialogTaskQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { AppStatics } from "../base/app_folders";
import { ApiClient } from "../http/api_client";
import { Registry } from "../base/registry";
import { cachePut } from "../base/storage";
import { mainButtonLabel } from "./nv_version_update_view";
import { resetDownloaderClientForTest } from "./update_download";
import { updateSettings } from "./update_settings";
import {
  PACKAGE_BYTES,
  startUpdateTestServer,
  type UpdateTestServer,
} from "#/test_support/update_test_server";
import { VERSION_DIALOG_TAG } from "./update_target";
import { VersionUpdateController } from "./version_update_controller";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
let host: UpdateTestServer;
let p: MemoryPlatform;

beforeAll(async () => {
  [server, host] = await Promise.all([startHttpHarness(), startUpdateTestServer()]);
});
afterAll(() => Promise.all([server.close(), host.close()]));

beforeEach(async () => {
  p = await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  resetDownloaderClientForTest();
  AsyncDialogTaskQueue.resetForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
  AppStatics.packageInfo = {
    appName: "澜趣",
    packageName: "com.lanqu.app",
    version: "1.9.3",
    buildNumber: "1",
  };
  p.nativeBridge.state.phoneName = "xiaomi 14";
});
afterEach(() => {
  Registry.delete(VersionUpdateController);
  host.finishSlow();
  vi.useRealTimers();
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
const versionRequests = () => server.requests.filter((r) => r.path === "/imapp/version/v2");
const enabled = [{ isEnable: true }];
const controller = () => VersionUpdateController.instance;
const answerVersion = (...answers: ScriptedAnswer[]) => server.script("GET /imapp/version/v2", ...answers);
/** The queue shows nothing, so the tasks stay where a test can see them. */
const holdQueue = () => (AsyncDialogTaskQueue.instance.canShowPredicate = () => false);

describe("fetchLatest", () => {
  it("asks with the app's version, the phone brand and the package name", async () => {
    await controller().fetchLatest();
    const query = new URLSearchParams(versionRequests()[0].query);
    expect(Object.fromEntries(query)).toEqual({
      version: "1.9.3",
      channel: "xiaomi",
      packageName: "com.lanqu.app",
    });
  });

  it.each<[string, ScriptedAnswer, boolean, DialogTaskLevel | undefined, string[]]>([
    [
      "a newer version",
      { data: { versionNum: "1.10.0", channelDetails: enabled } },
      true,
      DialogTaskLevel.normal,
      [],
    ],
    [
      "a newer forced version",
      { data: { versionNum: "1.10.0", isForce: true, channelDetails: enabled } },
      true,
      DialogTaskLevel.top,
      [],
    ],
    [
      "a channel without isEnable",
      { data: { versionNum: "2.0", channelDetails: [{}] } },
      true,
      DialogTaskLevel.normal,
      [],
    ],
    [
      "the same version",
      { data: { versionNum: "1.9.3", channelDetails: enabled } },
      false,
      undefined,
      ["已是最新版本"],
    ],
    [
      "an older version",
      { data: { versionNum: "1.9", channelDetails: enabled } },
      false,
      undefined,
      ["已是最新版本"],
    ],
    [
      "a switched-off channel",
      { data: { versionNum: "9.0", channelDetails: [{ isEnable: false }] } },
      false,
      undefined,
      ["已是最新版本"],
    ],
    ["no channels", { data: { versionNum: "9.0", channelDetails: [] } }, false, undefined, []],
    ["channels missing", { data: { versionNum: "9.0" } }, false, undefined, []],
    ["no version number", { data: { channelDetails: enabled } }, false, undefined, ["已是最新版本"]],
    ["no record", { data: null }, false, undefined, ["已是最新版本"]],
    ["a failed request", { code: 500, msg: "服务繁忙" }, false, undefined, ["服务繁忙"]],
  ])("%s", async (_, answer, newer, level, shown) => {
    holdQueue();
    const enqueue = vi.spyOn(AsyncDialogTaskQueue.instance, "enqueue");
    answerVersion(answer);
    expect(await controller().fetchLatest({ showLatestToast: true })).toBe(newer);
    expect(controller().hasNewVersion).toBe(newer);
    expect(enqueue.mock.calls.map(([task]) => [task.id, task.level, task.replaceSameId])).toEqual(
      level === undefined ? [] : [[VERSION_DIALOG_TAG, level, true]],
    );
    expect(toasts()).toEqual(shown);
  });

  it("without the toast flag says nothing, and without enqueueDialog queues nothing", async () => {
    holdQueue();
    answerVersion({ data: null }, { data: { versionNum: "3.0", channelDetails: enabled } });
    expect(await controller().fetchLatest()).toBe(false);
    expect(await controller().fetchLatest({ enqueueDialog: false })).toBe(true);
    expect(toasts()).toEqual([]);
    expect(AsyncDialogTaskQueue.instance.normalTasks).toHaveLength(0);
  });

  it("a second newer answer replaces the queued dialog, which shows the record held when it runs", async () => {
    holdQueue();
    answerVersion(
      { data: { versionNum: "2.0", channelDetails: enabled } },
      { data: { versionNum: "2.1", updateContent: "新的", channelDetails: enabled } },
    );
    await controller().fetchLatest();
    await controller().fetchLatest();
    const queue = AsyncDialogTaskQueue.instance;
    expect(queue.normalTasks.map((t) => t.id)).toEqual([VERSION_DIALOG_TAG]);
    const show = vi.spyOn(controller(), "showVersionUpdateView").mockResolvedValue();
    await queue.normalTasks[0].show();
    expect(show.mock.calls[0][0].versionNum).toBe("2.1");
  });

  it("a forced dialog shows at once and closes with neither the back key nor the mask", async () => {
    answerVersion({ data: { versionNum: "2.0", isForce: true, channelDetails: enabled } });
    await controller().fetchLatest();
    await vi.waitFor(() => expect(OverlayService.isOpen(VERSION_DIALOG_TAG)).toBe(true));
    const entry = OverlayService.entries.find((e) => e.tag === VERSION_DIALOG_TAG)!;
    expect([entry.back, entry.maskDismiss]).toEqual(["block", false]);
  });
});

describe("the download state across checks", () => {
  const startSlowDownload = async () => {
    vi.spyOn(updateSettings, "apkUrl").mockReturnValue(host.url + "/slow.apk");
    holdQueue();
    answerVersion({ data: { versionNum: "2.0", upgrading: "inapp", channelDetails: enabled } });
    await controller().fetchLatest();
    const action = controller().versionUpdateAction();
    await vi.waitFor(() => expect(host.pendingSlow).toHaveLength(1));
    // wrapped, or the caller's await would wait for the whole download
    return { action };
  };
  const newer = (versionNum: string) => ({
    data: { versionNum, upgrading: "inapp", channelDetails: enabled },
  });

  it.each<[string, ScriptedAnswer, NvInAppUpdateState]>([
    [
      "a failed request leaves the download running",
      { code: -1, msg: "网络连接异常" },
      NvInAppUpdateState.downloaded,
    ],
    ["the same newer version leaves it running", newer("2.0"), NvInAppUpdateState.downloaded],
    ["another newer version resets it", newer("2.1"), NvInAppUpdateState.idle],
    [
      "no newer version resets it",
      { data: { versionNum: "1.0", channelDetails: enabled } },
      NvInAppUpdateState.idle,
    ],
    ["no channels reset it", { data: { versionNum: "2.0", channelDetails: [] } }, NvInAppUpdateState.idle],
  ])("%s", async (_, answer, end) => {
    const { action: download } = await startSlowDownload();
    const token = controller().downloadCancel!;
    answerVersion(answer);
    await controller().fetchLatest();
    const reset = end === NvInAppUpdateState.idle;
    expect(controller().state).toBe(reset ? NvInAppUpdateState.idle : NvInAppUpdateState.downloading);
    expect(token.signal.reason).toBe(reset ? "reset in-app update state" : undefined);
    // the download that was reset ends later without taking the state back
    host.finishSlow();
    await download;
    expect(controller().state).toBe(end);
  });
});

describe("when checks run", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] }));

  const requestsSettle = (count: number) =>
    vi.waitFor(() => expect(versionRequests()).toHaveLength(count), { interval: 1 });

  it.each<[string, number | undefined, number]>([
    ["the record's interval", 5, 5 * 60_000],
    ["one minute without an interval", undefined, 60_000],
    ["one minute for an interval below one", 0, 60_000],
  ])("check repeats after %s", async (_, intervalTime, ms) => {
    answerVersion({ data: { versionNum: "1.0", intervalTime, channelDetails: enabled } });
    await controller().check();
    expect(versionRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(versionRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await requestsSettle(2);
    expect(controller().recheckTimer).toBeDefined();
  });

  // A check's request leaves only after the phone's brand has been read, so a count of requests taken at once
  // says nothing; the checks started are counted where they start.
  it("the return to the tabs checks once per interval, and never without an interval", async () => {
    const c = controller();
    const started = vi.spyOn(c, "fetchLatest");
    c.recheckIfDue();
    expect(started).toHaveBeenCalledTimes(0);
    answerVersion({ data: { versionNum: "1.0", intervalTime: 2, channelDetails: enabled } });
    await c.check();
    await vi.advanceTimersByTimeAsync(60_000);
    c.recheckIfDue();
    expect(started).toHaveBeenCalledTimes(1);
    // the periodic check at 2 minutes counts as the last check
    await vi.advanceTimersByTimeAsync(60_000);
    await requestsSettle(2);
    c.recheckIfDue();
    c.recheckIfDue();
    expect(started).toHaveBeenCalledTimes(2);
    vi.setSystemTime(Date.now() + 120_000);
    c.recheckIfDue();
    c.recheckIfDue();
    expect(started).toHaveBeenCalledTimes(3);
    await requestsSettle(3);
  });

  it.each<[number, boolean]>([
    [8_000, false],
    [10_999, false],
    [11_000, true],
  ])("back in the foreground after %i ms: checks %s", async (away, checks) => {
    const started = vi.spyOn(controller(), "fetchLatest");
    const pause = { pausedAt: Date.now() - away };
    controller().recheckOnResume(pause);
    expect(pause.pausedAt).toBeUndefined();
    controller().recheckOnResume(pause);
    expect(started).toHaveBeenCalledTimes(checks ? 1 : 0);
    if (checks) await requestsSettle(1);
  });

  it("closing cancels the version request with its reason and stops the timer", async () => {
    answerVersion({ data: { versionNum: "1.0", channelDetails: enabled } });
    await controller().check();
    answerVersion({ delayMs: 60_000, data: { versionNum: "2.0", channelDetails: enabled } });
    const c = controller();
    const pending = c.fetchLatest();
    await requestsSettle(2);
    Registry.delete(VersionUpdateController);
    expect(await pending).toBe(false);
    expect(c.requestCancel.signal.reason).toBe("version controller disposed");
    expect(c.recheckTimer).toBeUndefined();
    expect(c.hasNewVersion).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(versionRequests()).toHaveLength(2);
  });
});

describe("the in-app download", () => {
  const path = "/tmp/updates/nv_2.0.0.apk";

  beforeEach(() => {
    runInAction(
      () =>
        (controller().version = AppVersionEntity.create({
          versionNum: "2.0.0",
          upgrading: "inapp",
          channelDetails: [],
        })),
    );
  });

  const from = (route: string) => vi.spyOn(updateSettings, "apkUrl").mockReturnValue(host.url + route);
  const snapshot = () => ({
    state: controller().state,
    progress: controller().progress,
    apkPath: controller().apkPath,
    label: mainButtonLabel(controller()),
  });
  const failed = { state: NvInAppUpdateState.failed, progress: 0, apkPath: undefined, label: "重新下载" };

  it.each<[string, string]>([
    ["/missing.apk", "当前版本暂不可下载，请稍后再试"],
    ["/page.apk", "更新包暂时不可用，请稍后再试"],
    ["/gone.apk", "暂时无法获取更新包，请稍后再试"],
    ["/broken.apk", "更新包下载失败，请稍后再试"],
  ])("%s fails with %s", async (route, toast) => {
    from(route);
    await controller().versionUpdateAction();
    expect(snapshot()).toEqual(failed);
    expect(toasts()).toEqual([toast]);
    expect(p.files.files.has(path)).toBe(false);
  });

  it("downloads with progress, then installs through the native bridge", async () => {
    from("/slow.apk");
    expect(mainButtonLabel(controller())).toBe("更新");
    const download = controller().versionUpdateAction();
    await vi.waitFor(() => expect(controller().progress).toBe(0.5));
    expect(snapshot()).toEqual({
      state: NvInAppUpdateState.downloading,
      progress: 0.5,
      apkPath: undefined,
      label: "下载中 50%",
    });
    host.finishSlow();
    await download;
    expect(snapshot()).toEqual({
      state: NvInAppUpdateState.downloaded,
      progress: 1,
      apkPath: path,
      label: "立即安装",
    });
    expect(p.files.files.get(path)?.bytes).toEqual(PACKAGE_BYTES);

    let answer!: (ok: boolean | null) => void;
    vi.spyOn(p.nativeBridge, "installApk").mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const install = controller().versionUpdateAction();
    await vi.waitFor(() => expect(controller().state).toBe(NvInAppUpdateState.installing));
    expect(mainButtonLabel(controller())).toBe("准备安装...");
    await controller().versionUpdateAction();
    answer(true);
    await install;
    expect(p.nativeBridge.installApk).toHaveBeenCalledTimes(1);
    expect(p.nativeBridge.installApk).toHaveBeenCalledWith(path);
    expect(controller().state).toBe(NvInAppUpdateState.downloaded);
    expect(toasts()).toEqual([]);
  });

  it("a tap during the download cancels it; the next tap downloads again", async () => {
    from("/slow.apk");
    void controller().versionUpdateAction();
    await vi.waitFor(() => expect(controller().state).toBe(NvInAppUpdateState.downloading));
    const token = controller().downloadCancel!;
    await controller().versionUpdateAction();
    expect(token.signal.reason).toBe("user canceled in-app update");
    expect(snapshot()).toEqual({
      state: NvInAppUpdateState.canceled,
      progress: 0,
      apkPath: undefined,
      label: "继续下载",
    });
    await vi.waitFor(() => expect(controller().downloadCancel).toBeUndefined());
    expect(controller().state).toBe(NvInAppUpdateState.canceled);
    expect(toasts()).toEqual([]);

    from("/pkg.apk");
    await controller().versionUpdateAction();
    expect(controller().state).toBe(NvInAppUpdateState.downloaded);
  });

  it("a second tap while the address is probed starts no second download", async () => {
    from("/pkg.apk");
    const probe = vi.spyOn(p.files, "mkdir");
    await Promise.all([controller().versionUpdateAction(), controller().versionUpdateAction()]);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(controller().state).toBe(NvInAppUpdateState.downloaded);
  });

  it.each<[string, boolean | null, string]>([
    ["the installer refuses", false, "拉起安装失败，请稍后重试"],
    ["the native side does not answer", null, "拉起安装失败，请稍后重试"],
  ])("%s: failed", async (_, answer, toast) => {
    from("/pkg.apk");
    await controller().versionUpdateAction();
    p.nativeBridge.state.installApkAnswer = answer;
    await controller().versionUpdateAction();
    expect(controller().state).toBe(NvInAppUpdateState.failed);
    expect(toasts()).toEqual([toast]);
  });

  it("a package that is gone cannot be installed", async () => {
    from("/pkg.apk");
    await controller().versionUpdateAction();
    await p.files.delete(path);
    await controller().versionUpdateAction();
    expect(controller().state).toBe(NvInAppUpdateState.failed);
    expect(controller().apkPath).toBeUndefined();
    expect(toasts()).toEqual(["安装包不存在，请重新下载"]);
    expect(p.nativeBridge.state.installedApks).toEqual([]);
  });
});

describe("the web and store targets", () => {
  const opened = () => p.urlLauncher.state.launched;

  it.each<[string, string]>([
    ["https://land.example/app?from=x&y=2#top", "https://land.example/app?update=1#top"],
    ["http://land.example", "http://land.example/?update=1"],
  ])("web opens %s as %s in the browser", async (landing, url) => {
    await cachePut("landing_url", landing);
    runInAction(
      () => (controller().version = AppVersionEntity.create({ versionNum: "2.0", upgrading: "web" })),
    );
    await controller().versionUpdateAction();
    expect(opened()).toEqual([url]);
  });

  it.each(["", "javascript:alert(1)", "not a url"])(
    "web with the landing address %j opens nothing",
    async (landing) => {
      await cachePut("landing_url", landing);
      runInAction(
        () => (controller().version = AppVersionEntity.create({ versionNum: "2.0", upgrading: "web" })),
      );
      await controller().versionUpdateAction();
      expect(opened()).toEqual([]);
    },
  );

  it.each<[number | null, boolean]>([
    [1, false],
    [-1, true],
    [2, true],
    [null, true],
  ])("the store answering %j falls back to the landing page: %s", async (answer, landing) => {
    await cachePut("landing_url", "https://land.example/");
    p.nativeBridge.state.launchStoreAnswer = answer;
    runInAction(
      () => (controller().version = AppVersionEntity.create({ versionNum: "2.0", upgrading: "market" })),
    );
    await controller().versionUpdateAction();
    expect(p.nativeBridge.state.storeLaunches).toEqual(["com.lanqu.app"]);
    expect(opened()).toEqual(landing ? ["https://land.example/?update=1"] : []);
  });

  it("the store without a package name does nothing", async () => {
    AppStatics.packageInfo = { appName: "澜趣", packageName: "", version: "1.9.3", buildNumber: "1" };
    runInAction(() => (controller().version = AppVersionEntity.create({ versionNum: "2.0" })));
    await controller().versionUpdateAction();
    expect(p.nativeBridge.state.storeLaunches).toEqual([]);
    expect(opened()).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});
