import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { h, w } from "../screen_units";
import { currentTextStyles } from "../text_styles";
import { CircularProgress } from "./circular_progress";
import { DoneIcon, ErrorIcon, RenewIcon } from "./list_icons";
import type { RefreshIndicatorController } from "./refresh_indicator_controller";
import { palette } from "../palette";

/** Height of the header and the distance a pull must reach to refresh, in pixels (not scaled). */
export const HEADER_EXTENT = 60;
/** How long a result stays before the header closes. */
export const HEADER_RESULT_MS = 600;

export interface ListRefreshHeaderProps {
  indicator: RefreshIndicatorController;
  /** The refreshing indicator's colour; the platform's own blue when absent. */
  indicatorColor?: string;
  /** Replaces the main text colour of the result texts. */
  textColor?: string;
}

const resultRow: CSSProperties = {
  height: h(60),
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** The pull-down header: a drop while pulled, a spinner while refreshing, then the result. */
export const ListRefreshHeader = observer(function ListRefreshHeader({
  indicator,
  indicatorColor = palette.refreshIndicator,
  textColor,
}: ListRefreshHeaderProps) {
  const status = indicator.headerStatus;
  let content;
  if (status === "refreshing") {
    content = (
      <div style={resultRow}>
        <CircularProgress color={indicatorColor} strokeWidth={w(2)} />
      </div>
    );
  } else if (status === "completed" || status === "failed") {
    const style = currentTextStyles().textStyleTitle28;
    content = (
      <div style={resultRow}>
        {status === "completed" ? (
          <DoneIcon size={24} color={palette.refreshIndicator} />
        ) : (
          <ErrorIcon size={24} color={palette.refreshIndicator} />
        )}
        <div style={{ width: w(15) }} />
        <span style={{ ...style, color: textColor ?? style.color }}>
          {status === "completed" ? "刷新成功" : "刷新失败"}
        </span>
      </div>
    );
  } else {
    // The drop stretches with the pull (the container sets --nv-pull on the pulled part).
    content = (
      <div style={{ ...resultRow, height: HEADER_EXTENT, alignItems: "flex-start", paddingTop: 8 }}>
        <div
          data-testid="refresh-drop"
          style={{
            width: 28,
            height: "clamp(28px, calc(var(--nv-pull, 0px) * 0.7), 44px)",
            borderRadius: "14px 14px 14px 14px / 14px 14px 20px 20px",
            background: palette.refreshIndicator,
            display: "flex",
            justifyContent: "center",
            paddingTop: 6,
            boxSizing: "border-box",
          }}
        >
          <RenewIcon size={w(15)} color={palette.white} />
        </div>
      </div>
    );
  }
  return (
    <div
      data-header-status={status}
      style={{
        height: HEADER_EXTENT,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
      }}
    >
      {content}
    </div>
  );
});
