import { action, makeObservable, observable, runInAction } from "mobx";
import { platform } from "#/platform/index";
import type { RecorderPort } from "#/platform/recorder/types";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import { PermissionHelper } from "#/app/core/device_services/permission_helper";
import { UploadService } from "#/app/media/upload_service";
import { TxOSSPermissionType } from "#/app/models/enums/tx_oss_permission_type";
import { showToast } from "#/app/widgets/toast";
import { RECORDER_OPTIONS, recordDirectory } from "#/app/controllers/chat/chat_voice_part";

export const MIN_RECORD_SECONDS = 2;
export const MAX_RECORD_SECONDS = 60;
export const TOO_SHORT = "录音时间过短";

/** Whole minutes, ":" and the seconds within the minute on two digits (0:07, 1:00). */
export function recordingTimeText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** The player of a finished clip: a waveform that pauses at the end. */
export interface ClipPlayer {
  prepare(path: string): Promise<void>;
  /** Plays from the beginning, whatever the position. */
  playFromStart(): Promise<void>;
  stop(): void;
  dispose(): void;
}

/**
 * The voice side of the greeting item dialog: idle → recording (microphone granted) → finished (2 to 60 s), back
 * to idle with "重新录制". The file stays where it was recorded; one upload runs at a time.
 */
export class GreetingVoiceRecorder {
  timeText = "0:00";
  seconds = 0;
  recording = false;
  hasRecording = false;
  recordingFile = "";
  uploading = false;
  private closed = false;
  private starting = false;
  private unsubscribe: (() => void) | undefined;

  constructor(
    readonly player: ClipPlayer,
    private readonly recorder: RecorderPort = platform().recorder,
  ) {
    makeObservable<GreetingVoiceRecorder, "setTime">(this, {
      timeText: observable,
      recording: observable,
      hasRecording: observable,
      recordingFile: observable,
      uploading: observable,
      setTime: action,
      resetRecording: action,
    });
    this.unsubscribe = recorder.onElapsed((us) => this.onRecorderUpdate(us));
  }

  private setTime(seconds: number): void {
    this.seconds = seconds;
    this.timeText = recordingTimeText(seconds);
  }

  toggleRecording(): Promise<void> {
    return this.recording ? this.stopRecording() : this.startRecording();
  }

  async startRecording(): Promise<void> {
    if (this.recording || this.starting || this.closed) return;
    this.starting = true;
    try {
      const granted = await PermissionHelper.instance
        .showPermissionRationale("microphone", false)
        .catch(() => false);
      if (!granted || this.closed) {
        runInAction(() => {
          this.recording = false;
          this.hasRecording = false;
        });
        return;
      }
      const path = (await recordDirectory()) + "/" + Date.now() + "." + this.recorder.fileExtension();
      runInAction(() => {
        this.recording = true;
        this.setTime(0);
      });
      try {
        await this.recorder.start(path, RECORDER_OPTIONS);
      } catch (e) {
        debugLog("录音启动失败: " + textOf(e));
        runInAction(() => (this.recording = false));
        return;
      }
      // Closed while the recorder started: that recording is not kept.
      if (this.closed) await this.recorder.stop().catch(() => null);
    } finally {
      this.starting = false;
    }
  }

  /** The recorder's elapsed time: the shown time follows whole seconds; at 60 s the recording ends by itself. */
  onRecorderUpdate(elapsedMicros: number): void {
    if (!this.recording) return;
    const s = Math.floor(elapsedMicros / 1_000_000);
    if (s === 0 || s === this.seconds) return;
    this.setTime(s);
    if (s >= MAX_RECORD_SECONDS) void this.stopRecording();
  }

  /** Under 2 s the recording goes on; else it ends and the clip is ready to play. */
  async stopRecording(): Promise<void> {
    if (!this.recording) return;
    if (this.seconds < MIN_RECORD_SECONDS) {
      void showToast(TOO_SHORT);
      return;
    }
    const path = await this.recorder.stop().catch((e: unknown) => {
      debugLog("录音结束失败: " + textOf(e));
      return null;
    });
    // Without a file the dialog goes back to idle rather than staying in a recording that no longer runs.
    runInAction(() => {
      this.recording = false;
      if (path) {
        this.hasRecording = true;
        this.recordingFile = path;
      }
    });
    if (!path || this.closed) return;
    await this.player.prepare(path).catch((e: unknown) => debugLog("语音播放器准备失败: " + textOf(e)));
    const bytes = (await platform().files.size(path)) ?? 0;
    debugLog("语音文件路径:" + path + "------语音文件大小:::" + bytes / 1024 / 1024 + "MB");
  }

  /** "重新录制": back to idle; the old file is left where it is. */
  resetRecording(): void {
    this.setTime(0);
    this.player.stop();
    this.hasRecording = false;
  }

  /**
   * Uploads the clip (kind `voice`): its address, or null. A failed upload keeps the recording and says so; a
   * second tap while one runs does nothing.
   */
  async confirmVoice(): Promise<string | null> {
    if (this.uploading) return null;
    if (this.seconds < MIN_RECORD_SECONDS || !this.hasRecording) {
      void showToast(TOO_SHORT);
      return null;
    }
    runInAction(() => (this.uploading = true));
    let url: string | null = null;
    try {
      const bytes = await platform().files.readBytes(this.recordingFile);
      url = await UploadService.upload(
        new Blob([bytes as BlobPart]),
        this.recordingFile,
        TxOSSPermissionType.voice,
      );
    } catch (e) {
      debugLog("语音上传失败: " + textOf(e));
    } finally {
      runInAction(() => (this.uploading = false));
    }
    if (url === null && !this.closed) void showToast("上传失败");
    return this.closed ? null : url;
  }

  /** The dialog went away: a recording of ours is stopped first, then the player is released. */
  release(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribe?.();
    if (this.recording) {
      runInAction(() => (this.recording = false));
      if (this.recorder.isRecording) void this.recorder.stop().catch(() => null);
    }
    this.player.dispose();
  }
}
