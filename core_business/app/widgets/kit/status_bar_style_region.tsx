import { useEffect, type ReactNode } from "react";
import { platform } from "#/platform/index";
import type { StatusBarIcons } from "#/platform/system_chrome/types";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";

interface Region {
  icons: StatusBarIcons;
}

/** Regions on screen, the latest last: it styles the bar; when it leaves, the one before takes over again. */
const regions: Region[] = [];

function apply(): void {
  const top = regions.at(-1);
  if (!top) return;
  platform()
    .systemChrome.setStatusBarStyle({ transparent: true, icons: top.icons })
    .catch((e: unknown) => debugLog("状态栏样式设置失败: " + textOf(e)));
}

/** Regions now on screen, for tests. */
export function statusBarRegionsForTest(): readonly StatusBarIcons[] {
  return regions.map((r) => r.icons);
}

export interface StatusBarStyleRegionProps {
  /** The icon brightness: dark icons over a light page. */
  icons: StatusBarIcons;
  children?: ReactNode;
}

/** The child, with a transparent status bar whose icons have the given brightness while it is on screen. */
export function StatusBarStyleRegion({ icons, children }: StatusBarStyleRegionProps) {
  useEffect(() => {
    const region: Region = { icons };
    regions.push(region);
    apply();
    return () => {
      const i = regions.indexOf(region);
      const wasTop = i === regions.length - 1;
      if (i >= 0) regions.splice(i, 1);
      if (wasTop) apply();
    };
  }, [icons]);
  return <>{children}</>;
}
