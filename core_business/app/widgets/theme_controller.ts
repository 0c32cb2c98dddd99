import { action, makeObservable, observable } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { cacheGetString } from "#/app/core/base/storage";
import { NvThemeType } from "#/app/models/enums/nv_theme_type";

const THEME_KEY = "appThemeKey";

/** Holds the app's theme; styles read it so that observers re-render on a change. */
export class ThemeController {
  theme: NvThemeType = NvThemeType.kLight;

  constructor() {
    makeObservable(this, { theme: observable, start: action });
  }

  /** Takes the stored theme; nothing stored, or a name of no member, gives kDefault. */
  start(): void {
    const stored = cacheGetString(THEME_KEY);
    this.theme = NvThemeType.byName(stored) ?? NvThemeType.kDefault;
  }
}

/** Creates, registers and starts the theme controller once; later calls answer the registered one. */
export function registerThemeController(): ThemeController {
  const existing = findThemeControllerOrNull();
  if (existing) return existing;
  const controller = Registry.put(ThemeController, new ThemeController());
  controller.start();
  return controller;
}

export function findThemeControllerOrNull(): ThemeController | undefined {
  try {
    return Registry.findOrNull(ThemeController);
  } catch {
    return undefined;
  }
}
