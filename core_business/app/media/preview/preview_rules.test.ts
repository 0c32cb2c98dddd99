/*
 * Pins down the pure rules behind the gallery: which addresses count as videos, how a vertical
 * drag looks and when it closes, and what a recalled message does to the lists. No component is
 * rendered; plain values go in and the results are compared.
 */
import { describe, expect, it } from "vitest";
import { isVideoUrl } from "./is_video_url";
import { applyRecall, dragAppearance, dragCloses, pageIndexOf, type PreviewItems } from "./preview_rules";

describe("isVideoUrl", () => {
  // The ending may stand anywhere in the address, so a query string or a further extension still
  // matches, while mixed case does not.
  it.each([
    ["https://cdn.example/a.mp4", true],
    ["https://cdn.example/a.MP4", true],
    ["/files/clip.mov?sig=1", true],
    ["a.MOV", true],
    ["a.avi", true],
    ["a.WMV", true],
    ["x.mp4.jpg", true],
    ["a.Mp4", false],
    ["a.mP4", false],
    ["a.webm", false],
    ["a.jpg", false],
    ["", false],
  ])("%s → %s", (url, expected) => expect(isVideoUrl(url)).toBe(expected));
});

// At 150 the scale is 1 - 150/1000 = 0.85 and the opacity 1 - 150/400 = 0.625, still without
// closing. At 500 both have reached their lower bounds.
describe("the drag to close", () => {
  it.each([
    [9, { scale: 1, opacity: 1 }, false],
    [-9, { scale: 1, opacity: 1 }, false],
    [150, { scale: 0.85, opacity: 0.625 }, false],
    [151, { scale: 0.849, opacity: 0.6225 }, true],
    [-151, { scale: 0.849, opacity: 0.6225 }, true],
    [500, { scale: 0.5, opacity: 0 }, true],
    [900, { scale: 0.5, opacity: 0 }, true],
  ])("offset %d", (offset, appearance, closes) => {
    const seen = dragAppearance(offset);
    // Compared to six places because the divisions leave floating-point remainders.
    expect(seen.scale).toBeCloseTo(appearance.scale, 6);
    expect(seen.opacity).toBeCloseTo(appearance.opacity, 6);
    expect(dragCloses(offset)).toBe(closes);
  });

  it("takes the pager position to the nearest page", () => {
    // Halves round up, so 0.5 already belongs to page 1.
    expect([0.49, 0.5, 1.51, 2].map(pageIndexOf)).toEqual([0, 1, 2, 2]);
  });
});

describe("a recalled message", () => {
  const items = (index: number, ids = ["m0", "m1", "m2"], urls = ["a", "b", "c"]): PreviewItems => ({
    urls,
    heroTags: urls.map((u) => "tag-" + u),
    messageIds: ids,
    index,
  });

  it("of the item in view closes the preview", () => {
    expect(applyRecall(items(1), "m1")).toEqual({ kind: "closeCurrent" });
  });

  it("of an id not in the list is ignored", () => {
    expect(applyRecall(items(1), "zz")).toEqual({ kind: "ignored" });
  });

  it.each([
    ["after the one in view", 0, "m2", { urls: ["a", "b"], index: 0 }],
    ["before the one in view, which stays in view", 2, "m0", { urls: ["b", "c"], index: 1 }],
  ])("%s is removed from every list", (_case, index, id, expected) => {
    const outcome = applyRecall(items(index), id);
    // Narrows the union for the lines below and names the unexpected kind on failure.
    if (outcome.kind !== "removed") throw new Error(outcome.kind);
    expect(outcome.items.urls).toEqual(expected.urls);
    expect(outcome.items.heroTags).toEqual(expected.urls.map((u) => "tag-" + u));
    expect(outcome.items.messageIds).not.toContain(id);
    // The index may shift, but it must still point at the same address.
    expect(outcome.items.urls[outcome.items.index]).toBe(items(index).urls[index]);
  });

  // Position 3 lies past the three addresses, so those and the index stay untouched.
  it("beyond the items' end removes only its id", () => {
    const outcome = applyRecall(items(0, ["m0", "m1", "m2", "m3"]), "m3");
    if (outcome.kind !== "removed") throw new Error(outcome.kind);
    expect(outcome.items.urls).toEqual(["a", "b", "c"]);
    expect(outcome.items.messageIds).toEqual(["m0", "m1", "m2"]);
  });

  it("that leaves nothing closes the preview", () => {
    // The index points past a one-item list: the only item goes.
    expect(applyRecall(items(1, ["m0", "m1"], ["a"]), "m0")).toEqual({ kind: "closeEmpty" });
  });
});
