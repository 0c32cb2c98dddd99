import { FnNavigatorActionType } from "#/app/models/enums/fn_navigator_action_type";
import { MissionActionEntity, type MissionEntity } from "#/app/models/vip/mission_entity";
import { openWebPage } from "#/app/web/web_page";
import { showToast } from "#/app/widgets/toast";
import { AppNavigator } from "../../core/navigation/app_navigator";
import type { RouteArguments } from "../../core/navigation/app_route";
import { NvNuvioController, type TabKey } from "../../core/nv_nuvio_controller";
import { Registry } from "../../core/base/registry";
import { putStored } from "../../core/base/storage";
import { buildEntryTable, type NavEntry } from "./entry_table";
import { enabledTabKeys, mainTabSwitcher } from "./main_tab_port";
import { EntryArgumentError, parseEntryQuery, type EntryParams } from "./parse_entry_query";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";

const TAB_PAGE = "/tabPage";

/** Tabs are addressed by key, so a tab that is switched off does not shift the others. */
async function openTab(tab: TabKey): Promise<void> {
  const switcher = mainTabSwitcher.current;
  const session = Registry.findOrNull(NvNuvioController);
  const keys = switcher?.tabKeys ?? (session ? enabledTabKeys(session.tabSwitches) : []);
  const position = keys.indexOf(tab);
  if (position < 0) throw new Error(`tab ${tab} is switched off`);
  await putStored(RemoteConfigKeys.appMenuDefault, position);
  const navigator = AppNavigator.instance;
  if (switcher) {
    switcher.switchTab(position);
    navigator.until((route) => route.name === TAB_PAGE);
  } else if (navigator.currentRouteName !== TAB_PAGE) {
    void navigator.toNamed(TAB_PAGE);
  }
}

let table: Map<string, NavEntry> | undefined;

/** The 57 entries by key, built on first use. */
export function entryTable(): ReadonlyMap<string, NavEntry> {
  return (table ??= buildEntryTable(openTab));
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

async function dispatch(entry: NavEntry, params: EntryParams): Promise<void> {
  switch (entry.kind) {
    case FnNavigatorActionType.route: {
      const mapped = entry.argumentMapper?.(params);
      const args: RouteArguments = mapped ?? (Object.keys(params).length > 0 ? params : {});
      await AppNavigator.instance.toNamed(entry.route!, args);
      return;
    }
    case FnNavigatorActionType.webview: {
      const url = (params.url ?? "").trim();
      const title = params.title ?? entry.defaultTitle ?? "";
      if (url === "") {
        void showToast("WebView 缺少 url 参数");
        return;
      }
      // The in-app web page carries the app's bridges: nothing but web addresses go there.
      if (!isWebAddress(url)) throw new Error("not a web address: " + url);
      await openWebPage({ title, url });
      return;
    }
    case FnNavigatorActionType.feature:
      await entry.action?.(params);
  }
}

/**
 * Opens the place an entry key names, with its parameters as a URL query text. Completes when the opened page or
 * web page is closed again, when the tab switch is done, or at once when nothing opened; never fails.
 */
export async function openEntryKey(key: string, paramsText?: string | null): Promise<void> {
  const entry = entryTable().get(key);
  if (!entry) {
    void showToast("未找到导航定义: " + key);
    return;
  }
  try {
    await dispatch(entry, parseEntryQuery(paramsText));
  } catch (e) {
    if (e instanceof EntryArgumentError) void showToast(e.message || "导航参数错误");
    else void showToast("打开 " + entry.title + " 失败");
  }
}

/** Whether a mission's action is an entry key to open. */
export function isRouteEntry(mission: MissionEntity): boolean {
  const action = mission.config;
  return action !== undefined && MissionActionEntity.isRoute(action) && (action.action ?? "").trim() !== "";
}
