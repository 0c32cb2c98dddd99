import { useEffect, useRef, useState } from "react";
import { defaultButtonGradient } from "../app_gradient_button";
import { h, w } from "../screen_units";
import { currentTextStyles } from "../text_styles";
import { FixedExtentScrollController, FixedExtentWheel } from "./fixed_extent_wheel";
import {
  CloseIcon,
  dismissTopSheet,
  plainButton,
  safeAreaBottom,
  sheetPanelStyle,
  showSheet,
} from "./sheet_parts";
import { palette } from "../palette";

export interface WheelPickerSheetProps {
  items: readonly string[];
  title: string;
  initialIndex?: number;
  /** The index in the middle of the wheel when "确定" is tapped. */
  onSelect: (index: number) => void;
}

/** Logical pixels, not scaled. */
const ITEM_EXTENT = 40;

/** One wheel of texts with a title and a large "确定" button. */
export function WheelPickerSheet({ items, title, initialIndex = 0, onSelect }: WheelPickerSheetProps) {
  const [controller] = useState(() => new FixedExtentScrollController(0));
  const [selectedIndex, setSelectedIndex] = useState(0);

  // After the first frame: the jump reports like a scroll, so the selection follows it.
  useEffect(() => controller.jumpToItem(initialIndex), [controller, initialIndex]);
  useEffect(() => () => controller.dispose(), [controller]);

  const confirmed = useRef(false);
  const confirm = () => {
    if (confirmed.current) return;
    confirmed.current = true;
    dismissTopSheet();
    onSelect(selectedIndex);
  };

  const styles = currentTextStyles();
  return (
    <div
      role="dialog"
      aria-label={title}
      style={sheetPanelStyle(12, { height: `calc(${h(387)} + ${safeAreaBottom})` })}
    >
      <div style={{ display: "flex", alignItems: "center", marginTop: h(20) }}>
        <div style={{ width: w(20), flexShrink: 0 }} />
        <button type="button" aria-label="关闭" style={plainButton} onClick={dismissTopSheet}>
          <CloseIcon size={w(24)} />
        </button>
        <div style={{ flex: 1 }} />
        <span style={styles.textStyleTitle36Bold}>{title}</span>
        <div style={{ flex: 1 }} />
        <div style={{ width: w(44), flexShrink: 0 }} />
      </div>
      <FixedExtentWheel
        label={title}
        controller={controller}
        items={items}
        itemExtent={ITEM_EXTENT}
        selectedIndex={selectedIndex}
        onSelectedItemChanged={setSelectedIndex}
        style={{ flex: 1, background: palette.white }}
        renderItem={(text) => <span style={styles.textStyleTitle36Bold}>{text}</span>}
      />
      <div style={{ display: "flex", justifyContent: "center" }}>
        <button
          type="button"
          onClick={confirm}
          style={{
            ...plainButton,
            width: 277,
            height: 50,
            borderRadius: 25,
            background: defaultButtonGradient,
            ...styles.textStyleTitle36Bold,
            color: palette.white,
          }}
        >
          确定
        </button>
      </div>
      <div style={{ height: `calc(${safeAreaBottom} + ${h(10)})`, flexShrink: 0 }} />
    </div>
  );
}

/** Shows the wheel picker as a bottom sheet; completes when it closes. */
export async function showWheelPickerSheet(props: WheelPickerSheetProps): Promise<void> {
  await showSheet(() => <WheelPickerSheet {...props} />).result;
}
