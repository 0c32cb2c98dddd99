import { platform } from "#/platform/index";
import { isPgLivePlatformError, type PgLivePlayerChannel } from "#/platform/pg_live/types";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import {
  pgLiveAddresses,
  takePgLiveSetUpAhead,
  pgLiveCleanupMs,
  waitFullPgLiveCleanup,
  disposePgLivePlugin,
  waitPgLiveCleanup,
  type PgLivePlayer,
} from "./pg_live_player";

/** One event of a player: from the native side, or one of the two the view makes itself. */
export interface PgLiveEvent {
  action: string;
  data: string;
}

export interface PgLiveViewParams {
  /** The id the native player connects to: the front camera of the device's hardware record. */
  deviceId: string;
  width: number;
  height: number;
  mode: number;
  serverAddr?: string | null;
  relayAddr?: string | null;
  player: PgLivePlayer;
  onCreated?: (player: PgLivePlayer) => void;
  onEvent: (event: PgLiveEvent) => void;
  enableBeauty: boolean;
}

export const PG_LIVE_MAX_RETRIES = 3;
export const PG_LIVE_RETRY_MS = 300;

/** Events after which the picture is drawn again, with what they do to `videoVisible`. */
const PICTURE_EVENTS: Record<string, boolean | undefined> = {
  Connect: undefined,
  Disconnect: false,
  videoShow: true,
  videoClose: false,
  Offline: undefined,
};

/**
 * What the live player view does: creates and connects a native player for its device, fills the handle, follows
 * the player's events and retries a failed creation; the view itself only draws the handle's state.
 */
export class PgLiveViewState {
  disposed = false;
  initializing = false;
  retries = 0;
  private cancelEvents: (() => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private params: PgLiveViewParams,
    /** Draws the view again; never called once the view is gone. */
    private readonly redraw: () => void,
  ) {}

  get deviceId(): string {
    return this.params.deviceId;
  }

  /** The newest parameters (callbacks of the last draw), without starting anything. */
  refresh(next: PgLiveViewParams): void {
    this.params = next;
  }

  /** New parameters: the same device with a player keeps it; anything else starts again. */
  update(next: PgLiveViewParams): void {
    const same = next.deviceId === this.params.deviceId && this.params.player.playerId !== undefined;
    this.params = next;
    if (!same) void this.initialize();
  }

  async initialize(): Promise<void> {
    if (this.disposed || this.initializing) return;
    this.initializing = true;
    const { deviceId, player } = this.params;
    const { serverAddr, relayAddr } = pgLiveAddresses();
    debugLog(
      "PgLive初始化: widget.deviceId=" +
        deviceId +
        ", server=" +
        serverAddr +
        ", relay=" +
        relayAddr +
        ", retry=" +
        this.retries,
    );
    const plugin = platform().pgLive;
    try {
      await waitPgLiveCleanup();
      const active = player.playerId !== undefined || player.channel !== undefined;
      if (active || this.retries > 0) {
        debugLog(
          "PgLive预清理旧状态: deviceId=" +
            deviceId +
            ", hasActivePlayer=" +
            active +
            ", retry=" +
            this.retries,
        );
        await player.dispose();
        await disposePgLivePlugin();
        debugLog("PgLive等待原生清理完成: deviceId=" + deviceId + ", cooldownMs=" + pgLiveCleanupMs());
        await waitFullPgLiveCleanup();
      }
      // An entry's checks may have set the plug-in up already (a release since then forgets it).
      const setUp = takePgLiveSetUpAhead({ serverAddr, relayAddr });
      if (setUp) await setUp.catch(() => plugin.initialize({ serverAddr, relayAddr }));
      else await plugin.initialize({ serverAddr, relayAddr });
      if (this.disposed) return;
      const { width, height, mode, serverAddr: server, relayAddr: relay, enableBeauty } = this.params;
      const playerId = await plugin.createPlayer({
        deviceId,
        params: { width, height, mode, serverAddr: server ?? null, relayAddr: relay ?? null },
        enableBeauty,
      });
      if (!Number.isInteger(playerId))
        throw new TypeError("createPlayer 返回值不是整数: " + textOf(playerId));
      const id = playerId as number;
      debugLog("PgLive创建播放器: deviceId=" + deviceId + ", playerId=" + id);
      if (id < 1) return;
      const channel = plugin.player(id);
      // The view went while its player was made: that player is released, as the view's own would be.
      const releaseLate = () => void channel.dispose().catch(() => {});
      if (this.disposed) return releaseLate();
      const textureId = await channel.getTextureId();
      debugLog(
        "PgLive纹理初始化: deviceId=" + deviceId + ", playerId=" + id + ", textureId=" + textOf(textureId),
      );
      if (this.disposed) return releaseLate();
      if (!Number.isInteger(textureId))
        throw new TypeError("getTextureId 返回值不是整数: " + textOf(textureId));
      player.attach(id, textureId as number);
      this.params.onCreated?.(player);
      this.listenEvents(channel);
      const connected = await player.connect();
      debugLog("PgLive连接结果: deviceId=" + deviceId + ", playerId=" + id + ", connected=" + connected);
      if (!connected) this.params.onEvent({ action: "ConnectFailed", data: "PgLive connect returned false" });
      this.rebuild();
      this.retries = 0;
    } catch (e) {
      // A view that went during the attempt stops it quietly.
      if (this.disposed) return;
      if (isPgLivePlatformError(e)) {
        debugLog("PgLive 创建播放器失败: code=" + e.code + ", message=" + (e.message ?? ""));
        this.params.onEvent({ action: "CreatePlayerFailed", data: e.code + ":" + (e.message ?? "") });
      } else {
        debugLog("PgLive 初始化失败: " + textOf(e));
        this.params.onEvent({ action: "CreatePlayerFailed", data: textOf(e) });
      }
      this.scheduleRetry();
    } finally {
      this.initializing = false;
    }
  }

  /** At most three retries in a row, 300 ms apart. */
  scheduleRetry(): void {
    if (this.disposed || this.retries >= PG_LIVE_MAX_RETRIES) return;
    this.retries += 1;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.disposed) void this.initialize();
    }, PG_LIVE_RETRY_MS);
  }

  /** Follows the player's events: the owner hears each one first, then the handle and the picture follow. */
  listenEvents(channel: PgLivePlayerChannel | undefined): void {
    this.cancelEvents?.();
    this.cancelEvents = undefined;
    if (!channel) return;
    this.cancelEvents = channel.events(
      ({ action, data }) => {
        debugLog(" -- 事件: " + action + ", " + data);
        this.params.onEvent({ action, data });
        if (!(action in PICTURE_EVENTS)) return;
        const visible = PICTURE_EVENTS[action];
        if (visible !== undefined) this.params.player.setVideoVisible(visible);
        this.rebuild();
      },
      (error) => debugLog("事件通道错误: " + textOf(error)),
    );
  }

  private rebuild(): void {
    if (!this.disposed) this.redraw();
  }

  /** The view goes: events stop and its player is released, not waited for; the plug-in stays. */
  dispose(): void {
    this.disposed = true;
    this.cancelEvents?.();
    this.cancelEvents = undefined;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    void this.params.player.dispose();
  }
}
