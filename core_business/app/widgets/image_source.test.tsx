/*
 * Counts how often an image is given its address while AppAssetImage mounts and rerenders. Two
 * spies on HTMLImageElement's prototype feed one list in call order and pass each write on, so the
 * element still ends with a real src to check.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppAssetImage } from "./app_asset_image";

afterEach(() => {
  cleanup();
  // The spies sit on a prototype shared by every image in the document, so they must come off
  // after each test.
  vi.restoreAllMocks();
});

/** Every write of an image's address, whichever way it is made: each one starts a load. */
function countSourceWrites() {
  const writes: string[] = [];
  // Taken before the spy goes in; looking it up on the prototype afterwards would reach the spy
  // again and recurse without end.
  const setAttribute = HTMLImageElement.prototype.setAttribute;
  vi.spyOn(HTMLImageElement.prototype, "setAttribute").mockImplementation(function (
    this: HTMLImageElement,
    name: string,
    value: string,
  ) {
    if (name === "src") writes.push(value);
    setAttribute.call(this, name, value);
  });
  const descriptor = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src")!;
  vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation(function (
    this: HTMLImageElement,
    value: string,
  ) {
    writes.push(value);
    descriptor.set!.call(this, value);
  });
  return writes;
}

describe("image addresses", () => {
  it("are written once when an image mounts, and again only when the address changes", () => {
    const writes = countSourceWrites();
    const { container, rerender } = render(<AppAssetImage assetPath="assets/public/a.png" width={20} />);
    expect(writes).toEqual(["/public/a.png"]);
    rerender(<AppAssetImage assetPath="assets/public/a.png" width={30} />);
    expect(writes).toHaveLength(1);
    rerender(<AppAssetImage assetPath="assets/public/b.png" width={30} />);
    expect(writes).toEqual(["/public/a.png", "/public/b.png"]);
    expect(container.querySelector("img")!.getAttribute("src")).toBe("/public/b.png");
  });
});
