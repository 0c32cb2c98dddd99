import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppAssetImage } from "./app_asset_image";
import { AppText, horizontalGap, verticalGap } from "./app_text";

afterEach(cleanup);

describe("AppText", () => {
  it("defaults to 12 units, weight 400, #FFA1A4AA", () => {
    render(<AppText text="你好" />);
    const style = screen.getByText("你好").style;
    expect([style.fontSize, style.fontWeight, style.color]).toEqual([
      "calc(12 * var(--usp))",
      "400",
      "#a1a4aa",
    ]);
  });
});

describe("gaps", () => {
  it("are empty boxes in height and width units", () => {
    const { container } = render(
      <>
        {verticalGap(6)}
        {horizontalGap(5)}
      </>,
    );
    const [v, hz] = [...container.children] as HTMLElement[];
    expect([v.style.height, hz.style.width]).toEqual(["calc(6 * var(--uh))", "calc(5 * var(--u))"]);
  });
});

describe("AppAssetImage", () => {
  it("with an empty path takes no space", () => {
    const { container } = render(<AppAssetImage assetPath="" width={40} height={40} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.tagName).toBe("SPAN");
    expect([box.style.width, box.style.height]).toEqual(["0px", "0px"]);
  });

  it("shows the bundled file; a tint draws its shape in the colour", () => {
    const { container } = render(
      <>
        <AppAssetImage assetPath="assets/public/23f36baab428.svg" width={20} fit="cover" />
        <AppAssetImage assetPath="assets/public/23f36baab428.svg" color="red" />
      </>,
    );
    const [img, tinted] = [...container.children] as HTMLElement[];
    expect(img.getAttribute("src")).toBe("/public/23f36baab428.svg");
    expect(img.style.objectFit).toBe("cover");
    expect(tinted.style.backgroundColor).toBe("red");
  });
});
