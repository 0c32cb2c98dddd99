import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { palette } from "../palette";
import { foldText } from "./fit_collapsed_text";
import { TextLineMeasurer } from "./text_measurer";

export interface ExpandableTextProps {
  text: string;
  style?: CSSProperties;
  maxLines?: number;
  expandLabel?: string;
  collapseLabel?: string;
  linkColour?: string;
  /** The labels' own look over the text style (a bold label, say); they are measured in the text style. */
  toggleStyle?: CSSProperties;
  /**
   * Keep the label's width free on every line: the text is fitted at the width minus the label's, and the label
   * follows the cut. Without it the cut is the longest start that fits together with the label.
   */
  reserveLabelWidth?: boolean;
}

type Fit =
  | { kind: "unmeasured" }
  | { kind: "fits"; text: string }
  | { kind: "folds"; text: string; collapsed: string };

const clamp = (lines: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: lines,
  overflow: "hidden",
});

/**
 * A long text folded to two lines that end in "展开"; tapping it shows the whole text and "收起". The fit is
 * measured once, after the first frame, at the laid-out width; until then the text shows cut to two lines. An
 * empty text takes no room.
 */
export function ExpandableText({
  text,
  style,
  maxLines = 2,
  expandLabel = "展开",
  collapseLabel = "收起",
  linkColour = palette.gradientEnd,
  toggleStyle,
  reserveLabelWidth = false,
}: ExpandableTextProps) {
  const host = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [measured, setFit] = useState<Fit>({ kind: "unmeasured" });
  const [expanded, setExpanded] = useState(false);
  // A new text is measured again, as a new row would be.
  const fit: Fit =
    measured.kind !== "unmeasured" && measured.text !== text ? { kind: "unmeasured" } : measured;

  useLayoutEffect(() => {
    if (fit.kind !== "unmeasured") return;
    let live = true;
    const measure = () => {
      const el = host.current;
      const box = probe.current;
      if (!live || !el || !box) return;
      const full = new TextLineMeasurer(box, el.clientWidth, style ?? {});
      let folded: ReturnType<typeof foldText>;
      if (reserveLabelWidth) {
        const narrow = new TextLineMeasurer(
          box,
          Math.max(0, el.clientWidth - full.widthOf(expandLabel)),
          style ?? {},
        );
        folded = foldText(text, maxLines, "", (t) => narrow.lines(t));
      } else {
        folded = foldText(text, maxLines, expandLabel, (t, l) => full.lines(t, l));
      }
      setFit(folded.folds ? { kind: "folds", text, collapsed: folded.collapsed } : { kind: "fits", text });
    };
    // After the first frame, and once the fonts are in: a fallback font's widths would give the wrong cut.
    const frame = requestAnimationFrame(() => {
      const fonts = typeof document !== "undefined" ? document.fonts : undefined;
      if (fonts && fonts.status !== "loaded") void fonts.ready.then(measure);
      else measure();
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [fit.kind, text, style, maxLines, expandLabel, reserveLabelWidth]);

  if (text === "") return null;

  const link = (label: string, onTap: () => void) => (
    <span
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ ...style, color: linkColour, cursor: "pointer", ...toggleStyle }}
    >
      {label}
    </span>
  );

  return (
    <div ref={host} style={{ position: "relative", overflowWrap: "anywhere" }}>
      <div ref={probe} aria-hidden />
      {fit.kind === "unmeasured" && (
        <div style={{ ...style, whiteSpace: "pre-wrap", ...clamp(maxLines) }}>{text}</div>
      )}
      {fit.kind === "fits" && <div style={{ ...style, whiteSpace: "pre-wrap" }}>{text}</div>}
      {fit.kind === "folds" &&
        (expanded ? (
          <div style={{ ...style, whiteSpace: "pre-wrap" }}>
            {text} {link(collapseLabel, () => setExpanded(false))}
          </div>
        ) : (
          <div
            data-folded={fit.collapsed.length}
            style={{ ...style, whiteSpace: "pre-wrap", ...clamp(maxLines) }}
          >
            {fit.collapsed}
            {link(expandLabel, () => setExpanded(true))}
          </div>
        ))}
    </div>
  );
}
