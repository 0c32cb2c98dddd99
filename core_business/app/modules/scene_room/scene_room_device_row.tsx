/*
 * Draws one device of the room as a row of picture, details and a pending notice. The row reads
 * the device and its counter from a `KeyedItemHolder` and passes them down, while notices and
 * voice qualities come from `room.seats`. The device object is changed in place, so redrawing
 * rests on the counter and not on a new object. The row is one large tap area that opens the
 * device's sheet, and the controls inside it stop their clicks from reaching it. The running time
 * ticks in a component of its own.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { ServerClock, parseServerTime } from "#/app/core/session/server_clock";
import type { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { NetworkImageView } from "#/app/media/network_image_view";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { ScreenUnits, r, sp, w } from "#/app/widgets/screen_units";
import { MarqueeText } from "#/app/widgets/text/marquee_text";
import { buildLevelBadge } from "#/app/controllers/profile/user_badges";
import type { SceneRoomController } from "#/app/controllers/scene_room/scene_room_controller";
import { MicTalkIndicator } from "./mic_talk_indicator";
import { openSceneDeviceSheet } from "./scene_device_sheet";
import {
  batteryBar,
  deviceStatusBadge,
  elapsedText,
  isOccupied,
  voiceQualityLabel,
} from "./scene_room_device_rules";

/**
 * Exported for use beyond this row. The two lock icons stand for a permission, the two speaker
 * icons for the player's own setting.
 */
export const ROOM_ICONS = {
  battery: "assets/public/room_battery.svg",
  speakerOn: "assets/public/room_speaker_on.svg",
  speakerOff: "assets/public/room_speaker_off.svg",
  lockOpen: "assets/public/room_lock_open.svg",
  lockClosed: "assets/public/room_lock_closed.svg",
  clock: "assets/public/room_clock.svg",
  notice: "assets/public/room_notice.svg",
  avatar: "assets/public/room_avatar_placeholder.svg",
  skwj: "assets/public/room_skwj_badge.svg",
} as const;

/** The marquee's speed: 25 design units a second. */
const NOTICE_SPEED_UNITS = 25;
/**
 * One tick for each second of driving time shown.
 */
const TICK_MS = 1_000;

/**
 * Time since the drive started, counted each second from `startTime` (the first tick a second after it appears);
 * 0 while there is none. A new start time (another drive) starts the count again.
 */
export function useElapsed(startTime: string | null | undefined): number {
  // A missing start time becomes the empty key, which equals the key of the initial tick and so
  // yields 0 without a timer.
  const key = startTime ?? "";
  // The count is kept together with the start time it belongs to, so a count left over from
  // another drive can be told apart while drawing.
  const [tick, setTick] = useState({ key: "", ms: 0 });
  useEffect(() => {
    if (key === "") return;
    const start = parseServerTime(key);
    // A time that cannot be parsed sets no timer, and the result stays 0.
    if (start === undefined) return;
    // Every tick measures anew from the server clock instead of adding a second, so late or
    // skipped ticks do not add up to an error. With a start 90 s before the server's present time
    // the tick holds 90,000 ms; a start that lies ahead of the clock gives 0, not a negative time.
    const ticker = setInterval(() => setTick({ key, ms: Math.max(0, ServerClock.now() - start) }), TICK_MS);
    // Stops the old ticker when the start time changes or the line goes, so two drives never count
    // side by side.
    return () => clearInterval(ticker);
  }, [key]);
  // A count of an earlier start time is not this drive's.
  return tick.key === key ? tick.ms : 0;
}

/** Keeps a tap on a control from reaching the row under it. */
function Contained({ children }: { children: ReactNode }) {
  // The click has already passed the control inside when it bubbles up to this element, so the
  // control still works and only the row misses the tap.
  return <div onClick={(e) => e.stopPropagation()}>{children}</div>;
}

/**
 * Sits in the lower right corner of the nearest positioned ancestor, so it has to be placed inside
 * an element that is itself positioned. The open lock means the player may use the device's sound
 * or microphone.
 */
function LockBadge({ allowed }: { allowed: boolean }) {
  return (
    <span style={{ position: "absolute", right: 0, bottom: 0, lineHeight: 0 }}>
      <AppAssetImage
        assetPath={allowed ? ROOM_ICONS.lockOpen : ROOM_ICONS.lockClosed}
        width={w(9)}
        height={w(9)}
      />
    </span>
  );
}

const Battery = function Battery({ battery }: { battery: number | null | undefined }) {
  // The bar's length is cut at 5 units below. It starts 0.9 units in, so it ends at 5.9 at most
  // and stays inside the icon, which is 8.25 wide. The rule receives the raw battery value, while
  // the number beside the icon shows 0 for a missing one.
  const bar = batteryBar(battery);
  return (
    <div style={{ display: "flex", alignItems: "center", gap: w(2) }}>
      <span style={{ position: "relative", display: "inline-block", lineHeight: 0 }}>
        <AppAssetImage assetPath={ROOM_ICONS.battery} width={w(8.25)} height={w(9)} />
        <span
          data-battery-bar={bar.low ? "low" : "ok"}
          style={{
            position: "absolute",
            left: w(0.9),
            top: w(2),
            width: w(Math.min(bar.length, 5)),
            height: w(5),
            borderRadius: w(0.5),
            background: bar.low ? palette.deviceBatteryRed : palette.deviceChipGreen,
          }}
        />
      </span>
      <span style={{ color: palette.white, fontSize: sp(10) }}>{String(battery ?? 0)}</span>
    </div>
  );
};

const NoticeBar = observer(function NoticeBar({
  room,
  deviceUid,
}: {
  room: SceneRoomController;
  deviceUid: string;
}) {
  // Read inside an observer from the room's notices, so a notice can come or go without the whole
  // row being drawn again.
  const notice = room.seats.deviceNotices.get(deviceUid);
  if (notice === undefined) return null;
  const clear = () => room.seats.setDeviceNotice(null, deviceUid);
  const button: CSSProperties = {
    fontSize: sp(11),
    borderRadius: r(4),
    padding: `${w(1)} ${w(8)}`,
    flex: "none",
  };
  // The bar lies inside the row's tap area; without this wrapper a tap on one of its buttons would
  // open the device's sheet as well.
  return (
    <Contained>
      <div
        data-testid="scene-device-notice"
        style={{ display: "flex", alignItems: "center", height: w(28), padding: `0 ${w(10)}`, gap: w(6) }}
      >
        <AppAssetImage assetPath={ROOM_ICONS.notice} width={w(14)} height={w(14)} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <MarqueeText
            text={notice}
            speed={ScreenUnits.w(NOTICE_SPEED_UNITS)}
            style={{ color: palette.white, fontSize: sp(12) }}
          />
        </div>
        <PressableArea onTap={clear}>
          <span style={{ ...button, color: palette.white, border: `1px solid ${palette.white}` }}>忽略</span>
        </PressableArea>
        <PressableArea onTap={clear}>
          <span style={{ ...button, color: palette.deviceBatteryRed, background: palette.white }}>
            去处理
          </span>
        </PressableArea>
      </div>
    </Contained>
  );
});

/**
 * The picture with everything laid over it. On both sound controls the main icon follows the
 * player's own setting and the small lock follows the permission. A tap hands the room the
 * permission as it stands now, not the wanted one. `Contained` around the two keeps such a tap
 * from opening the sheet.
 */
const Media = observer(function Media({
  room,
  device,
}: {
  room: SceneRoomController;
  device: DeviceEntity;
  /** The holder's counter: the device is changed in place, so a new counter is what draws it again. */
  counter: number;
}) {
  // Null when there is no state to show, and then the badge is left out altogether.
  const badge = deviceStatusBadge(device);
  // Null hides the label. The qualities are read from the room's seats and are not part of the
  // device, so they can change while the counter stands still.
  const quality = voiceQualityLabel(device, room.seats.userQualities);
  const uid = device.deviceUid ?? "";
  // The band is fixed to the named edge and its gradient runs the opposite way, so it is strongest
  // at the edge and fades towards the middle. Two bands of 40 on a picture 100 high leave 20 units
  // in the centre uncovered. They keep the white marks readable on a bright picture.
  const shade = (to: "top" | "bottom") => ({
    position: "absolute" as const,
    left: 0,
    right: 0,
    [to]: 0,
    height: w(40),
    background: `linear-gradient(to ${to === "top" ? "bottom" : "top"}, ${palette.roomMediaShade}, ${palette.roomMediaClear})`,
  });
  return (
    <div style={{ position: "relative", width: w(125), height: w(100), flex: "none", overflow: "hidden" }}>
      <NetworkImageView url={device.url ?? ""} width="100%" height="100%" fit="cover" />
      <div style={shade("top")} />
      <div style={shade("bottom")} />
      <div style={{ position: "absolute", left: w(4), top: w(4) }}>
        <Battery battery={device.battery} />
      </div>
      {badge && (
        <div
          data-testid="scene-device-badge"
          style={{ position: "absolute", right: w(4), top: w(4), display: "flex", alignItems: "center" }}
        >
          <span
            style={{ width: w(8), height: w(8), borderRadius: "50%", background: BADGE_TONES[badge.tone] }}
          />
          <span style={{ color: palette.white, fontSize: sp(12), whiteSpace: "pre" }}>{badge.word}</span>
        </div>
      )}
      {quality !== null && (
        <span
          style={{
            position: "absolute",
            left: w(3),
            bottom: w(3),
            lineHeight: 1,
            color: palette.white,
            fontSize: sp(9),
          }}
        >
          {quality}
        </span>
      )}
      <Contained>
        <div style={{ position: "absolute", right: w(4), bottom: w(4), display: "flex", gap: w(2) }}>
          <PressableArea
            ariaLabel="扬声器"
            onTap={() => void room.seats.toggleDeviceSound(uid, device.megaphoneStatus === true)}
          >
            <span style={{ position: "relative", display: "inline-block", width: w(26), height: w(26) }}>
              <AppAssetImage
                assetPath={
                  device.playerMegaphoneStatus === true ? ROOM_ICONS.speakerOn : ROOM_ICONS.speakerOff
                }
                width={w(26)}
                height={w(26)}
              />
              <LockBadge allowed={device.megaphoneStatus === true} />
            </span>
          </PressableArea>
          <PressableArea
            ariaLabel="麦克风"
            onTap={() => void room.seats.toggleDeviceMute(uid, device.microphoneStatus === true)}
          >
            <MicTalkIndicator
              size={26}
              colour={palette.white}
              talking={device.isTalk === true}
              muted={device.playerMicrophoneStatus !== true}
              child={<LockBadge allowed={device.microphoneStatus === true} />}
            />
          </PressableArea>
        </div>
      </Contained>
    </div>
  );
});

/**
 * Declared after `Media`, which uses it. That works because the table is read when a row is drawn,
 * and by then the module has been evaluated to its end.
 */
const BADGE_TONES = {
  green: palette.roomBadgeGreen,
  red: palette.roomBadgeRed,
  grey: palette.roomBadgeGrey,
} as const;

/**
 * A component of its own so that the state in `useElapsed`, which changes every second, redraws
 * this line and not the picture and texts around it.
 */
function OnlineLine({ startTime }: { startTime: string | null | undefined }) {
  // Stays 0 until the first tick, a second after the line appears; `elapsedText` gets the start
  // time too and decides what is shown.
  const elapsed = useElapsed(startTime);
  return (
    <div style={{ display: "flex", alignItems: "center", marginTop: w(4) }}>
      <span
        style={{
          width: w(6),
          height: w(6),
          borderRadius: "50%",
          background: palette.roomOnlineDot,
          border: `${w(1)} solid ${palette.white}`,
        }}
      />
      <span style={{ marginLeft: w(3), fontSize: sp(12), color: palette.hintText }}>在线</span>
      <span style={{ flex: 1 }} />
      <AppAssetImage assetPath={ROOM_ICONS.clock} width={w(14)} height={w(14)} />
      <span data-testid="scene-device-elapsed" style={{ fontSize: sp(10), color: palette.greyText }}>
        {elapsedText(startTime, elapsed)}
      </span>
    </div>
  );
}

/**
 * Not memoised, unlike the observer `Media`, so it is drawn along with the row and needs no
 * counter to notice a device changed in place.
 */
function Info({ device }: { device: DeviceEntity }) {
  // Decides everything about the driver at once: the head picture instead of the placeholder, the
  // name, level badge and number, and the online line. A free device therefore shows none of its
  // occupant fields, even if some are still filled, and no ticker runs for it.
  const occupied = isOccupied(device);
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        padding: `${w(6)} ${w(10)} ${w(6)}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "baseline", gap: w(4) }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            fontWeight: 700,
            fontSize: sp(14),
            color: palette.mainText,
          }}
        >
          {device.deviceName ?? ""}
        </span>
        <span
          style={{
            fontSize: sp(12),
            background: `linear-gradient(to right, ${palette.roomPriceFrom}, ${palette.roomPriceTo})`,
            WebkitBackgroundClip: "text",
            backgroundClip: "text",
            color: "transparent",
            whiteSpace: "nowrap",
          }}
        >
          {String(device.price ?? 0) + "澜豆/分钟"}
        </span>
      </div>
      <span style={{ fontSize: sp(12), color: palette.greyText }}>{device.deviceUid ?? ""}</span>
      <span style={{ flex: 1 }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <span style={{ position: "relative", width: w(35), height: w(35), flex: "none" }}>
          {occupied ? (
            <NetworkImageView
              url={device.playerHeadUrl ?? ""}
              width={w(35)}
              height={w(35)}
              fit="cover"
              cornerRadius="50%"
            />
          ) : (
            <AppAssetImage assetPath={ROOM_ICONS.avatar} width={w(35)} height={w(35)} />
          )}
          {occupied && device.loginItem === "skwj" && (
            <span
              data-testid="scene-device-skwj"
              style={{ position: "absolute", left: w(-1), bottom: w(-4), lineHeight: 0 }}
            >
              <AppAssetImage assetPath={ROOM_ICONS.skwj} width={w(37)} height={w(13)} />
            </span>
          )}
        </span>
        {occupied && (
          <div style={{ marginLeft: w(4), minWidth: 0 }}>
            <div style={{ display: "flex", alignItems: "center", gap: w(2) }}>
              <span
                data-testid="scene-device-occupant"
                style={{ fontSize: sp(14), color: palette.mainText, whiteSpace: "nowrap" }}
              >
                {device.occupantName ?? ""}
              </span>
              {buildLevelBadge(
                device.occupantWealthLevel ?? 0,
                device.occupantCfdjSwitch ?? true,
                device.occupantVideoAuthStatus,
                String(device.id ?? ""),
              )}
            </div>
            <span style={{ fontSize: sp(11), color: palette.greyText }}>{String(device.occupant)}</span>
          </div>
        )}
      </div>
      {occupied && <OnlineLine startTime={device.startTime} />}
    </div>
  );
}

/**
 * One device of the room's workbench: its picture with battery, state, voice quality and the player's sound
 * permissions, its name, price and uid, who drives it and for how long, and a pending notice. A tap elsewhere on
 * the row opens the device's sheet.
 */
export const SceneRoomDeviceRow = observer(function SceneRoomDeviceRow({
  holder,
  room,
}: {
  /**
   * Holds the device together with the counter that marks its changes. The row takes the holder,
   * as the device alone would look the same after a change in place.
   */
  holder: KeyedItemHolder<DeviceEntity>;
  room: SceneRoomController;
}) {
  // Reading the counter here ties this observer to it. It is also passed to `Media`, whose other
  // props stay the same objects when the device changes in place, so without it the picture's
  // marks would go stale.
  const counter = holder.counter;
  // Used for this draw. The tap handler asks the holder again, so the sheet opens for the item
  // held at the time of the tap.
  const device = holder.item;
  // The notice sits below the white card but within the same frame and tap area, so the frame's
  // colour is its background and the row grows by the notice's height while there is one.
  return (
    <div style={{ padding: `0 ${w(12)} ${w(12)}` }}>
      <PressableArea pressScale={false} onTap={() => openSceneDeviceSheet(holder.item)}>
        <div
          data-testid="scene-room-device"
          data-device-uid={device.deviceUid ?? ""}
          data-counter={counter}
          style={{ background: palette.roomRowFrame, borderRadius: r(8), overflow: "hidden" }}
        >
          <div
            style={{
              display: "flex",
              height: w(110),
              background: palette.white,
              borderRadius: r(8),
              overflow: "hidden",
              alignItems: "center",
              padding: `0 0 0 ${w(5)}`,
            }}
          >
            <div style={{ borderRadius: r(6), overflow: "hidden", lineHeight: 0 }}>
              <Media room={room} device={device} counter={counter} />
            </div>
            <Info device={device} />
          </div>
          <NoticeBar room={room} deviceUid={device.deviceUid ?? ""} />
        </div>
      </PressableArea>
    </div>
  );
});
