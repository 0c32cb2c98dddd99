import { Component, type ReactNode } from "react";
import { palette } from "./palette";
import { sp, w } from "./screen_units";

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** What shows instead of the children once they failed; `retry` renders them again. */
  fallback: (retry: () => void) => ReactNode;
}

/**
 * Keeps a render error inside the part of the screen that failed. React hands the error to the root's
 * caught-error hook, which logs and reports it; the boundary only swaps in its fallback.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/** The fallback of a page that failed to draw: a way back when there is one, the notice and a retry. */
export function PageErrorView({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  return (
    <div
      data-testid="page-error"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <div style={{ height: w(44), display: "flex", alignItems: "center", paddingLeft: w(8) }}>
        {onBack && (
          <button
            type="button"
            aria-label="返回"
            onClick={onBack}
            style={{ border: 0, background: "none", fontSize: sp(22), color: palette.mainText, width: w(44) }}
          >
            ‹
          </button>
        )}
      </div>
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: w(16),
          paddingBottom: w(44),
        }}
      >
        <div style={{ fontSize: sp(16), color: palette.greyText }}>页面出错了</div>
        <button
          type="button"
          onClick={onRetry}
          style={{
            border: `1px solid ${palette.inputBorder}`,
            borderRadius: w(16),
            background: "none",
            padding: `${w(6)} ${w(20)}`,
            fontSize: sp(14),
            color: palette.mainText,
            fontFamily: "inherit",
          }}
        >
          重试
        </button>
      </div>
    </div>
  );
}
