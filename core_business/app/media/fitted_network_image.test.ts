/*
 * Checks the bound on remembered picture sizes and the comparison that decides how a picture is
 * aligned in its box.
 */
import { describe, expect, it } from "vitest";
import { fitsToWidth, pictureSizeCache, rememberPictureSize } from "./fitted_network_image";

describe("the picture size cache", () => {
  it("with 500 entries, the 501st address removes the oldest-inserted down to 499 first", () => {
    // The map is shared by the whole module, so the count must start from zero.
    pictureSizeCache.clear();
    for (let i = 0; i < 500; i++) rememberPictureSize(`u${i}`, { width: i, height: i });
    rememberPictureSize("u500", { width: 1, height: 1 });
    expect(pictureSizeCache.size).toBe(500);
    expect(pictureSizeCache.has("u0")).toBe(false);
    expect(pictureSizeCache.has("u1")).toBe(true);
    expect([...pictureSizeCache.keys()].at(-1)).toBe("u500");
  });
});

describe("fitsToWidth", () => {
  // Compares width / height: 2 against 1 is true, 0.5 against 1 false, and equal proportions are
  // false because the comparison is strict.
  it.each([
    [{ width: 200, height: 100 }, { width: 1000, height: 1000 }, true],
    [{ width: 100, height: 200 }, { width: 1000, height: 1000 }, false],
    [{ width: 100, height: 100 }, { width: 500, height: 500 }, false],
  ])("box %o, picture %o → %s", (box, picture, expected) => expect(fitsToWidth(box, picture)).toBe(expected));
});
