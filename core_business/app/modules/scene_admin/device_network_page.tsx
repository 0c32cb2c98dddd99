import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { useBackInterceptor, useRoute, useRouteController } from "#/app/core/navigation/navigator_view";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { CircularProgress } from "#/app/widgets/paged_list/circular_progress";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { ScreenUnits, sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import type { WifiAccessPoint } from "#/platform/wifi_scan/types";
import { BleNetworkController, BleState } from "./ble_network_controller";
import { showWifiPasswordDialog } from "./wifi_password_dialog";

export const WIFI_ROW_ICON = "assets/public/device_network_wifi.svg";
export const WIFI_EMPTY_PICTURE = "assets/public/device_network_empty.svg";

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  [BleState.none]: "未知状态",
  [BleState.matching]: "设备匹配中",
  [BleState.connecting]: "已匹配到设备,正在连接中",
  [BleState.connected]: "已连接到设备,请连接网络",
};

/** What the link status line says: the switched-off adapter first, then a failed link, then the state. */
export function linkStatusOf(
  adapterOff: boolean,
  bleState: number,
): { text: string; retry?: "adapter" | "link"; spinner: boolean } {
  if (adapterOff) return { text: "手机蓝牙未打开", retry: "adapter", spinner: false };
  if (bleState === BleState.failed)
    return { text: "设备蓝牙连接失败,点击重新连接", retry: "link", spinner: false };
  return { text: STATUS_TEXTS[bleState] ?? "连接失败", spinner: bleState !== BleState.connected };
}

/** The route argument as a device; anything else is an empty one. */
function deviceOf(args: RouteArguments): DeviceEntity {
  const value = args.device;
  return typeof value === "object" && value !== null ? (value as DeviceEntity) : DeviceEntity.create({});
}

const LinkStatusLine = observer(function LinkStatusLine({
  controller,
}: {
  controller: BleNetworkController;
}) {
  const status = linkStatusOf(controller.adapterState === "off", controller.bleState);
  const red = status.retry !== undefined;
  const line = (
    <div
      data-testid="link-status"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: w(8),
        minHeight: w(24),
        fontSize: sp(14),
        color: red ? palette.deviceSetupWarning : palette.mainText,
      }}
    >
      <span>{status.text}</span>
      {status.retry === "adapter" && <span style={{ textDecoration: "underline" }}>重试</span>}
      {status.spinner && (
        <CircularProgress color={palette.deviceSetupAccent} strokeWidth={2} size={ScreenUnits.w(14)} />
      )}
    </div>
  );
  if (status.retry === undefined) return line;
  return (
    <PressableArea pressScale={false} onTap={() => void controller.startDeviceMatching()} testId="link-retry">
      {line}
    </PressableArea>
  );
});

function WifiRow({
  accessPoint,
  onConnect,
  saved = true,
}: {
  accessPoint: WifiAccessPoint;
  onConnect: () => void;
  /** The line under the name. */
  saved?: boolean;
}) {
  return (
    <div
      data-testid="wifi-row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(12),
        margin: `0 ${w(16)} ${w(10)}`,
        padding: `${w(12)} ${w(14)}`,
        borderRadius: w(10),
        background: palette.white,
      }}
    >
      <AppAssetImage assetPath={WIFI_ROW_ICON} width={w(24)} height={w(24)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            fontSize: sp(15),
            color: palette.mainText,
          }}
        >
          {accessPoint.ssid}
        </div>
        {saved && (
          <div style={{ marginTop: w(4), fontSize: sp(12), color: palette.deviceSetupSubText }}>
            已保存（可连接）
          </div>
        )}
      </div>
      <PressableArea onTap={onConnect} testId="wifi-connect">
        <span
          style={{
            display: "inline-block",
            padding: `${w(6)} ${w(14)}`,
            borderRadius: w(16),
            background: palette.deviceSetupAccent,
            color: palette.white,
            fontSize: sp(13),
          }}
        >
          连接网络
        </span>
      </PressableArea>
    </div>
  );
}

const WifiArea = observer(function WifiArea({ controller }: { controller: BleNetworkController }) {
  const connected = () => {
    if (controller.bleState === BleState.connected) return true;
    void showToast("还未连接到蓝牙设备");
    return false;
  };
  const manualRow = controller.wifiScanUnsupported && (
    <WifiRow
      accessPoint={{ ssid: "手动输入WiFi名称" }}
      saved={false}
      onConnect={() => {
        if (connected()) showWifiPasswordDialog(controller, true);
      }}
    />
  );
  let body;
  if (controller.wifiList.length > 0) {
    body = controller.wifiList.map((ap) => (
      <WifiRow
        key={ap.ssid}
        accessPoint={ap}
        onConnect={() => {
          if (!connected()) return;
          controller.chooseNetwork(ap.ssid);
          showWifiPasswordDialog(controller);
        }}
      />
    ));
  } else if (controller.wifiScanning) {
    body = (
      <div style={{ display: "flex", justifyContent: "center", paddingTop: w(40) }}>
        <CircularProgress color={palette.deviceSetupAccent} strokeWidth={2} size={ScreenUnits.w(20)} />
      </div>
    );
  } else {
    body = (
      <div
        data-testid="wifi-empty"
        style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: w(30) }}
      >
        <AppAssetImage assetPath={WIFI_EMPTY_PICTURE} width={w(160)} height={w(120)} />
        <span style={{ marginTop: w(12), fontSize: sp(13), color: palette.deviceSetupSubText }}>
          当前设备没有连接无线WiFi,请连接
        </span>
        <PressableArea onTap={() => void controller.scanWifi()} testId="wifi-retry">
          <span
            style={{
              display: "inline-block",
              marginTop: w(8),
              fontSize: sp(14),
              color: palette.deviceSetupAccent,
            }}
          >
            点击重试
          </span>
        </PressableArea>
      </div>
    );
  }
  return (
    <div data-testid="wifi-area" style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: w(20) }}>
      {manualRow}
      {body}
    </div>
  );
});

/** "/sceneDeviceNetworkView": hands a device its Wi-Fi network over Bluetooth; closes true after a set-up. */
export const DeviceNetworkPage = observer(function DeviceNetworkPage({ args }: { args: RouteArguments }) {
  const route = useRoute();
  const controller = useRouteController(BleNetworkController, () => new BleNetworkController(route));
  useEffect(() => controller.onInit(deviceOf(args)), [controller, args]);

  // The page never pops by itself: connected, the user is asked first.
  const back = () => {
    if (controller.bleState !== BleState.connected) {
      void controller.exitSetup();
      return;
    }
    void showCommonTipDialog({ content: "设备配网中，是否退出配网？" }).then((confirmed) => {
      if (confirmed === true) void controller.exitSetup();
    });
  };
  useBackInterceptor(() => {
    back();
    return true;
  });

  return (
    <div
      data-testid="device-network-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.deviceSetupBackground,
      }}
    >
      <CommonAppBar title="连接网络" onBack={back} />
      <div
        style={{
          padding: `${w(8)} ${w(16)}`,
          fontSize: sp(12),
          color: palette.deviceSetupWarning,
          background: palette.deviceSetupWarningFill,
        }}
      >
        请保持设备开机，并打开手机蓝牙和WiFi，保持10米以内。
      </div>
      <div style={{ display: "flex", justifyContent: "center", margin: `${w(20)} 0 ${w(12)}` }}>
        <span
          data-testid="device-name"
          style={{
            maxWidth: w(260),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            padding: `${w(6)} ${w(18)}`,
            borderRadius: w(18),
            background: palette.deviceSetupNameFill,
            color: palette.deviceSetupAccent,
            fontSize: sp(15),
          }}
        >
          {controller.device.deviceName ?? ""}
        </span>
      </div>
      <LinkStatusLine controller={controller} />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          margin: `${w(24)} ${w(16)} ${w(12)}`,
          fontSize: sp(14),
          color: palette.mainText,
        }}
      >
        <span>选择网络（建议选取设备自带的网络）</span>
        <PressableArea onTap={() => void controller.scanWifi()} testId="wifi-refresh">
          <span style={{ color: palette.deviceSetupAccent }}>刷新</span>
        </PressableArea>
      </div>
      <WifiArea controller={controller} />
    </div>
  );
});
