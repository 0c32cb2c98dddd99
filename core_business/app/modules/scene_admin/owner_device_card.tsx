/*
 * Draws one device of an owner as a card, turning the entity into display values first and laying
 * them out afterwards. Battery, price and service states come from the shared card rules, while
 * the network chip, the Wi-Fi text and the set-up button all hang on one `networked` flag computed
 * here. The card holds no state of its own: what it shows follows from its props, and both actions
 * hand the same device back to the caller. Rows without data are left out rather than drawn empty.
 */
import type { CSSProperties } from "react";
import { NetworkImageView } from "#/app/media/network_image_view";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { ownerDeviceBattery, ownerDevicePrice, ownerDeviceStates } from "./owner_card_rules";

/**
 * The id and scene icons are tinted with the secondary text colour and the two network icons with
 * the chip's colour, whereas the coin icon is drawn without a tint.
 */
export const OWNER_DEVICE_ID_ICON = "assets/public/owner_device_id.svg";
export const OWNER_DEVICE_SCENE_ICON = "assets/public/owner_device_scene.svg";
export const OWNER_DEVICE_COIN_ICON = "assets/public/owner_device_coin.svg";
export const OWNER_NETWORK_OK_ICON = "assets/public/owner_network_ok.svg";
export const OWNER_NETWORK_MISSING_ICON = "assets/public/owner_network_missing.svg";

/**
 * Spread into several rows, so a change here restyles the battery text, the id row and the scene
 * and price row together.
 */
const secondary: CSSProperties = { fontSize: sp(12), color: palette.ownerDeviceSubText };
/**
 * The ellipsis appears only where the element's width is limited, so the places that use this also
 * set a `minWidth` of 0 or a `maxWidth`.
 */
const oneLine: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

/** A battery outline with a bar inside, drawn from the left: 10 units wide when full. */
function BatteryGauge({ barUnits, green }: { barUnits: number; green: boolean }) {
  // The outline is 14 units wide with `border-box` sizing; 1 unit of border and 1 of padding on
  // either side leave 14 - 4 = 10 for the bar, which is exactly the largest `barUnits`. A battery
  // of 45 gives 4.5 units, a little under half the space. Changing the width, border or padding
  // alone would break that match. The second inner span is the small tip on the right of the
  // outline.
  return (
    <span
      data-testid="owner-device-battery-bar"
      data-units={barUnits}
      data-green={green}
      style={{ display: "inline-flex", alignItems: "center" }}
    >
      <span
        style={{
          position: "relative",
          boxSizing: "border-box",
          width: w(14),
          height: w(8),
          padding: w(1),
          border: `${w(1)} solid ${palette.ownerDeviceSubText}`,
          borderRadius: w(2),
          display: "flex",
        }}
      >
        <span
          style={{
            width: w(barUnits),
            height: "100%",
            borderRadius: w(1),
            background: green ? palette.ownerDeviceIdle : palette.ownerDeviceBusy,
          }}
        />
      </span>
      <span
        style={{
          width: w(1.5),
          height: w(3.5),
          borderRadius: `0 ${w(1)} ${w(1)} 0`,
          background: palette.ownerDeviceSubText,
        }}
      />
    </span>
  );
}

/**
 * Leaving `onTap` out changes the markup as well as the behaviour: the card is then not wrapped in
 * a pressable area. `onSetUp` returns a promise, which is passed on to the button.
 */
export interface OwnerDeviceCardProps {
  device: DeviceEntity;
  /** The set-up button's action. */
  onSetUp: (device: DeviceEntity) => Promise<void>;
  /** A tap on the card itself; nothing by default. */
  onTap?: (device: DeviceEntity) => void;
}

/** One device of the scene manager's lists: name, battery, state, id, scene, price and its Wi-Fi set-up. */
export function OwnerDeviceCard({ device, onSetUp, onTap }: OwnerDeviceCardProps) {
  // A missing battery level comes back as 0, so the gauge and its text are drawn for each device,
  // unlike the price, which may be null.
  const battery = ownerDeviceBattery(device);
  const price = ownerDevicePrice(device);
  // Missing and empty names fold into "", so one comparison below decides whether the scene is
  // shown.
  const sceneName = device.sceneName ?? "";
  // Only a literal `true` counts; a missing status is treated as not networked. The state rules
  // use the same test, so a card with the red chip also shows the maintenance state.
  const networked = device.networkStatus === true;
  // Built once and placed below either bare or inside the pressable area. In the first row the
  // empty `flex: 1` span pushes the states to the right edge, and the name has `minWidth: 0` so
  // that a long one shrinks to an ellipsis. `whiteSpace: "pre"` keeps the leading space that
  // separates a state's text from its dot, and the id from its icon. State texts can serve as keys
  // because each rule adds its own text at most once. The scene and price row appears when either
  // value exists.
  const content = (
    <div
      data-testid="owner-device-card"
      data-device={device.deviceUid ?? ""}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: w(10),
        padding: w(12),
        borderRadius: w(10),
        background: palette.white,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(6) }}>
        <span
          data-testid="owner-device-name"
          style={{ ...oneLine, fontSize: sp(16), fontWeight: 700, color: palette.mainText, minWidth: 0 }}
        >
          {device.deviceName ?? ""}
        </span>
        <BatteryGauge barUnits={battery.barUnits} green={battery.green} />
        <span data-testid="owner-device-battery" style={secondary}>
          {battery.text}
        </span>
        <span style={{ flex: 1 }} />
        {ownerDeviceStates(device).map((state) => (
          <span
            key={state.text}
            data-testid="owner-device-state"
            style={{
              display: "inline-flex",
              alignItems: "center",
              whiteSpace: "pre",
              fontSize: sp(12),
              color: state.grey ? palette.ownerDeviceSubText : state.color,
            }}
          >
            <span style={{ width: w(6), height: w(6), borderRadius: "50%", background: state.color }} />
            {state.text}
          </span>
        ))}
      </div>
      {device.deviceUid !== undefined && (
        <div data-testid="owner-device-id" style={{ display: "flex", alignItems: "center", ...secondary }}>
          <AppAssetImage
            assetPath={OWNER_DEVICE_ID_ICON}
            width={w(14)}
            height={w(14)}
            color={palette.ownerDeviceSubText}
          />
          <span style={{ whiteSpace: "pre" }}>{` ${device.deviceUid}`}</span>
        </div>
      )}
      {(sceneName !== "" || price !== null) && (
        <div style={{ display: "flex", alignItems: "center", gap: w(4), ...secondary }}>
          {sceneName !== "" && (
            <>
              <AppAssetImage
                assetPath={OWNER_DEVICE_SCENE_ICON}
                width={w(14)}
                height={w(14)}
                color={palette.ownerDeviceSubText}
              />
              <span data-testid="owner-device-scene" style={{ ...oneLine, maxWidth: w(80) }}>
                {sceneName}
              </span>
            </>
          )}
          {price !== null && (
            <>
              <span
                style={{
                  width: w(1),
                  height: w(10),
                  margin: `0 ${w(4)}`,
                  background: palette.ownerDeviceDivider,
                }}
              />
              <AppAssetImage assetPath={OWNER_DEVICE_COIN_ICON} width={w(14)} height={w(14)} />
              <span data-testid="owner-device-price">{price}</span>
            </>
          )}
        </div>
      )}
      <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
        <NetworkImageView
          url={device.url ?? ""}
          width={w(40)}
          height={w(40)}
          fit="cover"
          cornerRadius={w(6)}
        />
        <span
          data-testid="owner-device-network"
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: w(2),
            flexShrink: 0,
            padding: `${w(2)} ${w(6)}`,
            borderRadius: w(4),
            fontSize: sp(11),
            color: networked ? palette.ownerDeviceIdle : palette.ownerDeviceBusy,
            background: networked ? palette.ownerNetworkOkFill : palette.ownerNetworkMissingFill,
          }}
        >
          <AppAssetImage
            assetPath={networked ? OWNER_NETWORK_OK_ICON : OWNER_NETWORK_MISSING_ICON}
            width={w(12)}
            height={w(12)}
            color={networked ? palette.ownerDeviceIdle : palette.ownerDeviceBusy}
          />
          {networked ? "已配网" : "未配网"}
        </span>
        <span
          data-testid="owner-device-wifi"
          style={{
            ...oneLine,
            flex: 1,
            minWidth: 0,
            fontSize: sp(12),
            color: networked ? palette.ownerDeviceSubText : palette.ownerDeviceBusy,
          }}
        >
          {networked ? (device.wifiName ?? "") : "未配网的设备无法联网"}
        </span>
        {/* The button's tap is its own, not also the card's. */}
        <span onClick={(e) => e.stopPropagation()} style={{ display: "flex", flexShrink: 0 }}>
          <AppGradientButton
            text={networked ? "重新配网" : "立即配网"}
            secondary={networked}
            height={w(28)}
            padding={`0 ${w(12)}`}
            fontSize={sp(12)}
            onTap={() => onSetUp(device)}
          />
        </span>
      </div>
    </div>
  );
  // The outer padding lies outside the pressable area, so a tap on the gap between cards does not
  // count as a tap on the card. There is no bottom padding; in a list, the next card's top padding
  // of 12 makes the gap.
  return (
    <div style={{ padding: `${w(12)} ${w(12)} 0` }}>
      {onTap ? (
        <PressableArea pressScale={false} onTap={() => onTap(device)}>
          {content}
        </PressableArea>
      ) : (
        content
      )}
    </div>
  );
}
