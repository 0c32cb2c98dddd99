/*
 * Renders one device in full, from a DeviceInfoController built out of the route arguments. The
 * page hands that controller to a carousel and four cards, and each observes what it reads, so a
 * device read again after a network set-up updates the cards without reloading the page. The
 * carousel lends its paging to the controller, whose timer drives it, and reports the picture in
 * view back for the dots. Taps on the name, price and parameter entries open the edit page with
 * the matching kind.
 */
import useEmblaCarousel from "embla-carousel-react";
import { observer } from "mobx-react-lite";
import { useEffect, type CSSProperties, type ReactNode } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { NetworkImageView } from "#/app/media/network_image_view";
import { NvDeviceManagerUpdateType } from "#/app/models/enums/nv_device_manager_update_type";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { DEVICE_EDIT_ARGUMENT } from "./device_edit_state";
import {
  deviceConfigs,
  deviceInfoBattery,
  DEVICE_INFO_ROUTE,
  DeviceInfoController,
  deviceInfoStatus,
  deviceOwnerText,
  deviceSceneText,
  type DeviceStatusTone,
} from "./device_info_controller";
import { MY_DEVICE_WIFI_ICON } from "./my_device_card";

/**
 * Passed on so that both route names can be imported from this module.
 */
export { DEVICE_INFO_ROUTE };
export const DEVICE_EDIT_ROUTE = "/deviceManagerNameView";
const ARROW_ICON = "assets/public/settings_arrow.svg";
/**
 * The timer is not restarted by a swipe, so an automatic move can follow a manual one in less than
 * this time.
 */
export const CAROUSEL_INTERVAL_MS = 3000;
/** Embla's speed for a move of about 300 ms. */
const EMBLA_DURATION = 25;

/**
 * Keyed by the full tone type: a tone added there without a colour here fails type checking.
 */
const TONES: Record<DeviceStatusTone, string> = {
  green: palette.deviceInfoGreen,
  red: palette.deviceInfoRed,
  grey: palette.deviceInfoGrey,
};

const card: CSSProperties = {
  marginTop: h(12),
  padding: w(12),
  borderRadius: r(8),
  background: palette.white,
};

/**
 * Sends only the kind, as the member itself, which deviceEditKindOf matches by identity. The
 * editor finds the device through the registered DeviceInfoController, so that controller has to
 * be alive while the editor is open. The navigation result is not used.
 */
function openEdit(kind: NvDeviceManagerUpdateType): void {
  void AppNavigator.instance.toNamed(DEVICE_EDIT_ROUTE, { [DEVICE_EDIT_ARGUMENT]: kind });
}

function Arrow() {
  return <AppAssetImage assetPath={ARROW_ICON} width={w(14)} height={w(14)} />;
}

/**
 * Hidden from assistive technology, as are the two icons below: the neighbouring text or the
 * button's label carries the meaning.
 */
function ClockIcon() {
  return (
    <svg viewBox="0 0 16 16" width={w(12)} height={w(12)} aria-hidden style={{ flexShrink: 0 }}>
      <circle cx="8" cy="8" r="6.5" fill="none" stroke={palette.greyText} strokeWidth="1.3" />
      <path d="M8 4.5 V8 L10.5 9.5" fill="none" stroke={palette.greyText} strokeWidth="1.3" />
    </svg>
  );
}

function EditIcon() {
  return (
    <svg viewBox="0 0 16 16" width={w(16)} height={w(16)} aria-hidden>
      <path
        d="M3 11.5 L3 13 L4.5 13 L12 5.5 L10.5 4 Z"
        fill="none"
        stroke={palette.greyText}
        strokeWidth="1.2"
      />
      <path d="M9.5 5 L11 6.5" stroke={palette.greyText} strokeWidth="1.2" />
    </svg>
  );
}

function ParamIcon() {
  return (
    <svg viewBox="0 0 16 16" width={w(16)} height={w(16)} aria-hidden>
      <rect
        x="2"
        y="2"
        width="12"
        height="12"
        rx="3"
        fill="none"
        stroke={palette.deviceInfoAccent}
        strokeWidth="1.4"
      />
      <path d="M5 6 H11 M5 10 H9" stroke={palette.deviceInfoAccent} strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The pictures come from c.images, which is filled once from the route's device. A device read
 * again later changes the header's picture but not these pages.
 */
const PictureCarousel = observer(function PictureCarousel({ c }: { c: DeviceInfoController }) {
  const images = c.images;
  // Looping, dragging and automatic play all need a second page. The controller adds the picture
  // twice, so a device with one picture still moves.
  const moving = images.length >= 2;
  const [viewport, embla] = useEmblaCarousel({ loop: moving, duration: EMBLA_DURATION, watchDrag: moving });
  useEffect(() => {
    // Embla hands out its API only once the viewport element is mounted; the effect runs again
    // when it arrives.
    if (!embla) return;
    // Swipes and timer moves both end in this event, so the dots have a single source for the
    // current index.
    const onSelect = () => c.setImageIndex(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    // Each tick looks up the attached pager, so attaching before the start means that no tick
    // finds it missing.
    c.carousel.attach({ next: () => embla.scrollNext() });
    if (moving) c.carousel.startAutoPlay(CAROUSEL_INTERVAL_MS);
    // Undoes the set-up on unmount or when a dependency changes. Stopping instead of releasing
    // keeps the controller usable, because a released one refuses to start again and the next run
    // of this effect would leave the pictures still.
    return () => {
      embla.off("select", onSelect);
      c.carousel.stopAutoPlay();
      c.carousel.attach(undefined);
    };
  }, [embla, c, moving]);
  return (
    <div style={{ marginTop: h(12) }}>
      <div ref={viewport} style={{ overflow: "hidden", borderRadius: r(8) }} data-testid="device-carousel">
        <div style={{ display: "flex" }}>
          {images.map((url, i) => (
            <div key={i} style={{ flex: "0 0 100%", height: w(200) }}>
              <NetworkImageView url={url} width="100%" height="100%" fit="cover" cornerRadius={8} />
            </div>
          ))}
        </div>
      </div>
      <div style={{ display: "flex", justifyContent: "center", gap: w(4), marginTop: h(8) }}>
        {images.map((_, i) => (
          <span
            key={i}
            data-testid="carousel-dot"
            data-current={i === c.imageIndex}
            style={{
              width: 18,
              height: 4,
              borderRadius: 2,
              background: i === c.imageIndex ? palette.deviceInfoDotOn : palette.deviceInfoDotOff,
            }}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * A plain component that reads the device outside any tracking of its own. It stays current
 * because HeaderCard observes the same device and renders it again; a bare memo around it would
 * freeze the line, since c itself does not change.
 */
function StatusLine({ c }: { c: DeviceInfoController }) {
  const status = deviceInfoStatus(c.device);
  if (status === null) return null;
  // The texts begin with a space that separates them from the dot, and the pre setting keeps it
  // from collapsing.
  return (
    <span
      data-testid="device-status"
      style={{ display: "inline-flex", alignItems: "center", fontSize: sp(12) }}
    >
      <span
        style={{ width: w(6), height: w(6), borderRadius: "50%", background: TONES[status.dot] }}
        data-tone={status.dot}
      />
      <span style={{ color: TONES[status.textTone], whiteSpace: "pre" }}>{status.text}</span>
    </span>
  );
}

function TimeRow({ label, time }: { label: string; time: string }) {
  return (
    <div
      style={{ display: "flex", alignItems: "center", gap: w(4), fontSize: sp(12), color: palette.greyText }}
    >
      <ClockIcon />
      <span>{label}</span>
      <span>{time}</span>
    </div>
  );
}

/**
 * Reads the device once per render, so the name, picture, chip and button agree with each other.
 * When setUpNetwork puts a fresh device in the controller, the whole card switches together.
 */
const HeaderCard = observer(function HeaderCard({ c }: { c: DeviceInfoController }) {
  const d = c.device;
  // Compared with true so that a missing flag counts as not set up, the same rule deviceInfoStatus
  // applies.
  const networked = d.networkStatus === true;
  const time = d.startTime ?? "";
  // The network section depends on this flag alone, not on the service state: a networked device
  // under maintenance has a green chip above its network name, while the status line reads
  // maintenance in red. Off the network, a warning takes the place of the network name and the
  // button changes from its secondary to its primary look.
  return (
    <div style={card}>
      <div style={{ display: "flex", gap: w(12) }}>
        <div
          style={{
            position: "relative",
            width: w(104),
            height: w(104),
            flexShrink: 0,
            borderRadius: r(8),
            overflow: "hidden",
          }}
        >
          <NetworkImageView url={d.url ?? ""} width={w(104)} height={w(104)} fit="cover" />
          <div
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              height: w(24),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: sp(11),
              color: palette.white,
              background: palette.deviceAvatarStrip,
            }}
          >
            更换头像
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(6) }}>
          <div style={{ display: "flex", alignItems: "center", gap: w(4) }}>
            <span
              style={{
                fontSize: sp(16),
                fontWeight: 600,
                color: palette.mainText,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {d.deviceName ?? ""}
            </span>
            <PressableArea
              ariaLabel="修改设备名称"
              testId="device-name-edit"
              onTap={() => openEdit(NvDeviceManagerUpdateType.deviceName)}
            >
              <EditIcon />
            </PressableArea>
          </div>
          <StatusLine c={c} />
          <span style={{ fontSize: sp(12), color: palette.greyText }}>{d.productId ?? ""}</span>
          <TimeRow label="出场时间:" time={time} />
          <TimeRow label="绑定时间:" time={time} />
        </div>
      </div>
      <div style={{ height: 1, background: palette.deviceInfoDivider, margin: `${h(12)} 0` }} />
      <div style={{ fontSize: sp(14), fontWeight: 600, color: palette.mainText }}>配网信息</div>
      <div style={{ display: "flex", alignItems: "center", gap: w(8), marginTop: h(8) }}>
        <span
          data-testid="network-chip"
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: w(2),
            flexShrink: 0,
            height: w(20),
            padding: `0 ${w(6)}`,
            borderRadius: r(4),
            fontSize: sp(11),
            color: palette.white,
            background: networked ? palette.deviceInfoGreen : palette.deviceInfoRed,
          }}
        >
          <AppAssetImage assetPath={MY_DEVICE_WIFI_ICON} width={w(12)} height={w(12)} color={palette.white} />
          {networked ? "已配网" : "未配网"}
        </span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(12),
            color: networked ? palette.mainText : palette.deviceInfoRed,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {networked ? (d.wifiName ?? "") : "未配网的设备无法联网"}
        </span>
        <AppGradientButton
          text={networked ? "重新配网" : "立即配网"}
          secondary={networked}
          height={w(28)}
          padding={`0 ${w(12)}`}
          fontSize={sp(12)}
          onTap={() => c.setUpNetwork()}
        />
      </div>
    </div>
  );
});

/**
 * The arrow is only drawn here; a tap has to come from a wrapper, as on the price card. The zero
 * minimum width lets the flex item shrink below its text, without which a long owner or scene name
 * would push its neighbour aside instead of ending in an ellipsis.
 */
function Column({ title, children, arrow = true }: { title: string; children: ReactNode; arrow?: boolean }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(2),
          fontSize: sp(13),
          color: palette.greyText,
        }}
      >
        {title}
        {arrow ? <Arrow /> : null}
      </div>
      <div
        style={{
          marginTop: h(6),
          fontSize: sp(14),
          color: palette.mainText,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Both texts carry an id in brackets, such as 越野场(3004). A missing scene name shows 无澜境, and
 * without a scene id the brackets are left out.
 */
const OwnerCard = observer(function OwnerCard({ c }: { c: DeviceInfoController }) {
  return (
    <div style={{ ...card, display: "flex", gap: w(12) }}>
      <Column title="归属人">{deviceOwnerText(c.device)}</Column>
      <div style={{ width: 1, background: palette.deviceInfoDivider }} />
      <Column title="所属澜境">{deviceSceneText(c.device)}</Column>
    </div>
  );
});

/**
 * The low flag colours the number, not the bar, which keeps one fill colour. At 20 the number is
 * red over a bar of 20%, at 21 it is green; 130 shows as 130% over a full bar, because only the
 * fill is clamped.
 */
const PriceAndBattery = observer(function PriceAndBattery({ c }: { c: DeviceInfoController }) {
  const battery = deviceInfoBattery(c.device);
  const tone = battery.low ? palette.deviceInfoRed : palette.deviceInfoGreen;
  return (
    <div style={{ display: "flex", gap: w(12) }}>
      <PressableArea
        testId="device-price-card"
        onTap={() => openEdit(NvDeviceManagerUpdateType.price)}
        style={{ ...card, flex: 1 }}
      >
        <Column title="价格(分钟)">{(c.device.price ?? "") + "澜豆"}</Column>
      </PressableArea>
      <div style={{ ...card, flex: 1 }} data-testid="device-battery">
        <Column title="设备电量" arrow={false}>
          <span style={{ color: tone }} data-low={battery.low}>
            {battery.text + "%"}
          </span>
        </Column>
        <div
          style={{
            marginTop: h(8),
            height: w(6),
            borderRadius: w(3),
            background: palette.deviceInfoPanel,
            overflow: "hidden",
          }}
        >
          <div
            data-testid="battery-bar"
            style={{
              width: `${battery.fill * 100}%`,
              height: "100%",
              borderRadius: w(3),
              background: palette.deviceInfoBatteryFill,
            }}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * Parameters wrap four to a row in the order of the record, so nine of them take three rows. With
 * none, the minimum height keeps the panel visible. Only the header opens the parameter view; the
 * cells do not react to taps.
 */
const ParamCard = observer(function ParamCard({ c }: { c: DeviceInfoController }) {
  const configs = deviceConfigs(c.device);
  return (
    <div style={card}>
      <PressableArea
        testId="device-param-header"
        onTap={() => openEdit(NvDeviceManagerUpdateType.param)}
        style={{ display: "flex", alignItems: "center", gap: w(4) }}
      >
        <ParamIcon />
        <span style={{ flex: 1, fontSize: sp(14), fontWeight: 600, color: palette.mainText }}>设备参数</span>
        <Arrow />
      </PressableArea>
      <div
        data-testid="device-params"
        style={{
          marginTop: h(10),
          padding: w(8),
          borderRadius: r(6),
          background: palette.deviceInfoPanel,
          display: "grid",
          gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
          rowGap: h(10),
          minHeight: h(20),
        }}
      >
        {configs.map((config, i) => (
          <div key={i} style={{ textAlign: "center", minWidth: 0 }}>
            <div style={{ fontSize: sp(16), fontWeight: 600, color: palette.mainText }}>
              {config.value ?? ""}
            </div>
            <div
              style={{
                fontSize: sp(11),
                color: palette.greyText,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {config.name ?? ""}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});

/** "/deviceManagerInfoView": one of the owner's devices in full; the name, price and parameters open the editor. */
export const DeviceInfoPage = observer(function DeviceInfoPage({ args }: { args: RouteArguments }) {
  // The factory runs onInit before it hands the controller over, so the first render already has
  // the device and its pictures. It must run once per controller: each call appends two pictures,
  // and a second one would leave four pages and four dots.
  const c = useRouteController(DeviceInfoController, () => {
    const controller = new DeviceInfoController();
    controller.onInit(args);
    return controller;
  });
  // The page itself reads nothing observable, it only passes c on. A picture change every three
  // seconds therefore renders the carousel again and leaves the cards alone.
  return (
    <div
      data-testid="device-info-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.deviceInfoBackground,
      }}
    >
      <CommonAppBar title="设备信息" />
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${w(16)} ${h(24)}` }}>
        <PictureCarousel c={c} />
        <HeaderCard c={c} />
        <OwnerCard c={c} />
        <PriceAndBattery c={c} />
        <ParamCard c={c} />
      </div>
    </div>
  );
});
