import { palette } from "#/app/widgets/palette";

/** The tier's look: gold, else diamond. */
export interface VipTheme {
  accent: string;
  background: string;
  /** The three-stop gradient of titles, buttons and the current dot. */
  gradient: string;
  card: string;
  cardText: string;
  option: string;
}

const gold: VipTheme = {
  accent: palette.vipGoldAccent,
  background: palette.vipGoldBackground,
  gradient: `linear-gradient(to right, ${palette.vipGoldAccent}, ${palette.vipGoldGradientMid}, ${palette.vipGoldAccent})`,
  card: `linear-gradient(135deg, ${palette.vipGoldCardLight}, ${palette.vipGoldCardDeep})`,
  cardText: palette.vipGoldCardText,
  option: `linear-gradient(160deg, ${palette.vipGoldOptionLight}, ${palette.vipGoldOptionDeep})`,
};

const diamond: VipTheme = {
  accent: palette.vipDiamondAccent,
  background: palette.vipDiamondBackground,
  gradient: `linear-gradient(to right, ${palette.vipDiamondGradientEdge}, ${palette.vipDiamondGradientMid}, ${palette.vipDiamondGradientEdge})`,
  card: `linear-gradient(135deg, ${palette.vipDiamondCardLight}, ${palette.vipDiamondCardDeep})`,
  cardText: palette.vipDiamondCardText,
  // Diamond options are drawn with a fine diagonal pattern over their fill.
  option:
    `repeating-linear-gradient(45deg, ${palette.transparent} 0 6px, ${palette.vipDotBorder} 6px 7px), ` +
    `linear-gradient(160deg, ${palette.vipDiamondOptionLight}, ${palette.vipDiamondOptionDeep})`,
};

export function vipTheme(isGold: boolean): VipTheme {
  return isGold ? gold : diamond;
}

/** The page's backdrop: a glow of the accent over the tier's colour. */
export function vipPageBackground(isGold: boolean): string {
  const theme = vipTheme(isGold);
  return `radial-gradient(120% 60% at 50% 0%, ${theme.accent}, ${palette.transparent} 70%), ${theme.background}`;
}
