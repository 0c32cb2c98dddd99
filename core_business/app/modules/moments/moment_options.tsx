import {
  MOMENT_VISIBILITY_OPTIONS,
  type MomentVisibilityOption,
} from "#/app/models/moment/moment_visibility_option";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { ActionSheet } from "#/app/widgets/kit/action_sheet";
import { palette } from "#/app/widgets/palette";
import { w, sp } from "#/app/widgets/screen_units";
import { showSheet, type OverlayController } from "#/app/widgets/sheets/sheet_parts";
import { showOptionSheet } from "#/app/widgets/sheets/option_sheet";

export const DEFAULT_DELETE_SUBJECT = "本张照片/视频";

const rowText = (text: string, colour: string) => (
  <span style={{ fontSize: sp(16), color: colour }}>{text}</span>
);

/** One option of the chooser: its mark (which shows the current option and does not react), label and line. */
function ScopeRow({ option, selected }: { option: MomentVisibilityOption; selected: boolean }) {
  return (
    <span
      data-scope-option={option.value}
      style={{ display: "flex", alignItems: "center", width: "100%", padding: `0 ${w(20)}`, gap: w(12) }}
    >
      <span
        aria-hidden
        data-selected={selected}
        style={{
          width: w(18),
          height: w(18),
          flexShrink: 0,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `${w(1.5)} solid ${selected ? palette.momentRadio : palette.momentRadioOff}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        {selected && (
          <span style={{ width: w(9), height: w(9), borderRadius: "50%", background: palette.momentRadio }} />
        )}
      </span>
      <AppAssetImage assetPath={option.icon} width={w(18)} height={w(18)} />
      <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", minWidth: 0 }}>
        <span style={{ fontSize: sp(15), fontWeight: 500, color: palette.momentSheetRow }}>
          {option.label}
        </span>
        <span style={{ height: w(4) }} />
        <span style={{ fontSize: sp(13), color: palette.momentOptionDescription }}>{option.description}</span>
      </span>
    </span>
  );
}

/**
 * "谁可以看": a tap on any row picks its option, the current one too. By default the chooser closes before it
 * tells; one that `closesItself: false` stays until its opener closes it through `controller` (in `onChosen`).
 */
export function showScopeChooser(
  current: MomentVisibilityOption,
  onChoose: (option: MomentVisibilityOption) => void,
  {
    closesItself = true,
    controller,
    onChosen,
  }: { closesItself?: boolean; controller?: OverlayController; onChosen?: () => void } = {},
): Promise<unknown> {
  return showOptionSheet(
    MOMENT_VISIBILITY_OPTIONS.map((option) => (
      <ScopeRow key={option.value} option={option} selected={option === current} />
    )),
    (i) => {
      onChoose(MOMENT_VISIBILITY_OPTIONS[i]);
      onChosen?.();
    },
    { title: "谁可以看", showCancel: false, dismissOnTap: closesItself, controller },
  );
}

/** "确定是否删除" + the subject + "？": "删除" closes it and deletes; "取消" only closes it. */
export function showDeleteConfirmation(subject: string, onDelete: () => unknown): Promise<unknown> {
  return showSheet(() => (
    <ActionSheet
      title={"确定是否删除" + subject + "？"}
      items={[rowText("删除", palette.momentSheetDelete)]}
      onSelect={() => void onDelete()}
    />
  )).result;
}

/**
 * An own moment's sheet: change who sees it, or delete it after a confirmation. Each row closes the sheet before
 * it acts. Completes when the sheet closes.
 */
export function showMomentOptions(
  onDelete: () => unknown,
  onChangeVisibility: (option: MomentVisibilityOption) => unknown,
  current: MomentVisibilityOption,
  subject = DEFAULT_DELETE_SUBJECT,
): Promise<unknown> {
  return showSheet(() => (
    <ActionSheet
      showCancel={false}
      items={[rowText("修改可见范围", palette.momentSheetRow), rowText("删除", palette.momentSheetDelete)]}
      onSelect={(i) => {
        if (i === 0) void showScopeChooser(current, (option) => void onChangeVisibility(option));
        else void showDeleteConfirmation(subject, onDelete);
      }}
    />
  )).result;
}
