import { ListenerList } from "#/app/core/base/listener_list";
import { platform } from "#/platform/index";
import type { TrtcCloud, TrtcDeviceManager, TrtcListener, TrtcPort } from "#/platform/trtc/types";
import { RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { getStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { textOf } from "#/app/core/base/text_form";
import { CALL_TRACE_PREFIX, callErrorLog, withTimeout } from "./call_trace";

export const TRTC_INIT_TIMEOUT_MS = 12_000;
export const TRTC_DEVICE_CHECK_TIMEOUT_MS = 2_000;
export const TRTC_INIT_TIMEOUT_TEXT = "TRTC init timeout after 12s";
export const TRTC_DEVICE_CHECK_TIMEOUT_TEXT = "TRTC device check timeout after 2s";
export const TRTC_EXIT_WAIT_MS = 2_000;
export const TRTC_EXIT_TIMEOUT_TEXT = "TRTC exitRoom timeout after 2s";
export const TRTC_NULL_INSTANCE_TEXT = "TRTCCloud.sharedInstance returned null";

/** 960 x 540 portrait at 20 fps, 1500 kbit/s falling to 900, the size giving way on a weak network. */
export const CALL_VIDEO_ENCODER_PARAM = {
  videoResolution: 112,
  videoResolutionMode: 1,
  videoFps: 20,
  videoBitrate: 1500,
  minVideoBitrate: 900,
  enableAdjustRes: true,
} as const;

/** What the manager asks of the call controller. */
export interface CallTrtcHooks {
  roomId(): string;
  userId(): string;
  isVideoCall(): boolean;
  startRoomPoll(): void;
  listener(): TrtcListener;
  trace(text: string): void;
}

/**
 * Holds the engine's shared cloud for calls: one initialisation at a time with a 12 s bound, room entry and exit.
 * The engine is ready when it is initialised and holds a cloud.
 */
export class CallTrtcManager {
  cloud: TrtcCloud | undefined;
  initDone = false;
  inRoom = false;
  pendingInit: Promise<void> | undefined;
  private manager: TrtcDeviceManager | undefined;
  /** Bumped by every reset: an initialisation that ends after one (a timed-out start) keeps nothing. */
  private generation = 0;

  constructor(
    private readonly hooks: CallTrtcHooks,
    private readonly port: () => TrtcPort = () => platform().trtc,
  ) {}

  get ready(): boolean {
    return this.initDone && this.cloud !== undefined;
  }

  /** The cloud's device manager, taken on first use; none while there is no cloud. */
  get deviceManager(): TrtcDeviceManager | undefined {
    if (!this.cloud) return undefined;
    this.manager ??= this.cloud.getDeviceManager() ?? undefined;
    return this.manager;
  }

  private flags(): string {
    return "trtcIsInit=" + this.initDone + " hasCloud=" + (this.cloud !== undefined);
  }

  async ensureTrtcReady(tag: string): Promise<boolean> {
    if (this.ready) return true;
    this.hooks.trace(tag + " ensureTrtcReady attempt " + this.flags());
    try {
      await this.initTRTC();
    } catch (e) {
      callErrorLog(CALL_TRACE_PREFIX + tag + " ensureTrtcReady fail", e);
    }
    if (!this.ready) this.hooks.trace(tag + " ensureTrtcReady not_ready " + this.flags());
    return this.ready;
  }

  /** Throws on failure; a second caller while one runs waits for the same attempt. */
  initTRTC(): Promise<void> {
    if (this.ready) return Promise.resolve();
    if (this.pendingInit) return this.pendingInit;
    const generation = this.generation;
    const run = withTimeout(this.coreInit(generation), TRTC_INIT_TIMEOUT_MS, TRTC_INIT_TIMEOUT_TEXT).then(
      () => {
        this.pendingInit = undefined;
      },
      (e: unknown) => {
        this.resetWithReason("error=" + textOf(e));
        callErrorLog(CALL_TRACE_PREFIX + "initTRTC failed", e);
        this.pendingInit = undefined;
        throw e;
      },
    );
    this.pendingInit = run;
    return run;
  }

  private async coreInit(generation: number): Promise<void> {
    this.hooks.trace("initTRTC before_sharedInstance");
    const cloud = await this.port().sharedInstance();
    if (generation !== this.generation) return;
    if (!cloud) throw new Error(TRTC_NULL_INSTANCE_TEXT);
    const manager = cloud.getDeviceManager() ?? undefined;
    await cloud.setVideoEncoderParam(JSON.stringify(CALL_VIDEO_ENCODER_PARAM));
    await cloud.setGSensorMode(0);
    if (generation !== this.generation) return;
    this.cloud = cloud;
    this.manager = manager;
    this.initDone = true;
    void this.configureCamera(manager);
  }

  /** Auto-focus when the camera has it; a slow or failing answer only logs. */
  private async configureCamera(manager: TrtcDeviceManager | undefined): Promise<void> {
    try {
      if (!manager) throw new Error("deviceManager missing");
      const enabled = await withTimeout(
        manager.isAutoFocusEnabled(),
        TRTC_DEVICE_CHECK_TIMEOUT_MS,
        TRTC_DEVICE_CHECK_TIMEOUT_TEXT,
      );
      await manager.enableCameraAutoFocus(enabled === true);
    } catch (e) {
      this.hooks.trace("initTRTC deviceManager config skipped error=" + textOf(e));
      callErrorLog(CALL_TRACE_PREFIX + "initTRTC deviceManager config failed", e);
    }
  }

  resetWithReason(reason: string): void {
    this.generation += 1;
    this.initDone = false;
    this.cloud = undefined;
    this.manager = undefined;
    this.hooks.trace("initTRTC reset reason=" + reason + " hasCloud=" + false);
  }

  async enterRoom(): Promise<boolean> {
    if (!(await this.ensureTrtcReady("NvCallController.enterRoom"))) return false;
    const cloud = this.cloud;
    const manager = this.deviceManager;
    const roomId = this.hooks.roomId();
    if (!cloud || !manager) {
      this.hooks.trace("enterRoom skip trtc_not_ready roomId=" + roomId);
      return false;
    }
    this.hooks.startRoomPoll();
    try {
      await manager.setAudioRoute(0);
      await manager.setSystemVolumeType(1);
      await cloud.setAudioCaptureVolume(70);
      await cloud.callExperimentalAPI(
        JSON.stringify({ api: "enablePictureInPictureFloatingWindow", params: { enable: true } }),
      );
      // A voice call publishes sound only: no camera left over from before goes into its room.
      if (!this.hooks.isVideoCall()) await cloud.stopLocalPreview();
      cloud.registerListener(this.hooks.listener());
      const result = await cloud.enterRoom(
        {
          sdkAppId: RuntimeEnvHolder.instance.env?.imAppId ?? 0,
          userId: this.hooks.userId(),
          userSig: getStored(StoredKeys.kUserSig),
          roomId: Number.parseInt(roomId, 10),
          role: 20,
          strRoomId: "",
          streamId: "",
          userDefineRecordId: "",
          privateMapKey: "",
          businessInfo: "",
        },
        this.hooks.isVideoCall() ? 0 : 2,
      );
      // The engine refused the entry: nobody is in the room.
      if (result < 0) {
        this.hooks.trace("enterRoom failed result=" + result + " roomId=" + roomId);
        return false;
      }
    } catch (e) {
      this.hooks.trace("enterRoom failed error=" + textOf(e) + " roomId=" + roomId);
      return false;
    }
    this.inRoom = true;
    return true;
  }

  async leaveRoom(): Promise<void> {
    if (!this.inRoom) return;
    const cloud = this.cloud;
    this.inRoom = false;
    if (!cloud) {
      this.hooks.trace("leaveRoom skip missing_cloud roomId=" + this.hooks.roomId());
      return;
    }
    cloud.unRegisterListener(this.hooks.listener());
    try {
      // An engine that cannot reach its server (offline) may not answer: the phone's own teardown goes on.
      await withTimeout(cloud.exitRoom(), TRTC_EXIT_WAIT_MS, TRTC_EXIT_TIMEOUT_TEXT);
    } catch (e) {
      this.hooks.trace("leaveRoom failed error=" + textOf(e));
    }
  }

  /**
   * Told once the engine's shared instance has been destroyed, so that listeners registered on it (the scene room's
   * call watch) can register again on the next one.
   */
  static readonly engineReplaced = new ListenerList<[]>(true);

  /** Back to not initialised; the engine's instance is destroyed. */
  async reset(): Promise<void> {
    this.generation += 1;
    this.initDone = false;
    this.inRoom = false;
    this.cloud = undefined;
    this.manager = undefined;
    this.pendingInit = undefined;
    await this.port()
      .destroySharedInstance()
      .catch(() => {});
    CallTrtcManager.engineReplaced.notify();
  }
}
