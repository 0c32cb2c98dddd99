import { platform } from "#/platform/index";
import type { PgLivePlayerChannel } from "#/platform/pg_live/types";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import { cacheGetString } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { TypeValueEntity } from "#/app/models/device_message/type_value_entity";
import { action, makeObservable, observable } from "mobx";

/** The native clean-up time after a release of the plug-in, before anything initialises it again. */
export const PG_LIVE_CLEANUP_MS = 500;

/** The clean-up time to wait after a release here: none where no native side runs the players. */
export function pgLiveCleanupMs(): number {
  return platform().pgLive.nativeCleanup ? PG_LIVE_CLEANUP_MS : 0;
}

const cleanup: { lastPluginRelease: number | undefined } = { lastPluginRelease: undefined };

/** When the plug-in was last released, ms since the epoch; none before the first release. */
export function lastPluginRelease(): number | undefined {
  return cleanup.lastPluginRelease;
}

export function resetPgLiveCleanupForTest(): void {
  cleanup.lastPluginRelease = undefined;
  ahead = undefined;
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The whole clean-up time after a release made now; nothing to wait where no native side runs. */
export async function waitFullPgLiveCleanup(): Promise<void> {
  const ms = pgLiveCleanupMs();
  if (ms > 0) await delay(ms);
}

/** Releases every native player of the plug-in; only a release that succeeded starts the clean-up time. */
export async function disposePgLivePlugin(): Promise<void> {
  // A released plug-in is set up again by its next player.
  ahead = undefined;
  try {
    await platform().pgLive.dispose();
    cleanup.lastPluginRelease = Date.now();
  } catch (e) {
    debugLog("释放 PgLive 插件资源错误: " + textOf(e));
  }
}

/** The addresses the plug-in is set up with: the remote setting "p2p_service" with the two ports. */
export function pgLiveAddresses(): { serverAddr: string; relayAddr: string } {
  const iot = cacheGetString(RemoteConfigKeys.p2pService.key);
  return { serverAddr: iot + ":7781", relayAddr: iot + ":443" };
}

/** The plug-in's set-up made ahead of its first player, with the addresses it used. */
let ahead: { key: string; done: Promise<unknown> } | undefined;

/**
 * Sets the plug-in up now, ahead of its first player: an entry's checks and session then run while its connection
 * opens. The player's view takes this set-up instead of making its own.
 */
export function initializePgLiveAhead(): void {
  const addresses = pgLiveAddresses();
  const key = JSON.stringify(addresses);
  if (ahead?.key === key) return;
  const done = waitPgLiveCleanup().then(() => platform().pgLive.initialize(addresses));
  ahead = { key, done };
  done.catch(() => {
    if (ahead?.done === done) ahead = undefined;
  });
}

/** The set-up made ahead for these addresses, handed over once; none when there is none. */
export function takePgLiveSetUpAhead(addresses: {
  serverAddr: string;
  relayAddr: string;
}): Promise<unknown> | undefined {
  if (ahead?.key !== JSON.stringify(addresses)) return undefined;
  const done = ahead.done;
  ahead = undefined;
  return done;
}

/** Waits out what is left of the clean-up time since the last release. */
export async function waitPgLiveCleanup(): Promise<void> {
  const released = cleanup.lastPluginRelease;
  if (released === undefined) return;
  const left = pgLiveCleanupMs() - (Date.now() - released);
  if (left > 0) await delay(left);
}

const isTrue = (value: unknown) => value === true;

/** A message for the log: a push address keeps its place but not its query, where the stream's keys ride. */
export function withoutPushQuery(text: string): string {
  return text.replace(/("streamPushUrl":"[^"?#]*)[?#][^"]*"/g, '$1?***"');
}

/**
 * The handle of one native player: filled by the live player view once a player exists, emptied when it is
 * released. No operation throws: a failure of the native side is logged and read as false or nothing.
 */
export class PgLivePlayer {
  playerId: number | undefined = undefined;
  textureId: number | undefined = undefined;
  channel: PgLivePlayerChannel | undefined = undefined;
  videoVisible = false;
  /** Awaited before the player stops carrying messages: the drive's stop goes first. */
  private releaseGuard: () => Promise<void> = () => Promise.resolve();

  constructor() {
    makeObservable(this, {
      playerId: observable,
      textureId: observable,
      videoVisible: observable,
      attach: action,
      setVideoVisible: action,
      reset: action,
    });
  }

  /** What must happen before every disconnect, reconnect and release of this player. */
  setReleaseGuard(guard: () => Promise<void>): void {
    this.releaseGuard = guard;
  }

  setVideoVisible(visible: boolean): void {
    this.videoVisible = visible;
  }

  attach(playerId: number, textureId: number): void {
    this.playerId = playerId;
    this.textureId = textureId;
    this.channel = platform().pgLive.player(playerId);
  }

  reset(): void {
    this.playerId = undefined;
    this.textureId = undefined;
    this.channel = undefined;
    this.videoVisible = false;
  }

  /** A call of the player's channel read as a bool; no channel, a failure or a non-true answer is false. */
  private async ask(
    run: (channel: PgLivePlayerChannel) => Promise<unknown>,
    failure: string,
  ): Promise<boolean> {
    const channel = this.channel;
    if (!channel) return false;
    try {
      return isTrue(await run(channel));
    } catch (e) {
      debugLog(failure + textOf(e));
      return false;
    }
  }

  connect(): Promise<boolean> {
    return this.ask((c) => c.connect(), "连接错误: ");
  }

  /** Drops the connection once the guard let it, unless `stillWanted` says otherwise by then. */
  async disconnect(stillWanted: () => boolean = () => true): Promise<void> {
    if (!this.channel) return;
    await this.guard();
    const channel = this.channel;
    if (!channel || !stillWanted()) return;
    try {
      await channel.disconnect();
      this.setVideoVisible(false);
    } catch (e) {
      debugLog("断开连接错误: " + textOf(e));
    }
  }

  /** Drops the connection and starts a new one without waiting for it. */
  async reconnect(): Promise<void> {
    if (!this.channel) return;
    await this.disconnect();
    void this.connect();
  }

  setSpeakerOpen(open: boolean): Promise<boolean> {
    return this.ask((c) => (open ? c.openSpeaker() : c.closeSpeaker()), "音频控制错误: ");
  }

  setMicOpen(open: boolean): Promise<boolean> {
    return this.ask((c) => (open ? c.openMic() : c.closeMic()), "麦克风控制错误: ");
  }

  enableAudio(enable: boolean): Promise<boolean> {
    return this.ask((c) => c.enableAudio({ enable }), "麦克风控制错误: ");
  }

  private async guard(): Promise<void> {
    try {
      await this.releaseGuard();
    } catch (e) {
      debugLog("断开连接错误: " + textOf(e));
    }
  }

  /** Sends a message to the device; true when the native side answered 0. */
  async sendMsg(message: TypeValueEntity): Promise<boolean> {
    const channel = this.channel;
    if (!channel) return false;
    const text = JSON.stringify(TypeValueEntity.toJson(message));
    try {
      const code = await channel.sendMsg({ msg: text });
      debugLog("发送消息到采集端结果: msg=" + withoutPushQuery(text) + "-----code=" + textOf(code));
      return code === 0;
    } catch (e) {
      debugLog("发送消息到采集端错误: " + textOf(e));
      return false;
    }
  }

  /** Releases the native player; the handle ends empty in every case. */
  async dispose(): Promise<void> {
    if (this.channel) await this.guard();
    const channel = this.channel;
    if (channel && this.playerId !== undefined) {
      try {
        await this.disconnect();
        await channel.dispose();
      } catch (e) {
        debugLog("释放资源错误: " + textOf(e));
      }
    }
    this.reset();
  }
}
