import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { MarqueeScroll } from "./marquee_scroll";

export interface MarqueeTextProps {
  text: string;
  style?: CSSProperties;
  /** Logical pixels a second. */
  speed?: number;
}

/**
 * One line that scrolls right to left through its box forever: it enters at the right edge, leaves completely at
 * the left, and starts again. It starts once both the text's and the box's widths are known.
 */
export function MarqueeText({ text, style, speed = 50 }: MarqueeTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scroll] = useState(() => new MarqueeScroll());
  const [boxWidth, setBoxWidth] = useState(0);

  useLayoutEffect(() => {
    const el = content.current;
    scroll.attach((px) => {
      if (el) el.style.transform = `translateX(${-px}px)`;
    });
    return () => scroll.dispose();
  }, [scroll]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setBoxWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    scroll.update(text, measure.current?.getBoundingClientRect().width ?? 0, boxWidth, speed);
  }, [scroll, text, boxWidth, speed]);

  return (
    <div ref={box} style={{ overflow: "hidden", whiteSpace: "nowrap", width: "100%" }}>
      <div ref={content} style={{ display: "inline-flex", willChange: "transform" }}>
        <span style={{ display: "inline-block", width: boxWidth, flexShrink: 0 }} />
        <span ref={measure} style={{ ...style, lineHeight: 1.2, display: "inline-block", flexShrink: 0 }}>
          {text}
        </span>
        <span style={{ display: "inline-block", width: boxWidth, flexShrink: 0 }} />
      </div>
    </div>
  );
}
