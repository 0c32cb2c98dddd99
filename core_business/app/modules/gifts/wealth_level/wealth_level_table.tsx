/*
 * Provides the parts the wealth level page and sheet share: the table of level ranges and the arc
 * around the current level. The table turns the session's configured ranges into rows through
 * buildWealthLevelRow, which also draws the heading. The arc measures its own box first and then
 * hands the size to a canvas painter.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NetworkImageView } from "#/app/media/network_image_view";
import { useElementSize } from "#/app/widgets/kit/element_size";
import { palette } from "#/app/widgets/palette";
import { PainterCanvas } from "#/app/widgets/painters/painter_canvas";
import { WealthLevelArcPainter } from "#/app/widgets/painters/wealth_level_arc_painter";
import { h, sp, w } from "#/app/widgets/screen_units";

/** One row of the level table: a left text, and a right text or an icon with the range's first level over it. */
export function buildWealthLevelRow(left: string, right: { text: string } | { icon: string }) {
  // The number drawn over the icon: "11-20" gives "11", and a range without a start, "-20", gives
  // an empty text. The heading has no dash and would give its whole text, but its right side is a
  // text, so firstLevel is not drawn there.
  const firstLevel = left.split("-")[0] ?? "";
  return (
    <div
      data-level-row={left}
      style={{
        display: "flex",
        height: h(80),
        alignItems: "center",
        borderBottom: `1px solid ${palette.wealthTableLine}`,
        color: palette.white,
        fontSize: sp(14),
      }}
    >
      <div style={{ flex: 1, textAlign: "center", borderRight: `1px solid ${palette.wealthTableLine}` }}>
        {left}
      </div>
      <div style={{ flex: 1, display: "flex", justifyContent: "center" }}>
        {"text" in right ? (
          right.text
        ) : (
          <span style={{ position: "relative", display: "inline-block", width: w(82), height: w(40) }}>
            <NetworkImageView url={right.icon} width={w(82)} height={w(40)} fit="cover" resolveRelativeUrl />
            <span
              style={{
                position: "absolute",
                right: w(6),
                top: 0,
                bottom: 0,
                display: "flex",
                alignItems: "center",
                fontSize: sp(24),
                fontWeight: 600,
                color: palette.white,
              }}
            >
              {firstLevel}
            </span>
          </span>
        )}
      </div>
    </div>
  );
}

/** The table of level ranges and their icons, scrolling within the height it is given. */
export const WealthLevelTable = observer(function WealthLevelTable() {
  // Without configured ranges the table is just its heading. A range lacking one end keeps the
  // dash, so from 90 with no end reads "90-".
  const ranges = Registry.find(NvNuvioController).wealthLevelConfig.iconRanges ?? [];
  // minHeight 0 lets this flex child become smaller than its rows; otherwise it would push the
  // parent taller and overflowY would have nothing to scroll.
  return (
    <div data-level-table="" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      {buildWealthLevelRow("等级范围", { text: "等级图标" })}
      {ranges.map((range, i) => (
        <div key={i}>
          {buildWealthLevelRow(`${String(range.from ?? "")}-${String(range.to ?? "")}`, {
            icon: range.icon ?? "",
          })}
        </div>
      ))}
    </div>
  );
});

/** The golden arc with the previous, current and next level. */
export function WealthLevelArc({ level }: { level: number | undefined }) {
  const box = useRef<HTMLDivElement>(null);
  // The painter needs real pixels, while the box is sized in relative units. Nothing is painted
  // until a size is known, but the box already takes its height, so the layout does not jump.
  const size = useElementSize(box);
  return (
    <div ref={box} data-wealth-arc={level ?? ""} style={{ width: "100%", height: h(63) }}>
      {size && <PainterCanvas painter={new WealthLevelArcPainter(level)} size={size} />}
    </div>
  );
}
