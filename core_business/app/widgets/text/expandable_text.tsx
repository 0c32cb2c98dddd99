import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { palette } from "../palette";
import { fitCollapsedText } from "./fit_collapsed_text";
import { TextLineMeasurer } from "./text_measurer";

export interface ExpandableTextProps {
  text: string;
  style?: CSSProperties;
  maxLines?: number;
  expandLabel?: string;
  collapseLabel?: string;
  linkColour?: string;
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
 * measured once, after the first frame, at the laid-out width; until then the text shows cut to two lines.
 */
export function ExpandableText({
  text,
  style,
  maxLines = 2,
  expandLabel = "展开",
  collapseLabel = "收起",
  linkColour = palette.gradientEnd,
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
      const measurer = new TextLineMeasurer(box, el.clientWidth, style ?? {});
      if (measurer.lines(text) <= maxLines) setFit({ kind: "fits", text });
      else {
        const collapsed = fitCollapsedText(
          text,
          expandLabel,
          (prefix, link) => measurer.lines(prefix, link) > maxLines,
        );
        setFit({ kind: "folds", text, collapsed });
      }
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
  }, [fit.kind, text, style, maxLines, expandLabel]);

  const link = (label: string, onTap: () => void) => (
    <span
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ ...style, color: linkColour, cursor: "pointer" }}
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
