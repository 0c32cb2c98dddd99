import { action, makeObservable, observable, reaction } from "mobx";
import { platform } from "#/platform/index";
import type { AudioPlayer } from "#/platform/audio/types";
import type { RecorderPort } from "#/platform/recorder/types";
import { ImElemType, type ImMessage } from "#/platform/im/types";
import { rethrowLater } from "#/app/core/base/app_foreground_state";
import { tempDirPath } from "#/app/core/base/app_folders";
import { debugLog } from "#/app/core/base/debug_log";
import { ListenerList } from "#/app/core/base/listener_list";
import { textOf } from "#/app/core/base/text_form";
import { PermissionHelper } from "#/app/core/device_services/permission_helper";
import { seams } from "#/app/core/seams";
import { ChunkedDownloader } from "#/app/media/chunked_downloader";
import { showToast } from "#/app/widgets/toast";
import { readCustomMessage } from "#/app/models/custom_message_entity";
import { MessageDownloader } from "#/app/controllers/im/message_downloader";
import { SendResultCode, messageSendResult } from "#/app/controllers/im/send_result";
import type { ChatController } from "./chat_controller";
import { ChatControllerPart } from "./chat_controller_part";
import { playableAddress } from "./chat_files";
import { remainingVoiceSeconds, richVoiceFilePath } from "./chat_rules";

/** AAC in MPEG-4 at 44,100 Hz and 128,000 bit/s. */
export const RECORDER_OPTIONS = {
  encoder: "aac",
  container: "mpeg4",
  sampleRate: 44_100,
  bitRate: 128_000,
} as const;
const CANCEL_DISTANCE_PX = 50;
const MIN_RECORD_SECONDS = 2;
const MAX_RECORD_SECONDS = 59;

/** The folder of recorded and downloaded voice files. */
export async function recordDirectory(): Promise<string> {
  return (await tempDirPath()) + "/record";
}

/** Whether the file at `path` is the whole download of `url` (the remote length equals the file's). */
export async function isVoiceFileDownloaded(
  downloader: ChunkedDownloader,
  url: string,
  path: string,
): Promise<boolean> {
  try {
    const files = platform().files;
    if (!(await files.exists(path))) return false;
    const remote = await downloader.fetchContentLength(url);
    return (await files.size(path)) === remote;
  } catch {
    return false;
  }
}

/** The chat's voice: one player for the voice messages, and the recording state the input bar drives. */
export class ChatVoicePart extends ChatControllerPart<ChatController> {
  recording = false;
  /** The finger is more than 50 px above where it went down: releasing drops the recording. */
  cancelZone = false;
  /** Whole seconds recorded so far. */
  seconds = 0;
  elapsedLabel = "0:00";
  startPosition = 0;
  currentPosition = 0;
  lastSentRecording = false;
  /** The voice message playing, "" when none. */
  playingMessageId = "";
  readonly playStateListeners = new ListenerList<[messageId: string, playing: boolean]>();
  readonly countdownListeners = new ListenerList<[messageId: string, seconds: number]>();
  /** The recorder's loudness, 0 to 1, for the waveform. */
  readonly amplitudeListeners = new ListenerList<[level: number]>();
  private playerInstance: AudioPlayer | undefined;
  /** Counts presses and their ends: a start belongs to the press it was made for and lapses with it. */
  private press = 0;
  private subscriptions: Array<() => void> = [];
  private disposers: Array<() => void> = [];

  constructor(owner: ChatController) {
    super(owner);
    makeObservable(this, {
      recording: observable,
      cancelZone: observable,
      elapsedLabel: observable,
      setRecording: action,
      setCancelZone: action,
      setElapsedLabel: action,
    });
  }

  get player(): AudioPlayer {
    return (this.playerInstance ??= platform().audio.createPlayer({ name: "chatVoice", loop: false }));
  }

  get recorder(): RecorderPort {
    return platform().recorder;
  }

  /**
   * Listens to the recorder's time and loudness; the recording flag reaches the peer as the typing state, once
   * per change.
   */
  init(): void {
    const recorder = this.recorder;
    this.disposers.push(
      recorder.onElapsed((us) => this.onRecordTick(us)),
      recorder.onAmplitude((level) => {
        if (this.recording) rethrowLater(this.amplitudeListeners.notify(level));
      }),
    );
    this.disposers.push(
      reaction(
        () => this.recording,
        (recording) => {
          if (recording === this.lastSentRecording) return;
          this.owner.input.sendFocusState(recording);
          this.lastSentRecording = recording;
        },
      ),
    );
  }

  setRecording(value: boolean): void {
    this.recording = value;
  }
  setCancelZone(value: boolean): void {
    this.cancelZone = value;
  }
  setElapsedLabel(value: string): void {
    this.elapsedLabel = value;
  }

  // Recording

  /** A press on "按住说话" at the vertical screen position `y`. */
  onPressStart(y: number): void {
    this.setRecording(true);
    this.setCancelZone(false);
    this.owner.input.setInputActive(true);
    this.startPosition = y;
    this.currentPosition = y;
    this.press += 1;
    void this.startRecording();
  }

  /** The finger moved: more than 50 px above the start cancels, back within 50 sends; below the start keeps. */
  onPressMove(y: number): void {
    this.currentPosition = y;
    if (y >= this.startPosition) return;
    const above = this.startPosition - y;
    const cancel = above > CANCEL_DISTANCE_PX;
    if (cancel !== this.cancelZone) this.setCancelZone(cancel);
  }

  private toIdle(): void {
    this.setRecording(false);
    this.owner.input.setInputActive(false);
  }

  async startRecording(): Promise<void> {
    const press = this.press;
    // The press may end, and another begin, at every await; a start whose press is gone leaves the flags to
    // whoever holds now and stops what it started itself.
    const held = () => press === this.press && this.recording && !this.owner.isClosed;
    if (seams.isCallRunning()) {
      void showToast("当前通话中，录音功能不可使用");
      this.toIdle();
      return;
    }
    const granted = await PermissionHelper.instance
      .showPermissionRationale("microphone", false)
      .catch(() => false);
    if (!held()) return;
    if (!granted) {
      this.toIdle();
      return;
    }
    this.stopPlayback();
    this.setElapsedLabel("0:00");
    this.seconds = 0;
    const recorder = this.recorder;
    const path = (await recordDirectory()) + "/" + Date.now() + "." + recorder.fileExtension();
    if (!held()) return;
    try {
      await recorder.start(path, RECORDER_OPTIONS);
    } catch (e) {
      debugLog("录音启动失败: " + textOf(e));
      if (held()) this.toIdle();
      return;
    }
    // Released (or the chat closed) while the recorder started: that recording is not kept.
    if (!held()) await recorder.stop().catch(() => null);
  }

  /** The recorder's elapsed time: the label follows whole seconds; past 59 s the recording ends and is sent. */
  onRecordTick(elapsedMicros: number): void {
    if (!this.recording) return;
    const s = Math.floor(elapsedMicros / 1_000_000);
    if (s === 0 || s === this.seconds) return;
    this.seconds = s;
    if (s > MAX_RECORD_SECONDS) void this.stopRecording();
    this.setElapsedLabel(Math.floor(elapsedMicros / 60_000_000) + ":" + String(s % 60).padStart(2, "0"));
  }

  /** The release (or the 60 s limit): sends the recording unless it was cancelled or is too short. */
  async stopRecording(): Promise<void> {
    if (!this.recording) return;
    this.press += 1;
    this.toIdle();
    const recorder = this.recorder;
    const path = recorder.isRecording ? await recorder.stop().catch(() => null) : null;
    if (this.cancelZone) return;
    if (this.seconds < MIN_RECORD_SECONDS) {
      void showToast("录音时间过短");
      return;
    }
    if (!path || this.owner.isClosed) return;
    const bytes = (await platform().files.size(path)) ?? 0;
    debugLog("语音文件路径:" + path + "------语音文件大小:::" + bytes / 1024 / 1024 + "MB");
    await this.owner.info.sendVoice(path, this.seconds);
  }

  /** Drops a recording in progress and returns to idle (the app went to the background). */
  async resetRecording(): Promise<void> {
    if (!this.recording) return;
    this.setCancelZone(true);
    await this.stopRecording();
  }

  // Playback

  private notifyPlaying(id: string, playing: boolean): void {
    rethrowLater(this.playStateListeners.notify(id, playing));
  }

  private cancelSubscriptions(): void {
    for (const cancel of this.subscriptions.splice(0)) cancel();
  }

  stopPlayback(): void {
    this.cancelSubscriptions();
    this.player.stop();
    this.playingMessageId = "";
    this.notifyPlaying("", false);
  }

  /** Plays a voice, or stops it when it is the one playing; one voice plays at a time. */
  async togglePlay(message: ImMessage): Promise<void> {
    const source = await this.sourceOf(message);
    if (!source || this.owner.isClosed) return;
    const id = message.msgID ?? "";
    const wasPlaying = this.playingMessageId;
    this.cancelSubscriptions();
    this.player.stop();
    this.notifyPlaying("", false);
    if (wasPlaying !== "" && wasPlaying === id) {
      this.playingMessageId = "";
      return;
    }
    const player = this.player;
    try {
      await player.setSource(await playableAddress(source.path));
      if (message.localCustomInt !== 1 && !message.isSelf) void this.owner.info.markVoicePlayed(id);
      this.playingMessageId = id;
      this.notifyPlaying(id, true);
      const total = player.durationMs() ?? source.seconds * 1000;
      const ended = () => {
        this.notifyPlaying("", false);
        if (this.playingMessageId === id) this.playingMessageId = "";
      };
      this.subscriptions.push(
        player.onPosition((position) =>
          rethrowLater(this.countdownListeners.notify(id, remainingVoiceSeconds(total, position))),
        ),
        player.onComplete(() => {
          ended();
          this.cancelSubscriptions();
        }),
        player.onIdle(ended),
      );
      await player.play();
    } catch (e) {
      debugLog("播放音频失败: " + textOf(e));
      this.notifyPlaying("", false);
      this.playingMessageId = "";
      this.cancelSubscriptions();
    }
  }

  /** What a voice plays from and how long it lasts; none for anything else. */
  private async sourceOf(message: ImMessage): Promise<{ path: string; seconds: number } | undefined> {
    if (message.elemType === ImElemType.sound) {
      const sound = message.soundElem;
      let path: string;
      if (!message.isSelf || messageSendResult(message) === SendResultCode.success) {
        path =
          sound?.localUrl ||
          ((await MessageDownloader.onlineUrl(message.msgID ?? "", ImElemType.sound)) ?? "");
      } else {
        path = sound?.path ?? "";
      }
      return path ? { path, seconds: sound?.duration ?? 0 } : undefined;
    }
    if (message.elemType !== ImElemType.custom) return undefined;
    const read = readCustomMessage(message.customElem?.data);
    if (read.status !== "payload" || read.payload.kind !== "rich_msg") return undefined;
    const rich = read.payload.value;
    if (rich.type !== "VOICE") return undefined;
    const url = rich.voice ?? "";
    if (url === "") return undefined;
    const seconds = Number.parseInt(rich.duration ?? "", 10);
    const local = richVoiceFilePath(await recordDirectory(), url);
    const downloader = ChunkedDownloader.instance;
    let path = local;
    if (!(await isVoiceFileDownloaded(downloader, url, local))) {
      // Played from the address while the file comes down.
      void downloader.download(url, local);
      path = url;
    }
    return { path, seconds: Number.isNaN(seconds) ? 0 : seconds };
  }

  release(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    if (this.playerInstance) this.stopPlayback();
    this.playStateListeners.clear();
    this.countdownListeners.clear();
    this.amplitudeListeners.clear();
    this.press += 1;
    this.setRecording(false);
    // Whatever the flag says: a start still in flight has claimed the recorder, and its stop releases it.
    if (this.recorder.isRecording) void this.recorder.stop().catch(() => null);
  }
}
