import { ImElemType, type ImMessage, type ImUserStatus } from "#/platform/im/types";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { debugLog } from "#/app/core/base/debug_log";
import { NetworkStatus } from "#/app/core/base/network_status";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { textOf } from "#/app/core/base/text_form";
import { Debouncer } from "#/app/core/base/timers/debouncer";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { readCustomMessage } from "#/app/models/custom_message_entity";
import { ImService } from "#/app/controllers/im/im_service";

export type UserOnlineState = "online" | "busy" | "offline";

/** The most users followed at once in each mode. */
export const IM_SUBSCRIBE_LIMIT = 150;
export const SERVER_TRACK_LIMIT = 50;

/** IM mode (the SDK's user-status subscription) or server mode ("/heartbeat/status"); read at every use. */
export function isImStatusMode(): boolean {
  return getStored(RemoteConfigKeys.heartBeatByImOrNv);
}

export function mapImUserStatus(status: ImUserStatus): UserOnlineState {
  if (status.statusType !== 1) return "offline";
  return status.customStatus === "busy" ? "busy" : "online";
}

/** Online and idle is online, online and not idle is busy. */
export function stateOf(online: boolean, idle: boolean): UserOnlineState {
  if (!online) return "offline";
  return idle ? "online" : "busy";
}

/** A flag of a server answer: a value that is not a boolean reads as false, so one bad entry spoils no other. */
function flag(value: unknown): boolean {
  return value === true;
}

/** A per-user broadcast of values that never replays: a listener gets only what comes after it joined. */
export class UserStatusStream<V> {
  private readonly listeners = new Set<(value: V) => void>();
  count = 0;
  closed = false;

  add(value: V): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: (value: V) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Answers true when the last listener has gone and the stream closed. */
  release(): boolean {
    if (this.closed) return false;
    this.count -= 1;
    if (this.count > 0) return false;
    this.close();
    return true;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** One listener of a stream; cancelling it releases the stream. */
export class UserStatusListenerHandle {
  private cancelled = false;
  constructor(
    private readonly unlisten: () => void,
    private readonly after: () => void,
  ) {}

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.unlisten();
    this.after();
  }
}

export interface StatusBatchRequest {
  ids: string[];
  presets?: ReadonlyMap<string, UserOnlineState>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

type Queue = { requests: StatusBatchRequest[]; running: boolean };

/**
 * The one holder of other users' raw online states. Pages subscribe ids in batches (normal ones from streams,
 * priority ones from explicit calls); the number followed is bounded by dropping the oldest first.
 */
export class UserOnlineStatusService {
  private static current?: UserOnlineStatusService;

  static get instance(): UserOnlineStatusService {
    return (UserOnlineStatusService.current ??= new UserOnlineStatusService());
  }

  static resetForTest(): void {
    UserOnlineStatusService.current = undefined;
  }

  constructor(private readonly im: () => ImService = () => ImService.instance) {}

  readonly statuses = new Map<string, UserOnlineState>();
  readonly streams = new Map<string, UserStatusStream<UserOnlineState>>();
  /** Oldest first (a Set keeps insertion order). */
  readonly subscribedIds = new Set<string>();
  readonly pendingIds = new Set<string>();
  /** Ids waiting for the debounced batch; a set, as a list scrolled far collects hundreds of them. */
  collectedIds = new Set<string>();
  private readonly normal: Queue = { requests: [], running: false };
  private readonly priority: Queue = { requests: [], running: false };
  private priorityPending = false;
  readonly debouncer = new Debouncer(1000);

  /** The own status was last published as not busy. */
  ownIdle = true;
  /** Set by clear: the next busy call publishes whatever the flag says, since a new session starts unknown. */
  publishNext = false;

  private readonly onImUserStatusChanged = (status: ImUserStatus): void => {
    if (!isImStatusMode()) return;
    this.setStatus(status.userID ?? "", mapImUserStatus(status));
  };

  private readonly onStateChangedMessage = (message: ImMessage): void => {
    if (message.elemType !== ImElemType.custom) return;
    const { envelope } = readCustomMessage(message.customElem?.data ?? "");
    if (envelope?.type !== "customer_state_changed") return;
    debugLog("-----------收到状态变更消息:::::::::: =  " + JSON.stringify(envelope.content));
    const entries: unknown = envelope.content;
    if (!Array.isArray(entries)) return;
    for (const entry of entries) {
      if (entry === null || typeof entry !== "object") continue;
      const e = entry as Record<string, unknown>;
      const id = e.identityId === undefined || e.identityId === null ? "" : textOf(e.identityId);
      if (!this.subscribedIds.has(id)) continue;
      this.setStatus(id, stateOf(String(e.online) === "true", String(e.idle) === "true"));
    }
  };

  private readonly onResumed = (value: boolean): void => {
    if (value) void this.refresh().catch(() => {});
  };

  start(): void {
    const im = this.im();
    if (isImStatusMode()) im.userStatusListeners.add(this.onImUserStatusChanged);
    else {
      im.newMessageListeners.remove(this.onStateChangedMessage);
      im.newMessageListeners.add(this.onStateChangedMessage);
    }
    AppForegroundState.create().listeners.remove(this.onResumed);
    AppForegroundState.create().listeners.add(this.onResumed);
    NetworkStatus.instance.listeners.remove(this.onResumed);
    NetworkStatus.instance.listeners.add(this.onResumed);
  }

  async clear(): Promise<void> {
    const im = this.im();
    if (isImStatusMode()) {
      const ids = [...this.subscribedIds];
      if (ids.length > 0) await im.sdk.unsubscribeUserStatus(ids).catch(() => undefined);
      im.userStatusListeners.remove(this.onImUserStatusChanged);
    } else {
      im.newMessageListeners.remove(this.onStateChangedMessage);
    }
    AppForegroundState.instance?.listeners.remove(this.onResumed);
    NetworkStatus.instance.listeners.remove(this.onResumed);
    for (const stream of this.streams.values()) stream.close();
    this.normal.running = false;
    this.priority.running = false;
    this.normal.requests = [];
    this.priority.requests = [];
    this.priorityPending = false;
    this.statuses.clear();
    this.subscribedIds.clear();
    this.pendingIds.clear();
    this.collectedIds = new Set();
    this.streams.clear();
    this.publishNext = true;
  }

  setStatus(id: string, state: UserOnlineState): void {
    this.statuses.set(id, state);
    const stream = this.streams.get(id);
    if (stream && !stream.closed) stream.add(state);
  }

  heartbeatStatusOf(id: string): UserOnlineState {
    return this.statuses.get(id) ?? "offline";
  }

  private ensureStream(id: string): UserStatusStream<UserOnlineState> {
    let stream = this.streams.get(id);
    if (stream?.closed) {
      this.streams.delete(id);
      stream = undefined;
    }
    if (!stream) {
      stream = new UserStatusStream<UserOnlineState>();
      this.streams.set(id, stream);
    }
    if (!this.subscribedIds.has(id) && !this.collectedIds.has(id)) {
      this.collectedIds.add(id);
      this.debouncer.run(() => {
        const ids = [...this.collectedIds];
        this.collectedIds = new Set();
        void this.enqueueBatch(ids).catch(() => {});
      });
    }
    return stream;
  }

  watch(id: string, callback: (state: UserOnlineState) => void): UserStatusListenerHandle {
    const stream = this.ensureStream(id);
    stream.count += 1;
    const unlisten = stream.listen(callback);
    return new UserStatusListenerHandle(unlisten, () => {
      if (stream.release() && this.streams.get(id) === stream) this.streams.delete(id);
    });
  }

  subscribe(ids: readonly string[], presets?: ReadonlyMap<string, UserOnlineState>): Promise<void> {
    this.priorityPending = true;
    const done = this.push(this.priority, [...ids], presets);
    this.drainPriority();
    return done;
  }

  enqueueBatch(ids: readonly string[]): Promise<void> {
    const done = this.push(this.normal, [...ids]);
    this.drainNormal();
    return done;
  }

  private push(queue: Queue, ids: string[], presets?: ReadonlyMap<string, UserOnlineState>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      queue.requests.push({ ids, presets, resolve, reject });
    });
  }

  private drainPriority(): void {
    const q = this.priority;
    if (q.requests.length === 0 || q.running) return;
    q.running = true;
    const request = q.requests.shift()!;
    this.runJob(q, request, () => this.drainPriority());
    if (q.requests.length === 0) {
      this.priorityPending = false;
      this.drainNormal();
    }
  }

  private drainNormal(): void {
    const q = this.normal;
    if (q.requests.length === 0 || q.running || this.priorityPending) return;
    q.running = true;
    this.runJob(q, q.requests.shift()!, () => this.drainNormal());
  }

  private runJob(queue: Queue, request: StatusBatchRequest, next: () => void): void {
    const job = isImStatusMode()
      ? this.subscribeBatch(request.ids, request.presets)
      : this.subscribeServerBatch(request.ids);
    job
      .then(
        () => request.resolve(),
        (error: unknown) => request.reject(error),
      )
      .finally(() => {
        queue.running = false;
        next();
      });
  }

  private newIds(ids: readonly string[], limit: number): string[] {
    const fresh = [...new Set(ids)].filter((id) => !this.subscribedIds.has(id) && !this.pendingIds.has(id));
    return fresh.length > limit ? fresh.slice(fresh.length - limit) : fresh;
  }

  /** The oldest followed ids that must go so that `n` more fit under `limit`. */
  private oldestOver(n: number, limit: number): string[] {
    const s = this.subscribedIds.size;
    if (s + n <= limit) return [];
    return [...this.subscribedIds].slice(0, Math.min(s, s + n - limit));
  }

  async subscribeBatch(
    ids: readonly string[],
    presets?: ReadonlyMap<string, UserOnlineState>,
  ): Promise<void> {
    if (presets) for (const [id, state] of presets) this.setStatus(id, state);
    else
      for (const status of await this.getImUserStatus(ids))
        this.setStatus(status.userID ?? "", mapImUserStatus(status));
    const fresh = this.newIds(ids, IM_SUBSCRIBE_LIMIT);
    if (fresh.length === 0) return;
    for (const id of fresh) this.pendingIds.add(id);
    try {
      const evicted = this.oldestOver(fresh.length, IM_SUBSCRIBE_LIMIT);
      if (evicted.length > 0) {
        await this.im()
          .sdk.unsubscribeUserStatus(evicted)
          .catch(() => undefined);
        for (const id of evicted) this.subscribedIds.delete(id);
      }
      const code = await this.subscribeImUserStatus(fresh);
      debugLog("-----------------------订阅成功=" + String(code === 0));
      for (const id of fresh) this.pendingIds.delete(id);
      if (code === 0) for (const id of fresh) this.subscribedIds.add(id);
    } finally {
      for (const id of fresh) this.pendingIds.delete(id);
    }
  }

  async subscribeServerBatch(ids: readonly string[]): Promise<void> {
    const fresh = this.newIds(ids, SERVER_TRACK_LIMIT);
    if (fresh.length === 0) return;
    for (const id of fresh) this.pendingIds.add(id);
    try {
      for (const id of this.oldestOver(fresh.length, SERVER_TRACK_LIMIT)) this.subscribedIds.delete(id);
      await this.queryServer([...fresh, ...this.subscribedIds]);
    } finally {
      for (const id of fresh) this.pendingIds.delete(id);
    }
  }

  async queryServer(ids?: readonly string[]): Promise<boolean> {
    const list = ids ? [...ids] : [...this.subscribedIds];
    if (list.length === 0) return false;
    // A batch runs behind the pages' backs: its failure is no news for the user.
    const data = await ApiClient.instance.request(ApiMethod.kPost, "/heartbeat/status", {
      body: list,
      toastOnPostFailure: false,
    });
    if (data === null || data === undefined || typeof data !== "object" || Array.isArray(data)) return false;
    const keys = Object.keys(data);
    if (keys.length === 0) return false;
    for (const key of keys) this.subscribedIds.add(key);
    for (const key of keys) {
      const entry = (data as Record<string, unknown>)[key];
      const e = entry !== null && typeof entry === "object" ? (entry as Record<string, unknown>) : {};
      this.setStatus(key, stateOf(flag(e.online), flag(e.idle)));
    }
    return true;
  }

  async refresh(): Promise<void> {
    if (isImStatusMode()) {
      if (!(await this.im().isLoggedIn())) return;
      for (const status of await this.getImUserStatus([...this.subscribedIds]))
        this.setStatus(status.userID ?? "", mapImUserStatus(status));
    } else {
      await this.queryServer();
    }
  }

  /** Empty when the SDK fails or has nothing; waits for a login in progress first. */
  async getImUserStatus(ids: readonly string[]): Promise<ImUserStatus[]> {
    if (ids.length === 0) return [];
    const im = this.im();
    if (im.loginWaiter.pending) await im.loginWaiter.promise;
    try {
      const result = await im.sdk.getUserStatus([...ids]);
      return result.code === 0 && result.data ? result.data : [];
    } catch {
      return [];
    }
  }

  private async subscribeImUserStatus(ids: string[]): Promise<number> {
    const im = this.im();
    if (im.loginWaiter.pending) await im.loginWaiter.promise;
    try {
      return (await im.sdk.subscribeUserStatus(ids)).code;
    } catch {
      return -1;
    }
  }

  /**
   * Publishes the own busy state when it differs from the last one published (or always, after a clear). Requests
   * run one after another, so a "free" asked while "busy" is still on its way is compared with the published state
   * and not dropped. A server's answer (`askedAt` set) that was asked before this phone's last own change is stale:
   * a heartbeat asked while a call still ran on the server must not mark the user busy again after the hang-up.
   */
  setSelfBusyStatus(busy: boolean, askedAt?: number): Promise<void> {
    if (askedAt === undefined) this.lastOwnChangeAt = performance.now();
    else if (askedAt <= this.lastOwnChangeAt) return this.busyQueue;
    const run = this.busyQueue.then(() => this.publishBusy(busy));
    this.busyQueue = run;
    return run;
  }

  private busyQueue: Promise<void> = Promise.resolve();
  private lastOwnChangeAt = -Infinity;

  private async publishBusy(busy: boolean): Promise<void> {
    if (!this.publishNext && busy === !this.ownIdle) return;
    const result = await this.im()
      .setImCustomStatus(busy ? "busy" : "")
      .catch(() => undefined);
    if (result?.code === 0) {
      this.ownIdle = !busy;
      this.publishNext = false;
    }
  }
}
