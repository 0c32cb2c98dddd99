/*
 * Exercises the feedback and report controller against a local fixture server and an in-memory
 * platform. Toasts and the result loading view are mocked, so what the user would see is read from
 * their recorded calls, while posted bodies come from the server's request log and uploads from
 * the in-memory object storage. The cases follow a submission from the route arguments through the
 * checks before sending to uploads, answers and closing. The shared server starts once; requests,
 * mocks and the signed-in user are set up again before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { UploadService } from "#/app/media/upload_service";
import { UserEntity } from "#/app/models/user/user_entity";
import { finishResultLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { FeedbackController, FeedbackPaths, effectiveLength, wholeNumberOf } from "./feedback_controller";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
// showResultLoading resolves at once here, as if the user had already read the result. Without
// that, a successful submit would wait in closeAfter and the test would hang.
vi.mock("#/app/widgets/loading_controller", () => ({
  showResultLoading: vi.fn(() => Promise.resolve()),
  finishResultLoading: vi.fn(),
}));

let server: FixtureServer;
/**
 * Replaced before each test by the platform that resetHttpCore returns, so tests must read it
 * inside their own body and not keep it from outside.
 */
let p: MemoryPlatform;
beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());
beforeEach(async () => {
  p = await resetHttpCore(server);
  // Any wait that goes through ApiClient.delay ends immediately, which keeps the tests from
  // spending real time.
  ApiClient.delay = () => Promise.resolve();
  UploadService.resetForTest();
  vi.mocked(showToast).mockClear();
  vi.mocked(finishResultLoading).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  // This id is the reporter: submitReport copies it into the complaint's identityId, which the
  // video call report case expects as 100001.
  session.setCurrentUser(UserEntity.create({ identityId: 100001 }));
});

/**
 * The first argument of each toast in call order, so an expected list also proves that no second
 * toast followed.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([m]) => m);
const results = () => vi.mocked(finishResultLoading).mock.calls.map(([o]) => o);
/**
 * Bodies are parsed back from the sent JSON, so these checks see what went over the wire: a key
 * with an undefined value would be absent, one with null is present.
 */
const posted = (path: string) =>
  server.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body) as unknown);
/**
 * Four bytes are enough, since no test looks at the image content. The name doubles as the path,
 * which is what removeImage matches on.
 */
const picture = (name: string) => ({
  file: new Blob([new Uint8Array(4)], { type: "image/jpeg" }),
  path: name,
});

/**
 * Hands back the close spy with the controller, so a test can tell whether the page was asked to
 * close.
 */
function page(args?: Record<string, unknown>) {
  const close = vi.fn();
  return { controller: new FeedbackController(args, close), close };
}

describe("the page's arguments", () => {
  // Text must be a whole number from end to end: " 42 " passes after trimming, while "12abc" gives
  // 0 where parseInt alone would give 12. The number 12.5 isn't rounded; it gives 0 too.
  it.each<[unknown, number]>([
    ["123", 123],
    [123, 123],
    [" 42 ", 42],
    ["abc", 0],
    ["12abc", 0],
    [12.5, 0],
    [undefined, 0],
    [null, 0],
    [{}, 0],
  ])("identityId %j reads %d", (value, id) => {
    expect(wholeNumberOf(value)).toBe(id);
  });

  // The two flags aren't opposites: videoReport is neither feedback nor in need of pictures, so it
  // takes the report path without the picture check.
  it.each<[Record<string, unknown> | undefined, string, boolean, boolean]>([
    [undefined, "feedback", true, false],
    [{}, "feedback", true, false],
    [{ reportType: "report", identityId: "7" }, "report", false, true],
    [{ reportType: "videoReport", identityId: 123 }, "videoReport", false, false],
  ])("%j opens mode %s", (args, mode, feedback, required) => {
    const { controller } = page(args);
    expect([controller.reportType, controller.isFeedback, controller.picturesRequired]).toEqual([
      mode,
      feedback,
      required,
    ]);
  });

  it("keeps nine pictures at most; removing one takes every picture of its path", () => {
    const { controller } = page();
    controller.addImages(Array.from({ length: 7 }, (_, i) => picture("p" + i)));
    // Seven are held, so there is room for two of these three: the second p0 and x go in, y is
    // dropped. A repeated path isn't filtered out.
    controller.addImages([picture("p0"), picture("x"), picture("y")]);
    expect(controller.images.map((i) => i.path)).toEqual([
      "p0",
      "p1",
      "p2",
      "p3",
      "p4",
      "p5",
      "p6",
      "p0",
      "x",
    ]);
    controller.removeImage("p0");
    // Both p0 entries go, so nine becomes seven.
    expect(controller.images).toHaveLength(7);
  });
});

describe("checks before sending, in order", () => {
  // Columns: name, route arguments, reason index, text, number of pictures, expected toast. The
  // report without a reason also has a one-character text and no pictures, so its toast shows that
  // the reason is checked first. The short report has a picture, and the one without pictures has
  // exactly five characters, so each trips a single check.
  it.each<[string, Record<string, unknown>, number, string, number, string]>([
    [
      "feedback of four characters among spaces",
      {},
      -1,
      " a \n b\tc  d ",
      0,
      "请描述你的内容，且有效字符不小于5个字",
    ],
    ["a report without a reason", { reportType: "report", identityId: 7 }, -1, "短", 0, "请选择举报类型"],
    [
      "a report too short",
      { reportType: "report", identityId: 7 },
      2,
      "一 二 三 四",
      1,
      "请描述你的举报内容，且不小于5个字",
    ],
    [
      "a report without pictures",
      { reportType: "report", identityId: 7 },
      2,
      "一二三四五",
      0,
      "请上传举报图片",
    ],
  ])("%s", async (_name, args, reason, text, pictures, toast) => {
    const { controller } = page(args);
    controller.selectReason(reason);
    controller.setDescription(text);
    controller.addImages(Array.from({ length: pictures }, (_, i) => picture("p" + i)));
    await controller.submit();
    expect(toasts()).toEqual([toast]);
    // Each check has to stop the submission before anything is posted, not just show its toast.
    expect(server.requests.filter((r) => r.method === "POST")).toEqual([]);
  });

  it("counts characters without whitespace and caps the text at 200", () => {
    // Five letters and six spaces count as 5, the smallest number that submit accepts.
    expect(effectiveLength(" a b c d e ")).toBe(5);
    const { controller } = page();
    controller.setDescription("字".repeat(250));
    expect(controller.description).toHaveLength(200);
  });
});

describe("sending", () => {
  it("feedback with two pictures uploads both, sends the trimmed text and closes on 1", async () => {
    const { controller, close } = page();
    // The outer spaces are trimmed from the content that is sent, but the inner ones stay,
    // although neither count towards the five characters.
    controller.setDescription("  a b c d e  ");
    controller.addImages([picture("one.jpg"), picture("two.jpg")]);
    await controller.submit();
    // The storage keys double as the addresses in the posted body, in the order the pictures were
    // added.
    const keys = p.objectStorage.state.uploads.map((u) => u.key);
    expect(keys).toHaveLength(2);
    expect(keys.every((k) => k.startsWith("feedback/"))).toBe(true);
    expect(posted(FeedbackPaths.opinion)).toEqual([
      { content: "a b c d e", images: keys.map((url) => ({ type: 0, url })) },
    ]);
    expect(results()).toEqual([{ success: true, message: "反馈成功" }]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, boolean]>([
    ["the data 1 is a success", "1", true],
    ["0 is a failure", "0", false],
    ["no data is a failure", null, false],
  ])("feedback: %s", async (_name, data, success) => {
    // Feedback succeeds on exactly "1". The text "0" isn't empty, yet it fails here, while a
    // report would accept it.
    server.script("POST " + FeedbackPaths.opinion, { data });
    const { controller, close } = page();
    controller.setDescription("五个字以上");
    await controller.submit();
    expect(results()).toEqual([{ success, message: success ? "反馈成功" : "反馈失败" }]);
    expect(close).toHaveBeenCalledTimes(success ? 1 : 0);
  });

  it("one failed upload ends with 上传失败 and posts nothing", async () => {
    // Results are queued in upload order: the first picture succeeds and the second is refused.
    // One refusal is enough to fail the whole set, so the complaint isn't posted with the picture
    // that did arrive.
    p.objectStorage.state.uploadResults.push(
      { ok: true },
      { ok: false, serviceError: { message: "denied" } },
    );
    const { controller, close } = page({ reportType: "report", identityId: "7" });
    controller.selectReason(1);
    controller.setDescription("五个字以上");
    controller.addImages([picture("a.jpg"), picture("b.jpg")]);
    await controller.submit();
    expect(results()).toEqual([{ success: false, message: "上传失败" }]);
    expect(posted(FeedbackPaths.complaint)).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it("a video call report without pictures sends the complaint with every key", async () => {
    const { controller, close } = page({ reportType: "videoReport", identityId: 123 });
    controller.selectReason(4);
    controller.setDescription(" 通话中有骚扰行为 ");
    await controller.submit();
    // Unset fields are expected as null, not left out. complaintId is the reported user from the
    // route and identityId the signed-in one.
    expect(posted(FeedbackPaths.complaint)).toEqual([
      {
        id: null,
        identityId: 100001,
        content: "通话中有骚扰行为",
        complaintId: 123,
        auditRecord: null,
        status: null,
        isDelete: null,
        images: [],
        type: 4,
      },
    ]);
    expect(results()).toEqual([{ success: true, message: "举报成功" }]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The number 55 reaches the controller as the text "55" and so isn't empty. Reports look only at
  // whether there is an answer, unlike feedback.
  it.each<[string, unknown, boolean]>([
    ["any non-empty data is a success", 55, true],
    ["empty data is a failure", "", false],
  ])("a report: %s", async (_name, data, success) => {
    server.script("POST " + FeedbackPaths.complaint, { data });
    const { controller } = page({ reportType: "videoReport", identityId: 9 });
    controller.selectReason(0);
    controller.setDescription("五个字以上");
    await controller.submit();
    expect(results()).toEqual([{ success, message: success ? "举报成功" : "举报失败" }]);
  });

  it("a report that names no user posts nothing and fails", async () => {
    // This id isn't a whole number and reads as 0. Reason, text and picture are all valid, so the
    // missing user is the one thing that can stop this report.
    const { controller } = page({ reportType: "report", identityId: "用户id" });
    controller.selectReason(0);
    controller.setDescription("五个字以上");
    controller.addImages([picture("a.jpg")]);
    await controller.submit();
    expect(results()).toEqual([{ success: false, message: "举报失败" }]);
    // The user check comes before the upload, so no picture is stored for a report that can't be
    // sent.
    expect(p.objectStorage.state.uploads).toEqual([]);
    expect(server.requests.filter((r) => r.method === "POST")).toEqual([]);
  });

  it("a second tap while the uploads run submits nothing more", async () => {
    const { controller } = page();
    controller.setDescription("五个字以上");
    controller.addImages([picture("a.jpg")]);
    const first = controller.submit();
    // The first call runs up to its first await before this line, so submitting is already true
    // and the second call returns at once.
    const second = controller.submit();
    await Promise.all([first, second]);
    expect(posted(FeedbackPaths.opinion)).toHaveLength(1);
    expect(p.objectStorage.state.uploads).toHaveLength(1);
  });
});
