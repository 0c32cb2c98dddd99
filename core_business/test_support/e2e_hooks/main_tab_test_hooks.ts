import { openEntryKey } from "#/app/controllers/entry_keys/open_entry_key";
import { Registry } from "#/app/core/base/registry";
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";
import { MainTabController } from "#/app/modules/main_tab/main_tab_controller";

/** What end-to-end tests drive and read of the main tabs. */
export function installMainTabTestHooks(): void {
  registerTestHook("openEntryKey", (key: string, params?: string) => {
    // The answer would wait for the opened page to close; the test looks at the screen instead.
    void openEntryKey(key, params);
  });
  registerTestHook("mainTabs", () => {
    const tabs = Registry.findOrNull(MainTabController);
    return tabs ? { keys: [...tabs.pages], currentIndex: tabs.currentIndex } : null;
  });
}
