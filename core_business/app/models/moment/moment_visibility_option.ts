/** Who sees a moment: the scope the server keeps for it, with its texts and icon. Compared by identity. */
export interface MomentVisibilityOption {
  readonly value: "PUBLIC" | "HOME" | "PRIVATE";
  readonly label: string;
  readonly description: string;
  readonly icon: string;
}

const option = (
  value: MomentVisibilityOption["value"],
  label: string,
  description: string,
  icon: string,
): MomentVisibilityOption => Object.freeze({ value, label, description, icon });

export const MomentVisibilityOption = {
  PUBLIC: option("PUBLIC", "公开可见", "所有用户在发现和你的主页都可见", "assets/public/50c2afaa4572.svg"),
  HOME: option("HOME", "仅主页可见", "只在你的个人主页内展示此动态", "assets/public/247897eb0395.svg"),
  PRIVATE: option("PRIVATE", "仅自己可见", "除你之外所有人都不可见此动态", "assets/public/a44d819feaa0.svg"),
} as const;

/** The options in the order the choosers list them. */
export const MOMENT_VISIBILITY_OPTIONS: readonly MomentVisibilityOption[] = [
  MomentVisibilityOption.PUBLIC,
  MomentVisibilityOption.HOME,
  MomentVisibilityOption.PRIVATE,
];

/** The option of a moment's scope; anything else, a missing scope too, reads as public. */
export function findVisibilityOption(scope: string | null | undefined): MomentVisibilityOption {
  return MOMENT_VISIBILITY_OPTIONS.find((o) => o.value === scope) ?? MomentVisibilityOption.PUBLIC;
}

/** Where a moment row is drawn; the name also starts the hero tags of its media. */
export type MomentItemSource = "square" | "userDetail";
