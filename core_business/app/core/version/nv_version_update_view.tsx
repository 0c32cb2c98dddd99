import { observer } from "mobx-react-lite";
import type { AppVersionEntity } from "#/app/models/config/app_version_entity";
import { NvInAppUpdateState } from "#/app/models/enums/nv_in_app_update_state";
import { NvUpdateLaunchTarget } from "#/app/models/enums/nv_update_launch_target";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { OverlayService, type OverlayHandle } from "#/app/widgets/overlay_service";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { currentTextStyles } from "#/app/widgets/text_styles";
import { onZoneError } from "../base/error_hooks";
import { launchTargetOf, VERSION_DIALOG_TAG } from "./update_target";
import type { VersionUpdateController } from "./version_update_controller";
import { palette } from "#/app/widgets/palette";

/** The main button's text for the target and the download state. */
export function mainButtonLabel(controller: VersionUpdateController): string {
  const forced = controller.version.isForce === true;
  if (launchTargetOf(controller.version) === NvUpdateLaunchTarget.inApp) {
    switch (controller.state) {
      case NvInAppUpdateState.downloading: {
        const percent = Math.min(100, Math.max(0, controller.progress * 100));
        return `下载中 ${percent.toFixed(0)}%`;
      }
      case NvInAppUpdateState.downloaded:
        return "立即安装";
      case NvInAppUpdateState.installing:
        return "准备安装...";
      case NvInAppUpdateState.failed:
        return "重新下载";
      case NvInAppUpdateState.canceled:
        return "继续下载";
    }
  }
  return forced ? "立即更新" : "更新";
}

function isBusy(state: NvInAppUpdateState): boolean {
  return state === NvInAppUpdateState.downloading || state === NvInAppUpdateState.installing;
}

/** Our own header drawing: an upward arrow on the brand gradient. */
function HeaderPicture() {
  return (
    <div
      style={{
        height: h(96),
        background: `linear-gradient(to bottom right, ${palette.gradientStart}, ${palette.updateHeaderEnd})`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <svg viewBox="0 0 48 48" width={w(56)} height={w(56)} aria-hidden="true">
        <circle cx="24" cy="24" r="22" fill={palette.iconHalo} />
        <path d="M24 11 L35 24 H28 V36 H20 V24 H13 Z" fill={palette.white} />
      </svg>
    </div>
  );
}

const Buttons = observer(function Buttons({
  controller,
  handle,
}: {
  controller: VersionUpdateController;
  handle: OverlayHandle;
}) {
  const state = controller.state;
  const label = mainButtonLabel(controller);
  const installing = state === NvInAppUpdateState.installing;
  // The main button never waits for the download, so that a second tap can cancel it.
  const act = () => void controller.versionUpdateAction().catch((e: unknown) => onZoneError(e));
  if (controller.version.isForce === true) {
    return (
      <AppGradientButton
        text={label}
        width={w(240)}
        height={w(46)}
        fontSize={sp(16)}
        disabled={installing}
        onTap={act}
      />
    );
  }
  return (
    <div style={{ display: "flex", justifyContent: "center", gap: w(14) }}>
      <AppGradientButton
        text="稍后"
        secondary
        width={w(115)}
        height={w(46)}
        fontSize={sp(16)}
        disabled={isBusy(state)}
        style={{ opacity: isBusy(state) ? 0.5 : 1 }}
        onTap={() => {
          if (!isBusy(controller.state)) handle.close();
        }}
      />
      <AppGradientButton
        text={label}
        width={w(115)}
        height={w(46)}
        fontSize={sp(16)}
        disabled={installing}
        onTap={() => {
          if (launchTargetOf(controller.version) !== NvUpdateLaunchTarget.inApp) handle.close();
          act();
        }}
      />
    </div>
  );
});

export function NvVersionUpdateView({
  controller,
  record,
  handle,
}: {
  controller: VersionUpdateController;
  record: AppVersionEntity;
  handle: OverlayHandle;
}) {
  const styles = currentTextStyles();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="发现新版本"
      style={{
        width: w(292),
        maxWidth: "100vw",
        maxHeight: w(400),
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        background: palette.white,
        borderRadius: r(12),
        overflow: "hidden",
      }}
    >
      <HeaderPicture />
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          minHeight: 0,
          padding: `${h(16)} ${w(20)} ${h(20)}`,
        }}
      >
        <div style={{ display: "flex", alignItems: "baseline", gap: w(8) }}>
          <span style={styles.textStyleTitle36Bold}>发现新版本</span>
          <span style={{ ...styles.textStyleGrey28, fontSize: sp(13) }}>v{record.versionNum ?? "1.0.0"}</span>
        </div>
        <div style={{ ...styles.textStyleTitle28, fontWeight: 600, marginTop: h(12) }}>更新内容</div>
        <div
          data-update-content
          style={{
            ...styles.textStyleGrey28,
            marginTop: h(6),
            minHeight: 0,
            flex: "1 1 auto",
            overflowY: "scroll",
            whiteSpace: "pre-wrap",
            wordBreak: "break-word",
            lineHeight: 1.5,
          }}
        >
          {record.updateContent ?? ""}
        </div>
        <div style={{ marginTop: h(18), display: "flex", justifyContent: "center" }}>
          <Buttons controller={controller} handle={handle} />
        </div>
      </div>
    </div>
  );
}

/** The update dialog: neither the back key nor a tap outside closes it. Completes when it closes. */
export async function showNvVersionUpdateView(
  controller: VersionUpdateController,
  record: AppVersionEntity,
): Promise<void> {
  await OverlayService.show(
    (handle) => <NvVersionUpdateView controller={controller} record={record} handle={handle} />,
    {
      tag: VERSION_DIALOG_TAG,
      kind: "dialog",
      alignment: "center",
      back: "block",
      maskDismiss: false,
      bindToPage: false,
    },
  ).result;
}
