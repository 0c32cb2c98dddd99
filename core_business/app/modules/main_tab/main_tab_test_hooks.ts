import { openEntryKey } from "#/app/controllers/entry_keys/open_entry_key";
import { Registry } from "#/app/core/base/registry";
import { registerTestHook, testHooksEnabled } from "#/app/core/test_hooks";
import { MainTabController } from "./main_tab_controller";

/** What end-to-end tests drive and read of the main tabs. */
export function installMainTabTestHooks(): void {
  if (!testHooksEnabled) return;
  registerTestHook("openEntryKey", (key: string, params?: string) => {
    // The answer would wait for the opened page to close; the test looks at the screen instead.
    void openEntryKey(key, params);
  });
  registerTestHook("mainTabs", () => {
    const tabs = Registry.findOrNull(MainTabController);
    return tabs ? { keys: [...tabs.pages], currentIndex: tabs.currentIndex } : null;
  });
}
