import type { ReactNode } from "react";
import { h, sp } from "../screen_units";
import {
  dismissTopSheet,
  plainButton,
  safeAreaBottom,
  sheetPanelStyle,
  showSheet,
  type OverlayController,
} from "./sheet_parts";
import { palette } from "../palette";

export interface OptionSheetProps {
  /** The rows' contents, in order. */
  options: readonly ReactNode[];
  /** Given the tapped row's index. */
  onTap: (index: number) => void;
  /** Close the sheet before `onTap`. */
  dismissOnTap?: boolean;
  showCancel?: boolean;
  title?: string;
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
      }}
    >
      {children}
    </button>
  );
}

/** The app's action sheet: an optional title, one row per option and a "取消" row. */
export function OptionSheet({
  options,
  onTap,
  dismissOnTap = true,
  showCancel = true,
  title,
}: OptionSheetProps) {
  const tap = (action: (() => void) | undefined) => {
    if (dismissOnTap) dismissTopSheet();
    action?.();
  };
  return (
    <div
      role="dialog"
      aria-label={title}
      style={sheetPanelStyle(12, { paddingBottom: `calc(${h(20)} + ${safeAreaBottom})` })}
    >
      {title !== undefined && (
        <div
          style={{
            padding: `${h(16)} 0`,
            textAlign: "center",
            color: palette.mainText,
            fontSize: sp(18),
            fontWeight: 500,
          }}
        >
          {title}
        </div>
      )}
      {options.map((content, i) => (
        <Row key={i} onClick={() => tap(() => onTap(i))}>
          {content}
        </Row>
      ))}
      {showCancel && (
        <Row onClick={() => tap(undefined)}>
          <span style={{ color: palette.sheetCancelText, fontSize: sp(16), fontWeight: 400 }}>取消</span>
        </Row>
      )}
    </div>
  );
}

/** Shows the option sheet at the bottom; completes when it closes. */
export function showOptionSheet(
  options: readonly ReactNode[],
  onTap: (index: number) => void,
  {
    dismissOnTap = true,
    showCancel = true,
    title,
    controller,
  }: { dismissOnTap?: boolean; showCancel?: boolean; title?: string; controller?: OverlayController } = {},
): Promise<unknown> {
  const handle = showSheet(() => (
    <OptionSheet
      options={options}
      onTap={onTap}
      dismissOnTap={dismissOnTap}
      showCancel={showCancel}
      title={title}
    />
  ));
  controller?.attach(handle);
  return handle.result;
}
