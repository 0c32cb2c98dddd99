/*
 * Runs the grid's selection state without any UI and reads its fields back after each step. Cases
 * build a fresh provider from `settings` and fake assets whose `loadFile` is a spy, so they can
 * assert refusals as well as how often a file was read. A size is known only once the file has
 * loaded, so `select` is awaited before the next step. The limit rules run for real; just the
 * toast is replaced.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "#/app/widgets/toast";
import type { PickerAsset } from "./picker_asset";
import { SizedAssetPickerProvider, type PickerSettings } from "./sized_asset_picker_provider";

// Vitest hoists this above the imports, so the provider module already receives the spy when it
// loads.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const MIB = 1_048_576;

/**
 * `id` doubles as the path, and `duration` is in seconds. With `loads` false the file promise
 * rejects, which the provider's `tryLoad` turns into null.
 */
function asset(id: string, kind: PickerAsset["kind"], bytes: number, duration = 0, loads = true) {
  const loadFile = vi.fn(() =>
    loads ? Promise.resolve(new Blob([new Uint8Array(bytes)])) : Promise.reject(new Error("gone")),
  );
  // `satisfies` checks the shape but keeps the mock type of `loadFile`, so cases can read
  // `loadFile.mock` without a cast.
  return { id, kind, path: id, width: 1, height: 1, duration, loadFile } satisfies PickerAsset;
}

const settings = (extra: Partial<PickerSettings> = {}): PickerSettings => ({
  maxCount: 9,
  maxVideoMb: 25,
  showOriginalToggle: false,
  compressByDefault: true,
  wechatMoment: false,
  preselected: [],
  ...extra,
});

// The spy is shared by the whole module; without clearing, toasts of earlier cases would break the
// exact call lists below.
beforeEach(() => vi.mocked(showToast).mockClear());

describe("selecting in the grid", () => {
  // The first tap loads the file and records the ban; the second returns at the `bannedAssets`
  // lookup, before any load or toast, hence one of each.
  it("a 9 MiB picture is refused once, banned, and never checked or selected again", async () => {
    const picker = new SizedAssetPickerProvider(settings());
    const big = asset("big", "image", 9 * MIB);
    await picker.select(big);
    await picker.select(big);
    expect([picker.selected.length, picker.bannedAssets.get("big"), big.loadFile.mock.calls.length]).toEqual([
      0,
      "mb",
      1,
    ]);
    expect(vi.mocked(showToast).mock.calls).toEqual([["当前图片超过8Mb"]]);
  });

  // The taps select, unselect and select again. The first puts the id in `checkedAssets`, so the
  // later ones skip the load. Exactly 8 MiB (8,388,608 bytes) still passes.
  it("a passing asset is checked once, however often it is selected and unselected", async () => {
    const picker = new SizedAssetPickerProvider(settings());
    const ok = asset("ok", "image", 8 * MIB);
    await picker.select(ok);
    await picker.select(ok);
    await picker.select(ok);
    expect([
      picker.selected.map((a) => a.id),
      picker.checkedAssets.slice(),
      ok.loadFile.mock.calls.length,
    ]).toEqual([["ok"], ["ok"], 1]);
  });

  // Both limits are broken here, 61 s against 60 and 99 MiB against 25, so the reported reason
  // shows which one wins. The file is loaded either way.
  it("a long video is banned for its duration before its size is looked at", async () => {
    const picker = new SizedAssetPickerProvider(settings({ maxVideoSeconds: 60 }));
    await picker.select(asset("v", "video", 99 * MIB, 61));
    expect([picker.bannedAssets.get("v"), vi.mocked(showToast).mock.calls]).toEqual([
      "duration",
      [["当前视频超过60秒"]],
    ]);
  });

  // A null file skips the limits and the `checkedAssets` entry but still reaches `applySelection`.
  it("a file that cannot be loaded is selected unchecked", async () => {
    const picker = new SizedAssetPickerProvider(settings());
    await picker.select(asset("x", "image", 0, 0, false));
    expect([picker.selected.length, picker.checkedAssets.length]).toEqual([1, 0]);
  });

  it("with one allowed, another pick replaces the selection and the label has no counter", async () => {
    const picker = new SizedAssetPickerProvider(settings({ maxCount: 1 }));
    await picker.select(asset("a", "image", 1));
    await picker.select(asset("b", "image", 1));
    expect([picker.selected.map((a) => a.id), picker.confirmLabel]).toEqual([["b"], "确定"]);
  });

  // `c` passes its check, but `applySelection` adds only while the count is below `maxCount`, and
  // 2 < 2 fails.
  it("a full selection takes no more; the label counts", async () => {
    const picker = new SizedAssetPickerProvider(settings({ maxCount: 2 }));
    for (const id of ["a", "b", "c"]) await picker.select(asset(id, "image", 1));
    expect([picker.selected.map((a) => a.id), picker.confirmLabel]).toEqual([["a", "b"], "确定 (2/2)"]);
  });
});

it.each([
  ["by default compressed", {}, [], true],
  ["the moments settings stay uncompressed", { compressByDefault: false }, [], false],
  ["the toggle flips the flag", { showOriginalToggle: true }, ["toggle"], false],
  ["twice restores it", { showOriginalToggle: true }, ["toggle", "toggle"], true],
] as const)("needCompress: %s", (_name, extra, taps, expected) => {
  const picker = new SizedAssetPickerProvider(settings(extra));
  for (const _tap of taps) picker.toggleCompression();
  expect(picker.result().needCompress).toBe(expected);
});

// The video sits between the images so that leaving it out moves `i2` from index 2 to index 1,
// which the last moments row relies on.
describe("opening the preview", () => {
  const img1 = asset("i1", "image", 1);
  const img2 = asset("i2", "image", 1);
  const vid = asset("v1", "video", 1, 5);
  const shown = [img1, vid, img2];
  const ids = (r: { assets: PickerAsset[]; index: number; alone: boolean } | null) =>
    r && [r.assets.map((a) => a.id), r.index, r.alone];

  it.each([
    ["a cell pages through the grid from itself", {}, [], img2, [["i1", "v1", "i2"], 2, false]],
    ["a full selection opens no other asset", { maxCount: 1 }, [img1], img2, null],
    [
      "a full selection still opens a chosen one",
      { maxCount: 1 },
      [img1],
      img1,
      [["i1", "v1", "i2"], 0, false],
    ],
    ["moments: a video alone", { wechatMoment: true }, [], vid, [["v1"], 0, true]],
    ["moments: no video while something is chosen", { wechatMoment: true }, [img1], vid, null],
    ["moments: an image among the images", { wechatMoment: true }, [], img2, [["i1", "i2"], 1, false]],
  ] as const)("%s", async (_name, extra, chosen, tapped, expected) => {
    const picker = new SizedAssetPickerProvider(settings(extra));
    for (const a of chosen) await picker.select(a);
    expect(ids(picker.previewFrom(tapped, shown))).toEqual(expected);
  });

  // The ban must come from `select`, since `previewFrom` only looks it up and loads nothing. The
  // final list follows the order of picking, not the grid.
  it("a banned cell opens nothing; the preview button shows the selection and refuses an empty one", async () => {
    const picker = new SizedAssetPickerProvider(settings());
    const big = asset("big", "image", 9 * MIB);
    await picker.select(big);
    expect(picker.previewFrom(big, [big])).toBeNull();
    expect(() => picker.previewOfSelection()).toThrow(/^Previewing empty assets is not allowed\./);
    await picker.select(img2);
    await picker.select(img1);
    expect(ids(picker.previewOfSelection())).toEqual([["i2", "i1"], 0, false]);
  });

  // The flag starts as true, so false proves the answer was taken over and true that it was left
  // alone.
  it.each([
    ["back carries the flag alone", false, false, undefined],
    [
      "a confirm with assets closes the picker with the preview's flag",
      { assets: [img1], needCompress: false },
      false,
      { assets: [img1], needCompress: false },
    ],
    ["a confirm without assets only sets the flag", { assets: [], needCompress: false }, false, undefined],
    ["no result leaves the flag", undefined, true, undefined],
  ] as const)("the preview's answer: %s", (_name, answer, flag, closes) => {
    const picker = new SizedAssetPickerProvider(settings({ showOriginalToggle: true }));
    const result = picker.applyViewerResult(
      answer === undefined || typeof answer === "boolean"
        ? answer
        : { ...answer, assets: [...answer.assets] },
    );
    expect([picker.compressionFlag, result]).toEqual([flag, closes]);
  });
});
