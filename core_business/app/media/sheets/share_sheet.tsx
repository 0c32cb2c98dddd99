/*
 * Builds the share sheet and shows it: a scrolling row of share targets, an optional row of the
 * caller's actions, and an optional cancel button. A tap on a target goes to performShare with the
 * link, while an action tap goes to the caller's own callback; neither closes the sheet, only
 * cancel dismisses it from here. The targets come from the declared share types without save and
 * copyTextShare, and their icons from a record keyed by type name, so a new type name needs an
 * icon entry to compile.
 */
import type { CSSProperties } from "react";
import { performShare } from "#/app/media/perform_share";
import { KestroShareType } from "#/app/models/enums/kestro_share_type";
import { ShareContentType } from "#/app/models/enums/share_content_type";
import { ShareSheetPosition } from "#/app/models/enums/share_sheet_position";
import { ShareSheetStyle } from "#/app/models/enums/share_sheet_style";
import { AppAssetImage } from "../../widgets/app_asset_image";
import { PressableArea } from "../../widgets/pressable_area";
import { h, sp, w } from "../../widgets/screen_units";
import { currentTextStyles } from "../../widgets/text_styles";
import {
  dismissTopSheet,
  safeAreaBottom,
  sheetPanelStyle,
  showSheet,
} from "../../widgets/sheets/sheet_parts";
import { palette } from "#/app/widgets/palette";

export interface ShareSheetAction {
  /** An asset image path. */
  icon: string;
  label: string;
  /**
   * Runs with the sheet still open; an action that should end it has to dismiss it itself.
   */
  onTap: () => void;
}

export interface ShareSheetOptions {
  position: ShareSheetPosition;
  theme: ShareSheetStyle;
  /** The caller's own actions, in a row below the targets. */
  actions?: readonly ShareSheetAction[];
  /**
   * Required, unlike actions and showTargets, because ShareSheet has no fallback for it once
   * options are passed.
   */
  showCancel: boolean;
  /** The share targets; off when there is nothing to share, leaving only the actions. */
  showTargets?: boolean;
}

/**
 * Returns a fresh object on each call, so callers can spread it and override single fields, for
 * example { ...defaultShareSheetOptions(), showCancel: false }.
 */
export function defaultShareSheetOptions(): ShareSheetOptions {
  return { position: ShareSheetPosition.bottom, theme: ShareSheetStyle.light, showCancel: true };
}

/** The fixed vector icon of each target. */
export const shareTargetIcon: Record<KestroShareType["name"], string> = {
  save: "assets/public/2bfefdb2cfce.svg",
  wechat: "assets/public/cd72de700d3f.svg",
  wechatQuan: "assets/public/71f356e05218.svg",
  qq: "assets/public/1a7b1f3922ec.svg",
  copyLinkShare: "assets/public/1d19d8555825.svg",
  qqZone: "assets/public/8058d4985acf.svg",
  copyTextShare: "assets/public/52692470cd15.svg",
};

/** The targets offered for a link, in their declared order. */
export const shareSheetTargets: readonly KestroShareType[] = KestroShareType.values.filter(
  (t) => t !== KestroShareType.save && t !== KestroShareType.copyTextShare,
);

export interface ShareSheetProps {
  /** The link to share. */
  content: string;
  kind?: ShareContentType;
  options?: ShareSheetOptions;
}

/**
 * One icon with its label, used by both rows. flexShrink 0 keeps its width when the row is full,
 * so the row scrolls instead of squeezing its tiles.
 */
function Tile({
  icon,
  label,
  gap,
  labelStyle,
  onTap,
}: {
  icon: string;
  label: string;
  /**
   * The space between icon and label, scaled by h(): 6 for targets and 4 for actions.
   */
  gap: number;
  labelStyle: CSSProperties;
  /**
   * Typed as unknown so that it accepts both performShare's result and an action that returns
   * nothing.
   */
  onTap: () => unknown;
}) {
  return (
    <PressableArea
      onTapAsync={async () => {
        // Awaiting works for either kind of callback: the press handler settles with a returned
        // promise, or almost at once when there is none. A rejection passes on to PressableArea.
        await onTap();
      }}
      style={{ flexShrink: 0, marginRight: w(16) }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <AppAssetImage assetPath={icon} width={w(48)} height={w(48)} fit="contain" />
        <div style={{ height: h(gap) }} />
        <span style={{ ...labelStyle, whiteSpace: "nowrap" }}>{label}</span>
        <div style={{ height: h(4) }} />
      </div>
    </PressableArea>
  );
}

/**
 * Shared by both rows. Sideways overflow scrolls with the scrollbar hidden, and the padding lines
 * the first tile up with the sheet's edge spacing.
 */
const rowStyle: CSSProperties = {
  display: "flex",
  overflowX: "auto",
  scrollbarWidth: "none",
  paddingLeft: w(16),
  paddingRight: w(16),
};

/** The share targets for a link, the caller's extra actions and "取消". Taps on targets never close it. */
export function ShareSheet({ content, kind = ShareContentType.link, options }: ShareSheetProps) {
  // Passed options replace the defaults as a whole and are not merged with them. Left-out actions
  // count as an empty list, which hides that row together with its divider, and a left-out
  // showTargets counts as true.
  const { actions = [], showCancel, showTargets = true } = options ?? defaultShareSheetOptions();
  const styles = currentTextStyles();
  return (
    <div
      role="dialog"
      aria-label="分享"
      style={sheetPanelStyle(12, { paddingBottom: `calc(${h(20)} + ${safeAreaBottom})` })}
    >
      <div style={{ height: h(20) }} />
      {showTargets && (
        <div style={rowStyle}>
          {shareSheetTargets.map((target) => (
            <Tile
              key={target.name}
              icon={shareTargetIcon[target.name]}
              label={target.label}
              gap={6}
              labelStyle={{ color: palette.shareLabel, fontSize: sp(11), fontWeight: 400 }}
              onTap={() => performShare(content, kind, null, target)}
            />
          ))}
        </div>
      )}
      {actions.length > 0 && (
        <>
          <div style={{ height: h(10) }} />
          <div role="separator" style={{ height: w(0.5), background: palette.sheetDivider }} />
          <div style={{ height: h(20) }} />
          <div style={rowStyle}>
            {actions.map((action, i) => (
              <Tile
                key={i}
                icon={action.icon}
                label={action.label}
                gap={4}
                labelStyle={{ ...styles.textStyleGrey28, fontSize: sp(11) }}
                onTap={action.onTap}
              />
            ))}
          </div>
        </>
      )}
      {showCancel && (
        <>
          <div style={{ height: h(10) }} />
          <div role="separator" style={{ height: 0.5, background: palette.cancelDivider }} />
          <div style={{ height: h(8) }} />
          <PressableArea onTap={dismissTopSheet} style={{ alignSelf: "center" }}>
            <span style={{ color: palette.darkText, fontSize: sp(14) }}>取消</span>
          </PressableArea>
        </>
      )}
    </div>
  );
}

/** Shows the share sheet for a link (bottom, light, with "取消" unless told); completes when it closes. */
export async function showShareSheet(content: string, options?: ShareSheetOptions): Promise<void> {
  // Waits on the result of the shown sheet, not on the act of showing it, and drops its value, so
  // callers learn only that the sheet has closed.
  await showSheet(() => (
    <ShareSheet
      content={content}
      kind={ShareContentType.link}
      options={options ?? defaultShareSheetOptions()}
    />
  )).result;
}
