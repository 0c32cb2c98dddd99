/*
 * Draws one row of the my-devices page from a device and passes taps on to the list controller.
 * The state chip, the battery and the parameter chips are worked out by the card rules on each
 * render; the card itself adds colours, layout and fallbacks for missing fields. It keeps no
 * state: a tap hands the whole device to the controller, and the new look comes with the next
 * device passed in.
 */
import type { ReactNode } from "react";
import { NetworkImageView } from "#/app/media/network_image_view";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { deviceBattery, deviceParameterChips, deviceStateChip } from "./my_device_card_rules";
import type { MyDeviceListController } from "./my_devices_controller";

export const MY_DEVICE_WIFI_ICON = "assets/public/my_device_wifi.svg";
export const MY_DEVICE_EYE_ICON = "assets/public/my_device_eye.svg";

/** An upright battery with up to four bars. */
function BatteryIcon({ level, color }: { level: number; color: string }) {
  // Bars are stacked from the bottom. The first spans y 14.1 to 16.5, which is the inner edge of
  // the outline, and each further one sits 3.2 higher, leaving a gap of 0.8. The fourth starts at
  // 14.1 − 3 × 3.2 = 4.5; a fifth would start at 1.3 and stick out of the body, so `level` must
  // not exceed 4.
  const bars: ReactNode[] = [];
  // Level 0 draws no bar and leaves the bare outline.
  for (let i = 0; i < level; i++) {
    bars.push(<rect key={i} x="2.25" y={14.1 - i * 3.2} width="5.5" height="2.4" rx="0.6" fill={color} />);
  }
  return (
    <svg
      viewBox="0 0 10 18"
      data-testid="battery-icon"
      data-level={level}
      style={{ width: w(9), height: w(16), display: "block" }}
    >
      <rect x="3.25" y="0" width="3.5" height="2" rx="0.6" fill={color} />
      <rect x="0.75" y="2.25" width="8.5" height="15" rx="1.6" fill="none" stroke={color} strokeWidth="1.5" />
      {bars}
    </svg>
  );
}

/**
 * `active` changes the colours and nothing else: a grey button can still be tapped. Whether the
 * tap is allowed is for the controller to decide.
 */
function ActionButton({
  icon,
  text,
  active,
  onTap,
  testId,
}: {
  icon: string;
  text: string;
  /** The blue look of an action still to take. */
  active: boolean;
  /**
   * The promise covers the controller's whole flow, including the questions it asks on the way, so
   * it may stay pending for as long as a dialog is open.
   */
  onTap: () => Promise<unknown>;
  testId: string;
}) {
  // One colour for both label and icon, so the two cannot drift apart.
  const color = active ? palette.white : palette.deviceButtonGreyText;
  return (
    <PressableArea onTapAsync={onTap} testId={testId}>
      <span
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: w(4),
          height: w(26),
          padding: `0 ${w(10)}`,
          borderRadius: w(13),
          background: active ? palette.deviceSetupAccent : palette.deviceButtonGrey,
          color,
          fontSize: sp(12),
        }}
      >
        <AppAssetImage assetPath={icon} width={w(14)} height={w(14)} color={color} />
        {text}
      </span>
    </PressableArea>
  );
}

/**
 * The base style of the state, parameter and price chips. It is spread first and the differences
 * follow, since later keys win: the two price halves replace `borderRadius` this way to round
 * their outer corners only. `as const` keeps "nowrap" a literal type, which the `style` prop
 * requires.
 */
const chip = {
  display: "inline-block",
  padding: `${w(1)} ${w(6)}`,
  borderRadius: w(4),
  fontSize: sp(11),
  lineHeight: 1.5,
  whiteSpace: "nowrap",
} as const;

/** One device of the my-devices page: its state, battery, parameters and price, and its two actions. */
export function MyDeviceCard({
  device,
  controller,
}: {
  /**
   * Fields may be missing. Picture address and name fall back to an empty string and the price to
   * 0; a missing `networkStatus` or `isDisplay` counts as false, which gives the blue 配网 and 显示
   * buttons.
   */
  device: DeviceEntity;
  controller: MyDeviceListController;
}) {
  const state = deviceStateChip(device);
  // A device without a battery reading comes back as "0%", level 0 and red, so there is no
  // separate look for an unknown charge.
  const battery = deviceBattery(device);
  // Shared by the icon and the percentage. At 20% the icon has one bar and is red; at 21% it has
  // one bar and is green.
  const batteryColour = battery.red ? palette.deviceBatteryRed : palette.deviceBatteryGreen;
  // Three layout details hold the row together. `minWidth: 0` lets the text column shrink below
  // its content's width instead of pushing the card wider. The empty span with `flex: 1` takes the
  // free space and moves the battery to the right edge. `marginTop: "auto"` keeps the buttons at
  // the bottom when the text is shorter than the picture. The button labels name what a tap would
  // do, so a shown device reads 隐藏.
  return (
    <div style={{ padding: `${w(12)} ${w(16)} 0` }}>
      <div
        data-testid="my-device-card"
        data-device={device.deviceUid ?? ""}
        style={{
          display: "flex",
          gap: w(12),
          padding: w(12),
          borderRadius: w(10),
          background: palette.white,
        }}
      >
        <NetworkImageView
          url={device.url ?? ""}
          width={w(90)}
          height={w(90)}
          fit="cover"
          cornerRadius={w(8)}
        />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <div style={{ display: "flex", alignItems: "center", gap: w(6) }}>
            <span
              data-testid="my-device-name"
              style={{
                maxWidth: w(100),
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
                fontSize: sp(16),
                fontWeight: 700,
                color: palette.mainText,
              }}
            >
              {device.deviceName ?? ""}
            </span>
            <span
              data-testid="my-device-state"
              data-green={state.green}
              style={{
                ...chip,
                color: state.green ? palette.deviceChipGreen : palette.deviceChipRed,
                background: state.green ? palette.deviceChipGreenFill : palette.deviceChipRedFill,
              }}
            >
              {state.text}
            </span>
            <span style={{ flex: 1 }} />
            <span
              data-testid="my-device-battery"
              style={{
                display: "inline-flex",
                alignItems: "center",
                gap: w(3),
                fontSize: sp(12),
                color: batteryColour,
              }}
            >
              <BatteryIcon level={battery.level} color={batteryColour} />
              {battery.text}
            </span>
          </div>
          <div style={{ display: "flex", flexWrap: "wrap", gap: w(6), marginTop: w(8) }}>
            {deviceParameterChips(device).map((text) => (
              <span
                key={text}
                data-testid="my-device-param"
                style={{ ...chip, background: palette.deviceParamFill, color: palette.deviceParamText }}
              >
                {text}
              </span>
            ))}
          </div>
          <div data-testid="my-device-price" style={{ display: "flex", marginTop: w(8) }}>
            <span
              style={{
                ...chip,
                borderRadius: `${w(4)} 0 0 ${w(4)}`,
                background: palette.deviceSetupAccent,
                color: palette.white,
              }}
            >
              {`${device.price ?? 0}澜豆`}
            </span>
            <span
              style={{
                ...chip,
                borderRadius: `0 ${w(4)} ${w(4)} 0`,
                background: palette.devicePriceFill,
                color: palette.deviceSetupAccent,
              }}
            >
              分钟
            </span>
          </div>
          <div
            style={{
              display: "flex",
              justifyContent: "flex-end",
              gap: w(8),
              marginTop: "auto",
              paddingTop: w(8),
            }}
          >
            <ActionButton
              icon={MY_DEVICE_WIFI_ICON}
              text={device.networkStatus ? "已配网" : "配网"}
              active={!device.networkStatus}
              onTap={() => controller.confirmNetworkSetup(device)}
              testId="my-device-network"
            />
            <ActionButton
              icon={MY_DEVICE_EYE_ICON}
              text={device.isDisplay ? "隐藏" : "显示"}
              active={!device.isDisplay}
              onTap={() => controller.tapDisplay(device)}
              testId="my-device-display"
            />
          </div>
        </div>
      </div>
    </div>
  );
}
