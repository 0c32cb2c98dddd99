import type { CSSProperties } from "react";

/**
 * Lays text out in a hidden box of the view's width and style to tell how many lines it takes. The box lives in
 * the view's own subtree (so it inherits the same fonts) and is emptied after each measurement.
 */
export class TextLineMeasurer {
  private readonly lineHeight: number;

  constructor(
    private readonly box: HTMLElement,
    width: number,
    style: CSSProperties,
  ) {
    Object.assign(box.style, {
      position: "absolute",
      visibility: "hidden",
      pointerEvents: "none",
      left: "0",
      top: "0",
      width: `${width}px`,
      whiteSpace: "pre-wrap",
      overflowWrap: "anywhere",
      fontSize: typeof style.fontSize === "number" ? `${style.fontSize}px` : (style.fontSize ?? ""),
      fontWeight: String(style.fontWeight ?? ""),
      fontFamily: style.fontFamily ?? "",
      letterSpacing:
        typeof style.letterSpacing === "number" ? `${style.letterSpacing}px` : (style.letterSpacing ?? ""),
      lineHeight: typeof style.lineHeight === "number" ? String(style.lineHeight) : (style.lineHeight ?? ""),
    });
    box.textContent = "中";
    this.lineHeight = box.getBoundingClientRect().height || 1;
    box.textContent = "";
  }

  /** How many lines `text` and then `link` take. */
  lines(text: string, link = ""): number {
    const box = this.box;
    box.replaceChildren(document.createTextNode(text), document.createTextNode(link));
    const height = box.getBoundingClientRect().height;
    box.replaceChildren();
    return Math.round(height / this.lineHeight);
  }

  /** The width of `text` on one line, in the box's style. */
  widthOf(text: string): number {
    const span = document.createElement("span");
    span.style.whiteSpace = "pre";
    span.textContent = text;
    this.box.replaceChildren(span);
    const width = span.getBoundingClientRect().width;
    this.box.replaceChildren();
    return width;
  }
}
