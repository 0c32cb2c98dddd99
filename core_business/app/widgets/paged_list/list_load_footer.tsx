import { observer } from "mobx-react-lite";
import { w } from "../screen_units";
import { currentTextStyles } from "../text_styles";
import type { FooterStatus, RefreshIndicatorController } from "./refresh_indicator_controller";

/** Height of the footer, in pixels (not scaled). */
export const FOOTER_EXTENT = 60;

export function footerText(status: FooterStatus, showNoMoreText = true): string {
  switch (status) {
    case "loading":
      return "加载中";
    case "failed":
      return "加载失败";
    case "noMore":
      return showNoMoreText ? "暂无更多了" : "";
    default:
      return "上拉加载";
  }
}

export interface ListLoadFooterProps {
  indicator: RefreshIndicatorController;
  showNoMoreText?: boolean;
  textColor?: string;
}

/** The pull-up footer below the last item. */
export const ListLoadFooter = observer(function ListLoadFooter({
  indicator,
  showNoMoreText = true,
  textColor,
}: ListLoadFooterProps) {
  const style = currentTextStyles().textStyleTitle28;
  return (
    <div
      data-testid="list-load-footer"
      data-footer-status={indicator.footerStatus}
      style={{ height: FOOTER_EXTENT, boxSizing: "border-box", paddingTop: w(10), textAlign: "center" }}
    >
      <span style={{ ...style, color: textColor ?? style.color }}>
        {footerText(indicator.footerStatus, showNoMoreText)}
      </span>
    </div>
  );
});
