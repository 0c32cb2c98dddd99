/*
 * Draws the charm section of the host data centre, from a loading placeholder to the finished
 * card. CharmLevelCard looks up the shared AnchorCenterController and keeps the shimmer visible
 * until charmInfo is present, then mounts LoadedCard over it with a fade. LoadedCard takes its
 * colours, level name, validity and share rows from that controller, and a tap on it opens the
 * level page. ValidityLine and InfoIcon are exported and take their values as props, so they don't
 * depend on the controller.
 */
import { observer } from "mobx-react-lite";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NetworkImageView } from "#/app/media/network_image_view";
import { charmLevelIndex } from "#/app/models/charm/charm_level_colours";
import { charmRightKindInfo } from "#/app/models/charm/charm_right_item";
import { AnchorCenterController } from "#/app/modules/wallet/anchor_center/anchor_center_controller";
import { argb } from "#/app/widgets/argb";
import { ShimmerBox } from "#/app/widgets/kit/shimmer";
import { palette } from "#/app/widgets/palette";
import { TriangleTooltip } from "#/app/widgets/popups/triangle_tooltip";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { settlementBubbleText, validityText } from "./charm_level_rules";

/**
 * Used for the shimmer's transition and for the card's keyframe animation, so that one fades out
 * while the other fades in over the same time.
 */
const CROSS_FADE_MS = 300;

/** The small "i" beside the validity line. */
export function InfoIcon({ size, colour }: { size: number; colour: string }) {
  // The drawing uses a 24-unit view box and is scaled to size; the strokes and fills follow colour
  // through currentColor.
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 24 24" aria-hidden style={{ color: colour }}>
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <rect x="11" y="10" width="2" height="7" rx="1" fill="currentColor" />
      <circle cx="12" cy="7" r="1.3" fill="currentColor" />
    </svg>
  );
}

/** A small crown of our own, the card's decoration. */
function CrownMark() {
  return (
    <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" aria-hidden>
      <path d="M3 8l4.5 3.5L12 5l4.5 6.5L21 8l-2 10H5z" fill={palette.white} opacity={0.85} />
      <rect x="5" y="19" width="14" height="2" rx="1" fill={palette.white} opacity={0.85} />
    </svg>
  );
}

/** The validity line; a tap on it tells when the next settlement runs. */
export function ValidityLine({
  expiration,
  textColour,
  fontSize,
}: {
  expiration: number | undefined;
  textColour: string;
  fontSize: number;
}) {
  // The bubble's text is worked out on each render of this line. The pre-line style keeps the line
  // breaks contained in that text, which HTML would otherwise fold into spaces.
  return (
    <TriangleTooltip
      showOnTap
      content={
        <span data-testid="charm-settlement-bubble" style={{ whiteSpace: "pre-line", fontSize: sp(12) }}>
          {settlementBubbleText()}
        </span>
      }
      maxWidth={w(220)}
      style={{ display: "inline-flex" }}
    >
      <span
        data-testid="charm-validity"
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: w(4),
          fontSize: sp(fontSize),
          color: textColour,
        }}
      >
        {"有效期还剩" + validityText(expiration)}
        <InfoIcon size={12} colour={textColour} />
      </span>
    </TriangleTooltip>
  );
}

/**
 * hasCustomPolicy belongs to the controller and not to a row, so the "特约" mark appears on all the
 * share rows or on none. Rows are keyed by the name of their kind, which therefore has to be
 * unique within ruleRows.
 */
const LoadedCard = observer(function LoadedCard({ controller }: { controller: AnchorCenterController }) {
  // The assertion relies on CharmLevelCard, which mounts this component only once charmInfo is
  // set. Rendering it earlier would fail on the next line.
  const info = controller.charmInfo!;
  const colours = controller.levelPalette[charmLevelIndex(info.charmLevel)];
  // The colour is listed twice before white in the gradient, which puts the stops at 0%, 50% and
  // 100%. The upper half of the card is therefore plain and the fade to white fills the lower
  // half, behind the share rows.
  const bg = argb(colours.bg);
  // The height and corner radius equal those of the shimmer below, so the section doesn't jump
  // when the card replaces it; change them together.
  return (
    <PressableArea
      pressScale={false}
      testId="charm-level-card"
      onTap={() => void AppNavigator.instance.toNamed("/charmLevelView")}
      style={{
        position: "relative",
        display: "block",
        height: w(135),
        borderRadius: r(6),
        overflow: "hidden",
        background: `linear-gradient(to bottom, ${bg}, ${bg}, ${palette.white})`,
      }}
    >
      <div style={{ position: "absolute", left: 0, top: 0, width: w(90), height: w(75) }}>
        {info.charmLevelImgUrl ? (
          <NetworkImageView url={info.charmLevelImgUrl} width={w(90)} height={w(75)} fit="contain" />
        ) : null}
      </div>
      <div style={{ position: "absolute", left: w(96), top: w(17), right: w(44) }}>
        <div style={{ fontSize: sp(16), fontWeight: 700, color: palette.mainText, whiteSpace: "nowrap" }}>
          当前魅力等级·
          <span data-testid="charm-card-level" style={{ color: argb(colours.title) }}>
            {info.charmLevelEntity?.name ?? ""}
          </span>
        </div>
        <div style={{ marginTop: w(4) }}>
          {/* The line's own tap opens its bubble, not the level page. */}
          <span style={{ display: "inline-flex" }} onClick={(e) => e.stopPropagation()}>
            <ValidityLine expiration={info.expiration} textColour={palette.greyText} fontSize={14} />
          </span>
        </div>
      </div>
      <div style={{ position: "absolute", top: w(28), right: w(15) }}>
        <CrownMark />
      </div>
      <div
        style={{
          position: "absolute",
          left: w(12),
          right: w(12),
          bottom: w(12),
          display: "flex",
          justifyContent: "space-evenly",
        }}
      >
        {controller.ruleRows.map((row) => (
          <div
            key={row.kind.name}
            data-testid={"charm-card-share-" + row.kind.name}
            style={{ position: "relative", width: w(70), textAlign: "center" }}
          >
            <div>
              <span style={{ fontSize: sp(16), fontWeight: 700, color: palette.mainText }}>{row.value}</span>
              <span style={{ fontSize: sp(8), color: palette.greyText }}>%</span>
            </div>
            <div style={{ fontSize: sp(10), color: palette.greyText, whiteSpace: "nowrap" }}>
              {charmRightKindInfo(row.kind).label}
            </div>
            {controller.hasCustomPolicy && (
              <span
                data-testid="charm-custom-mark"
                style={{
                  position: "absolute",
                  top: w(-8),
                  right: 0,
                  fontSize: sp(8),
                  color: palette.charmCustomMark,
                  border: `${w(0.5)} solid ${palette.charmCustomMark}`,
                  borderRadius: r(4),
                  padding: `0 ${w(2)}`,
                  lineHeight: 1.3,
                }}
              >
                特约
              </span>
            )}
          </div>
        ))}
      </div>
    </PressableArea>
  );
});

/** The charm section of the host data centre: a shimmer until the host's charm info is in, then the card. */
export const CharmLevelCard = observer(function CharmLevelCard() {
  const controller = Registry.findOrNull(AnchorCenterController);
  // Both comparisons are needed: charmInfo may be null before loading, while a missing controller
  // makes the optional chain undefined. In either case loaded is false and the shimmer stays.
  const loaded = controller?.charmInfo !== null && controller?.charmInfo !== undefined;
  // Both layers are put in the same grid cell, so they overlap instead of stacking and the cell
  // takes the larger size. A hidden layer stays mounted at opacity 0, and turning off its pointer
  // events keeps it from catching taps.
  const layer = (shown: boolean) => ({
    gridArea: "1 / 1",
    opacity: shown ? 1 : 0,
    transition: `opacity ${CROSS_FADE_MS}ms`,
    pointerEvents: shown ? ("auto" as const) : ("none" as const),
  });
  // The two fades work differently because the shimmer is already mounted and can use its opacity
  // transition, whereas the card appears straight at opacity 1 and has no earlier value to move
  // from. The keyframes give it that starting point.
  return (
    <section data-testid="charm-level-section" data-loaded={loaded}>
      <div style={{ fontSize: sp(16), fontWeight: 600, color: palette.mainText, marginBottom: w(12) }}>
        魅力等级
      </div>
      <div style={{ display: "grid" }}>
        <div style={layer(!loaded)} aria-hidden={loaded}>
          <ShimmerBox width={`calc(100vw - ${w(32)})`} height={w(135)} radius={r(6)} />
        </div>
        {controller && loaded && (
          <div style={{ ...layer(true), animation: `nv-charm-fade ${CROSS_FADE_MS}ms` }}>
            <style>{"@keyframes nv-charm-fade { from { opacity: 0; } to { opacity: 1; } }"}</style>
            <LoadedCard controller={controller} />
          </div>
        )}
      </div>
    </section>
  );
});
