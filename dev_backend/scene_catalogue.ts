/**
 * The scenes that fill each theme's list to three pages of ten, so that a player pages through a theme as on the
 * real catalogue. They have no devices (no free device to show) and every third of them stands stopped; their
 * names carry their theme's word and a number ("越野赛道 7号"), so a search can find them.
 */

export interface CatalogueScene {
  id: number;
  uid: number;
  name: string;
  themeId: number;
  ownerId: number;
  staffIdentityId: number;
  password: string;
  isUnique: boolean;
  voiceChannel: string;
  dssjVoice: boolean;
  trialSeconds: number;
  description: string;
}

/** Scenes per theme once filled: two full pages and a third that ends the list. */
export const THEME_LIST_LENGTH = 25;
const FIRST_UID = 3100;
const FIRST_ID = 100;

/** The filling scenes for `themes`, given the scenes each theme already lists. */
export function catalogueScenes(
  themes: ReadonlyArray<{ id: number; name: string }>,
  listed: ReadonlyArray<{ themeId: number }>,
  ownerId: number,
): CatalogueScene[] {
  const out: CatalogueScene[] = [];
  for (const theme of themes) {
    const have = listed.filter((s) => s.themeId === theme.id).length;
    const word = theme.name.slice(0, 2);
    for (let n = 1; n <= THEME_LIST_LENGTH - have; n++) {
      const at = out.length;
      out.push({
        id: FIRST_ID + at,
        uid: FIRST_UID + at,
        name: `${word}赛道 ${n}号`,
        themeId: theme.id,
        ownerId,
        staffIdentityId: 0,
        password: "",
        isUnique: false,
        voiceChannel: "DEVICE",
        dssjVoice: false,
        trialSeconds: 30,
        description: `${theme.name}的第${n}条赛道`,
      });
    }
  }
  return out;
}

/** Whether a filling scene stands stopped: every third one. */
export function catalogueSceneStopped(scene: CatalogueScene): boolean {
  return (scene.uid - FIRST_UID) % 3 === 2;
}
