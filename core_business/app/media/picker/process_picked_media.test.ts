/*
 * Exercises the step from picked or captured assets to finished media items, and the loading of a
 * video's first frame into a map. Toast, loading view and log are mocked, while the image path
 * runs the real `compressPickedImage` over a fake compressor that records its requests. Both that
 * compressor and the `mediaTools` object are shared state which tests overwrite, so they are set
 * up before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { canvasCompressor, setImageCompressor, type ImageCompressRequest } from "./image_compress";
import { mediaTools, webMediaTools } from "./media_tools";
import type { PickerAsset } from "./picker_asset";
import { platform } from "#/platform/index";
import { debugLog } from "#/app/core/base/debug_log";
import { loadVideoThumbnailImage, processCapturedMedia, processPickedMedia } from "./process_picked_media";

vi.mock("#/app/core/base/debug_log", () => ({ debugLog: vi.fn() }));
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/loading_controller", () => ({
  showLoading: vi.fn(() => Promise.resolve()),
  hideLoading: vi.fn(() => Promise.resolve()),
}));

/**
 * One entry per compressor call, in call order, so a test can follow a file that goes through
 * twice.
 */
const compressions: Array<{ path: string; request: ImageCompressRequest }> = [];

function asset(path: string, extra: Partial<PickerAsset> & { file?: Blob | null } = {}): PickerAsset {
  // Leaving `file` out gives a small file named after the path; an explicit null is kept and means
  // the library has no file. The check is against undefined so that the two stay apart.
  const file = extra.file === undefined ? new File(["bytes of " + path], path) : extra.file;
  return {
    id: path,
    kind: "image",
    path,
    width: 4032,
    height: 3024,
    duration: 0,
    // `extra` is spread after this, so a test can pass its own `loadFile`, for instance one that
    // rejects.
    loadFile: () => Promise.resolve(file),
    ...extra,
  };
}

beforeEach(() => {
  installMemoryPlatform();
  // Emptied in place, because the compressor set below pushes into this same array.
  compressions.length = 0;
  setImageCompressor((file, request) => {
    compressions.push({ path: file instanceof File ? file.name : "", request });
    return Promise.resolve(new Blob(["small"], { type: "image/" + request.format }));
  });
  // The size a 4032 × 3024 asset has after compression: the scale 960 / 3024 turns 4032 into 1280
  // and 3024 into 960. Seeing it in an item proves the size was read again from the compressed
  // file.
  mediaTools.decodeSize = () => Promise.resolve({ width: 1280, height: 960 });
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
});

afterEach(() => {
  setImageCompressor(canvasCompressor);
  // Copies the web members back over the shared object, undoing whatever a test assigned to it.
  Object.assign(mediaTools, webMediaTools);
});

const leaf = (path: string) => path.slice(path.lastIndexOf("/") + 1);

describe("processPickedMedia", () => {
  // Columns after the title: source path, whether compression is asked for, the expected
  // compressor calls as name, format and quality, the end of the resulting file name, and the
  // expected size. Conversion alone keeps the asset's 4032 × 3024; the compressed cases report
  // 1280 × 960.
  it.each([
    ["a common name, no compression: the library's file", "photo.JPG", false, [], "photo.JPG", [4032, 3024]],
    ["a common name, compressed at 70", "photo.JPG", true, [["photo.JPG", "jpeg", 70]], ".jpg", [1280, 960]],
    [
      "a HEIC is converted at 100 also without compression",
      "IMG_1.HEIC",
      false,
      [["IMG_1.HEIC", "png", 100]],
      ".png",
      [4032, 3024],
    ],
    ["a HEIC whose name holds png is not converted", "IMG_png.HEIC", false, [], "IMG_png.HEIC", [4032, 3024]],
    [
      "a GIF is converted, then the converted file compressed",
      "a.gif",
      true,
      [
        ["a.gif", "png", 100],
        [".png", "png", 70],
      ],
      ".png",
      [1280, 960],
    ],
  ] as const)("%s", async (_name, path, needCompress, expectedCalls, fileEnd, size) => {
    const items = await processPickedMedia(needCompress, false, [asset(path)]);
    const item = items?.[0];
    // Written files carry a time and a uuid in their names, so they are reduced to ".png" here.
    // For `a.gif` the second call shows ".png", which proves that the converted file was
    // compressed and not the source.
    expect(
      compressions.map(({ path: p, request }) => [
        p.endsWith(".png") && p.includes("/compress/") ? ".png" : leaf(p),
        request.format,
        request.quality,
      ]),
    ).toEqual(expectedCalls);
    expect((item?.file as File).name.endsWith(fileEnd)).toBe(true);
    // An expected end that starts with a dot marks the cases where a new file was written.
    if (fileEnd.startsWith(".")) expect((item?.file as File).name).toContain("/assets/compress/");
    expect([item?.width, item?.height]).toEqual(size);
  });

  it("skips an asset without a file and keeps the order of the rest", async () => {
    const items = await processPickedMedia(false, false, [
      asset("a.jpg"),
      asset("gone.jpg", { file: null }),
      asset("b.jpg", { loadFile: () => Promise.reject(new Error("deleted")) }),
      asset("c.png"),
    ]);
    expect(items?.map((item) => item.path)).toEqual(["a.jpg", "c.png"]);
    expect(showToast).not.toHaveBeenCalled();
    // The loading view opens and closes once for the whole batch of four, not once per asset.
    expect([vi.mocked(showLoading).mock.calls, vi.mocked(hideLoading).mock.calls.length]).toEqual([
      [[{ message: "请稍候..." }]],
      1,
    ]);
  });

  it("none left: says the pick failed and answers nothing", async () => {
    expect(await processPickedMedia(true, false, [asset("x.jpg", { file: null })])).toBeNull();
    expect(showToast).toHaveBeenCalledWith("文件选择失败，请重试！");
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it("a failed compression or size reading keeps what the item has", async () => {
    // `compressPickedImage` turns this rejection into null, so the item falls back to the
    // library's file and size.
    setImageCompressor(() => Promise.reject(new Error("no canvas")));
    const [kept] = (await processPickedMedia(true, false, [asset("a.jpg")])) ?? [];
    expect([(kept?.file as File).name, kept?.width]).toEqual(["a.jpg", 4032]);
    setImageCompressor(() => Promise.resolve(new Blob(["s"])));
    // Here compression succeeds and only the reading of the new size fails: the item holds the
    // compressed file but still the asset's width.
    mediaTools.decodeSize = () => Promise.reject(new Error("corrupt"));
    const [compressed] = (await processPickedMedia(true, false, [asset("a.jpg")])) ?? [];
    expect([(compressed?.file as File).name.includes("/assets/compress/"), compressed?.width]).toEqual([
      true,
      4032,
    ]);
  });

  it("a video with thumbnails takes the still's size; without, the video's; it is compressed only when asked", async () => {
    const still = new Blob(["still"], { type: "image/png" });
    const smaller = new Blob(["smaller"]);
    // The web `libraryThumbnail` answers null, so the still has to come from this frame.
    mediaTools.videoFrame = vi.fn(() => Promise.resolve(still));
    mediaTools.decodeSize = () => Promise.resolve({ width: 720, height: 405 });
    mediaTools.compressVideo = vi.fn(() => Promise.resolve(smaller));
    const video = asset("v.mp4", { kind: "video", width: 1920, height: 1080, duration: 12 });
    const [withThumb] = (await processPickedMedia(true, true, [video])) ?? [];
    expect([
      withThumb?.thumbnail,
      withThumb?.width,
      withThumb?.height,
      withThumb?.duration,
      withThumb?.file,
    ]).toEqual([still, 720, 405, 12, smaller]);
    const [plain] = (await processPickedMedia(false, false, [video])) ?? [];
    expect([plain?.thumbnail, plain?.width, mediaTools.compressVideo]).toEqual([
      undefined,
      1920,
      expect.anything(),
    ]);
    // The one call is from the first run; the second, with compression off, added none.
    expect(mediaTools.compressVideo).toHaveBeenCalledTimes(1);
  });

  it("the library's thumbnail bytes are written to the temporary folder before the frame is tried", async () => {
    mediaTools.libraryThumbnail = () => Promise.resolve(new Blob(["lib"]));
    mediaTools.videoFrame = vi.fn(() => Promise.resolve(null));
    const [item] = (await processPickedMedia(false, true, [asset("v.mp4", { kind: "video" })])) ?? [];
    // An absolute path ending in a 13-digit millisecond time, a 36-character uuid and ".png".
    expect((item?.thumbnail as File).name).toMatch(/^\/.+\/\d{13}[0-9a-f-]{36}\.png$/);
    expect(mediaTools.videoFrame).not.toHaveBeenCalled();
  });
});

describe("processCapturedMedia", () => {
  it("is always compressed and has no pixel size", async () => {
    const item = await processCapturedMedia(asset("capture.jpg"));
    expect(compressions.map((c) => c.request.quality)).toEqual([70]);
    // The asset does carry 4032 × 3024, so the undefined sizes show that a capture leaves them
    // out.
    expect([item?.width, item?.height, (item?.file as File).name.includes("/assets/compress/")]).toEqual([
      undefined,
      undefined,
      true,
    ]);
  });

  it("a capture without a file answers nothing and ends the loading view", async () => {
    expect(await processCapturedMedia(asset("c.jpg", { file: null }))).toBeNull();
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });
});

describe("loadVideoThumbnailImage", () => {
  const still = new Blob(["png"], { type: "image/png" });
  // Only a name and a `close` are faked, hence the cast through unknown.
  const decoded = (name: string) => ({ name, close: vi.fn() }) as unknown as ImageBitmap;

  beforeEach(() => {
    // The outer setup does not clear the log mock, and the failure cases below read its first
    // call.
    vi.mocked(debugLog).mockClear();
    mediaTools.videoFrame = vi.fn(() => Promise.resolve(still));
    mediaTools.decodeImage = vi.fn(() => Promise.resolve(decoded("first frame")));
  });

  it("stores the first frame of a local video once, read from its path or from the given file", async () => {
    // Three bytes here against one in the blob given below, so the sizes seen by `videoFrame` tell
    // which source was read. Two frames for three calls show that a path already in the map is not
    // drawn again; both are asked for at 0 seconds.
    await platform().files.writeBytes("/tmp/clip.mp4", new Uint8Array([1, 2, 3]));
    const images = new Map<string, ImageBitmap>();
    await loadVideoThumbnailImage(images, "/tmp/clip.mp4");
    await loadVideoThumbnailImage(images, "/tmp/clip.mp4");
    await loadVideoThumbnailImage(images, "picked.mp4", new Blob(["v"]));
    expect([...images.keys()]).toEqual(["/tmp/clip.mp4", "picked.mp4"]);
    const frames = vi.mocked(mediaTools.videoFrame).mock.calls;
    expect(frames.map(([video, at]) => [video.size, at])).toEqual([
      [3, 0],
      [1, 0],
    ]);
  });

  it.each([
    [
      "a file that cannot be read",
      "/missing.mp4",
      () => undefined,
      "获取视频缩略图失败: Error: No such file",
    ],
    [
      "a frame that cannot be drawn",
      "/clip.mp4",
      () => (mediaTools.videoFrame = () => Promise.reject(new Error("bad"))),
      "获取视频缩略图失败: Error: bad",
    ],
    ["no frame at all", "/clip.mp4", () => (mediaTools.videoFrame = () => Promise.resolve(null)), undefined],
  ])("%s leaves the map as it was", async (_name, path, arrange, logged) => {
    // Runs inside the test, after the setup has assigned its own `videoFrame`, so the override
    // holds.
    arrange();
    await platform().files.writeBytes("/clip.mp4", new Uint8Array([1]));
    const images = new Map<string, ImageBitmap>();
    await loadVideoThumbnailImage(images, path);
    expect(images.size).toBe(0);
    // Only the start of the first logged line is compared, leaving the rest of the error text
    // free. With `logged` undefined the check passes only when nothing was logged, as a missing
    // frame is no error.
    const line = vi.mocked(debugLog).mock.calls[0]?.[0] as string | undefined;
    expect(line?.slice(0, logged?.length)).toBe(logged);
  });
});
