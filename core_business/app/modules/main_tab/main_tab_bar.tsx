import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRoute } from "#/app/core/navigation/navigator_view";
import type { TabKey } from "#/app/core/nv_nuvio_controller";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { r, sp, w } from "#/app/widgets/screen_units";
import { TAB_LABELS } from "./main_tab_controller";
import { MainTabBarController } from "./main_tab_bar_controller";
import { seams } from "#/app/core/seams";
import type { TabPageController } from "./tab_page_controller";
import { palette } from "#/app/widgets/palette";

export interface TabItem {
  key: TabKey;
  icon: string;
  selectedIcon: string;
  label: string;
}

const tabItem = (key: TabKey): TabItem => ({
  key,
  icon: `assets/public/tab_${key}.png`,
  selectedIcon: `assets/public/tab_${key}_selected.png`,
  label: TAB_LABELS[key],
});

/** Each tab's label and its two icons, drawn for the unselected and the selected state. */
export const TAB_ITEMS: Readonly<Record<TabKey, TabItem>> = {
  home: tabItem("home"),
  news: tabItem("news"),
  scene: tabItem("scene"),
  message: tabItem("message"),
  profile: tabItem("profile"),
};

export const DOUBLE_TAP_MS = 300;
/** Units between the labels and the bar's bottom edge on a screen without a bottom safe area. */
const LABEL_BOTTOM_GAP = 8;

/** The badge text: nothing for no unread messages, "99+" above 99. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? "99+" : String(count);
}

const UnreadBadge = observer(function UnreadBadge() {
  const text = unreadBadgeText(seams.unreadCount());
  if (text === null) return null;
  return (
    <span
      data-testid="unread-badge"
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        transform: "translate(50%, 0)",
        background: palette.badge,
        borderRadius: r(8),
        padding: `0 ${w(5)}`,
        color: palette.white,
        fontSize: sp(11),
        lineHeight: 1.4,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
});

interface PendingTap {
  position: number;
  /** Whether the item was selected at the first tap: only then can the pair be a double tap. */
  wasSelected: boolean;
  timer: ReturnType<typeof setTimeout>;
}

export interface MainTabBarProps {
  tabs: readonly TabKey[];
  pageController: TabPageController;
  initialIndex: number;
  /** Positions where a double tap of the selected item is a re-tap. */
  doubleTapPositions: readonly number[];
  onTap: (position: number) => void;
}

/** The bottom bar of the main tab page. */
export const MainTabBar = observer(function MainTabBar({
  tabs,
  pageController,
  initialIndex,
  doubleTapPositions,
  onTap,
}: MainTabBarProps) {
  const route = useRoute();
  const [bar] = useState(() =>
    AppNavigator.instance.putOwned(route, MainTabBarController, new MainTabBarController()),
  );
  const pending = useRef<PendingTap | undefined>(undefined);

  useEffect(() => {
    bar.select(initialIndex);
    const follow = (page: number) => bar.select(Math.round(page));
    pageController.addListener(follow);
    return () => pageController.removeListener(follow);
  }, [bar, pageController, initialIndex]);

  useEffect(() => () => clearTimeout(pending.current?.timer), []);

  const tap = (position: number) => {
    bar.select(position);
    onTap(position);
    pageController.jumpToPage(position);
  };

  // A tap on another tab switches at once; a tap on the selected one waits to see whether a second tap follows.
  const onClick = (position: number) => {
    const first = pending.current;
    if (first) {
      clearTimeout(first.timer);
      pending.current = undefined;
      if (first.position === position) {
        if (first.wasSelected && doubleTapPositions.includes(position)) bar.reselect(position);
        return;
      }
      if (first.wasSelected) tap(first.position);
    }
    if (bar.selectedIndex !== position) {
      tap(position);
      pending.current = {
        position,
        wasSelected: false,
        timer: setTimeout(() => (pending.current = undefined), DOUBLE_TAP_MS),
      };
    } else {
      const timer = setTimeout(() => {
        pending.current = undefined;
        tap(position);
      }, DOUBLE_TAP_MS);
      pending.current = { position, wasSelected: true, timer };
    }
  };

  return (
    <div
      role="tablist"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        display: "flex",
        background: palette.white,
        boxSizing: "border-box",
        // 55 units as the least: the items (16 + 40 + 4 + one 18-unit line) are taller, so the bar grows to hold
        // them. The labels sit above the bottom safe area, and where a phone has none they keep a gap of their own.
        minHeight: `calc(${w(55)} + env(safe-area-inset-bottom, 0px))`,
        paddingBottom: `max(env(safe-area-inset-bottom, 0px), ${w(LABEL_BOTTOM_GAP)})`,
      }}
    >
      {tabs.map((key, position) => {
        const item = TAB_ITEMS[key];
        const selected = bar.selectedIndex === position;
        return (
          <div
            key={key}
            role="tab"
            aria-selected={selected}
            aria-label={item.label}
            onClick={() => onClick(position)}
            style={{
              width: `${100 / tabs.length}%`,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              paddingTop: w(16),
              cursor: "pointer",
              userSelect: "none",
            }}
          >
            <div style={{ position: "relative", width: w(40), height: w(40) }}>
              <AppAssetImage
                assetPath={selected ? item.selectedIcon : item.icon}
                width="100%"
                height="100%"
              />
              {item.label === "消息" && <UnreadBadge />}
            </div>
            <div
              style={{
                marginTop: w(4),
                fontSize: sp(18),
                lineHeight: 1.2,
                fontWeight: 500,
                color: selected ? palette.accentText : palette.tabText,
              }}
            >
              {item.label}
            </div>
          </div>
        );
      })}
    </div>
  );
});
