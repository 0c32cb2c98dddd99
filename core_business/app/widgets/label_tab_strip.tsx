import { observer } from "mobx-react-lite";
import { useEffect, useRef, type CSSProperties } from "react";
import { type LabelTabController, TAB_ANIMATION_MS } from "./label_tab_controller";
import { palette } from "./palette";
import { PressableArea } from "./pressable_area";
import { sp, w } from "./screen_units";

export interface LabelTabStripProps {
  labels: readonly string[];
  onTap: (index: number) => void;
  /** The selected label in fixed mode; an index outside the labels marks none. */
  selectedIndex?: number;
  /** Scrollable mode: the strip scrolls sideways and follows `tabController`. */
  scrollable?: boolean;
  /** Carries the selection in scrollable mode. */
  tabController?: LabelTabController | null;
}

const selectedStyle: CSSProperties = { color: palette.mainText, fontSize: sp(16), fontWeight: 700 };
const otherStyle: CSSProperties = { color: palette.greyText, fontSize: sp(16), fontWeight: 400 };

/**
 * A row of text tabs; the selected one differs by its text style alone. The owner keeps the selection: in fixed
 * mode it passes `selectedIndex` again after a tap, in scrollable mode the tab controller holds it.
 */
export const LabelTabStrip = observer(function LabelTabStrip({
  labels,
  onTap,
  selectedIndex = -1,
  scrollable = false,
  tabController = null,
}: LabelTabStripProps) {
  const selected = scrollable && tabController ? tabController.index : selectedIndex;
  const rowRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!scrollable) return;
    const tab = rowRef.current?.querySelector<HTMLElement>(`[data-label-tab="${selected}"]`);
    // Keeps a tab chosen off-screen (a swipe of the pages, a tap near the edge) in view.
    tab?.scrollIntoView?.({ behavior: "smooth", block: "nearest", inline: "nearest" });
  }, [scrollable, selected]);

  const tap = (index: number) => {
    if (scrollable && tabController) void tabController.animateTo(index, TAB_ANIMATION_MS);
    onTap(index);
  };

  return (
    <div
      ref={rowRef}
      role="tablist"
      data-label-tab-strip={scrollable ? "scrollable" : "fixed"}
      style={{
        display: "flex",
        flexDirection: "row",
        justifyContent: "flex-start",
        alignItems: "center",
        overflowX: scrollable ? "auto" : "hidden",
        scrollbarWidth: "none",
        whiteSpace: "nowrap",
      }}
    >
      {labels.map((label, i) => (
        <PressableArea key={i} onTap={() => tap(i)} style={{ flex: "none" }}>
          <span
            role="tab"
            aria-selected={i === selected}
            data-label-tab={i}
            style={{
              display: "inline-block",
              padding: `${w(6)} ${w(16)} ${w(6)} 0`,
              ...(i === selected ? selectedStyle : otherStyle),
            }}
          >
            {label}
          </span>
        </PressableArea>
      ))}
    </div>
  );
});
