import type { CSSProperties } from "react";
import { Registry } from "#/app/core/base/registry";
import { sp } from "./screen_units";
import { findThemeControllerOrNull } from "./theme_controller";
import { palette } from "./palette";

/** The app's theme resources; it has none of its own yet. */
export class AppTheme {}

let cachedTheme: AppTheme | undefined;

export function currentAppTheme(): AppTheme {
  return (cachedTheme ??= Registry.findOrNull(AppTheme) ?? new AppTheme());
}

/** The app's main text colour. */

/**
 * The fixed set of text styles. Each getter gives a new object that sets only
 * its colour, size and weight; everything else comes from the ambient style.
 * The numbers in the names are not the sizes; both stay as they are.
 */
export class AppTextStyles {
  get textStyleWhite20(): CSSProperties {
    return { color: palette.white, fontSize: sp(10) };
  }

  get textStyleGrey28(): CSSProperties {
    return { color: palette.greyText, fontSize: sp(14) };
  }

  get textStyleTitle28(): CSSProperties {
    return { color: palette.mainText, fontSize: sp(14) };
  }

  get textStyleTitle36Bold(): CSSProperties {
    return { color: palette.mainText, fontSize: sp(18), fontWeight: 700 };
  }

  get textStyleTitle36SemiBold(): CSSProperties {
    return { color: palette.mainText, fontSize: sp(18), fontWeight: 600 };
  }

  get textStyleTitle44Bold(): CSSProperties {
    return { color: palette.mainText, fontSize: sp(22), fontWeight: 700 };
  }

  get hintTextStyle(): CSSProperties {
    return { color: palette.hintText, fontSize: sp(16) };
  }

  get sceneTextStyle(): CSSProperties {
    return { color: palette.white, fontSize: sp(30), fontWeight: 700 };
  }

  get themedTextStyle(): CSSProperties {
    return { ...this.textStyleTitle36Bold, fontSize: sp(16) };
  }
}

/**
 * The text styles. Reads the theme first (when a theme controller exists), so
 * an observer that takes its styles from here re-renders when the theme changes.
 */
export function currentTextStyles(): AppTextStyles {
  void findThemeControllerOrNull()?.theme;
  return new AppTextStyles();
}
