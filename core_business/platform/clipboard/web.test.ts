// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { clipboardWeb } from "./web";

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, "execCommand");
});

describe("web clipboard", () => {
  it("writes through the async clipboard", async () => {
    const writeText = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue();
    expect(await clipboardWeb.writeText("邀请码 8848")).toBe(true);
    expect(writeText).toHaveBeenCalledWith("邀请码 8848");
  });

  it.each([
    ["copies the selected text when the async clipboard is refused", true],
    ["answers false when neither way copies", false],
  ])("%s", async (_name, copies) => {
    vi.spyOn(navigator.clipboard, "writeText").mockRejectedValue(
      new DOMException("denied", "NotAllowedError"),
    );
    let selected = "";
    // The DOM here has no execCommand; a web view does.
    Object.defineProperty(document, "execCommand", {
      configurable: true,
      value: () => {
        selected = document.querySelector("textarea")?.value ?? "";
        return copies;
      },
    });
    expect(await clipboardWeb.writeText("https://lanqu.example/?inviteCode=8848")).toBe(copies);
    expect(selected).toBe("https://lanqu.example/?inviteCode=8848");
    expect(document.querySelector("textarea")).toBeNull();
  });
});
