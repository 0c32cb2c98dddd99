import { platform } from "#/platform/index";
import type { AudioPlayer, RingerMode } from "#/platform/audio/types";
import type { AlertSoundType } from "#/app/models/enums/alert_sound_type";
import { OverlayService } from "#/app/widgets/overlay_service";
import { AppForegroundState } from "../base/app_foreground_state";
import { assetUrl } from "../base/asset_url";
import { currentRouteName } from "../base/current_route";
import { debugLog } from "../base/debug_log";
import { NvNuvioController } from "../nv_nuvio_controller";
import { Registry } from "../base/registry";
import { getStored } from "../base/storage";
import { textOf } from "../base/text_form";
import { seams } from "../seams";
import { PushService } from "./push_service";
import { StoredKeys } from "../base/stored_keys";

/** Wait, vibrate, wait, vibrate (ms); repeats from the first vibration. */
export const CALL_VIBRATION_PATTERN: readonly number[] = [500, 1000, 500, 2000];
export const CALL_VIBRATION_REPEAT = 1;
export const RING_RETRY_DELAY_MS = 120;

/** Pages and overlays of the scene rooms, where a message tone would disturb the room's own sound. */
const SILENT_ROUTES: readonly string[] = ["/sceneRoomView", "/scenePlayV2View"];
const SCENE_FLOAT_TAG = "NvRoomFloatComponent";

function currentUserId(): string {
  const id = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
  return id === undefined || id === null ? "" : String(id);
}

function inForeground(): boolean {
  return AppForegroundState.instance?.foreground ?? true;
}

/** Notifications are refused at the last check while the app is in the background. */
function mutedInBackground(): boolean {
  return !PushService.instance.notificationGranted && !inForeground();
}

async function ringerMode(): Promise<RingerMode> {
  try {
    return await platform().audio.ringerMode();
  } catch {
    return "normal";
  }
}

function isLoadInterrupted(e: unknown): boolean {
  return e instanceof Error && e.name === "AbortError";
}

const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? "") : "");

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Vibrates unless the phone is silent; not waited for. `stillWanted` is asked after the ringer-mode read, so
 * that a stop during the read wins.
 */
export async function vibrateIfNotSilent({
  duration = 500,
  pattern = [],
  repeat = -1,
  stillWanted = () => true,
}: {
  duration?: number;
  pattern?: readonly number[];
  repeat?: number;
  stillWanted?: () => boolean;
} = {}): Promise<void> {
  if ((await ringerMode()) === "silent" || !stillWanted()) return;
  platform()
    .vibration.vibrate({ duration, pattern, repeat, amplitude: -1, sharpness: 0.5 })
    .catch((e: unknown) => debugLog("振动失败: " + textOf(e)));
}

/** The incoming call's vibration; it counts as ringing, so later rings wait for `RingPlayer.stop`. */
export async function vibrateCallPattern(
  player: RingPlayer = RingPlayer.instance,
  generation: number = player.generation,
): Promise<void> {
  const hasVibrator = await platform()
    .vibration.hasVibrator()
    .catch(() => false);
  if (!hasVibrator || player.generation !== generation) return;
  player.ringing = true;
  await vibrateIfNotSilent({
    pattern: CALL_VIBRATION_PATTERN,
    repeat: CALL_VIBRATION_REPEAT,
    stillWanted: () => player.generation === generation,
  });
}

export async function canPlayMessageSound(): Promise<boolean> {
  if (!getStored(StoredKeys.imMessageSound(currentUserId()))) return false;
  if (mutedInBackground()) return false;
  return (await ringerMode()) !== "silent";
}

/**
 * The app's two sounds: the message tone and the looping ring (with vibration). Every ring request and every
 * stop raises `generation`; a ring request goes on after each wait only while the generation is its own, so
 * a stop always wins over a ring that is still loading.
 */
export class RingPlayer {
  private static current?: RingPlayer;

  readonly messagePlayer: AudioPlayer;
  readonly callPlayer: AudioPlayer;
  ringing = false;
  ringStarting = false;
  messageSoundPlaying = false;
  generation = 0;
  readonly sounds: Readonly<Record<AlertSoundType["name"], string>> = {
    msg: "assets/public/d7672879d354.mp3",
    call: "assets/public/88d0a0dfae6d.m4a",
  };
  /** A tone request is between its checks and its start; a second one in that time is dropped. */
  private messageSoundPending = false;

  constructor() {
    const audio = platform().audio;
    this.messagePlayer = audio.createPlayer({ name: "message", loop: false });
    this.callPlayer = audio.createPlayer({ name: "call", loop: true });
    this.messagePlayer.onComplete(() => (this.messageSoundPlaying = false));
  }

  static get instance(): RingPlayer {
    return (RingPlayer.current ??= new RingPlayer());
  }

  static resetForTest(): void {
    RingPlayer.current = undefined;
  }

  /** The ring request: with `checkPreferences` the user's sound and vibration settings count. */
  async ring(checkPreferences: boolean): Promise<void> {
    if (this.ringing || this.ringStarting) return;
    this.ringStarting = true;
    const generation = ++this.generation;
    const current = () => this.generation === generation;
    try {
      if (checkPreferences) {
        if (mutedInBackground()) return;
        const userId = currentUserId();
        if (getStored(StoredKeys.imMessageVibration(userId))) {
          await vibrateCallPattern(this, generation);
          if (!current()) return;
        }
        if (!getStored(StoredKeys.imMessageSound(userId))) return;
      }
      const mode = await ringerMode();
      if (!current() || mode === "silent" || mode === "vibrate") return;
      const asset = this.sounds.call;
      if (!asset) return;
      await this.playWithRetry(generation, asset);
    } catch (e) {
      debugLog("播放来电铃声失败: " + textOf(e));
      debugLog("播放来电铃声失败堆栈: " + stackOf(e));
    } finally {
      if (current()) this.ringStarting = false;
    }
  }

  /** One retry after an interrupted load, while the request is still current. */
  private async playWithRetry(generation: number, asset: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.startCallSound(generation, asset);
        return;
      } catch (e) {
        if (!isLoadInterrupted(e) || this.generation !== generation || attempt >= 2) throw e;
        debugLog("播放来电铃声加载被中断，准备重试: " + textOf(e));
        this.callPlayer.stop();
        await delay(RING_RETRY_DELAY_MS);
      }
    }
  }

  private async startCallSound(generation: number, asset: string): Promise<void> {
    const current = () => this.generation === generation;
    await this.callPlayer.setSource(assetUrl(asset));
    if (current()) await this.callPlayer.setVolume(1);
    if (current()) await this.callPlayer.play();
    if (current()) this.ringing = true;
    else this.callPlayer.stop();
  }

  /** Ends the ring and its vibration. */
  stop(): void {
    this.stopSound();
    platform()
      .vibration.cancel()
      .catch((e: unknown) => debugLog("取消振动失败: " + textOf(e)));
  }

  /** Ends the ring's sound; a running vibration goes on until `stop`. */
  stopSound(): void {
    this.generation++;
    this.ringStarting = false;
    this.ringing = false;
    this.callPlayer.stop();
  }

  /** The tone of an arriving chat message, once; the ring is not affected. */
  async playMessageSound(): Promise<void> {
    if (this.messageSoundPlaying || this.messageSoundPending) return;
    if (
      OverlayService.isOpen(SCENE_FLOAT_TAG) ||
      SILENT_ROUTES.includes(currentRouteName()) ||
      seams.isCallRunning()
    )
      return;
    this.messageSoundPending = true;
    try {
      if (!(await canPlayMessageSound())) return;
      this.messageSoundPlaying = true;
      await this.messagePlayer.setSource(assetUrl(this.sounds.msg));
      await this.messagePlayer.play();
    } catch (e) {
      // Without this the tone would stay "playing" for good: no end ever comes for a sound that never started.
      this.messageSoundPlaying = false;
      debugLog("播放提示音失败: " + textOf(e));
    } finally {
      this.messageSoundPending = false;
    }
  }
}

/** The incoming ring, with the user's settings. */
export function startRinging(): Promise<void> {
  return RingPlayer.instance.ring(true);
}

/** The outgoing call's ringback (also the mock call and scene play): no settings, no vibration. */
export function startRingback(): Promise<void> {
  return RingPlayer.instance.ring(false);
}

/**
 * A gun's fire: one vibration of 1000 ms where lengths can be chosen, else the default length twice, 500 ms apart.
 * Silent in silent mode; failures are ignored.
 */
export async function vibrateFire(): Promise<void> {
  try {
    const custom = await platform()
      .vibration.hasCustomVibrations()
      .catch(() => false);
    if (custom) {
      await vibrateIfNotSilent({ duration: 1000 });
      return;
    }
    await vibrateIfNotSilent();
    await delay(500);
    await vibrateIfNotSilent();
  } catch {
    // A phone that will not vibrate still fires.
  }
}
