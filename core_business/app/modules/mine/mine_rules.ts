import type { LayoutConfigEntity, ToolItemEntity } from "#/app/models/layout/layout_config_entity";
import type { UserEntity } from "#/app/models/user/user_entity";
import { formatNumberTrimZeros } from "#/app/widgets/format/number_format";

export type QuickEntryKey =
  "verifyCenter" | "sceneManager" | "playedDevice" | "deviceRecord" | "customerService" | "signalCode";

export interface QuickEntryItem {
  key: QuickEntryKey;
  icon: string;
  label: string;
  order: number;
  visible: () => boolean;
  onTap: () => void;
}

/**
 * The entries to show, in order: with a configuration that names any of them, only those it enables (ordered by
 * its sort when 0 or more); without one, every entry whose own test holds, in its own order.
 */
export function visibleEntries(
  items: readonly QuickEntryItem[],
  layout: LayoutConfigEntity | null | undefined,
): QuickEntryItem[] {
  const configured = new Map<string, ToolItemEntity>();
  for (const tool of layout?.profile?.commonTools?.items ?? []) {
    if (tool.key !== undefined && tool.key !== "") configured.set(tool.key, tool);
  }
  const present = items.some((item) => configured.has(item.key));
  const effective = (item: QuickEntryItem) => {
    const sort = configured.get(item.key)?.sort;
    return present && sort !== undefined && sort >= 0 ? sort : item.order;
  };
  return items
    .filter((item) => item.visible() && (!present || configured.get(item.key)?.enabled === true))
    .sort((a, b) => effective(a) - effective(b) || a.order - b.order);
}

/**
 * The "接头暗号" entry: only for a new account that was not invited and came through no channel, while fewer whole
 * hours have passed since it was made than the configured "invite_concat_hours".
 */
export function isSignalCodeEntryVisible(
  user: UserEntity,
  hoursText: string,
  now: number = Date.now(),
): boolean {
  if (user.inviteSuccess === true) return false;
  if (user.channel !== undefined && user.channel !== null && user.channel !== "") return false;
  const hours = /^-?\d+$/.test(hoursText.trim()) ? Number.parseInt(hoursText, 10) : 0;
  const created = user.createTime ?? "";
  if (hours <= 0 || created === "") return false;
  const at = Date.parse(
    created.includes("T") || !created.includes(" ") ? created : created.replace(" ", "T"),
  );
  if (Number.isNaN(at)) return false;
  return hours > Math.trunc((now - at) / 3_600_000);
}

/** The frozen marks by containment: "2" marks the currency, "1" the points. */
export function frozenMarks(scope: string): { gold: boolean; points: boolean } {
  return { gold: scope.includes("2"), points: scope.includes("1") };
}

/** A growth rate without its sign, then "%": the arrow beside it tells the direction. */
export function growthText(rate: number | null | undefined): string {
  return formatNumberTrimZeros(rate ?? 0).replaceAll("-", "") + "%";
}

export function growthDirection(rate: number | null | undefined): "up" | "down" | "flat" {
  const v = rate ?? 0;
  return v > 0 ? "up" : v < 0 ? "down" : "flat";
}

/** The fans pill: "+n" up to 99, "99+" beyond, none for 0. */
export function fansBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? "99+" : "+" + count;
}
