import { TAB_KEYS, type TabKey } from "../../core/nv_nuvio_controller";

/** The enabled tabs in tab order; a tab's position is its index here. */
export function enabledTabKeys(switches: ReadonlyMap<TabKey, boolean>): TabKey[] {
  return TAB_KEYS.filter((key) => switches.get(key) === true);
}

/** What the core needs of the main tab page while it is open. */
export interface MainTabSwitcher {
  /** The tabs the open page shows, in order. */
  readonly tabKeys: readonly TabKey[];
  /** The position on screen. */
  readonly currentIndex: number;
  switchTab(position: number): void;
}

/** Set by the main tab controller from its start to its close. */
export const mainTabSwitcher: { current: MainTabSwitcher | undefined } = { current: undefined };
