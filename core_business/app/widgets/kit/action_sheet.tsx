import type { ReactNode } from "react";
import { h, sp } from "../screen_units";
import { dismissTopSheet, plainButton, safeAreaBottom, sheetPanelStyle } from "../sheets/sheet_parts";
import { palette } from "../palette";

export interface ActionSheetProps {
  items: readonly ReactNode[];
  showCancel?: boolean;
  /** Close the sheet before `onSelect`. */
  dismissOnTap?: boolean;
  title?: string;
  onSelect?: (index: number) => void;
}

function Row({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        ...plainButton,
        width: "100%",
        height: h(56),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: palette.mainText,
        fontSize: sp(16),
      }}
    >
      {children}
    </button>
  );
}

/** A white bottom sheet of full-width rows, an optional title above them and "取消" below. */
export function ActionSheet({
  items,
  showCancel = true,
  dismissOnTap = true,
  title,
  onSelect,
}: ActionSheetProps) {
  return (
    <div
      role="dialog"
      aria-label={title}
      data-action-sheet=""
      style={sheetPanelStyle(24, { paddingBottom: `calc(${h(20)} + ${safeAreaBottom})` })}
    >
      {title !== undefined && (
        <div
          style={{
            padding: `${h(16)} 0 ${h(4)}`,
            textAlign: "center",
            color: palette.mainText,
            fontSize: sp(18),
            fontWeight: 500,
          }}
        >
          {title}
        </div>
      )}
      {items.map((item, i) => (
        <Row
          key={i}
          onClick={() => {
            if (dismissOnTap) dismissTopSheet();
            onSelect?.(i);
          }}
        >
          {item}
        </Row>
      ))}
      {showCancel && (
        <Row onClick={dismissTopSheet}>
          <span style={{ color: palette.sheetCancelText }}>取消</span>
        </Row>
      )}
    </div>
  );
}
