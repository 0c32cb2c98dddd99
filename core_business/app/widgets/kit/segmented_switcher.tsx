/*
 * Draws equal tabs whose selection lives in an observable shared with the owner. A tap writes the
 * index there, and the observer re-renders with the highlight's new offset and the tabs' new
 * colours, which CSS transitions then animate.
 */
import { observer } from "mobx-react-lite";
import { runInAction, type IObservableValue } from "mobx";
import { defaultButtonGradient } from "../app_gradient_button";
import { r, sp, w } from "../screen_units";
import { palette } from "../palette";

/**
 * Shared by the highlight's slide and the label's colour change, which both take 300 ms and so
 * stay in step.
 */
const EASE_IN_OUT = "cubic-bezier(0.42, 0, 0.58, 1)";

export interface SegmentedSwitcherProps {
  /** Design units. */
  width: number;
  height: number;
  labels: readonly string[];
  /** Set by a tap; the owner may set it too. */
  selected: IObservableValue<number>;
  onChange?: (index: number) => void;
}

/** Equal tabs in a bordered box, with a gradient highlight that slides to the selected one. */
export const SegmentedSwitcher = observer(function SegmentedSwitcher({
  width,
  height,
  labels,
  selected,
  onChange,
}: SegmentedSwitcherProps) {
  const count = labels.length;
  // Reading the box during render is what subscribes this component to it. An index outside the
  // labels, such as -1, draws no highlight and marks no tab as selected; index 1 of 4 puts the
  // highlight at 25% with a width of 25%.
  const index = selected.get();
  return (
    <div
      role="tablist"
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: w(width),
        height: w(height),
        border: `${w(1)} solid ${palette.segmentBorder}`,
        borderRadius: r(8),
        overflow: "hidden",
        display: "flex",
      }}
    >
      {count > 0 && index >= 0 && index < count && (
        <div
          data-segment-highlight=""
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            left: `calc(100% * ${index} / ${count})`,
            width: `calc(100% / ${count})`,
            background: defaultButtonGradient,
            transition: `left 300ms ${EASE_IN_OUT}`,
          }}
        />
      )}
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          onClick={() => {
            // The selection is written first, so `onChange` already sees the new index in
            // `selected`. Tapping the selected tab again calls `onChange` too.
            runInAction(() => selected.set(i));
            onChange?.(i);
          }}
          style={{
            position: "relative",
            boxSizing: "border-box",
            flex: "1 1 0",
            minWidth: 0,
            height: "100%",
            margin: 0,
            padding: 0,
            border: 0,
            borderRight: i < count - 1 ? `${w(1)} solid ${palette.segmentBorder}` : undefined,
            background: "transparent",
            fontSize: sp(14),
            color: i === index ? palette.white : palette.greyText,
            transition: `color 300ms ${EASE_IN_OUT}`,
            cursor: "pointer",
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
});
