// The colour tables of the charm levels, indexed by a level number 0 to 6 (#AARRGGBB). The host card and the level
// page paint with different tables.

export interface CharmLevelColours {
  title: string;
  bg: string;
}

/** The host data centre's charm card. */
export const anchorCharmLevelPalette: readonly CharmLevelColours[] = [
  { title: "#FFB70606", bg: "#FFE6FFEF" },
  { title: "#FF15702D", bg: "#FFBCDDC7" },
  { title: "#FF51477A", bg: "#FFA6ACB6" },
  { title: "#FF6C4C00", bg: "#FFD7C2A7" },
  { title: "#FF2E429D", bg: "#FFA5C1E0" },
  { title: "#FF911717", bg: "#FFCA9F7D" },
  { title: "#FF911717", bg: "#FFD78888" },
];

/** The charm level page's header. */
export const charmLevelColours: readonly CharmLevelColours[] = [
  { title: "#FF15702D", bg: "#FF557065" },
  { title: "#FF15702D", bg: "#FF557065" },
  { title: "#FF51477A", bg: "#FF6D7684" },
  { title: "#FF6C4C00", bg: "#FF6E5333" },
  { title: "#FF2E429D", bg: "#FF4578A4" },
  { title: "#FF911717", bg: "#FF9C5B2A" },
  { title: "#FF9A1616", bg: "#FF762832" },
];

/**
 * A position in a seven-entry table for a level number: absent or unreadable as a number counts as 0, a real is
 * cut to its whole part, and anything outside 0 to 6 takes the nearest end.
 */
export function charmLevelIndex(level: number | string | null | undefined): number {
  const n = typeof level === "string" ? Number(level.trim() === "" ? NaN : level) : (level ?? 0);
  if (!Number.isFinite(n)) return 0;
  return Math.min(6, Math.max(0, Math.trunc(n)));
}
