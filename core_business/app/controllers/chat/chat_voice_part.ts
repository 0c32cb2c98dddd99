import { action, makeObservable, observable, reaction } from "mobx";
import { platform } from "#/platform/index";
import type { AudioPlayer } from "#/platform/audio/types";
import { ImElemType, type ImMessage } from "#/platform/im/types";
import { rethrowLater } from "#/app/core/base/app_foreground_state";
import { tempDirPath } from "#/app/core/base/app_folders";
import { debugLog } from "#/app/core/base/debug_log";
import { ListenerList } from "#/app/core/base/listener_list";
import { textOf } from "#/app/core/base/text_form";
import { ChunkedDownloader } from "#/app/media/chunked_downloader";
import { readCustomMessage } from "#/app/models/custom_message_entity";
import { MessageDownloader } from "#/app/controllers/im/message_downloader";
import { SendResultCode, messageSendResult } from "#/app/controllers/im/send_result";
import type { ChatController } from "./chat_controller";
import { ChatControllerPart } from "./chat_controller_part";
import { playableAddress } from "./chat_files";
import { remainingVoiceSeconds, richVoiceFilePath } from "./chat_rules";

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
  cancel = false;
  seconds = 0;
  timeText = "0:00";
  lastSentRecording = false;
  /** The voice message playing, "" when none. */
  playingMessageId = "";
  readonly playStateListeners = new ListenerList<[messageId: string, playing: boolean]>();
  readonly countdownListeners = new ListenerList<[messageId: string, seconds: number]>();
  private playerInstance: AudioPlayer | undefined;
  private subscriptions: Array<() => void> = [];
  private disposers: Array<() => void> = [];

  constructor(owner: ChatController) {
    super(owner);
    makeObservable(this, {
      recording: observable,
      cancel: observable,
      timeText: observable,
      setRecording: action,
      setCancel: action,
      setTimeText: action,
    });
  }

  get player(): AudioPlayer {
    return (this.playerInstance ??= platform().audio.createPlayer({ name: "chatVoice", loop: false }));
  }

  /** The recording flag reaches the peer as the typing state, once per change. */
  init(): void {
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
  setCancel(value: boolean): void {
    this.cancel = value;
  }
  setTimeText(value: string): void {
    this.timeText = value;
  }

  /** Drops a recording in progress and returns to idle. */
  resetRecording(): Promise<void> {
    this.setCancel(true);
    this.setRecording(false);
    this.owner.input.setInputActive(false);
    return Promise.resolve();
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
  }
}
