import { isRouteEntry } from "#/app/controllers/entry_keys/open_entry_key";
import { CheckInDayEntity } from "#/app/models/vip/check_in_entity";
import { MissionEntity } from "#/app/models/vip/mission_entity";
import { argbPalette } from "#/app/widgets/palette";

// The task centre's rules that need no server: the sections, the check-in row, the rows' buttons and icons.

export type SectionName = "refresher" | "unlimited" | "daily";

export interface SectionKeys {
  refresher: ReadonlySet<string>;
  unlimited: ReadonlySet<string>;
  daily: ReadonlySet<string>;
}

export const emptySectionKeys = (): SectionKeys => ({
  refresher: new Set(),
  unlimited: new Set(),
  daily: new Set(),
});

/**
 * The key sets of a "mission_config" value: undefined when there is nothing to read (no value, blank, not an
 * object), so the sets stay as they were; empty sets when the text is broken.
 */
export function parseMissionConfig(value: unknown): SectionKeys | undefined {
  const text = typeof value === "string" ? value.trim() : "";
  if (text === "") return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return emptySectionKeys();
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
  const member = (name: SectionName): Set<string> => {
    const list = (json as Record<string, unknown>)[name];
    if (!Array.isArray(list)) return new Set();
    return new Set(
      list
        .filter((k): k is string => typeof k === "string")
        .map((k) => k.trim())
        .filter((k) => k !== ""),
    );
  };
  return { refresher: member("refresher"), unlimited: member("unlimited"), daily: member("daily") };
}

export interface Sections {
  unlimited: MissionEntity[];
  newcomer: MissionEntity[];
  daily: MissionEntity[];
}

/** Each mission in the first section listing its key: unlimited, then refresher (newcomer), then daily. */
export function sortIntoSections(missions: readonly (MissionEntity | null)[], keys: SectionKeys): Sections {
  const out: Sections = { unlimited: [], newcomer: [], daily: [] };
  for (const mission of missions) {
    if (!mission) continue;
    const key = MissionEntity.key(mission);
    if (key === "") continue;
    if (keys.unlimited.has(key)) out.unlimited.push(mission);
    else if (keys.refresher.has(key)) out.newcomer.push(mission);
    else if (keys.daily.has(key)) out.daily.push(mission);
  }
  return out;
}

/** The row when the server gives none: seven days, the sixth worth the most. */
export const defaultCheckInDays = (): CheckInDayEntity[] =>
  [1, 1, 2, 1, 1, 3, 1].map((goldBonus, i) => CheckInDayEntity.create({ dayNum: i + 1, goldBonus }));

/** The day a check-in now counts for: the day after the streak, at most the seventh. */
export const checkInDayAfter = (progress: number) => Math.min(progress + 1, 7);

/** The slot of today in the row: the streak's last day once checked in, else the next one; at most 7. */
export const currentSlot = (progress: number, checkedToday: number) =>
  Math.min(checkedToday === 1 ? progress : progress + 1, 7);

export type DayState = "past" | "todayDone" | "today" | "future";

export function dayState(dayNum: number, progress: number, checkedToday: number): DayState {
  const slot = currentSlot(progress, checkedToday);
  if (dayNum < slot) return "past";
  if (dayNum === slot) return checkedToday === 1 ? "todayDone" : "today";
  return "future";
}

export const dayLabel = (dayNum: number) => (dayNum === 7 ? "≥7天" : dayNum + "天");

export interface CheckInDayStyle {
  /** #AARRGGBB */
  background: string;
  /** #AARRGGBB */
  text: string;
  picture: string;
}

const pic = (name: string) => "assets/public/" + name;

// Pictures by state: [third position, sixth position, elsewhere].
const DAY_PICTURES: Record<DayState, readonly [string, string, string]> = {
  past: [pic("d5177874cab0.png"), pic("9a20d69d59f7.png"), pic("8c86553ca032.png")],
  todayDone: [pic("aecd374bfb9c.png"), pic("d99ef80388d3.png"), pic("0efad8a9a4b4.png")],
  today: [pic("6842fe3fb338.png"), pic("3c07c9535307.png"), pic("0d0987a3e772.png")],
  future: [pic("6842fe3fb338.png"), pic("3c07c9535307.png"), pic("0d0987a3e772.png")],
};

/** The look of a day by its state and its position in the row (the third and sixth have pictures of their own). */
export function checkInDayStyle(state: DayState, index: number): CheckInDayStyle {
  const [third, sixth, other] = DAY_PICTURES[state];
  const picture = index === 2 ? third : index === 5 ? sixth : other;
  switch (state) {
    case "past":
      return { background: argbPalette.checkInPast, text: argbPalette.checkInDayText, picture };
    case "todayDone":
    case "today":
      return { background: argbPalette.primary, text: argbPalette.white, picture };
    case "future":
      return { background: argbPalette.checkInFuture, text: argbPalette.checkInDayText, picture };
  }
}

/** A row's title: the name, else the item, else "任务". */
export function missionTitle(mission: MissionEntity): string {
  const name = (mission.name ?? "").trim();
  if (name !== "") return name;
  return mission.item || "任务";
}

export const isInviteMission = (mission: MissionEntity) => mission.item === "INVITE";

/** An undone mission has a button only when it leads somewhere; every other state has one. */
export const showsMissionButton = (mission: MissionEntity) =>
  mission.claimStatus !== "UNDONE" || isRouteEntry(mission);

export interface MissionButtonLook {
  label: string;
  /** #AARRGGBB */
  fill: string;
  /** #AARRGGBB, or undefined for none. */
  border: string | undefined;
  /** #AARRGGBB */
  text: string;
}

export function missionButtonLook(claimStatus: string | undefined): MissionButtonLook {
  switch (claimStatus) {
    case "UNDONE":
      return {
        label: "前往",
        fill: argbPalette.white,
        border: argbPalette.primary,
        text: argbPalette.primary,
      };
    case "CLAIMABLE":
      return { label: "领取", fill: argbPalette.primary, border: undefined, text: argbPalette.white };
    case "CLAIMED":
      return { label: "已领取", fill: argbPalette.switchOff, border: undefined, text: argbPalette.white };
    default:
      return { label: "前往", fill: argbPalette.switchOff, border: undefined, text: argbPalette.white };
  }
}

const MISSION_ICONS: Readonly<Record<string, string>> = {
  nvTaskInviteIcon: pic("1c45ffaca663.png"),
  nvTaskChangeAvatar: pic("fa8c21a71cca.png"),
  wechatIcon: pic("cd72de700d3f.svg"),
  nvTaskViewUserPage: pic("105fa386d9d4.png"),
  nvTaskSendCall: pic("16be1b63f14c.png"),
  nvTaskPlayScene: pic("33d8747201a7.png"),
  nvTaskRewardBox: pic("3c07c9535307.png"),
  nvTaskRewardBag: pic("6842fe3fb338.png"),
};

export type MissionIconSource =
  { kind: "fallback" } | { kind: "asset" | "network"; source: string; vector: boolean };

/** Where a mission's icon comes from: a named icon, an address or asset path as it is, else the fallback glyph. */
export function resolveMissionIcon(icon: string | undefined): MissionIconSource {
  const name = (icon ?? "").trim();
  if (name === "") return { kind: "fallback" };
  const named = Object.hasOwn(MISSION_ICONS, name) ? MISSION_ICONS[name] : undefined;
  const source = named ?? name;
  const vector = source.toLowerCase().endsWith(".svg");
  if (source.startsWith("assets/")) return { kind: "asset", source, vector };
  if (source.startsWith("http://") || source.startsWith("https://"))
    return { kind: "network", source, vector };
  return { kind: "fallback" };
}
