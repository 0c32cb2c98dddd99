/*
 * Checks selecting and confirming from the preview, where refusals have their own wording and an
 * asset whose file fails to load is not chosen. `viewer` builds a delegate around an observable
 * selection like the one the grid shares with it. Cases await `select` or `confirm`, because both
 * may load a file first, and then read the selection, the closing result and the toasts.
 */
import { observable } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "#/app/widgets/toast";
import type { PickerAsset } from "./picker_asset";
import { SizedAssetViewerDelegate, type ViewerSettings } from "./sized_asset_viewer_delegate";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const MIB = 1_048_576;

function asset(
  id: string,
  kind: PickerAsset["kind"],
  bytes: number,
  duration = 0,
  loads = true,
): PickerAsset {
  const loadFile = vi.fn(() =>
    loads ? Promise.resolve(new Blob([new Uint8Array(bytes)])) : Promise.reject(new Error("gone")),
  );
  return { id, kind, path: id, width: 1, height: 1, duration, loadFile };
}

/**
 * `chosen` is copied into a new observable array, since the delegate edits the selection in place.
 * `extra` is spread last, so a `selected: null` there overrides `chosen`.
 */
function viewer(
  assets: PickerAsset[],
  extra: Partial<ViewerSettings> = {},
  chosen: readonly PickerAsset[] = [],
) {
  return new SizedAssetViewerDelegate({
    previewAssets: assets,
    currentIndex: 0,
    selected: observable.array(chosen.slice(), { deep: false }),
    maxCount: 9,
    wechatMoment: false,
    showOriginalToggle: true,
    maxVideoMb: 25,
    maxVideoSeconds: undefined,
    compressionFlag: true,
    ...extra,
  });
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
const ids = (list: readonly PickerAsset[] | null | undefined) => list?.map((a) => a.id);

beforeEach(() => vi.mocked(showToast).mockClear());

describe("the preview", () => {
  // `currentIndex` counts from 0 and the title from 1, so index 1 of two pages reads 2/2. The
  // constructor itself refuses the empty list, hence the wrapped call.
  it("titles its pages from 1, not in the moments mode, and refuses an empty list", () => {
    const v = viewer([asset("a", "image", 1), asset("b", "image", 1)], { currentIndex: 1 });
    expect(v.title).toBe("2/2");
    expect(viewer([asset("a", "image", 1)], { wechatMoment: true }).title).toBeUndefined();
    expect(() => viewer([])).toThrow("Previewing empty assets is not allowed.");
  });

  // The image sizes sit at the edge: 8 MiB passes and one more byte does not. The last row stays
  // silent because `passes` returns false before the limits are asked.
  it.each([
    ["an image of exactly 8 MiB is chosen", asset("i", "image", 8 * MIB), {}, ["i"], []],
    ["one byte more is refused", asset("i", "image", 8 * MIB + 1), {}, [], ["所选图片不可超过8Mb"]],
    [
      "a video over its size",
      asset("v", "video", 40 * MIB + 1, 10),
      { maxVideoMb: 40 },
      [],
      ["所选视频不可超过40Mb"],
    ],
    [
      "a long video names 60 s",
      asset("v", "video", 1, 31),
      { maxVideoSeconds: 30 },
      [],
      ["所选视频超过60秒"],
    ],
    ["an asset without a file is not chosen, silently", asset("x", "image", 1, 0, false), {}, [], []],
  ] as const)("selecting: %s", async (_name, a, extra, chosen, messages) => {
    const v = viewer([a], extra);
    await v.select(a);
    expect([ids(v.selected), toasts()]).toEqual([chosen, messages]);
  });

  // `b` is loaded once, when it replaces `a`; the second call finds its id in the selection and
  // removes it before `passes` is reached.
  it("selecting a chosen asset unselects it without a check; one allowed replaces the choice", async () => {
    const a = asset("a", "image", 1);
    const b = asset("b", "image", 1);
    const v = viewer([a, b], { maxCount: 1 }, [a]);
    await v.select(b);
    expect(ids(v.selected)).toEqual(["b"]);
    await v.select(b);
    expect([ids(v.selected), vi.mocked(b.loadFile).mock.calls.length]).toEqual([[], 1]);
  });

  it("a full selection takes no more, and the label counts it", async () => {
    const [a, b, c] = ["a", "b", "c"].map((id) => asset(id, "image", 1));
    const v = viewer([a, b, c], { maxCount: 2 }, [a, b]);
    await v.select(c);
    expect([ids(v.selected), v.confirmLabel]).toEqual([["a", "b"], "确定 (2/2)"]);
  });

  it("confirm with a selection closes with it and the preview's own 原图 choice", async () => {
    const a = asset("a", "image", 1);
    const v = viewer([a], {}, [a]);
    v.toggleCompression();
    const result = await v.confirm();
    expect([ids(result?.assets), result?.needCompress]).toEqual([["a"], false]);
  });

  // With nothing selected, `confirm` runs `select` on the current page and returns whatever the
  // selection then holds: that page, or an empty list after a refusal.
  it.each([
    ["an empty selection takes the page in view", asset("a", "image", 1), ["a"]],
    ["a refused page gives no assets, so the picker stays", asset("a", "image", 9 * MIB), []],
  ])("confirm: %s", async (_name, a, expected) => {
    const v = viewer([a]);
    expect(ids((await v.confirm())?.assets)).toEqual(expected);
  });

  // A video in `previewAssets` sends `confirm` down the single-asset branch in the moments mode. A
  // refusal there returns undefined, not an empty list, so the preview itself stays open.
  it.each([
    ["a video passes alone", asset("v", "video", 1, 5), [], ["v"], []],
    [
      "a video over 40 MiB stays open",
      asset("v", "video", 41 * MIB, 5),
      [],
      undefined,
      ["所选视频不可超过40Mb"],
    ],
  ] as const)("moments confirm: %s", async (_name, video, chosen, expected, messages) => {
    const v = viewer([video], { wechatMoment: true, maxVideoMb: 40, selected: null }, chosen);
    expect([v.showsConfirm, v.confirmLabel]).toEqual([true, "确定"]);
    expect([ids((await v.confirm())?.assets), toasts()]).toEqual([expected, messages]);
  });
});
