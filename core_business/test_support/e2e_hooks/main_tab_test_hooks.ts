import { openEntryKey } from "#/app/controllers/entry_keys/open_entry_key";
import { Registry } from "#/app/core/base/registry";
import { createElement } from "react";
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";
import type { TabKey } from "#/app/core/nv_nuvio_controller";
import { MainTabController } from "#/app/modules/main_tab/main_tab_controller";
import { provideTabPage } from "#/app/modules/main_tab/tab_pages";

function BrokenTabPage(): never {
  throw new Error("测试用的渲染错误");
}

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
  // The tab's page throws while drawing from its next render on.
  registerTestHook("breakTabPage", (key: TabKey) => provideTabPage(key, () => createElement(BrokenTabPage)));
}
