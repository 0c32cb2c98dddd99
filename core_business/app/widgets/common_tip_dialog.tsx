import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { horizontalGap } from "./app_text";
import { OverlayService, type OverlayHandle } from "./overlay_service";
import { h, r, sp, w } from "./screen_units";
import { currentTextStyles } from "./text_styles";
import { palette } from "./palette";

export const commonTipTag = "commonTipView";

export interface TipTextSpan {
  text: string;
  style?: CSSProperties;
}

export interface CommonTipOptions {
  title?: string;
  /** Shown left of the title, 5 units before it. */
  titleLeading?: ReactNode;
  content?: string;
  /** Rich body text; ignored when `contentWidget` is given. */
  contentSpans?: TipTextSpan[];
  /** The whole body. */
  contentWidget?: ReactNode;
  confirmText?: string;
  cancelText?: string;
  /** true after a confirm tap and at the automatic confirm, false after a cancel tap. */
  onResult?: (confirmed: boolean) => void;
  /** A tap closes the dialog with its result before `onResult`; when false only `onResult` runs. */
  closeOnTap?: boolean;
  showCancel?: boolean;
  /** Seconds counted down on the confirm button, which stays disabled meanwhile unless `autoConfirm`. */
  countdownSeconds?: number;
  /** The confirm button works at once and the dialog confirms by itself when the countdown has run out. */
  autoConfirm?: boolean;
  bindToPage?: boolean;
  /** The back key is blocked and mask taps are ignored. */
  modal?: boolean;
}

function TipBody({ content = "", contentSpans, contentWidget }: CommonTipOptions) {
  const styles = currentTextStyles();
  if (contentWidget !== undefined) return <>{contentWidget}</>;
  if (contentSpans !== undefined) {
    return (
      <div style={{ ...styles.textStyleGrey28, fontSize: sp(16), lineHeight: 1.3 }}>
        {contentSpans.map((span, i) => (
          <span key={i} style={span.style}>
            {span.text}
          </span>
        ))}
      </div>
    );
  }
  return (
    <div style={{ ...styles.textStyleGrey28, color: palette.dialogText, fontSize: sp(16) }}>{content}</div>
  );
}

/** Counts `seconds` down once a second; with `onEnd` called at the tick after the last second. */
function useCountdown(seconds: number, onEnd: () => void): number {
  const [remaining, setRemaining] = useState(seconds);
  const left = useRef(seconds);
  const end = useRef(onEnd);
  useEffect(() => {
    end.current = onEnd;
  });
  useEffect(() => {
    if (seconds <= 0) return;
    const timer = setInterval(() => {
      if (left.current > 0) {
        left.current -= 1;
        setRemaining(left.current);
        return;
      }
      clearInterval(timer);
      end.current();
    }, 1000);
    return () => clearInterval(timer);
  }, [seconds]);
  return remaining;
}

function CommonTipView({ options, handle }: { options: CommonTipOptions; handle: OverlayHandle<boolean> }) {
  const {
    title,
    titleLeading,
    confirmText = "确定",
    cancelText = "取消",
    onResult,
    closeOnTap = true,
    showCancel = true,
    countdownSeconds = 0,
    autoConfirm = false,
  } = options;
  const remaining = useCountdown(countdownSeconds, () => {
    if (!autoConfirm) return;
    onResult?.(true);
    handle.close();
  });
  const disabled = remaining > 0 && !autoConfirm;
  const styles = currentTextStyles();

  const tap = (confirmed: boolean) => {
    if (closeOnTap) handle.close(confirmed);
    onResult?.(confirmed);
  };

  const button: CSSProperties = {
    flex: 1,
    height: "100%",
    border: "none",
    background: "none",
    padding: 0,
    fontSize: sp(16),
    fontFamily: "inherit",
    cursor: "pointer",
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{
        width: w(320),
        maxWidth: "100vw",
        // A long text scrolls inside the dialog; the buttons stay on screen.
        maxHeight: `calc(100vh - ${h(80)})`,
        boxSizing: "border-box",
        background: palette.white,
        borderRadius: r(6),
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        textAlign: "center",
      }}
    >
      {title !== undefined && (
        <div style={{ display: "flex", alignItems: "center", alignSelf: "center", marginTop: h(24) }}>
          {titleLeading !== undefined && (
            <>
              {titleLeading}
              {horizontalGap(5)}
            </>
          )}
          <span style={styles.textStyleTitle36Bold}>{title}</span>
        </div>
      )}
      <div
        style={{
          padding: `${h(title !== undefined ? 12 : 28)} ${w(20)} ${h(24)}`,
          minHeight: 0,
          overflowY: "auto",
          wordBreak: "break-word",
          whiteSpace: "pre-wrap",
        }}
      >
        <TipBody {...options} />
      </div>
      <div style={{ height: w(0.5), background: palette.dialogDivider }} />
      <div style={{ display: "flex", height: w(48), flexShrink: 0 }}>
        {showCancel && (
          <>
            <button
              type="button"
              style={{ ...button, color: palette.disabledText }}
              onClick={() => tap(false)}
            >
              {cancelText}
            </button>
            {horizontalGap(10)}
          </>
        )}
        <button
          type="button"
          aria-disabled={disabled}
          style={{
            ...button,
            color: disabled ? palette.disabledText : palette.primary,
            cursor: disabled ? "default" : "pointer",
          }}
          onClick={() => {
            if (!disabled) tap(true);
          }}
        >
          {remaining > 0 ? `${confirmText}(${remaining})s` : confirmText}
        </button>
      </div>
    </div>
  );
}

export function isCommonTipShown(): boolean {
  return OverlayService.isOpen(commonTipTag);
}

/** Closes the tip dialog, if one is open; it completes with no result. */
export function dismissCommonTip(): Promise<void> {
  OverlayService.dismiss(commonTipTag);
  return Promise.resolve();
}

/**
 * The common tip dialog. At most one is open: a new one closes the old, which
 * completes with no result. Completes with true when the confirm button closed
 * it, false for the cancel button, undefined for any other way (mask, back key,
 * `dismissCommonTip`, a later tip dialog, the automatic confirm, a failed show).
 */
export async function showCommonTipDialog(options: CommonTipOptions = {}): Promise<boolean | undefined> {
  // Closing is immediate in this overlay layer, so the old dialog is gone before the new one is shown.
  if (isCommonTipShown()) void dismissCommonTip();
  try {
    const modal = options.modal ?? false;
    return await OverlayService.show<boolean>(
      (handle) => <CommonTipView options={options} handle={handle} />,
      {
        tag: commonTipTag,
        kind: "dialog",
        alignment: "center",
        back: modal ? "block" : "close",
        maskDismiss: !modal,
        bindToPage: options.bindToPage ?? false,
      },
    ).result;
  } catch {
    return undefined;
  }
}
