/*
 * Renders the editor opened from the name, price and parameter entries of the information page.
 * The route arguments pick the kind of edit, while the device comes from the registered
 * DeviceInfoController. A DeviceEditState built at mount holds the field text and the price for
 * the name and price views; the parameter view draws its rows straight from the device. What is
 * typed or dragged stays in that state and goes away with the page.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type CSSProperties } from "react";
import { Registry } from "#/app/core/base/registry";
import { CommonAppBar } from "#/app/core/common_app_bar";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { DeviceEntity } from "#/app/models/device/device_entity";
import type { DeviceConfigEntity } from "#/app/models/device/device_parts";
import { NvDeviceManagerUpdateType } from "#/app/models/enums/nv_device_manager_update_type";
import { AppTextField } from "#/app/widgets/inputs/app_text_field";
import { graphemeCount } from "#/app/widgets/inputs/graphemes";
import { RangeSlider } from "#/app/widgets/inputs/range_slider";
import { palette } from "#/app/widgets/palette";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import {
  DEVICE_NAME_LIMIT,
  DEVICE_PRICE_LIMIT,
  DeviceEditState,
  deviceEditKindOf,
  PARAM_SLIDER_DIVISIONS,
  PRICE_SLIDER_MAX,
  PRICE_SLIDER_MIN,
  priceFormatters,
  priceSliderShown,
} from "./device_edit_state";
import { deviceConfigs, DeviceInfoController } from "./device_info_controller";

const card: CSSProperties = {
  marginTop: h(12),
  padding: `${h(12)} ${w(16)}`,
  borderRadius: r(8),
  background: palette.white,
};

const endLabels: CSSProperties = {
  display: "flex",
  justifyContent: "space-between",
  fontSize: sp(12),
  color: palette.greyText,
};

/** No request saves a device's name, price or parameters: the action is shown, disabled, and does nothing. */
function DoneAction() {
  return (
    <button
      type="button"
      disabled
      aria-disabled
      style={{
        border: 0,
        background: "none",
        padding: `0 ${w(16)}`,
        fontSize: sp(15),
        color: palette.deviceInfoAccent,
        opacity: 0.4,
      }}
    >
      完成
    </button>
  );
}

/**
 * The field and the counter share state.text, so the count needs no state of its own. A device
 * named 越野车 opens at 3/8, one without a name at 0/8.
 */
const NameView = observer(function NameView({ state }: { state: DeviceEditState }) {
  return (
    <div style={{ ...card, display: "flex", alignItems: "center" }}>
      <div style={{ flex: 1 }}>
        <AppTextField
          controller={state.text}
          hintText="请输入设备名称"
          maxLength={DEVICE_NAME_LIMIT}
          ariaLabel="设备名称"
          height={h(44)}
          decoration={{ background: "transparent" }}
          padding={0}
        />
      </div>
      <span data-testid="name-count" style={{ marginLeft: w(8), fontSize: sp(13), color: palette.hintText }}>
        {graphemeCount(state.text.text) + "/" + DEVICE_NAME_LIMIT}
      </span>
    </div>
  );
});

/**
 * A drag calls slide, which keeps the exact value for the slider and puts the rounded one in the
 * field: 57.6 stays 57.6 here and reads 58 above. priceSliderShown clamps only what the slider
 * displays, so a device price of 150 leaves 150 in the field with the thumb at 100, and a missing
 * price gives an empty field with the thumb at 10.
 */
const PriceView = observer(function PriceView({ state }: { state: DeviceEditState }) {
  return (
    <div style={card}>
      <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
        <div style={{ flex: 1 }}>
          <AppTextField
            controller={state.text}
            hintText="请输入价格"
            maxLength={DEVICE_PRICE_LIMIT}
            inputFormatters={priceFormatters}
            ariaLabel="设备价格"
            height={h(44)}
            padding={`0 ${w(12)}`}
          />
        </div>
        <span style={{ fontSize: sp(14), color: palette.mainText }}>澜豆</span>
      </div>
      <input
        type="range"
        aria-label="价格滑块"
        min={PRICE_SLIDER_MIN}
        max={PRICE_SLIDER_MAX}
        step="any"
        value={priceSliderShown(state.price)}
        onChange={(e) => state.slide(Number(e.currentTarget.value))}
        style={{ width: "100%", marginTop: h(16), accentColor: palette.deviceInfoAccent }}
      />
      <div style={endLabels}>
        <span>{PRICE_SLIDER_MIN}</span>
        <span>{PRICE_SLIDER_MAX}</span>
      </div>
    </div>
  );
});

/** One hardware parameter: its name, its value, and a fixed 0..200 range that does not move. */
export function DeviceParamRow({ config }: { config: DeviceConfigEntity }) {
  // The slider counts in steps, so its end of 10 is the last step and not a parameter value. The
  // parameter's own value appears only in the box beside the name.
  return (
    <div style={card} data-testid="device-param-row">
      <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
        <span style={{ flex: 1, fontSize: sp(14), color: palette.mainText }}>{config.name ?? ""}</span>
        <span
          style={{
            minWidth: w(60),
            padding: `${h(4)} ${w(10)}`,
            borderRadius: r(4),
            background: palette.deviceInfoPanel,
            fontSize: sp(14),
            color: palette.mainText,
            textAlign: "center",
          }}
        >
          {config.value ?? ""}
        </span>
        <span style={{ fontSize: sp(13), color: palette.greyText }}>km</span>
      </div>
      <RangeSlider
        divisions={PARAM_SLIDER_DIVISIONS}
        start={0}
        end={PARAM_SLIDER_DIVISIONS}
        onChange={() => {}}
        label={(step) => (step === 0 ? "10" : "200")}
        activeBackground={palette.deviceInfoAccent}
        inactiveColor={palette.deviceInfoPanel}
        ariaLabel={config.name ?? ""}
        handleLabels={["最小值", "最大值"]}
      />
      <div style={endLabels}>
        <span>0</span>
        <span>200</span>
      </div>
    </div>
  );
}

/**
 * Not an observer: it follows the device because the page passes it down again on each render. A
 * device without a hardware record gives no rows.
 */
function ParamView({ device }: { device: DeviceEntity }) {
  return (
    <div data-testid="device-param-rows">
      {deviceConfigs(device).map((config, i) => (
        <DeviceParamRow key={i} config={config} />
      ))}
    </div>
  );
}

/** "/deviceManagerNameView": the name, price or parameters of the device on the information page below. */
export const DeviceEditPage = observer(function DeviceEditPage({ args }: { args: RouteArguments }) {
  // The initialiser's result is kept for the life of the page, so a device replaced later does not
  // overwrite what the user has typed. Without a registered controller the editor starts from an
  // empty device.
  const [state] = useState(() => {
    const device = Registry.findOrNull(DeviceInfoController)?.device ?? DeviceEntity.create({});
    return new DeviceEditState(deviceEditKindOf(args), device);
  });
  // Releases the text controller on unmount; state keeps its identity across renders, so a
  // re-render does not trigger this.
  useEffect(() => () => state.dispose(), [state]);
  // Read again during render, unlike the copy above, so that the observer tracks the controller's
  // device and the parameter rows follow a fresh read.
  const device = Registry.findOrNull(DeviceInfoController)?.device ?? DeviceEntity.create({});
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.deviceInfoBackground,
      }}
    >
      <CommonAppBar title={state.kind.title} actions={<DoneAction />} />
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${w(16)} ${h(24)}` }}>
        {state.kind === NvDeviceManagerUpdateType.deviceName ? <NameView state={state} /> : null}
        {state.kind === NvDeviceManagerUpdateType.price ? <PriceView state={state} /> : null}
        {state.kind === NvDeviceManagerUpdateType.param ? <ParamView device={device} /> : null}
      </div>
    </div>
  );
});
