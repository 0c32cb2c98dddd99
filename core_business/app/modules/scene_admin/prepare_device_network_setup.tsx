/*
 * Guards the way into a device's network set-up with a fresh read, an in-use check and a
 * preparation dialog, each of which must pass before the next begins. The device that was read,
 * not the one on the card, is carried through the later steps.
 */
import { seams } from "#/app/core/seams";
import { DeviceServiceStatus, type DeviceEntity } from "#/app/models/device/device_entity";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import type { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { openDeviceNetworkSetup } from "./network_setup_entry";

export const NETWORK_PREPARATION_ICON = "assets/public/owner_network_prepare.svg";
export const DEVICE_IN_USE_TEXT = "当前设备操控中";

const STEPS: ReadonlyArray<readonly [string, string]> = [
  ["1、", "打开手机蓝牙"],
  ["2、", "接通设备的电源开关"],
  ["3、", "将设备置于手机蓝牙信号覆盖范围之内"],
];

function PreparationSteps() {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: w(8), textAlign: "left" }}>
      {STEPS.map(([number, text]) => (
        <div key={number} data-testid="network-prepare-step" style={{ display: "flex", fontSize: sp(15) }}>
          <span style={{ color: palette.mainText, flexShrink: 0 }}>{number}</span>
          <span style={{ color: palette.greyText }}>{text}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The set-up button of an owner's device card: the device is read again, one a player is driving is refused,
 * and the owner is told what to prepare. After a successful set-up the card's own list reloads from page 1.
 */
export async function prepareDeviceNetworkSetup(
  device: DeviceEntity,
  list: PageListController<DeviceEntity>,
): Promise<void> {
  void showLoading();
  // Assigned on both the success and the failure path, so the checks below have a device either
  // way.
  let current: DeviceEntity;
  try {
    // An empty answer falls back to the card's copy, just as a thrown error does.
    current = (await seams.fetchDevice(device.deviceUid ?? "")) ?? device;
  } catch {
    current = device;
  } finally {
    // Runs before the in-use check and the dialog, so the loading overlay does not stay up over
    // them.
    void hideLoading();
  }
  if (current.serviceStatus === DeviceServiceStatus.driven) {
    void showToast(DEVICE_IN_USE_TEXT);
    return;
  }
  const confirmed = await showCommonTipDialog({
    title: "配网准备",
    titleLeading: <AppAssetImage assetPath={NETWORK_PREPARATION_ICON} width={w(24)} height={w(24)} />,
    contentWidget: <PreparationSteps />,
    confirmText: "已准备好",
  });
  // Anything but an explicit `true` ends the flow, including a dialog closed without an answer.
  if (confirmed !== true) return;
  if ((await openDeviceNetworkSetup(current)) === true) list.refresh();
}
