import { action, makeObservable, observable, runInAction } from "mobx";
import { v1 as uuidV1 } from "uuid";
import { platform } from "#/platform/index";
import type { CameraSession } from "#/platform/camera/types";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { debugLog } from "#/app/core/base/debug_log";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { AppRoute } from "#/app/core/navigation/app_route";
import { saveVideoToMediaStore, type MediaStoreEntry } from "#/app/media/media_store";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { showToast } from "#/app/widgets/toast";
import type { VideoRecordResult } from "./video_record_result";

export const MIN_TAKE_SECONDS = 10;
/** The tick that finds this count stops the take: it ends on the 21st tick, showing 00:20/0:20 for its last second. */
export const LAST_COUNTED_SECOND = 20;

export type RecordPhase = 1 | 2 | 3;

/** The title the take is saved under: ms since the epoch, "_", a time-based UUID and ".mp4". */
export function takeTitle(now = Date.now()): string {
  return `${now}_${uuidV1()}.mp4`;
}

/** "/videoVerifyView": the front camera records one take of 10 to 21 counted seconds. */
export class VideoRecordController extends RequestScopedController {
  /** Plain: the opened front camera. */
  camera: CameraSession | undefined;
  initialising = true;
  phase: RecordPhase = 1;
  mirror = false;
  videoPath = "";
  counter = 0;
  /** Plain. */
  private tickTimer: ReturnType<typeof setInterval> | undefined;
  /** Plain: the take as the media store keeps it. */
  savedVideo: MediaStoreEntry | null = null;
  /** The stop and save of the last take, which "下一步" waits for. */
  private saving: Promise<void> = Promise.resolve();
  route: AppRoute | undefined;

  constructor() {
    super();
    makeObservable(this, {
      initialising: observable,
      phase: observable,
      mirror: observable,
      videoPath: observable,
      counter: observable,
      reRecord: action,
      toggleMirror: action,
      onTick: action,
      onAppForeground: action,
    });
    const foreground = AppForegroundState.instance;
    if (foreground) this.listen(foreground.listeners, (shown) => this.onAppForeground(shown));
    this.addDisposer(() => {
      this.cancelTick();
      this.camera?.close();
      this.camera = undefined;
    });
  }

  /** The front camera with sound, 30 frames a second at 1500 kbit/s; a failure leaves the page initialising. */
  async setUpCamera(): Promise<void> {
    try {
      const camera = await platform().camera.open({
        facing: "front",
        audio: true,
        resolution: "veryHigh",
        frameRate: 30,
        videoKbps: 1500,
      });
      if (this.isClosed) {
        camera.close();
        return;
      }
      this.camera = camera;
      runInAction(() => (this.initialising = false));
    } catch (error) {
      debugLog("----------相机初始化失败---------" + String(error));
    }
  }

  /** The round record button and "下一步". */
  async onRecordTap(): Promise<void> {
    const camera = this.camera;
    if (this.initialising || camera === undefined) return;
    if (this.phase === 1) return this.startTake(camera);
    if (this.phase === 2) {
      if (this.counter < MIN_TAKE_SECONDS) {
        void showToast("视频录制时间不可小于10秒");
        return;
      }
      runInAction(() => (this.phase = 3));
      this.cancelTick();
      this.saving = this.saveTake(camera);
      return this.saving;
    }
    await this.saving;
    this.closeWithResult();
  }

  private async startTake(camera: CameraSession): Promise<void> {
    // Phase 2 first: a tap while the camera starts only hears the minimum-time message.
    runInAction(() => (this.phase = 2));
    try {
      await camera.startRecording();
    } catch (error) {
      debugLog("----------视频录制失败视频录制失败---------" + String(error));
      if (this.isClosed) return;
      runInAction(() => {
        this.phase = 1;
        this.counter = 0;
      });
      void showToast("视频录制失败，请重试");
      return;
    }
    if (this.isClosed) return;
    // Sent to the background while the camera started: that take is not kept.
    if (this.phase !== 2) {
      camera.cancelRecording();
      return;
    }
    this.cancelTick();
    this.tickTimer = setInterval(() => this.onTick(), 1000);
  }

  private async saveTake(camera: CameraSession): Promise<void> {
    try {
      const file = await camera.stopRecording();
      const entry = await saveVideoToMediaStore(file, takeTitle());
      this.savedVideo = entry;
      const local = (await entry.file()) ?? (await entry.originFile());
      if (this.isClosed) return;
      runInAction(() => (this.videoPath = local?.path ?? ""));
    } catch (error) {
      debugLog("----------视频录制失败视频录制失败---------" + String(error));
      if (this.isClosed) return;
      void showToast("视频录制失败，请重试");
      this.closeWithResult();
    }
  }

  onTick(): void {
    if (this.phase !== 2) return;
    if (this.counter === LAST_COUNTED_SECOND) void this.onRecordTap();
    this.counter += 1;
  }

  /** "重新录制": back to ready; the saved take and its path stay. */
  reRecord(): void {
    this.phase = 1;
    this.counter = 0;
  }

  toggleMirror(): void {
    this.mirror = !this.mirror;
  }

  /** Going to the background during a take discards it. */
  onAppForeground(foreground: boolean): void {
    if (foreground || this.phase !== 2) return;
    this.cancelTick();
    this.phase = 1;
    this.counter = 0;
    this.camera?.cancelRecording();
  }

  /** Back: phases 1 and 2 close at once without a result; phase 3 asks first. */
  async onBack(): Promise<void> {
    if (this.phase === 3) {
      if ((await showCommonTipDialog({ content: "当前信息未保存，确认是否离开" })) !== true) return;
    }
    this.close();
  }

  private closeWithResult(): void {
    const result: VideoRecordResult = { flip: this.mirror, result: this.savedVideo };
    this.close(result);
  }

  private close(result?: VideoRecordResult): void {
    if (this.isClosed) return;
    const navigator = AppNavigator.instance;
    if (this.route === undefined || navigator.top === this.route) navigator.back(result);
  }

  private cancelTick(): void {
    if (this.tickTimer !== undefined) clearInterval(this.tickTimer);
    this.tickTimer = undefined;
  }
}
