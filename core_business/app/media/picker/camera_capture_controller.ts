import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import type { CameraFacing, CameraPort, CameraResolution, CameraSession } from "#/platform/camera/types";

export interface CaptureSettings {
  /** Holding the shutter records a video. */
  enableRecording: boolean;
  /** No stills: the shutter only records. */
  onlyRecording: boolean;
  /** A take stops by itself after this many seconds. */
  maxSeconds: number;
  /** A shorter take is dropped. */
  minSeconds: number;
  facing: CameraFacing;
  resolution: CameraResolution;
}

export const defaultCaptureSettings: CaptureSettings = {
  enableRecording: false,
  onlyRecording: false,
  maxSeconds: 15,
  minSeconds: 1,
  facing: "back",
  resolution: "max",
};

export interface Capture {
  file: File;
  kind: "image" | "video";
  /** Whole seconds; 0 for a photo. */
  duration: number;
}

export type CapturePhase = "opening" | "ready" | "recording" | "review" | "failed";

/** How long the shutter must be held before a press records rather than shoots. */
export const HOLD_TO_RECORD_MS = 300;

export const CAPTURE_TEXTS = {
  shootOrRecord: "轻触拍照，长按摄像",
  shoot: "轻触拍照",
  record: "长按摄像",
  tooShort: "录制时间太短",
  unavailable: "无法打开相机",
  failed: "拍摄失败，请重试",
} as const;

/**
 * The camera page's state: the live camera, a press of the shutter (a tap shoots, a hold records between the
 * shortest and longest take), and the capture under review until it is confirmed or retaken.
 */
export class CameraCaptureController {
  phase: CapturePhase = "opening";
  facing: CameraFacing;
  /** Milliseconds recorded so far in the running take. */
  elapsedMs = 0;
  capture: Capture | undefined = undefined;
  /** The capture's address for the review, revoked when it is dropped. */
  captureUrl: string | undefined = undefined;
  /** A short message over the picture (too short, failed). */
  notice: string | undefined = undefined;
  session: CameraSession | undefined = undefined;

  private pressAt: number | undefined;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private tickTimer: ReturnType<typeof setInterval> | undefined;
  private recordStart = 0;
  private closed = false;
  private busy = false;

  constructor(
    private readonly camera: CameraPort,
    readonly settings: CaptureSettings,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.facing = settings.facing;
    makeObservable(this, {
      phase: observable,
      facing: observable,
      elapsedMs: observable,
      capture: observableRef,
      captureUrl: observable,
      notice: observable,
      session: observableRef,
      retake: action,
    });
  }

  get hint(): string {
    const { enableRecording, onlyRecording } = this.settings;
    if (!enableRecording) return CAPTURE_TEXTS.shoot;
    return onlyRecording ? CAPTURE_TEXTS.record : CAPTURE_TEXTS.shootOrRecord;
  }

  private get canShoot(): boolean {
    return !(this.settings.enableRecording && this.settings.onlyRecording);
  }

  /** Opens the lens facing `facing`; a failure leaves the page showing that the camera is unavailable. */
  async open(): Promise<void> {
    this.session?.close();
    runInAction(() => {
      this.session = undefined;
      this.phase = "opening";
    });
    try {
      const session = await this.camera.open({
        facing: this.facing,
        audio: this.settings.enableRecording,
        resolution: this.settings.resolution,
      });
      if (this.closed) return session.close();
      runInAction(() => {
        this.session = session;
        this.phase = "ready";
      });
    } catch (error) {
      debugLog("打开相机失败: " + textOf(error));
      if (!this.closed)
        runInAction(() => {
          this.phase = "failed";
          this.notice = CAPTURE_TEXTS.unavailable;
        });
    }
  }

  async switchCamera(): Promise<void> {
    if (this.phase !== "ready") return;
    runInAction(() => (this.facing = this.facing === "back" ? "front" : "back"));
    await this.open();
  }

  /** The shutter goes down: a hold starts a take (at once when only recordings are taken). */
  press(): void {
    if (this.phase !== "ready" || this.busy) return;
    runInAction(() => (this.notice = undefined));
    this.pressAt = this.now();
    if (!this.settings.enableRecording) return;
    if (!this.canShoot) {
      void this.startTake();
      return;
    }
    this.holdTimer = setTimeout(() => void this.startTake(), HOLD_TO_RECORD_MS);
  }

  /** The shutter comes up: a short press shoots, the end of a hold stops the take. */
  async release(): Promise<void> {
    const pressed = this.pressAt !== undefined;
    this.pressAt = undefined;
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    if (this.phase === "recording") return this.stopTake();
    if (pressed && this.phase === "ready" && this.canShoot && !this.busy) await this.shoot();
  }

  private async shoot(): Promise<void> {
    const session = this.session;
    if (session === undefined) return;
    this.busy = true;
    try {
      const file = await session.takePhoto();
      if (!this.closed)
        runInAction(() => {
          this.review({ file, kind: "image", duration: 0 });
        });
    } catch (error) {
      debugLog("拍照失败: " + textOf(error));
      runInAction(() => (this.notice = CAPTURE_TEXTS.failed));
    } finally {
      this.busy = false;
    }
  }

  private async startTake(): Promise<void> {
    const session = this.session;
    if (session === undefined || this.phase !== "ready") return;
    this.busy = true;
    runInAction(() => {
      this.phase = "recording";
      this.elapsedMs = 0;
    });
    try {
      await session.startRecording();
    } catch (error) {
      debugLog("开始录像失败: " + textOf(error));
      this.busy = false;
      runInAction(() => {
        this.phase = "ready";
        this.notice = CAPTURE_TEXTS.failed;
      });
      return;
    }
    this.busy = false;
    this.recordStart = this.now();
    // Released while the recorder was starting.
    if (this.pressAt === undefined) return this.stopTake();
    this.tickTimer = setInterval(() => {
      const elapsed = this.now() - this.recordStart;
      runInAction(() => (this.elapsedMs = Math.min(elapsed, this.settings.maxSeconds * 1000)));
      if (elapsed >= this.settings.maxSeconds * 1000) void this.stopTake();
    }, 100);
  }

  private async stopTake(): Promise<void> {
    const session = this.session;
    if (this.phase !== "recording" || session === undefined || this.busy) return;
    clearInterval(this.tickTimer);
    this.tickTimer = undefined;
    const ms = Math.min(this.now() - this.recordStart, this.settings.maxSeconds * 1000);
    if (ms < this.settings.minSeconds * 1000) {
      session.cancelRecording();
      runInAction(() => {
        this.phase = "ready";
        this.elapsedMs = 0;
        this.notice = CAPTURE_TEXTS.tooShort;
      });
      return;
    }
    this.busy = true;
    try {
      const file = await session.stopRecording();
      if (!this.closed)
        runInAction(() => {
          this.review({ file, kind: "video", duration: Math.max(1, Math.round(ms / 1000)) });
        });
    } catch (error) {
      debugLog("结束录像失败: " + textOf(error));
      runInAction(() => {
        this.phase = "ready";
        this.notice = CAPTURE_TEXTS.failed;
      });
    } finally {
      this.busy = false;
      runInAction(() => (this.elapsedMs = 0));
    }
  }

  private review(capture: Capture): void {
    this.capture = capture;
    this.captureUrl = URL.createObjectURL(capture.file);
    this.phase = "review";
  }

  private dropCapture(): void {
    if (this.captureUrl !== undefined) URL.revokeObjectURL(this.captureUrl);
    this.captureUrl = undefined;
    this.capture = undefined;
  }

  /** Drops the capture under review and shows the live picture again. */
  retake(): void {
    if (this.phase !== "review") return;
    this.dropCapture();
    this.phase = "ready";
  }

  /** Releases the camera; the page is gone. */
  close(): void {
    this.closed = true;
    if (this.captureUrl !== undefined) URL.revokeObjectURL(this.captureUrl);
    clearTimeout(this.holdTimer);
    clearInterval(this.tickTimer);
    this.session?.close();
  }
}
