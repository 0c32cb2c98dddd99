/*
 * Collects the criteria for the charm record list in a bottom sheet. The sheet works on local
 * state seeded from the applied filters: chips and date pickers change that state, and the confirm
 * button hands the four values to `onConfirm`. Leaving without confirming therefore changes
 * nothing outside. Picking a time chip also recomputes both dates, and the pickers bound one
 * another so that the start cannot pass the end. Confirming does not close the sheet; the caller
 * does that through the exported tag.
 */
import { useState } from "react";
import { NvCharmTimeFilterType } from "#/app/models/enums/nv_charm_time_filter_type";
import { dateFormat } from "#/app/widgets/format/date_formats";
import { GridRows } from "#/app/widgets/kit/grid_rows";
import { withOpacity } from "#/app/widgets/argb";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { showDatePickerSheet } from "#/app/widgets/sheets/date_time_picker_sheet";
import { safeAreaBottom, sheetPanelStyle, showSheet } from "#/app/widgets/sheets/sheet_parts";
import {
  CHARM_RECORD_TYPES,
  RESET_START,
  timeRange,
  toggleRecordType,
  type CharmRecordTypeOption,
} from "./charm_score_rules";

/**
 * Shared with the caller: the sheet is shown under this tag and has to be dismissed with the same
 * one.
 */
export const CHARM_FILTER_TAG = "NvCharmFilter";

/**
 * `start` and `end` are filled in for every time choice, including `all`, where the sheet hides
 * the date boxes.
 */
export interface CharmFilters {
  types: CharmRecordTypeOption[];
  time: NvCharmTimeFilterType;
  start: Date;
  end: Date;
}

/**
 * Shows the day alone; a time of day held in the same `Date` stays invisible in the boxes.
 */
const dayText = dateFormat("yyyy-MM-dd");

/**
 * Serves both groups. It holds no state, so the caller decides whether a tap toggles one of
 * several types or replaces the single time choice.
 */
function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <PressableArea onTap={onTap} throttle={false} pressScale={false}>
      <div
        role="checkbox"
        aria-checked={selected}
        style={{
          height: h(32),
          borderRadius: r(6),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: sp(13),
          color: selected ? palette.firstLoadIndicator : palette.greyText,
          background: selected ? withOpacity(argbPalette.firstLoadIndicator, 0.2) : palette.secondaryButton,
        }}
      >
        {label}
      </div>
    </PressableArea>
  );
}

/**
 * Displays a date and reports taps; the range limits live in the picker calls further down, not
 * here.
 */
function DateBox({ value, onTap, testId }: { value: Date; onTap: () => void; testId: string }) {
  return (
    <PressableArea onTap={onTap} style={{ flex: 1 }}>
      <div
        data-testid={testId}
        style={{
          height: h(36),
          borderRadius: r(6),
          background: palette.secondaryButton,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: w(6),
          fontSize: sp(13),
          color: palette.mainText,
        }}
      >
        {dayText.format(value)}
        <svg width={w(14)} height={w(14)} viewBox="0 0 24 24" aria-hidden>
          <path
            fill="currentColor"
            d="M7 2h2v2h6V2h2v2h3a1 1 0 0 1 1 1v15a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h3zm12 8H5v9h14zM5 6v2h14V6z"
          />
        </svg>
      </div>
    </PressableArea>
  );
}

const label = (text: string) => (
  <div style={{ fontSize: sp(14), fontWeight: 600, color: palette.mainText, margin: `${h(16)} 0 ${h(10)}` }}>
    {text}
  </div>
);

/** "筛选条件": the record types and time range of the charm records, edited on a copy until "确定". */
export function CharmRecordFilterSheet({
  initial,
  onConfirm,
  now = () => new Date(),
}: {
  /**
   * Read on the first render to seed the state. A later change of this prop does not reach an open
   * sheet.
   */
  initial: CharmFilters;
  onConfirm: (filters: CharmFilters) => void;
  /**
   * Clock for the computed ranges, the reset and the latest selectable end date; replaceable so
   * that these can be fixed.
   */
  now?: () => Date;
}) {
  // The array is copied so that edits here cannot alter the list the caller still holds as its
  // applied filter.
  const [types, setTypes] = useState(() => [...initial.types]);
  const [time, setTime] = useState(initial.time);
  // The `Date` objects themselves are shared with the caller, so replace them through the setters
  // and do not mutate them.
  const [start, setStart] = useState(initial.start);
  const [end, setEnd] = useState(initial.end);

  // Keeps the choice and its dates in step. The range currently in the sheet goes along as the
  // third argument, next to the clock reading taken at the tap.
  const pickTime = (filter: NvCharmTimeFilterType) => {
    setTime(filter);
    const range = timeRange(filter, now(), { start, end });
    setStart(range.start);
    setEnd(range.end);
  };

  return (
    <div
      role="dialog"
      aria-label="筛选条件"
      style={sheetPanelStyle(16, {
        padding: `0 ${w(16)} calc(${h(24)} + ${safeAreaBottom})`,
        minHeight: h(360),
      })}
    >
      <div style={{ display: "flex", alignItems: "center", height: h(52) }}>
        <PressableArea
          onTap={() => {
            // Resetting touches the local state alone; the record list stays as it is until the
            // confirm button is tapped.
            setTypes([CHARM_RECORD_TYPES[0]]);
            setTime(NvCharmTimeFilterType.all);
            setEnd(now());
            setStart(RESET_START);
          }}
        >
          <span style={{ fontSize: sp(15), color: palette.greyText }}>重置</span>
        </PressableArea>
        <span
          style={{ flex: 1, textAlign: "center", fontSize: sp(17), fontWeight: 600, color: palette.mainText }}
        >
          筛选条件
        </span>
        <PressableArea onTap={() => onConfirm({ types, time, start, end })}>
          <span style={{ fontSize: sp(15), color: palette.firstLoadIndicator }}>确定</span>
        </PressableArea>
      </div>
      {label("记录类型")}
      <GridRows columns={4} horizontalSpacing={w(8)} verticalSpacing={h(10)}>
        {CHARM_RECORD_TYPES.map((option) => (
          <Chip
            key={option.key}
            label={option.label}
            selected={types.some((t) => t.key === option.key)}
            onTap={() => setTypes((current) => toggleRecordType(current, option))}
          />
        ))}
      </GridRows>
      {label("记录时间")}
      <GridRows columns={4} horizontalSpacing={w(8)}>
        {NvCharmTimeFilterType.values.map((filter) => (
          <Chip
            key={filter.name}
            label={filter.label}
            selected={time === filter}
            onTap={() => pickTime(filter)}
          />
        ))}
      </GridRows>
      {time !== NvCharmTimeFilterType.all && (
        <div style={{ display: "flex", alignItems: "center", gap: w(8), marginTop: h(14) }}>
          <DateBox
            testId="charm-filter-start"
            value={start}
            // The start may not pass the end: a later start would send an empty range.
            onTap={() => void showDatePickerSheet(setStart, start, { title: "时间筛选", maxDate: end })}
          />
          <span style={{ width: w(10), height: 1, background: palette.hintText }} />
          <DateBox
            testId="charm-filter-end"
            value={end}
            onTap={() =>
              void showDatePickerSheet(setEnd, end, { title: "时间筛选", minDate: start, maxDate: now() })
            }
          />
        </div>
      )}
    </div>
  );
}

/** Opens the filter sheet on a copy of the applied filters. */
export function showCharmRecordFilterSheet(
  initial: CharmFilters,
  onConfirm: (filters: CharmFilters) => void,
): void {
  // No clock is passed, so the sheet opened this way uses the real time.
  showSheet(() => <CharmRecordFilterSheet initial={initial} onConfirm={onConfirm} />, CHARM_FILTER_TAG);
}
