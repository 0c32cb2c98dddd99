import type { CSSProperties, ReactNode } from "react";
import { palette } from "#/app/widgets/palette";
import { dispatchLink, type LinkSource } from "./link_dispatcher";

/**
 * Inline links of server texts: two asterisks, a label in 【】, scheme and target, two asterisks. The link (scheme,
 * colon and target) is what the dispatcher gets.
 */
const LINK_PATTERN = String.raw`\*\*【([^】]+)】((?:http|route|https|dialog|launchExternalWeb|launchStore):[^*]+)\*\*`;

/** A piece of rich text: plain, a link, or a root that holds the pieces. */
export interface TextSpan {
  text?: string;
  style?: CSSProperties;
  children?: TextSpan[];
  onTap?: () => void;
  cursor?: "click";
}

interface LinkMatch {
  start: number;
  end: number;
  label: string;
  link: string;
}

function findLinks(text: string): LinkMatch[] {
  return [...text.matchAll(new RegExp(LINK_PATTERN, "g"))].map((m) => ({
    start: m.index,
    end: m.index + m[0].length,
    label: m[1],
    link: m[2],
  }));
}

/**
 * Cuts a text into plain spans and tappable link spans; a text without links is one plain span. `source` tells the
 * dispatcher where the links come from; "none" (a text whose sender may not open pages) shows them as plain labels.
 */
export function parseRichTextLinks(
  text: string,
  baseStyle: CSSProperties,
  linkStyle?: CSSProperties,
  source: LinkSource | "none" = "server",
): TextSpan {
  const bodyStyle: CSSProperties = { ...baseStyle, lineHeight: 1.5 };
  const labelStyle: CSSProperties = linkStyle
    ? { ...linkStyle, lineHeight: 1.5 }
    : { ...bodyStyle, color: palette.richTextLink };
  const matches = findLinks(text);
  if (matches.length === 0) return { text, style: bodyStyle };
  const children: TextSpan[] = [];
  let cursor = 0;
  for (const m of matches) {
    if (cursor < m.start) children.push({ text: text.slice(cursor, m.start), style: bodyStyle });
    if (source === "none") {
      children.push({ text: m.label, style: bodyStyle });
      cursor = m.end;
      continue;
    }
    children.push({
      text: m.label,
      style: labelStyle,
      cursor: "click",
      onTap: () => void dispatchLink(m.link, m.label, source),
    });
    cursor = m.end;
  }
  if (cursor < text.length) children.push({ text: text.slice(cursor), style: bodyStyle });
  return { children };
}

/** The label of a text that is exactly one link; any other text as it is. */
export function richLinkLabel(text: string): string {
  const matches = findLinks(text);
  return matches.length === 1 ? matches[0].label : text;
}

/** Taps the link of a text that holds exactly one; does nothing otherwise. */
export function dispatchSingleRichLink(text: string): void {
  const matches = findLinks(text);
  if (matches.length === 1) void dispatchLink(matches[0].link, matches[0].label);
}

/** Draws a span tree as inline text. */
export function RichTextView({ span }: { span: TextSpan }): ReactNode {
  return <span style={span.style}>{renderSpan(span)}</span>;
}

function renderSpan(span: TextSpan): ReactNode {
  if (!span.children) return span.text ?? "";
  return span.children.map((child, i) =>
    child.onTap ? (
      <span
        key={i}
        role="link"
        tabIndex={0}
        style={{ ...child.style, cursor: "pointer" }}
        onClick={child.onTap}
        onKeyDown={(e) => {
          if (e.key === "Enter") child.onTap?.();
        }}
      >
        {child.text}
      </span>
    ) : (
      <span key={i} style={child.style}>
        {child.children ? renderSpan(child) : child.text}
      </span>
    ),
  );
}
