/*
 * Renders the row of stunt buttons for the device being driven. DeviceStuntPanelHost maps the
 * device's type id through STUNT_ROWS to a kind, mounts the matching panel and hands it the play
 * it found in the Registry, where the play must already be registered. The dog, car and gun panels
 * read the current item and its progress from their own controller and pass taps back to it, so
 * StuntButton only draws what it is given. Rows with skills build items from the device's skill
 * list: the gun row once at mount, the excavator row on each render.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { Registry } from "#/app/core/base/registry";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { ExcavatorStuntEnum } from "#/app/models/enums/excavator_stunt_enum";
import { NvDriverDirection } from "#/app/models/enums/nv_driver_direction";
import { NvSceneCarStuntCarType } from "#/app/models/enums/nv_scene_car_stunt_car_type";
import { NvSceneCarStuntDogType } from "#/app/models/enums/nv_scene_car_stunt_dog_type";
import { NvSceneCarStuntGunType } from "#/app/models/enums/nv_scene_car_stunt_gun_type";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import {
  pressExcavatorCab,
  releaseExcavatorCab,
  skillItems,
  skillOf,
  skillPrice,
  useExcavatorSkill as buyExcavatorSkill,
} from "#/app/controllers/scene_play/gun_stunt_controller";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import { ViewHeightButton } from "./view_height_button";

/** The row each device type shows; any other type shows none. */
export const STUNT_ROWS = {
  D0020010000: "dog",
  D0030010000: "car",
  D0040010000: "gun",
  D0070010000: "excavator",
  D0060010000: "viewHeight",
} as const;
/**
 * Derived from the table's values, so a kind added there joins this type by itself; the host still
 * needs a branch to draw it.
 */
export type StuntRowKind = (typeof STUNT_ROWS)[keyof typeof STUNT_ROWS];

/**
 * A null or undefined id becomes the empty string, which is not a key of the table, so it ends as
 * undefined like any unknown type. The cast makes the compiler accept arbitrary strings and keep
 * undefined in the result.
 */
export function stuntRowOf(deviceTypeUid: string | null | undefined): StuntRowKind | undefined {
  return (STUNT_ROWS as Record<string, StuntRowKind | undefined>)[deviceTypeUid ?? ""];
}

/** Each stunt's icon by item name; the two tail wags share one, as do sitting down and standing up. */
export const STUNT_ICONS: Readonly<Record<string, string>> = {
  sitDown: "assets/public/stunt_posture.png",
  standup: "assets/public/stunt_posture.png",
  forwardSnake: "assets/public/stunt_tail_wag.png",
  backSnake: "assets/public/stunt_tail_wag.png",
  teddy: "assets/public/stunt_teddy.png",
  impulse: "assets/public/stunt_impulse.png",
  jumping: "assets/public/stunt_jump.png",
  leftSideSlip: "assets/public/stunt_slip_left.png",
  rightSideSlip: "assets/public/stunt_slip_right.png",
  fire: "assets/public/stunt_fire.png",
  paopao: "assets/public/stunt_paopao.png",
  water: "assets/public/stunt_water.png",
  driverRoomLeft: "assets/public/stunt_cab_left.png",
  driverRoomRight: "assets/public/stunt_cab_right.png",
};

/** The dog's first button: stand up offered to a dog that sits still, sit down otherwise. */
export function dogPostureButton(
  executing: boolean,
  current: NvSceneCarStuntDogType,
): NvSceneCarStuntDogType {
  // While a stunt runs, the button has to stay the one that was tapped, because DogStuntPanel
  // draws progress only on the item equal to the current stunt. A running standup therefore stays
  // standup instead of flipping to sitDown midway.
  if (executing) {
    return current === NvSceneCarStuntDogType.standup
      ? NvSceneCarStuntDogType.standup
      : NvSceneCarStuntDogType.sitDown;
  }
  // With nothing running, the last stunt decides: after sitDown the dog is offered standup; after
  // standup, teddy or a tail wag it is offered sitDown.
  return current === NvSceneCarStuntDogType.sitDown
    ? NvSceneCarStuntDogType.standup
    : NvSceneCarStuntDogType.sitDown;
}

/** A skill's badge: free below 1, else its price in 澜豆. */
export function priceBadge(price: number): { text: string; free: boolean } {
  // 0 and -1 both give the free badge; 1 gives "1澜豆".
  return price < 1 ? { text: "限免", free: true } : { text: `${price}澜豆`, free: false };
}

/** The label of a skill item: its device skill's name, else the fallback. */
function skillLabel(device: DeviceEntity, code: string | undefined, fallback: string): string {
  // A device without the skill and a skill without a name both end as an empty string here, so
  // both take the fallback.
  const name = skillOf(device, code)?.skillName ?? "";
  return name !== "" ? name : fallback;
}

/**
 * The state initialiser runs once, so a mounted component keeps the play it first found, even if
 * another one is registered later.
 */
const usePlay = () => useState(() => Registry.find(NvScenePlayControllerV2))[0];

/** The row of the driven device's type at the bottom centre; invisible while a stick is held. */
export const DeviceStuntPanelHost = observer(function DeviceStuntPanelHost() {
  const play = usePlay();
  const kind = stuntRowOf(play.device.deviceTypeUid);
  if (!kind) return null;
  // The row is made transparent instead of being unmounted: unmounting the gun row would run its
  // closePanel and stop its timers. Pointer events are switched off as well, so that a button
  // nobody can see cannot be tapped.
  const held = play.control.steeringHeld || play.control.throttleHeld;
  return (
    <div
      data-testid="stunt-panel-host"
      style={{
        position: "absolute",
        left: "50%",
        bottom: w(20),
        transform: "translateX(-50%)",
        maxWidth: w(356),
        opacity: held ? 0 : 1,
        pointerEvents: held ? "none" : "auto",
      }}
    >
      {kind === "dog" && <DogStuntPanel play={play} />}
      {kind === "car" && <CarStuntPanel play={play} />}
      {/* A new device of the type is a new gun row: its items are filled again. */}
      {kind === "gun" && <GunStuntPanel key={play.device.deviceUid ?? ""} play={play} />}
      {kind === "excavator" && <ExcavatorSkillPanel play={play} />}
      {kind === "viewHeight" && <ViewHeightPanel />}
    </div>
  );
});

/**
 * Items are aligned at the bottom. The rows that contain device skills, and so vary in length, are
 * the ones that ask for scrolling.
 */
const rowStyle = (scrolls: boolean): CSSProperties => ({
  display: "flex",
  alignItems: "flex-end",
  gap: w(8),
  overflowX: scrolls ? "auto" : "visible",
});

interface StuntButtonProps {
  label: string;
  /** The item's name, which picks its icon. */
  item: string;
  /**
   * Also the stem of the badge's test id, which adds "-price".
   */
  testId: string;
  /** 0.0 to 1.0 over the icon while this item runs; none otherwise. */
  progress?: number;
  /**
   * Picks a thin ring instead of a filling disc; it has no effect unless progress is above 0.
   */
  ring?: boolean;
  badge?: { text: string; free: boolean };
  /**
   * Draws the whole button at half opacity without disabling it.
   */
  dim?: boolean;
  /**
   * A complete click, for items that are started once and then run by themselves.
   */
  onTap?: () => void;
  /**
   * The pointer going down, for items that act as long as they are held; paired with onRelease.
   */
  onPress?: () => void;
  /**
   * Called when the pointer goes up, is cancelled or leaves, so that sliding off the button ends a
   * hold too. It can therefore run more than once for a press, or without one when a mouse merely
   * passes over, and the handler must tolerate that.
   */
  onRelease?: () => void;
}

function StuntButton({
  label,
  item,
  testId,
  progress,
  ring,
  badge,
  dim,
  onTap,
  onPress,
  onRelease,
}: StuntButtonProps) {
  const size = w(48);
  // Progress 0 counts as not running, the same as undefined, so an idle current item shows no
  // mark.
  const shown = progress !== undefined && progress > 0;
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      onPointerDown={onPress}
      onPointerUp={onRelease}
      onPointerCancel={onRelease}
      onPointerLeave={onRelease}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: w(2),
        border: "none",
        background: "none",
        padding: 0,
        flexShrink: 0,
        opacity: dim ? 0.5 : 1,
      }}
    >
      <span
        style={{
          position: "relative",
          width: size,
          height: size,
          borderRadius: w(8),
          background: palette.stuntSquare,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AppAssetImage assetPath={STUNT_ICONS[item] ?? ""} width="62%" height="62%" />
        {badge && (
          <span
            data-testid={testId + "-price"}
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              padding: `0 ${w(3)}`,
              borderRadius: w(4),
              fontSize: sp(8),
              color: palette.white,
              background: badge.free ? palette.stuntPriceFree : palette.stuntPricePaid,
            }}
          >
            {badge.text}
          </span>
        )}
        {shown && <ProgressMark value={progress} ring={ring ?? false} />}
      </span>
      <span
        style={{
          fontSize: sp(10),
          color: palette.white,
          background: palette.stuntSquare,
          border: `0.5px solid ${palette.white}`,
          borderRadius: w(4),
          padding: `0 ${w(4)}`,
          minHeight: sp(12),
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </span>
    </button>
  );
}

/** The running item's share of its time: a thin ring, or a disc that fills. */
function ProgressMark({ value, ring }: { value: number; ring: boolean }) {
  // A share of 0.25 becomes 90 degrees. The second colour stop at 0 lies behind the first and is
  // moved up to it, which gives a sharp edge at 90 degrees instead of a fade.
  const deg = Math.round(value * 360);
  const fill = `conic-gradient(${palette.stuntProgress} ${deg}deg, ${palette.transparent} 0)`;
  // The ring is the same disc with its middle masked out. Mask percentages run to the corner of
  // the square: for 40 design units (48 less 4 on each side) that is about 28.3, so the mask is
  // clear up to about 17.5 and opaque from about 18.1, leaving a band below the disc's radius of
  // 20.
  const style: CSSProperties = ring
    ? {
        position: "absolute",
        inset: w(4),
        borderRadius: "50%",
        background: fill,
        mask: "radial-gradient(circle, transparent 62%, black 64%)",
      }
    : { position: "absolute", inset: w(4), borderRadius: "50%", background: fill };
  // Only the attribute is rounded to two decimals; the drawn angle comes from the full value,
  // rounded to whole degrees.
  return <span data-testid="stunt-progress" data-progress={value.toFixed(2)} style={style} />;
}

function Row({
  children,
  scrolls = false,
  testId,
  busy,
}: {
  children: ReactNode;
  scrolls?: boolean;
  testId: string;
  /** Whether the row's ring still runs, and its taps are refused. */
  busy?: boolean;
}) {
  // The busy flag is only published as an attribute here. Row does not block taps itself; they
  // still go to the panel's controller.
  return (
    <div data-testid={testId} data-busy={busy} style={rowStyle(scrolls)}>
      {children}
    </div>
  );
}

export const DogStuntPanel = observer(function DogStuntPanel({ play }: { play: NvScenePlayControllerV2 }) {
  const dog = play.stunt;
  // The chosen posture also supplies the React key below, so a change between sitDown and standup
  // mounts a new button instead of relabelling the old one.
  const posture = dogPostureButton(dog.dogStuntExecuting, dog.currentDogStunt);
  const items = [
    posture,
    NvSceneCarStuntDogType.forwardSnake,
    NvSceneCarStuntDogType.backSnake,
    NvSceneCarStuntDogType.teddy,
  ];
  // Progress goes only to the item that is the very same enum object as the current stunt; the
  // others get undefined and draw no mark. Taps are passed on even while a stunt runs, so the
  // controller decides what to do with them.
  return (
    <Row testId="stunt-row-dog">
      {items.map((item) => (
        <StuntButton
          key={item.name}
          item={item.name}
          testId={"stunt-" + item.name}
          label={item.label}
          progress={dog.currentDogStunt === item ? dog.progress.value : undefined}
          onTap={() => dog.startDogStunt(item)}
        />
      ))}
      <ViewHeightButton />
    </Row>
  );
});

export const CarStuntPanel = observer(function CarStuntPanel({ play }: { play: NvScenePlayControllerV2 }) {
  const car = play.carStunt;
  // Follows the dog's row, but with a fixed pair of stunts and a ring for progress.
  return (
    <Row testId="stunt-row-car">
      {[NvSceneCarStuntCarType.impulse, NvSceneCarStuntCarType.jumping].map((item) => (
        <StuntButton
          key={item.name}
          item={item.name}
          testId={"stunt-" + item.name}
          label={item.label}
          ring
          progress={car.currentCarStunt === item ? car.progress.value : undefined}
          onTap={() => car.startCarStunt(item)}
        />
      ))}
      <ViewHeightButton />
    </Row>
  );
});

/** The gun's items: its skills between the view height and the stunts. */
export function gunItems(device: DeviceEntity): NvSceneCarStuntGunType[] {
  // A device without skills gets five items: the view height and the four fixed stunts. Skills go
  // in after the first item, so water and paopao make it seven, and a repeated skill code adds no
  // further button.
  return [
    NvSceneCarStuntGunType.viewingHeight,
    ...skillItems(device, NvSceneCarStuntGunType.values),
    NvSceneCarStuntGunType.leftSideSlip,
    NvSceneCarStuntGunType.rightSideSlip,
    NvSceneCarStuntGunType.fire,
    NvSceneCarStuntGunType.impulse,
  ];
}

export const GunStuntPanel = observer(function GunStuntPanel({ play }: { play: NvScenePlayControllerV2 }) {
  const gun = play.gunStunt;
  // The items are fixed at mount, so a changed skill list on the same device does not alter the
  // row. The host keys this panel by deviceUid, which is what brings in the items of another
  // device. Labels and prices are still read from play.device on each render.
  const [items] = useState(() => gunItems(play.device));
  // Leaving the row frees the sticks and stops its timers.
  useEffect(() => () => gun.closePanel(), [gun]);
  // The row is busy as long as the shared progress is above 0, whichever item is running. Items
  // with a skillCode get the device's own name and a price badge; the fixed stunts have no code
  // and show their own label without a badge.
  return (
    <Row testId="stunt-row-gun" scrolls busy={gun.progress.value > 0}>
      {items.map((item) =>
        item === NvSceneCarStuntGunType.viewingHeight ? (
          <ViewHeightButton key={item.name} />
        ) : (
          <StuntButton
            key={item.name}
            item={item.name}
            testId={"stunt-" + item.name}
            label={item.skillCode ? skillLabel(play.device, item.skillCode, item.label) : item.label}
            badge={item.skillCode ? priceBadge(skillPrice(play.device, item.skillCode)) : undefined}
            progress={gun.currentGunStunt === item ? gun.progress.value : undefined}
            onTap={() => void gun.startGunStunt(item)}
          />
        ),
      )}
    </Row>
  );
});

export const ExcavatorSkillPanel = observer(function ExcavatorSkillPanel({
  play,
}: {
  play: NvScenePlayControllerV2;
}) {
  // Taken once at mount, so the cab's dimming follows this same object for the life of the panel.
  const [arm] = useState(() => play.excavator);
  // Recomputed on each render, so the skill buttons follow the device even though the host gives
  // this panel no key.
  const skills = skillItems(play.device, ExcavatorStuntEnum.values);
  // Makes a button that works by holding. It is full only while the cab turns its own way: with
  // cab at left, the left button has opacity 1 and the right one 0.5, and at stop both have 0.5.
  // The own direction has to match the item, since nothing here checks the pair.
  const cab = (item: ExcavatorStuntEnum, own: NvDriverDirection) => (
    <StuntButton
      key={item.name}
      item={item.name}
      testId={"stunt-" + item.name}
      label={item.label}
      dim={arm.cab !== own}
      onPress={() => pressExcavatorCab(play, item)}
      onRelease={() => releaseExcavatorCab(play)}
    />
  );
  // Skill buttons stand between the view height and the cab buttons. They have an empty fallback
  // label, so a nameless skill at price 2 shows just its badge, "2澜豆".
  return (
    <Row testId="stunt-row-excavator" scrolls>
      <ViewHeightButton />
      {skills.map((item) => (
        <StuntButton
          key={item.name}
          item={item.name}
          testId={"stunt-" + item.name}
          label={skillLabel(play.device, item.stuntCode, "")}
          badge={priceBadge(skillPrice(play.device, item.stuntCode))}
          onTap={() => void buyExcavatorSkill(play, item)}
        />
      ))}
      {cab(ExcavatorStuntEnum.driverRoomLeft, NvDriverDirection.left)}
      {cab(ExcavatorStuntEnum.driverRoomRight, NvDriverDirection.right)}
    </Row>
  );
});

/**
 * Needs no play and reads no observable state itself, so unlike the other panels it is a plain
 * component.
 */
export function ViewHeightPanel() {
  return (
    <Row testId="stunt-row-viewHeight">
      <ViewHeightButton />
    </Row>
  );
}
