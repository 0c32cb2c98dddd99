import type { ReactNode } from "react";
import { AppAssetImage } from "../app_asset_image";
import { palette } from "../palette";
import { h, sp, w } from "../screen_units";

export interface TimelineStep {
  title: string;
  note: string;
  /** Absent counts as false. */
  done?: boolean;
  /** Shown at the end of the title line, for example a button. */
  trailing?: ReactNode;
}

const DONE_ICON = "assets/public/8cf5d9d598ba.png";
const PENDING_ICON = "assets/public/716eea7807f1.png";

/** Ten dashes joining a step's icon to the next one; blue once the step is reached. */
export function DashedConnector({ active }: { active: boolean }) {
  return (
    <div
      data-testid="dashed-connector"
      data-active={active}
      style={{ width: w(18), display: "flex", flexDirection: "column", alignItems: "center", flexShrink: 0 }}
    >
      {Array.from({ length: 10 }, (_, i) => (
        <div
          key={i}
          style={{
            width: w(1.5),
            height: h(3),
            marginBottom: i < 9 ? h(3) : 0,
            background: active ? palette.timelineActive : palette.timelineIdle,
          }}
        />
      ))}
    </div>
  );
}

function StepIcon({ reached, done }: { reached: boolean; done: boolean }) {
  if (!reached) {
    return (
      <div
        data-testid="step-dot"
        style={{
          width: w(18),
          height: w(18),
          borderRadius: "50%",
          background: palette.timelineDotRing,
          boxSizing: "border-box",
          padding: w(5),
          flexShrink: 0,
        }}
      >
        <div
          style={{ width: "100%", height: "100%", borderRadius: "50%", background: palette.timelineDot }}
        />
      </div>
    );
  }
  return (
    <AppAssetImage assetPath={done ? DONE_ICON : PENDING_ICON} width={w(18)} height={w(18)} fit="contain" />
  );
}

/**
 * A vertical progress list: each step's icon, title and note, joined by dashed lines. Steps up to `current` show
 * their result icon; an index outside the list shows nothing.
 */
export function StepTimeline({ steps, current }: { steps: readonly TimelineStep[]; current: number }) {
  if (current < 0 || current >= steps.length) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      {steps.map((step, i) => (
        <div key={i} data-testid="timeline-step">
          <div style={{ display: "flex", alignItems: "center" }}>
            <StepIcon reached={i <= current} done={step.done === true} />
            <div style={{ width: 10, flexShrink: 0 }} />
            <span style={{ fontSize: sp(14), color: palette.mainText }}>{step.title}</span>
            <div style={{ width: 10, flexShrink: 0 }} />
            {step.trailing}
          </div>
          <div style={{ display: "flex" }}>
            {i < steps.length - 1 ? (
              <DashedConnector active={current >= i} />
            ) : (
              <div style={{ width: w(18), flexShrink: 0 }} />
            )}
            <div style={{ width: 10, flexShrink: 0 }} />
            <div style={{ flex: 1, fontSize: sp(12), color: palette.timelineIdle, overflowWrap: "anywhere" }}>
              {step.note}
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}
