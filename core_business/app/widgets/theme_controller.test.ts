import { autorun, runInAction } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { cachePut } from "#/app/core/base/storage";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { currentTextStyles } from "./text_styles";
import { NvThemeType } from "#/app/models/enums/nv_theme_type";
import { findThemeControllerOrNull, registerThemeController, ThemeController } from "./theme_controller";

beforeEach(async () => {
  await openMemoryStorage();
});

describe("ThemeController", () => {
  it("is created light and takes the stored theme at its start", () => {
    expect(new ThemeController().theme).toBe(NvThemeType.kLight);
  });

  it.each([
    ["kLight", NvThemeType.kLight],
    ["kDefault", NvThemeType.kDefault],
    [undefined, NvThemeType.kDefault],
    ["", NvThemeType.kDefault],
    ["KLIGHT", NvThemeType.kDefault],
    ["dark", NvThemeType.kDefault],
  ])("stored %j starts as %s", async (stored, expected) => {
    if (stored !== undefined) await cachePut("appThemeKey", stored);
    expect(registerThemeController().theme).toBe(expected);
  });

  it("is registered once and found by type", () => {
    expect(findThemeControllerOrNull()).toBeUndefined();
    const first = registerThemeController();
    expect(registerThemeController()).toBe(first);
    expect(findThemeControllerOrNull()).toBe(first);
  });
});

describe("currentTextStyles", () => {
  it("works before any theme controller exists", () => {
    expect(currentTextStyles().textStyleTitle36Bold).toEqual({
      color: "#151b2c",
      fontSize: "calc(18 * var(--usp))",
      fontWeight: 700,
    });
  });

  it("gives new objects each time, and the themed style is the bold title at 16", () => {
    const styles = currentTextStyles();
    expect(styles.textStyleGrey28).not.toBe(styles.textStyleGrey28);
    expect(styles.themedTextStyle).toEqual({
      ...styles.textStyleTitle36Bold,
      fontSize: "calc(16 * var(--usp))",
    });
  });

  it("makes a reader re-run when the theme changes", () => {
    const controller = registerThemeController();
    let runs = 0;
    const stop = autorun(() => {
      void currentTextStyles();
      runs++;
    });
    runInAction(() => (controller.theme = NvThemeType.kLight));
    stop();
    expect(runs).toBe(2);
  });
});
