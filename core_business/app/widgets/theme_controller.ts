import { action, makeObservable, observable } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { NvThemeType } from "#/app/models/enums/nv_theme_type";

/** Holds the app's theme; styles read it so that observers re-render on a change. */
export class ThemeController {
  theme: NvThemeType = NvThemeType.kLight;

  constructor() {
    makeObservable(this, { theme: observable, start: action });
  }

  /** Takes the stored theme; nothing stored, or a name of no member, gives kDefault. */
  start(): void {
    const stored = getStored(StoredKeys.appThemeKey);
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
