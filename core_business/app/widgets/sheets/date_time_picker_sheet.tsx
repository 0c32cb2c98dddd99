import { useEffect, useReducer, useRef, useState } from "react";
import { h, sp, w } from "../screen_units";
import { currentTextStyles } from "../text_styles";
import {
  columnIndex,
  columnList,
  confirmedDateTime,
  dateColumns,
  initialColumns,
  resolveBounds,
  settleColumn,
  type DateColumn,
  type DatePickerBounds,
  type DatePickerColumns,
} from "./date_picker_columns";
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

export interface DatePickerOptions {
  hideDay?: boolean;
  hideTime?: boolean;
  minDate?: Date;
  maxDate?: Date;
  title?: string;
}

export interface DateTimePickerSheetProps extends DatePickerOptions {
  onConfirm: (value: Date) => void;
  initialDate?: Date;
}

const LABELS: Record<DateColumn, string> = { year: "年", month: "月", day: "日", hour: "时", minute: "分" };
/** Logical pixels, not scaled. */
const ITEM_EXTENT = 44;

interface SheetState {
  columns: DatePickerColumns;
  /** Columns whose wheels go back to their first entry after this render. */
  jumps: { ticket: number; columns: DateColumn[] };
}

type Settled = { column: DateColumn; index: number };

function shownColumns(hideDay: boolean, hideTime: boolean): DateColumn[] {
  return dateColumns.filter(
    (c) => !(hideDay && c === "day") && !(hideTime && (c === "hour" || c === "minute")),
  );
}

/** Wheels of year, month, day and optionally hour and minute that never offer a value outside [min, max]. */
export function DateTimePickerSheet({
  onConfirm,
  initialDate,
  hideDay = false,
  hideTime = true,
  minDate,
  maxDate,
  title = "",
}: DateTimePickerSheetProps) {
  const [setup] = useState(() => {
    const bounds: DatePickerBounds = resolveBounds({ minDate, maxDate, initialDate });
    const columns = initialColumns(bounds);
    const controllers = Object.fromEntries(
      dateColumns.map((c) => [c, new FixedExtentScrollController(columnIndex(columns, c))]),
    ) as Record<DateColumn, FixedExtentScrollController>;
    return { bounds, columns, controllers };
  });
  const { bounds, controllers } = setup;

  const [state, settle] = useReducer(
    (s: SheetState, { column, index }: Settled): SheetState => {
      const next = settleColumn(s.columns, bounds, column, index, { hideTime });
      if (next.state === s.columns) return s;
      return { columns: next.state, jumps: { ticket: s.jumps.ticket + 1, columns: next.reset } };
    },
    { columns: setup.columns, jumps: { ticket: 0, columns: [] } },
  );

  const shown = shownColumns(hideDay, hideTime);
  useEffect(() => {
    for (const c of state.jumps.columns) if (controllers[c].hasClients) controllers[c].jumpToItem(0);
  }, [state.jumps, controllers]);
  useEffect(() => () => Object.values(controllers).forEach((c) => c.dispose()), [controllers]);

  const confirmed = useRef(false);
  const confirm = () => {
    if (confirmed.current) return;
    confirmed.current = true;
    dismissTopSheet();
    onConfirm(confirmedDateTime(state.columns, bounds));
  };

  const styles = currentTextStyles();
  return (
    <div
      role="dialog"
      aria-label={title || "日期选择"}
      style={sheetPanelStyle(12, {
        height: `calc(${h(387)} + ${safeAreaBottom})`,
        paddingBottom: safeAreaBottom,
      })}
    >
      <div style={{ display: "flex", alignItems: "center", marginTop: h(20), padding: `0 ${w(20)}` }}>
        <div style={{ flex: 1, display: "flex" }}>
          <button type="button" aria-label="关闭" style={plainButton} onClick={dismissTopSheet}>
            <CloseIcon size={w(24)} />
          </button>
        </div>
        <span style={styles.textStyleTitle36SemiBold}>{title}</span>
        <div style={{ flex: 1, display: "flex", justifyContent: "flex-end" }}>
          <button type="button" style={{ ...plainButton, ...styles.textStyleTitle36Bold }} onClick={confirm}>
            确定
          </button>
        </div>
      </div>
      <div style={{ display: "flex", marginTop: h(20) }}>
        {shown.map((c) => (
          <span key={c} style={{ flex: 1, textAlign: "center", ...styles.textStyleGrey28, fontSize: sp(16) }}>
            {LABELS[c]}
          </span>
        ))}
      </div>
      <div style={{ flex: 1, display: "flex", minHeight: 0 }}>
        {shown.map((c) => {
          const selected = columnIndex(state.columns, c);
          return (
            <FixedExtentWheel
              key={c}
              label={LABELS[c]}
              controller={controllers[c]}
              items={columnList(state.columns, c)}
              itemExtent={ITEM_EXTENT}
              selectedIndex={selected}
              onSelectedItemChanged={(index) => settle({ column: c, index })}
              style={{ flex: 1 }}
              renderItem={(text, i) => (
                <span
                  style={{
                    color: palette.black,
                    fontSize: sp(20),
                    fontWeight: i === selected ? 600 : 400,
                    lineHeight: 1,
                  }}
                >
                  {text}
                </span>
              )}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * Shows the date (and time) picker. `onConfirm` gets the picked local
 * date-time at most once, from the confirm button. Completes when the sheet closes.
 */
export async function showDatePickerSheet(
  onConfirm: (value: Date) => void,
  initialDate?: Date,
  options: DatePickerOptions = {},
): Promise<void> {
  await showSheet(() => <DateTimePickerSheet onConfirm={onConfirm} initialDate={initialDate} {...options} />)
    .result;
}
