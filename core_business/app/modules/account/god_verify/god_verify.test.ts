import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { NetworkStatus } from "#/app/core/base/network_status";
import { Registry } from "#/app/core/base/registry";
import { cachePut } from "#/app/core/base/storage";
import { ApiClient } from "#/app/core/http/api_client";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { VerifyStatus } from "#/app/models/enums/verify_status";
import { UserEntity } from "#/app/models/user/user_entity";
import { saveVideoToMediaStore, type MediaStoreEntry } from "#/app/media/media_store";
import { mediaTools, webMediaTools } from "#/app/media/picker/media_tools";
import { UploadService } from "#/app/media/upload_service";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { openVerifyResultPage } from "#/app/modules/account/verify_result/verify_result_page";
import { avatarBadgeText, GodVerifyController } from "./god_verify_controller";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/loading_controller", () => ({
  showLoading: vi.fn(() => Promise.resolve()),
  hideLoading: vi.fn(() => Promise.resolve()),
}));
vi.mock("#/app/modules/account/verify_result/verify_result_page", () => ({
  openVerifyResultPage: vi.fn(() => Promise.resolve()),
}));

let server: FixtureServer;
let p: MemoryPlatform;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  p = await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  UploadService.resetForTest();
  NetworkStatus.resetForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.clearAllMocks();
  AppNavigator.resetForTest();
  AppNavigator.instance.define(
    ["/tabPage", "/verifyMainView", "/verifyVideoView", "/videoVerifyView"].map((name) => ({
      name,
      builder: () => null,
    })),
  );
  AppNavigator.instance.goToRouteClearingStack("/tabPage");
  void AppNavigator.instance.toNamed("/verifyMainView");
  void AppNavigator.instance.toNamed("/verifyVideoView");
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn(
    "t",
    UserEntity.fromJson({ identityId: 100001, userName: "u", customerExt: { headUrl: "avatar/me.png" } }),
  );
  await cachePut("kUserId", "100001");
  await cachePut("sumbit_video_auth_notice", "<p>审核需要1-3个工作日</p>");
  for (const kind of ["microphone", "camera", "photos", "videos"] as const)
    p.permissions.state.statuses.set(kind, "granted");
  Object.assign(mediaTools, {
    videoCover: vi.fn(() => Promise.resolve(new Blob(["cover"], { type: "image/jpeg" }))),
    flipVideo: vi.fn(() => Promise.resolve(new Blob(["flipped"], { type: "video/webm" }))),
  });
});
afterEach(() => Object.assign(mediaTools, webMediaTools));

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
const routes = () => AppNavigator.instance.stack.map((r) => r.name);
const requested = (path: string) => server.requests.filter((r) => r.path === path);
const applications = () =>
  requested("/imapp/authenticate/customer").map((r) => JSON.parse(r.body ?? "") as unknown);
const setPrevious = (previousVideo: unknown) =>
  fetch(server.url + "/fixture/verification/state", {
    method: "POST",
    body: JSON.stringify({ previousVideo }),
  });

function page(): GodVerifyController {
  const controller = new GodVerifyController();
  controller.route = AppNavigator.instance.top;
  controller.onInit();
  return controller;
}

/** Runs "开始录制" and closes the recorder with the take. */
async function record(controller: GodVerifyController, flip: boolean, entry?: MediaStoreEntry | null) {
  const take =
    entry === undefined
      ? await saveVideoToMediaStore(new Blob(["take"], { type: "video/webm" }), "1_u.mp4")
      : entry;
  const running = controller.recordVideo();
  await vi.waitFor(() => expect(routes().at(-1)).toBe("/videoVerifyView"));
  AppNavigator.instance.back({ flip, result: take });
  await running;
}

describe("the avatar badge", () => {
  it.each([
    [2, null],
    [3, "未通过"],
    [1, "审核中"],
    [undefined, "审核中"],
  ])("headStatus %s", (status, badge) => {
    expect(avatarBadgeText(status)).toBe(badge);
  });
});

describe("a take", () => {
  it("without the mirror takes the library still as its cover", async () => {
    const controller = page();
    await record(controller, false);
    expect(controller.videoPath).toMatch(/\/media_store\/1_u\.mp4$/);
    expect(controller.coverPath).toMatch(/\/\d+[0-9a-f-]{36}\.png$/);
    expect(vi.mocked(mediaTools.flipVideo)).not.toHaveBeenCalled();
    expect(toasts()).toEqual(["解析成功"]);
  });

  it("with the mirror submits a flipped copy whose cover comes from the unflipped take", async () => {
    const controller = page();
    await record(controller, true);
    expect(controller.videoPath).toMatch(/\/assets\/\d+_[0-9a-f-]{36}_flip\.mp4$/);
    expect(await (controller.videoFile as Blob).text()).toBe("flipped");
    const [coverSource, options] = vi.mocked(mediaTools.videoCover).mock.calls[0];
    expect(await coverSource.text()).toBe("take");
    expect(options).toEqual({ atMs: 1000, quality: 85, width: 720, height: 960 });
    expect(toasts()).toEqual(["解析成功"]);
  });

  it("a failed flip keeps the unflipped take", async () => {
    vi.mocked(mediaTools.flipVideo).mockResolvedValueOnce(null);
    const controller = page();
    await record(controller, true);
    expect(controller.videoPath).toMatch(/\/media_store\/1_u\.mp4$/);
  });

  it("an unreadable take changes nothing but a toast", async () => {
    const controller = page();
    const gone: MediaStoreEntry = {
      title: "x.mp4",
      path: "/gone/x.mp4",
      file: () => Promise.resolve(null),
      originFile: () => Promise.reject(new Error("gone")),
      thumbnailData: () => Promise.resolve(null),
    };
    await record(controller, false, gone);
    expect([controller.videoPath, controller.coverPath, toasts()]).toEqual(["", "", ["解析失败，请重试"]]);
  });

  it("a closed recorder without a take changes nothing", async () => {
    const controller = page();
    await record(controller, false, null);
    expect([controller.videoPath, toasts()]).toEqual(["", []]);
  });
});

describe("submitting", () => {
  it("without a video says so", async () => {
    const controller = page();
    await controller.submitVideoVerification();
    expect(toasts()).toEqual(["请先录制视频"]);
  });

  it("without a network says so", async () => {
    const controller = page();
    await record(controller, false);
    NetworkStatus.instance.set(false);
    await controller.submitVideoVerification();
    expect(toasts().at(-1)).toBe("无网络连接，请检查网络并重试");
    expect(applications()).toEqual([]);
  });

  it("uploads video and cover with one credential fetch, posts the body and ends under the centre", async () => {
    const controller = page();
    await record(controller, false);
    await controller.submitVideoVerification();
    const sts = requested("/imapp/cos/stsInfo").map((r) => new URLSearchParams(r.query).get("action"));
    expect(sts).toEqual(["6"]);
    const [video, cover] = p.objectStorage.state.uploads.map((u) => u.key);
    expect(video).toMatch(/^verifyVideo\/.*\.mp4$/);
    expect(cover).toMatch(/^verifyVideo\/.*\.png$/);
    expect(applications()).toEqual([{ url: video, thumb: cover, type: 1, headUrl: "avatar/me.png" }]);
    expect(routes()).toEqual(["/tabPage", "/verifyMainView"]);
    expect(vi.mocked(openVerifyResultPage).mock.calls).toEqual([
      [VerifyStatus.verifySuccess, "<p>审核需要1-3个工作日</p>", "提交成功", "视频提交", true],
    ]);
  });

  it("a failed upload says so and posts nothing", async () => {
    const controller = page();
    await record(controller, false);
    p.objectStorage.state.uploadResults.push({ ok: false, serviceError: { message: "denied" } });
    await controller.submitVideoVerification();
    expect(toasts().at(-1)).toBe("视频上传失败，请检查网络并重试");
    expect(applications()).toEqual([]);
  });

  it("a refused post keeps the uploaded keys, so the retry posts them without uploading", async () => {
    const controller = page();
    await record(controller, false);
    server.script("POST /imapp/authenticate/customer", { code: 1, msg: "提交过于频繁" });
    await controller.submitVideoVerification();
    expect(toasts().at(-1)).toBe("提交过于频繁");
    expect(routes().at(-1)).toBe("/verifyVideoView");
    await controller.submitVideoVerification();
    expect(p.objectStorage.state.uploads).toHaveLength(2);
    const [first, second] = applications();
    expect(second).toEqual(first);
    expect(routes()).toEqual(["/tabPage", "/verifyMainView"]);
  });

  it("a previous application is submitted again as it is, without uploading", async () => {
    await setPrevious({ url: "https://cdn.example/old.mp4", thumb: "https://cdn.example/old.png" });
    const controller = page();
    await vi.waitFor(() => expect(controller.coverUrl).toBe("https://cdn.example/old.png"));
    expect(controller.canSubmit).toBe(true);
    await controller.submitVideoVerification();
    expect(p.objectStorage.state.uploads).toEqual([]);
    expect(applications()).toEqual([
      {
        url: "https://cdn.example/old.mp4",
        thumb: "https://cdn.example/old.png",
        type: 1,
        headUrl: "avatar/me.png",
      },
    ]);
  });

  it("a previous application that answers after a new take is ignored", async () => {
    await setPrevious({ url: "https://cdn.example/old.mp4", thumb: "https://cdn.example/old.png" });
    server.script("GET /imapp/customer/view/WECHAT/100001", {
      code: 0,
      delayMs: 200,
      data: { url: "https://cdn.example/old.mp4", thumb: "https://cdn.example/old.png" },
    });
    const controller = page();
    await record(controller, false);
    await vi.waitFor(() => expect(requested("/imapp/customer/view/WECHAT/100001")).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 300));
    expect([controller.videoUrl, controller.coverUrl]).toEqual(["", ""]);
    await controller.submitVideoVerification();
    expect(applications()[0]).toMatchObject({ url: expect.stringMatching(/^verifyVideo\//) as unknown });
  });

  it("a new take replaces the previous application's video and cover", async () => {
    await setPrevious({ url: "https://cdn.example/old.mp4", thumb: "https://cdn.example/old.png" });
    const controller = page();
    await vi.waitFor(() => expect(controller.coverUrl).not.toBe(""));
    await record(controller, false);
    expect([controller.videoUrl, controller.coverUrl]).toEqual(["", ""]);
    expect(controller.coverPath).not.toBe("");
  });
});
