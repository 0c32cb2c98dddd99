import { action, makeObservable, observable } from "mobx";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { fetchUserById } from "#/app/core/session/fetch_user_by_id";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { NvRoomOperateDialogType } from "#/app/models/enums/nv_room_operate_dialog_type";
import type { SceneVoiceSource } from "#/app/models/enums/scene_voice_source";
import { SceneStatsEntity } from "#/app/models/scene/scene_room_entities";
import type { UserEntity } from "#/app/models/user/user_entity";
import { showCommonTipDialog, type TipTextSpan } from "#/app/widgets/common_tip_dialog";
import { finishResultLoading, showResultLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { palette } from "#/app/widgets/palette";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { fetchDevice, postAdminOperation } from "#/app/controllers/scene_play/scene_play_requests";
import type { SceneRoomController } from "./scene_room_controller";
import { TALKING_VOLUME, type VoiceVolume } from "./scene_room_voice_controller";

export const SeatPaths = {
  sound: "/iot/device/admin/sound",
  mute: "/iot/device/admin/mute",
  switchDisplay: "/iot/device/admin/switchIsDisplay",
  changeChannel: "/iot/scene/admin/voice/changeChannel",
} as const;

export const DISPLAY_GUARD_MS = 2_000;
export const VOICE_GUARD_MS = 3_000;
export const TOO_FAST_TEXT = "操作过快，请稍后再试";

export type PlayerChangeKind = "PLAYER_JOIN" | "PLAYER_LEAVE";

/** Where a lookup finds no seat. */
export function emptySeat(): KeyedItemHolder<DeviceEntity> {
  return new KeyedItemHolder(
    DeviceEntity.create({
      networkStatus: false,
      isFault: false,
      isDisplay: false,
      isTalk: false,
      isSelect: false,
      netLevel: 6,
    }),
    "-1",
  );
}

/** A copy of every JSON field; the player's user record stays with the original. */
export function copyDevice(device: DeviceEntity, isOnline?: boolean): DeviceEntity {
  // The schema's copy carries JSON fields only, so the user record is left behind.
  const copy: DeviceEntity = DeviceEntity.copy(device);
  if (isOnline !== undefined) copy.isOnline = isOnline;
  return copy;
}

export function setDeviceSound(deviceUid: string, soundOn: boolean): Promise<boolean> {
  return postAdminOperation(SeatPaths.sound, { deviceUid, soundOn });
}

export function setDeviceMute(deviceUid: string, muteOn: boolean): Promise<boolean> {
  return postAdminOperation(SeatPaths.mute, { deviceUid, muteOn });
}

export function apiAdminSwitchDisplay(deviceUid: string, isDisplay: boolean): Promise<boolean> {
  return postAdminOperation(SeatPaths.switchDisplay, { deviceUid, isDisplay });
}

export function changeSceneVoiceChannel(sceneUid: string, source: SceneVoiceSource): Promise<boolean> {
  return postAdminOperation(SeatPaths.changeChannel, { sceneUid, channel: source.code });
}

const nameStyle = { fontWeight: 700, fontSize: 16 } as const;
const idleStyle = { color: palette.deviceChipGreen } as const;

/** The confirmation's message for an operation on the named device or player. */
export function confirmationSpans(
  operation: NvRoomOperateDialogType,
  name: string | null | undefined,
  id: string | null | undefined,
): TipTextSpan[] {
  const who: TipTextSpan = { text: `${name ?? ""}(${id ?? ""})`, style: nameStyle };
  switch (operation) {
    case NvRoomOperateDialogType.lockMic:
      return [
        { text: "禁用" },
        who,
        { text: "的麦克风操作权限后，他将被禁麦且无法自主开启或关闭麦克风，确定要禁用吗？" },
      ];
    case NvRoomOperateDialogType.unLockMic:
      return [
        { text: "启用" },
        who,
        { text: "的麦克风操作权限后，他可以自主开启或关闭麦克风，确定要启动吗？" },
      ];
    case NvRoomOperateDialogType.lockAudio:
      return [
        { text: "禁用" },
        who,
        { text: "的扬声器操作权限后，他将被禁音且无法自主开启或关闭扬声器，确定要禁用吗？" },
      ];
    case NvRoomOperateDialogType.unLockAudio:
      return [
        { text: "启用" },
        who,
        { text: "的扬声器操作权限后，他可以自主开启或关闭扬声器，确定要启用吗？" },
      ];
    case NvRoomOperateDialogType.idleDevice: {
      const named = name !== undefined && name !== null && name !== "";
      return [
        { text: "您选择设备" },
        { text: "空闲", style: idleStyle },
        ...(named ? [{ text: ",用户" }, who, { text: "将被退出操控状态" }] : []),
        { text: "，设备变为空闲状态，确定进行此操作吗？" },
      ];
    }
    default:
      return [{ text: "选择设备隐藏后，设备将在用户端隐藏，确定进行此操作吗？" }];
  }
}

/** The picture over a lock or unlock confirmation: microphone or speaker, with an open or closed lock. */
export function confirmationIcon(
  operation: NvRoomOperateDialogType,
): { picture: "mic" | "speaker"; lock: "open" | "closed" } | null {
  const name = operation.name;
  if (!name.includes("Mic") && !name.includes("Audio")) return null;
  return {
    picture: name.includes("Mic") ? "mic" : "speaker",
    lock: name.includes("unLock") ? "open" : "closed",
  };
}

/** The app's own pictures (a phone without an emoji font would draw boxes); the white microphone and speaker are tinted. */
const CONFIRM_ICONS = {
  mic: "assets/public/call_mic_on.svg",
  speaker: "assets/public/room_speaker_on.svg",
  open: "assets/public/room_lock_open.svg",
  closed: "assets/public/room_lock_closed.svg",
} as const;

function ConfirmIcon({ operation }: { operation: NvRoomOperateDialogType }) {
  const icon = confirmationIcon(operation);
  if (icon === null) return null;
  return (
    <div data-testid="seat-confirm-icon" style={{ position: "relative", width: 52, height: 52 }}>
      <span aria-label={icon.picture} style={{ lineHeight: 0 }}>
        <AppAssetImage
          assetPath={CONFIRM_ICONS[icon.picture]}
          width={52}
          height={52}
          color={palette.dialogText}
        />
      </span>
      <span aria-label={icon.lock} style={{ position: "absolute", right: 0, bottom: 0, lineHeight: 0 }}>
        <AppAssetImage assetPath={CONFIRM_ICONS[icon.lock]} width={18} height={18} />
      </span>
    </div>
  );
}

/**
 * The devices on their seats: the owner's operations on them (each asked for confirmation first, then sent), and
 * the same changes as the room's group and voice channel report them (applied without dialog or request).
 */
export class SceneRoomSeatController {
  /** A pending fault or SOS notice per device uid. */
  readonly deviceNotices = observable.map<string, string>();
  /** The TRTC quality number per voice-channel user id. */
  readonly userQualities = observable.map<string, number>();
  /** Both guards count from the controller's creation, so the first switch right after it is refused too. */
  lastVoiceSwitch = Date.now();
  lastDisplaySwitch = Date.now();
  /** Bumped by every join and leave of a device, so a leave still reading the device clears only its own player. */
  private readonly seatGenerations = new Map<string, number>();

  constructor(readonly owner: SceneRoomController) {
    makeObservable(this, {
      setUserQuality: action,
      updateTalkingSeats: action,
      setDeviceNotice: action,
      updatePlayerCounts: action,
    });
  }

  /** The first seat of the device, or none. */
  seatOf(deviceUid: string | null | undefined): KeyedItemHolder<DeviceEntity> | undefined {
    if (deviceUid === undefined || deviceUid === null) return undefined;
    return this.owner.deviceListController.items.find((seat) => seat.item.deviceUid === deviceUid);
  }

  /** The seat of the device, or the empty seat. */
  seatOrEmpty(deviceUid: string | null | undefined): KeyedItemHolder<DeviceEntity> {
    return this.seatOf(deviceUid) ?? emptySeat();
  }

  setUserQuality(userId: string, quality: number): void {
    this.userQualities.set(userId, quality);
  }

  setDeviceNotice(noticeText: string | null | undefined, deviceUid: string): void {
    if (noticeText === undefined || noticeText === null) this.deviceNotices.delete(deviceUid);
    else this.deviceNotices.set(deviceUid, noticeText);
  }

  setDeviceBattery(deviceUid: string, battery: number): void {
    const seat = this.seatOf(deviceUid);
    if (!seat) return;
    seat.item.battery = battery;
    seat.bump();
  }

  setDeviceServiceStatus(deviceUid: string, status: number): void {
    const seat = this.seatOf(deviceUid);
    if (!seat || seat.item.serviceStatus === status) return;
    seat.item.serviceStatus = status;
    seat.item.isOnline = status !== 2;
    seat.bump();
    if (this.owner.selectedDevice?.deviceUid === deviceUid)
      this.owner.setSelectedDevice(copyDevice(seat.item));
  }

  /** A player took ("PLAYER_JOIN") or left a device: the driving and watching counts move, never below 0. */
  updatePlayerCounts(label: string): void {
    const stats = this.owner.sceneStats;
    const leave = label === "PLAYER_LEAVE";
    const playing = leave ? (stats.devicePlaying ?? 1) - 1 : (stats.devicePlaying ?? 0) + 1;
    const members = leave ? (stats.members ?? 0) + 1 : (stats.members ?? 1) - 1;
    this.owner.set({
      sceneStats: SceneStatsEntity.copy(stats, {
        devicePlaying: Math.max(0, playing),
        members: Math.max(0, members),
      }),
    });
  }

  /**
   * Marks each seat with a player talking when that player's first entry in the report reaches the talking
   * volume, and not talking when the report has none; each of those seats is redrawn. Empty seats stay as they are.
   */
  updateTalkingSeats(volumes: readonly VoiceVolume[]): void {
    for (const seat of this.owner.deviceListController.items) {
      const occupant = seat.item.occupant;
      if (occupant === undefined || occupant === null || occupant === -1) continue;
      const entry = volumes.find((v) => v.userId === String(occupant));
      seat.item.isTalk = entry !== undefined && (entry.volume ?? 0) >= TALKING_VOLUME;
      seat.bump();
    }
  }

  /** Asks the owner; true only when he confirms. */
  async confirmDeviceOperation(
    operation: NvRoomOperateDialogType,
    name: string | null | undefined,
    id: string | null | undefined,
  ): Promise<boolean> {
    const answer = await showCommonTipDialog({
      title: operation.label,
      titleLeading: <ConfirmIcon operation={operation} />,
      contentSpans: confirmationSpans(operation, name, id),
    });
    return answer === true;
  }

  /** Locks (`lock`) or unlocks the device's speaker for its player. */
  toggleDeviceSound(deviceUid: string, lock: boolean, confirm = true): Promise<boolean> {
    return this.togglePermission(deviceUid, lock, confirm, "megaphoneStatus");
  }

  /** Locks (`lock`) or unlocks the player's microphone. */
  toggleDeviceMute(deviceUid: string, lock: boolean, confirm = true): Promise<boolean> {
    return this.togglePermission(deviceUid, lock, confirm, "microphoneStatus");
  }

  private async togglePermission(
    deviceUid: string,
    lock: boolean,
    confirm: boolean,
    field: "megaphoneStatus" | "microphoneStatus",
  ): Promise<boolean> {
    const seat = this.seatOf(deviceUid);
    if (!seat) return false;
    if (seat.item[field] === !lock) return true;
    if (confirm) {
      const mic = field === "microphoneStatus";
      const kind = mic
        ? lock
          ? NvRoomOperateDialogType.lockMic
          : NvRoomOperateDialogType.unLockMic
        : lock
          ? NvRoomOperateDialogType.lockAudio
          : NvRoomOperateDialogType.unLockAudio;
      if (!(await this.confirmDeviceOperation(kind, seat.item.deviceName, seat.item.deviceUid))) return false;
      // The speaker request carries the new permission, the microphone request the lock.
      const sent = mic ? await setDeviceMute(deviceUid, lock) : await setDeviceSound(deviceUid, !lock);
      if (!sent) return false;
    }
    seat.item[field] = !lock;
    seat.bump();
    return true;
  }

  /** Makes a device idle and shown (`display`) or hides it. */
  async setDeviceDisplay(device: DeviceEntity, display: boolean): Promise<boolean> {
    const now = Date.now();
    if (now - this.lastDisplaySwitch < DISPLAY_GUARD_MS) {
      void showToast(TOO_FAST_TEXT);
      return false;
    }
    // Counted before the confirmation, so a refused one holds the next switch back as well.
    this.lastDisplaySwitch = now;
    const kind = display ? NvRoomOperateDialogType.idleDevice : NvRoomOperateDialogType.hideDevice;
    const occupant =
      device.occupant === undefined || device.occupant === null ? null : String(device.occupant);
    if (!(await this.confirmDeviceOperation(kind, device.occupantName, occupant))) return false;
    if (!(await apiAdminSwitchDisplay(device.deviceUid ?? "", display))) return false;
    const seat = this.seatOf(device.deviceUid);
    if (!seat) return false;
    seat.item.isDisplay = display;
    seat.bump();
    return true;
  }

  /** Switches the room's voice channel; `confirm` false applies a switch made elsewhere, without a request. */
  async changeVoiceSource(source: SceneVoiceSource, confirm = true): Promise<void> {
    const now = Date.now();
    if (confirm && now - this.lastVoiceSwitch < VOICE_GUARD_MS) {
      void showToast(TOO_FAST_TEXT);
      return;
    }
    this.lastVoiceSwitch = now;
    if (this.owner.currentVoiceSource.code === source.code) return;
    if (confirm) {
      void showResultLoading("操作中...");
      const ok = await changeSceneVoiceChannel(this.owner.sceneUid, source);
      finishResultLoading({ success: ok, message: ok ? "操作成功！" : "操作失败！" });
      if (!ok) return;
    }
    this.owner.setVoiceSource(source);
    this.owner.voice.applyVoiceSource();
  }

  /**
   * A player took or left the device: the selected device at once, the seat after a leave's device read. A leave
   * clears the seat only while it still holds the leaving player: the device may pass straight to the next one.
   */
  async onPlayerJoinLeave(
    kind: PlayerChangeKind,
    player: UserEntity | null | undefined,
    deviceUid: string,
  ): Promise<void> {
    const leave = kind === "PLAYER_LEAVE";
    const generation = (this.seatGenerations.get(deviceUid) ?? 0) + 1;
    this.seatGenerations.set(deviceUid, generation);
    const selected = this.owner.selectedDevice;
    if (selected?.deviceUid === deviceUid) {
      this.owner.setSelectedDevice({ ...copyDevice(selected), serviceStatus: leave ? 0 : 1 });
    }
    const seat = this.seatOf(deviceUid);
    if (!seat) return;
    const device = seat.item;
    const holder = device.occupant;
    const leaving = player?.identityId;
    const another =
      holder !== undefined &&
      holder !== null &&
      leaving !== undefined &&
      leaving !== null &&
      String(holder) !== String(leaving);
    if (leave && another) return;
    device.startTime = undefined;
    if (leave) {
      const read = await fetchDevice(deviceUid, { cancelToken: this.owner.cancelToken });
      if (this.seatGenerations.get(deviceUid) !== generation) return;
      if (read) {
        device.playerMicrophoneStatus = read.playerMicrophoneStatus;
        device.playerMegaphoneStatus = read.playerMegaphoneStatus;
        device.microphoneStatus = read.microphoneStatus;
        device.megaphoneStatus = read.megaphoneStatus;
      }
      device.occupant = undefined;
      device.occupantName = undefined;
      device.playerHeadUrl = undefined;
      device.loginItem = undefined;
      device.occupantWealthLevel = undefined;
      device.occupantCfdjSwitch = undefined;
      device.occupantVideoAuthStatus = undefined;
      device.occupantUser = undefined;
      device.serviceStatus = 0;
      device.isTalk = false;
    } else {
      device.occupant = player?.identityId ?? undefined;
      device.occupantName = player?.userName ?? undefined;
      device.playerHeadUrl = player?.headSystemUrl ?? undefined;
      device.loginItem = player ? (player.loginItem ?? "") : undefined;
      device.serviceStatus = 1;
      const id = player?.identityId;
      if (id !== undefined && id !== null) {
        void fetchUserById(String(id), { cancelToken: this.owner.cancelToken }).then((user) => {
          if (!user || device.occupant !== id) return;
          device.occupantUser = user;
          device.occupantWealthLevel = user.wealthLevel;
          device.occupantCfdjSwitch = user.cfdjSwitch;
          device.occupantVideoAuthStatus = user.videoAuthenticateStatus;
        });
      }
    }
    seat.bump();
  }

  /** The player switched the microphone himself. */
  setPlayerMicMuted(deviceUid: string, muted: boolean): void {
    const seat = this.seatOf(deviceUid);
    if (!seat) return;
    seat.item.playerMicrophoneStatus = !muted;
    seat.bump();
  }

  /** The player switched the device speaker himself. */
  setPlayerSpeakerMuted(deviceUid: string, muted: boolean): void {
    const seat = this.seatOf(deviceUid);
    if (!seat) return;
    seat.item.playerMegaphoneStatus = !muted;
    seat.bump();
  }
}
