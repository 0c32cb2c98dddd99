import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvDeviceManagerUpdateType } from "#/app/models/enums/nv_device_manager_update_type";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, sp, w } from "#/app/widgets/screen_units";

/** The actions of the scene manager's bar, in bar order. */
export const DeviceManagerAction = {
  delete: "delete",
  network: "network",
  updatePrice: "updatePrice",
  cancel: "cancel",
  /** Each action's picture; the four differ. */
  icon(action: DeviceManagerAction): string {
    return ACTION_ICONS[action];
  },
} as const;
export type DeviceManagerAction = "delete" | "network" | "updatePrice" | "cancel";

export const DEVICE_MANAGER_ACTIONS: readonly DeviceManagerAction[] = [
  "delete",
  "network",
  "updatePrice",
  "cancel",
];

const ACTION_ICONS: Readonly<Record<DeviceManagerAction, string>> = {
  delete: "assets/public/device_action_delete.svg",
  network: "assets/public/device_action_network.svg",
  updatePrice: "assets/public/device_action_price.svg",
  cancel: "assets/public/device_action_cancel.svg",
};

const ACTION_LABELS: Readonly<Record<DeviceManagerAction, { text: string; color: string }>> = {
  delete: { text: "删除设备", color: palette.deviceActionRed },
  network: { text: "配网", color: palette.deviceActionBlue },
  updatePrice: { text: "修改价格", color: palette.deviceActionBlue },
  cancel: { text: "取消", color: palette.deviceActionGrey },
};

export const DEVICE_MANAGER_EDIT_ROUTE = "/deviceManagerNameView";

export interface DeviceManagerActionBarProps {
  /** Draws the bar; it runs again whenever an observable value it reads changes. */
  build: () => ReactNode;
}

/** The scene manager page's action bar: an observer around the builder the page gives it. */
export const DeviceManagerActionBar = observer(function DeviceManagerActionBar({
  build,
}: DeviceManagerActionBarProps) {
  return <>{build()}</>;
});

export interface DeviceManagerActionRowProps {
  /** Cancel hands the bar back to its owner, which hides it. */
  onCancel: () => void;
}

/**
 * The bar's content: every action as its icon over its label. Cancel calls `onCancel`, the price action opens
 * the device edit page on the price; delete and network do nothing here.
 */
export function DeviceManagerActionRow({ onCancel }: DeviceManagerActionRowProps) {
  const tap = (action: DeviceManagerAction) => {
    if (action === "cancel") onCancel();
    else if (action === "updatePrice")
      void AppNavigator.instance.toNamed(DEVICE_MANAGER_EDIT_ROUTE, {
        type: NvDeviceManagerUpdateType.price,
      });
  };
  return (
    <div
      data-device-manager-bar=""
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-around",
        boxSizing: "content-box",
        height: h(67),
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        background: palette.white,
        boxShadow: `0 ${w(-2)} ${w(8)} ${palette.softShadow}`,
      }}
    >
      {DEVICE_MANAGER_ACTIONS.map((action) => (
        <PressableArea key={action} onTap={() => tap(action)} ariaLabel={ACTION_LABELS[action].text}>
          <div
            data-device-action={action}
            style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w(4) }}
          >
            <AppAssetImage assetPath={DeviceManagerAction.icon(action)} width={w(28)} height={w(28)} />
            <span style={{ fontSize: sp(11), color: ACTION_LABELS[action].color }}>
              {ACTION_LABELS[action].text}
            </span>
          </div>
        </PressableArea>
      ))}
    </div>
  );
}
