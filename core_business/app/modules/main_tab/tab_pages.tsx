import type { ReactNode } from "react";
import type { TabKey } from "#/app/core/nv_nuvio_controller";
import { sp } from "#/app/widgets/screen_units";
// The labels alone, so that a feature filling its slot at start-up does not bring in the tab controller.
import { TAB_LABELS } from "./tab_labels";
import { palette } from "#/app/widgets/palette";

const tabPages = new Map<TabKey, () => ReactNode>();
const preloads = new Map<TabKey, () => Promise<unknown>>();
/** Tabs whose preload was asked before their feature provided the page. */
const wanted = new Set<TabKey>();

/**
 * A feature puts its tab's page here at start-up; a tab without one shows its label. `preload` fetches the page's
 * module ahead of its first show.
 */
export function provideTabPage(key: TabKey, build: () => ReactNode, preload?: () => Promise<unknown>): void {
  tabPages.set(key, build);
  if (!preload) return;
  preloads.set(key, preload);
  // Asked for before the feature came (the splash names the tabs as likely next before the features load).
  if (wanted.delete(key)) preloadTabPage(key);
}

/** Starts fetching the page of a tab that is likely to show next; a failed fetch is tried again by its show. */
export function preloadTabPage(key: TabKey): void {
  const preload = preloads.get(key);
  if (!preload) {
    wanted.add(key);
    return;
  }
  preload().catch(() => {});
}

function TabPlaceholderPage({ label }: { label: string }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: palette.white,
        fontSize: sp(18),
        color: palette.tabText,
      }}
    >
      {label}
    </div>
  );
}

export function buildTabPage(key: TabKey): ReactNode {
  const build = tabPages.get(key);
  return build ? build() : <TabPlaceholderPage label={TAB_LABELS[key]} />;
}
