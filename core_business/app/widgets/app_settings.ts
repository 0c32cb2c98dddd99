import { platform } from "#/platform/index";
import type { AppSettingsKind } from "#/platform/app_settings/types";

/**
 * Opens the app's page ("settings") or its notification page ("notification")
 * of the system settings. Completes once the system has the request: true, or
 * false where no such page can be opened (a browser).
 */
export async function openAppSettings(kind: AppSettingsKind): Promise<boolean> {
  try {
    return await platform().appSettings.open(kind);
  } catch {
    return false;
  }
}
