/*
 * Lets the user edit a home filter as a local draft and hands it over only on confirm or reset.
 * startValues copies the home controller's current filter into React state, and the chips, slider
 * and switch each replace that state with a new object. applyFilter then passes the draft to the
 * controller, closes the page and stores it. Leaving by another way drops the draft, since nothing
 * before applyFilter writes to the controller. Ages live as positions from 0 to 1 together with
 * their texts, so both must change in one step, which withAgeSteps does.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { Registry } from "#/app/core/base/registry";
import { onZoneError } from "#/app/core/base/error_hooks";
import { textOf } from "#/app/core/base/text_form";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { AppGradientButton, defaultButtonGradient } from "#/app/widgets/app_gradient_button";
import { RangeSlider } from "#/app/widgets/inputs/range_slider";
import { AppSwitch } from "#/app/widgets/kit/app_switch";
import { palette } from "#/app/widgets/palette";
import { r, sp, w } from "#/app/widgets/screen_units";
import type { HomeFilter } from "./home_requests";
import {
  AGE_DIVISIONS,
  ageTextOf,
  FILTER_PAGE_START,
  FILTER_RESET,
  stepOf,
  toggledGender,
  withAgeSteps,
} from "./home_filter_rules";
import { NvHomeController, storeHomeFilter } from "./nv_home_controller";

/**
 * The values are what the filter's gender holds. 0 has no chip because it means no choice: tapping
 * the selected chip brings it back through toggledGender.
 */
const GENDERS = [
  {
    value: 1,
    label: "男",
    icon: "assets/public/65db8e017935.png",
    selectedIcon: "assets/public/f5b5df09b10c.png",
  },
  {
    value: 2,
    label: "女",
    icon: "assets/public/75582c337ab9.png",
    selectedIcon: "assets/public/28838c47320c.png",
  },
];

/**
 * Gives the controller and the first draft together, so the page edits a copy of the same
 * controller that it later applies to.
 */
function startValues(): { home: NvHomeController | undefined; filter: HomeFilter } {
  try {
    const home = Registry.find(NvHomeController);
    // Only these six fields are copied, as plain booleans, numbers and strings, so editing the
    // draft cannot change the controller's own filter.
    const { isOnline, ageStart, ageEnd, ageStartString, ageEndString, gender } = home;
    return { home, filter: { isOnline, ageStart, ageEnd, ageStartString, ageEndString, gender } };
  } catch (e) {
    // A lookup that throws is an expected case here: the page still opens, with the default values
    // and no controller to apply to.
    console.log("Failed to find NvHomeController: " + textOf(e));
    // The spread makes a new object, so the shared FILTER_PAGE_START is not handed out as state.
    return { home: undefined, filter: { ...FILTER_PAGE_START } };
  }
}

/**
 * Applies a filter: into the home controller (its lists reload), the page closes with true, then the values are
 * stored for the next start. Without a home controller only the storing and the close remain.
 */
function applyFilter(home: NvHomeController | undefined, filter: HomeFilter): void {
  // The controller gets the filter before the page closes, so the lists underneath are already on
  // the new values when they come back into view.
  home?.applyFilter(filter);
  AppNavigator.instance.back(true);
  // The storing is not awaited, so slow storage does not hold the page open. A failure goes to
  // onZoneError, and the filter stays applied for the running app.
  storeHomeFilter(filter).catch(onZoneError);
}

function SectionTitle({ text }: { text: string }) {
  return (
    <div
      style={{ fontSize: sp(16), fontWeight: 500, color: palette.mainText, margin: `${w(24)} 0 ${w(12)}` }}
    >
      {text}
    </div>
  );
}

/** "/homeFilterView": gender, age range and online-only for the home lists. */
export const HomeFilterView = observer(function HomeFilterView() {
  // Passing the function itself makes React run it on the first render only. Later changes in the
  // controller therefore do not overwrite what the user is editing.
  const [{ home, filter: initial }] = useState(startValues);
  const [filter, setFilter] = useState<HomeFilter>(initial);
  // The slider works in whole steps while the filter keeps fractions. A stored 3 / 11 becomes step
  // 3, and its text is 3 / 11 · 37 + 18 = 28.09…, cut to "28".
  const startStep = stepOf(filter.ageStart);
  const endStep = stepOf(filter.ageEnd);
  return (
    <div
      data-testid="home-filter-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <CommonAppBar
        title="筛选用户"
        actions={
          <button
            type="button"
            onClick={() => applyFilter(home, { ...FILTER_RESET })}
            style={{
              border: 0,
              background: "none",
              padding: `0 ${w(16)}`,
              fontSize: sp(15),
              color: palette.mainText,
              cursor: "pointer",
            }}
          >
            重置
          </button>
        }
      />
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${w(16)}` }}>
        <SectionTitle text="性别" />
        <div style={{ display: "flex", gap: w(15) }}>
          {GENDERS.map((g) => {
            // With gender 0 neither chip matches, so both are drawn unselected.
            const selected = filter.gender === g.value;
            return (
              <button
                key={g.value}
                type="button"
                aria-pressed={selected}
                onClick={() => setFilter({ ...filter, gender: toggledGender(filter.gender, g.value) })}
                style={{
                  flex: 1,
                  height: w(76),
                  border: 0,
                  borderRadius: r(12),
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                  gap: w(6),
                  background: selected ? defaultButtonGradient : palette.secondaryButton,
                  color: selected ? palette.white : palette.mainText,
                  fontSize: sp(14),
                  cursor: "pointer",
                }}
              >
                <AppAssetImage assetPath={selected ? g.selectedIcon : g.icon} width={w(24)} height={w(24)} />
                {g.label}
              </button>
            );
          })}
        </div>
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "baseline" }}>
          <SectionTitle text="年龄" />
          <span data-testid="age-range" style={{ fontSize: sp(14), color: palette.primary }}>
            {filter.ageStartString + "-" + filter.ageEndString + "岁"}
          </span>
        </div>
        <RangeSlider
          divisions={AGE_DIVISIONS}
          start={startStep}
          end={endStep}
          label={(step) => ageTextOf(step / AGE_DIVISIONS)}
          onChange={(start, end) => setFilter(withAgeSteps(filter, start, end))}
          activeBackground={defaultButtonGradient}
          inactiveColor={palette.secondaryButton}
          ariaLabel="年龄"
        />
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            fontSize: sp(12),
            color: palette.hintText,
          }}
        >
          <span>18</span>
          <span>55+</span>
        </div>
        <SectionTitle text="在线状态" />
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <span style={{ fontSize: sp(14), color: palette.mainText }}>仅看在线用户</span>
          <AppSwitch
            value={filter.isOnline}
            onChange={(isOnline) => setFilter({ ...filter, isOnline })}
            ariaLabel="仅看在线用户"
          />
        </div>
      </div>
      <div style={{ padding: `${w(12)} ${w(16)} calc(env(safe-area-inset-bottom, 0px) + ${w(16)})` }}>
        <AppGradientButton text="确定" width="100%" height={w(48)} onTap={() => applyFilter(home, filter)} />
      </div>
    </div>
  );
});
