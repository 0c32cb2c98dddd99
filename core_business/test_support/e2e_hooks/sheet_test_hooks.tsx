/*
 * Opens the app's bottom sheets on request and keeps what was chosen in them, so a test can open a
 * sheet, drive it and then ask for the outcome. Each opening hook first sets its kind's slot in
 * `results` to null, and the sheet's callback fills it in. The `sheetResult` hook reads that slot
 * by kind: `date`, `wheel`, `option`, `shareAction` or `avatar`.
 */
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";
import { dateFormat } from "#/app/widgets/format/date_formats";
import { showToast } from "#/app/widgets/toast";
import { showAvatarPickSheet, type AvatarChoice } from "#/app/media/sheets/avatar_pick_sheet";
import { showDatePickerSheet } from "#/app/widgets/sheets/date_time_picker_sheet";
import { showOptionSheet } from "#/app/widgets/sheets/option_sheet";
import { defaultShareSheetOptions, showShareSheet } from "#/app/media/sheets/share_sheet";
import { showWheelPickerSheet } from "#/app/widgets/sheets/wheel_picker_sheet";

/** Dates cross the test boundary as local "yyyy-MM-ddTHH:mm" texts. */
const parseLocal = (text: string | undefined) => (text === undefined ? undefined : new Date(text));
const confirmedFormat = dateFormat("yyyy-MM-dd HH:mm");

interface DateHookOptions {
  initial?: string;
  min?: string;
  max?: string;
  hideDay?: boolean;
  hideTime?: boolean;
  title?: string;
}

/** What end-to-end tests drive of the bottom sheets. Only the e2e build registers them. */
export function installSheetTestHooks(): void {
  // Clearing the slot on opening keeps an earlier choice from passing for the new sheet's. A
  // chosen index of 0 survives the read, because `??` replaces only null and undefined.
  const results: Record<string, unknown> = {};

  registerTestHook("showDatePickerSheet", (o: DateHookOptions = {}) => {
    results.date = null;
    void showDatePickerSheet(
      (value) => {
        const text = confirmedFormat.format(value);
        results.date = text;
        void showToast(text);
      },
      parseLocal(o.initial),
      {
        hideDay: o.hideDay,
        hideTime: o.hideTime,
        title: o.title,
        minDate: parseLocal(o.min),
        maxDate: parseLocal(o.max),
      },
    );
  });

  registerTestHook("showWheelPickerSheet", (o: { items: string[]; title: string; initialIndex?: number }) => {
    results.wheel = null;
    // `onSelect` comes after the spread, so the recorder wins over a property of that name in `o`.
    void showWheelPickerSheet({ ...o, onSelect: (i) => void (results.wheel = i) });
  });

  registerTestHook("showOptionSheet", (o: { labels: string[]; title?: string; showCancel?: boolean }) => {
    results.option = null;
    void showOptionSheet(
      o.labels.map((label) => (
        <span key={label} style={{ fontSize: 16 }}>
          {label}
        </span>
      )),
      (i) => void (results.option = i),
      { title: o.title, showCancel: o.showCancel },
    );
  });

  registerTestHook(
    "showShareSheet",
    (o: { content: string; actions?: Array<{ icon: string; label: string }>; showCancel?: boolean }) => {
      results.shareAction = null;
      // With neither field given, `undefined` leaves the options to the sheet. Giving either one
      // builds a full set: `{ showCancel: false }` alone yields an empty action list, and
      // `actions` alone yields `showCancel: true`.
      const options =
        o.actions === undefined && o.showCancel === undefined
          ? undefined
          : {
              ...defaultShareSheetOptions(),
              showCancel: o.showCancel ?? true,
              actions: (o.actions ?? []).map((a) => ({
                ...a,
                // The label is what gets recorded, so actions in one sheet need distinct labels to
                // be told apart.
                onTap: () => void (results.shareAction = a.label),
              })),
            };
      void showShareSheet(o.content, options);
    },
  );

  registerTestHook("showAvatarPickSheet", (o: { genderFlag: boolean; updateOnServer?: boolean }) => {
    results.avatar = null;
    void showAvatarPickSheet(o.genderFlag, (choice: AvatarChoice) => void (results.avatar = choice), {
      updateOnServer: o.updateOnServer,
    });
  });

  // The latest sheet's outcome of a kind: null while nothing was chosen.
  registerTestHook("sheetResult", (kind: string) => results[kind] ?? null);
}
