/*
 * Shows how far a device entry has come, and after a failure offers retry and exit. The component
 * holds no entry state: progress, texts and the failed flag come in as props, and taps go back out
 * through callbacks. Once the entry is done, a hook waits a fixed delay and then reports the
 * finish, whichever way the screen is turned. The close button goes through a confirmation dialog,
 * while the failure card's exit button calls the same exit callback directly.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { PressableArea } from "#/app/widgets/pressable_area";
import { palette } from "#/app/widgets/palette";
import { ScreenUnits, h, r, sp, w } from "#/app/widgets/screen_units";

/** The progress view stays at 100 % this long before it closes. */
export const ENTRY_FINISH_DELAY_MS = 800;
/**
 * Tied to the division by 10 in litSegments, which is 100 % shared among ten segments. Changing
 * one means changing the other.
 */
const SEGMENTS = 10;

/** The outlined error mark ahead of a failure message. */
function ErrorMark() {
  // The strokes and the dot use currentColor, so the mark takes the warning colour of the span
  // around it. flexShrink 0 keeps it at full size when a long message wraps beside it.
  return (
    <svg width={sp(14)} height={sp(14)} viewBox="0 0 24 24" aria-hidden style={{ flexShrink: 0 }}>
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7v6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.5" r="1.3" fill="currentColor" />
    </svg>
  );
}

export interface EntryProgressProps {
  done: boolean;
  /**
   * A percentage. The title prints it exactly as given; only the bar limits it to its range.
   */
  progress: number;
  title: string;
  detail: string;
  failed: boolean;
  /**
   * Displayed only while failed is true; otherwise the waiting hint takes its place.
   */
  error: string;
  retryLabel: string;
  onExit: () => void;
  onRetry: () => void;
  /**
   * May be a new function on each render. The one from the latest render is called.
   */
  onFinished: () => void;
}

/** How many of the ten segments a progress lights. */
export function litSegments(progress: number): number {
  // Rounding up lights the first segment from 1 % on, and 95 % already lights all ten. The limits
  // cover values out of range: 120 gives 12 and is cut to 10, and -20 gives -2 and is raised to 0.
  return Math.min(SEGMENTS, Math.max(0, Math.ceil(progress / 10)));
}

/** Runs `onFinished` once, 800 ms after `done` first turned true, unless the view went meanwhile. */
function useFinish(done: boolean, onFinished: () => void): void {
  // Set once and never reset, so a done that falls and rises again starts no second timer. A ref
  // is enough because nothing drawn depends on it.
  const scheduled = useRef(false);
  const finished = useRef(onFinished);
  // Without a dependency list this runs after every render, and being declared first it runs
  // before the effect below. The timer therefore finds the newest callback, and onFinished can
  // stay out of the other effect's dependencies, where a changed function would trigger its
  // cleanup.
  useEffect(() => {
    finished.current = onFinished;
  });
  useEffect(() => {
    if (!done || scheduled.current) return;
    scheduled.current = true;
    // The ref is read when the timer fires, not when it is set, so a callback replaced during the
    // 800 ms is the one that runs.
    const timer = setTimeout(() => finished.current(), ENTRY_FINISH_DELAY_MS);
    // Renders that leave done unchanged don't trigger this cleanup, so a new title or percentage
    // during the wait neither cancels nor delays the finish.
    return () => clearTimeout(timer);
  }, [done]);
}

/**
 * The wording is chosen when the button is tapped: a step that fails while the dialog is open
 * doesn't change its text.
 */
function askClose(failed: boolean, onExit: () => void): void {
  void showCommonTipDialog({
    title: "退出操控",
    content: failed ? "当前步骤执行失败，确定要退出吗？" : "内容即将加载完成，确定要退出吗？",
    confirmText: "退出",
    cancelText: "再等等",
    // The answer is taken from this callback, which is why the returned promise is discarded with
    // void. Declining does nothing, and the entry goes on.
    onResult: (confirmed) => {
      if (confirmed) onExit();
    },
  });
}

function ProgressBar({ progress }: { progress: number }) {
  // Also written to data-lit, so the number of lit segments can be read without inspecting
  // backgrounds.
  const lit = litSegments(progress);
  // The widths are matched: ten segments of 24 with a margin of 1 on each side take 260, and the
  // side padding takes 10, which makes 270 of the 271. The frame counts inside that width because
  // of border-box, so a wider segment or margin needs a wider bar.
  return (
    <div
      data-testid="entry-progress-bar"
      data-lit={lit}
      style={{
        width: w(271),
        height: h(18),
        boxSizing: "border-box",
        padding: `0 ${w(5)}`,
        borderRadius: h(9),
        border: `1px solid ${palette.entryBarFrame}`,
        background: palette.entryBarBack,
        display: "flex",
        alignItems: "center",
      }}
    >
      {Array.from({ length: SEGMENTS }, (_, i) => (
        <div
          key={i}
          style={{
            width: w(24),
            height: h(10),
            margin: `0 ${w(1)}`,
            borderRadius: h(2),
            background:
              i < lit
                ? `linear-gradient(90deg, ${palette.entrySegmentStart}, ${palette.entrySegmentEnd})`
                : "transparent",
          }}
        />
      ))}
    </div>
  );
}

function PillButton({ label, filled, onTap }: { label: string; filled: boolean; onTap: () => void }) {
  // border-box keeps both variants the same size although only the unfilled one has a border. The
  // 38 height equals the spacer shown when there is no failure, so the column doesn't shift when
  // the buttons appear.
  return (
    <PressableArea
      onTap={onTap}
      ariaLabel={label}
      style={{
        width: w(120),
        height: h(38),
        borderRadius: h(19),
        boxSizing: "border-box",
        border: filled ? "none" : `1px solid ${palette.entryExitBorder}`,
        background: filled ? palette.entryRetryFill : palette.entryExitFill,
        color: palette.white,
        fontSize: sp(14),
        fontWeight: 600,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {label}
    </PressableArea>
  );
}

/** What covers the play page while a device entry runs: the step, its progress, and after a failure its card. */
export const EntryProgressView = observer(function EntryProgressView(props: EntryProgressProps) {
  const { done, progress, title, detail, failed, error, retryLabel, onExit, onRetry, onFinished } = props;
  // Called ahead of the landscape check, so the delay runs and the finish is reported even while
  // only the black root is drawn.
  useFinish(done, onFinished);
  // Gates everything but the black background, the close button included.
  const landscape = ScreenUnits.metrics.landscape;
  return (
    <div
      data-testid="entry-progress-view"
      style={{ position: "absolute", inset: 0, background: palette.black, overflow: "hidden" }}
    >
      {landscape && (
        <>
          <div
            style={{
              position: "absolute",
              inset: 0,
              background: `radial-gradient(ellipse at 50% 40%, ${palette.entryBackdropCentre} 0%, ${palette.entryBackdropMiddle} 55%, ${palette.entryBackdropEdge} 100%)`,
            }}
          />
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
            }}
          >
            <div style={{ flex: 1 }} />
            <div style={{ color: palette.white, fontSize: sp(16), fontWeight: 700 }}>
              {title} {progress}%
            </div>
            <div style={{ height: h(8) }} />
            <div style={{ color: palette.entryDetail, fontSize: sp(13) }}>{detail}</div>
            <div style={{ height: h(10) }} />
            <ProgressBar progress={progress} />
            <div style={{ height: h(16) }} />
            <div
              data-testid="entry-status"
              style={{
                height: h(54),
                maxWidth: w(420),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                textAlign: "center",
              }}
            >
              {failed ? (
                <span
                  style={{
                    color: palette.entryWarning,
                    fontSize: sp(12),
                    display: "inline-flex",
                    alignItems: "center",
                  }}
                >
                  <ErrorMark />
                  <span style={{ width: w(6) }} />
                  <span style={{ whiteSpace: "normal" }}>{error}</span>
                </span>
              ) : (
                <span style={{ color: palette.entryHint, fontSize: sp(12) }}>
                  请稍候，系统会在当前步骤失败时自动重试
                </span>
              )}
            </div>
            {failed ? (
              <div style={{ display: "flex", gap: w(12) }}>
                <PillButton label="退出" filled={false} onTap={onExit} />
                <PillButton label={retryLabel} filled onTap={onRetry} />
              </div>
            ) : (
              <div style={{ height: h(38) }} />
            )}
            <div style={{ height: h(20) }} />
          </div>
          <PressableArea
            onTap={() => askClose(failed, onExit)}
            ariaLabel="关闭"
            style={{
              position: "absolute",
              top: h(16),
              left: w(16),
              width: r(38),
              height: r(38),
              borderRadius: "50%",
              boxSizing: "border-box",
              border: `1px solid ${palette.entryCloseBorder}`,
              background: palette.entryCloseBack,
              color: palette.white,
              fontSize: sp(20),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            ×
          </PressableArea>
        </>
      )}
    </div>
  );
});
