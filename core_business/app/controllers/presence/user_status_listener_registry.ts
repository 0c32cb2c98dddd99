/*
 * Keeps the last known friend or profile result per user and passes each new one to that user's
 * listeners. Results come in two ways, from a fetch at the start of every batch and from the IM
 * service's change events, and both end in setInfo. Listening to an unknown id collects it for a
 * debounced batch; batches run one at a time through a queue, fetching first, then evicting the
 * oldest subscriptions if needed, then subscribing. Call start before expecting change events, and
 * clear when the session ends.
 */
import type { ImFriendInfo, ImFriendInfoResult, ImUserProfile } from "#/platform/im/types";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import { Debouncer } from "#/app/core/base/timers/debouncer";
import { ImService } from "#/app/controllers/im/im_service";
import { UserStatusListenerHandle, UserStatusStream } from "./user_online_status_service";

/** The most users whose profile changes are subscribed in the SDK at once. */
export const USER_INFO_SUBSCRIBE_LIMIT = 200;

/** Both users list each other: the SDK reports their friend changes without a subscription. */
export const RELATION_BOTH_WAYS = 3;
/** The relation written for a profile change (the user is at least in the own list). */
const RELATION_PROFILE = 1;

/**
 * One queued batch with the two ends of the promise that subscribeInfo handed to its caller.
 */
interface InfoBatchRequest {
  ids: string[];
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * What the IM knows of other users as friends and profiles (remark, "QMD" closeness, nickname, face): the last
 * result per user, per-user streams of changes, and the SDK's profile subscription for at most 200 users.
 */
export class UserStatusListenerRegistry {
  private static current?: UserStatusListenerRegistry;

  static get instance(): UserStatusListenerRegistry {
    return (UserStatusListenerRegistry.current ??= new UserStatusListenerRegistry());
  }

  static resetForTest(): void {
    UserStatusListenerRegistry.current = undefined;
  }

  /**
   * Takes a function, not the service itself, so the service is looked up at each use and not when
   * the registry is built.
   */
  constructor(private readonly im: () => ImService = () => ImService.instance) {}

  /**
   * A user skipped as a two-way friend has an entry here without being in subscribedIds, so
   * eviction doesn't touch it.
   */
  readonly infos = new Map<string, ImFriendInfoResult>();
  readonly infoStreams = new Map<string, UserStatusStream<ImFriendInfoResult>>();
  /** Oldest first. */
  readonly subscribedIds = new Set<string>();
  /**
   * Ids of the batch now being subscribed; they move to subscribedIds only when the SDK answers
   * code 0.
   */
  readonly pendingIds = new Set<string>();
  collectedIds: string[] = [];
  private queue: InfoBatchRequest[] = [];
  private running = false;
  readonly debouncer = new Debouncer(1000);

  /**
   * An arrow function in a field, so that start and clear hand over the very same function and
   * remove finds what add registered.
   */
  private readonly onFriendInfoChanged = (info: ImFriendInfo, userId: string): void => {
    this.setInfo(userId, { resultCode: 0, relation: RELATION_BOTH_WAYS, friendInfo: info });
  };

  private readonly onUserProfileChanged = (profile: ImUserProfile, userId: string): void => {
    this.setInfo(userId, {
      resultCode: 0,
      relation: RELATION_PROFILE,
      friendInfo: { userID: userId, userProfile: profile },
    });
  };

  start(): void {
    const im = this.im();
    // Removing before adding keeps a repeated start from registering the listener twice.
    im.userInfoListeners.remove(this.onUserProfileChanged);
    im.userInfoListeners.add(this.onUserProfileChanged);
    im.friendInfoListeners.remove(this.onFriendInfoChanged);
    im.friendInfoListeners.add(this.onFriendInfoChanged);
  }

  /** Forgets everything; the SDK is not told (the IM logout ends its subscriptions). */
  clear(): Promise<void> {
    const im = this.im();
    im.userInfoListeners.remove(this.onUserProfileChanged);
    im.friendInfoListeners.remove(this.onFriendInfoChanged);
    // Closed before the map is emptied, so handles still held by pages find a closed stream and
    // their cancel does nothing more.
    for (const stream of this.infoStreams.values()) stream.close();
    this.running = false;
    this.infos.clear();
    this.subscribedIds.clear();
    this.pendingIds.clear();
    this.collectedIds = [];
    this.infoStreams.clear();
    this.queue = [];
    return Promise.resolve();
  }

  setInfo(id: string, result: ImFriendInfoResult): void {
    // Stored before it is broadcast, so a listener that reads cachedInfoOf already sees the new
    // result. Without a listener the result is still kept.
    this.infos.set(id, result);
    const stream = this.infoStreams.get(id);
    if (stream && !stream.closed) stream.add(result);
  }

  cachedInfoOf(id: string): ImFriendInfoResult | undefined {
    return this.infos.get(id);
  }

  private ensureSubscribed(id: string): UserStatusStream<ImFriendInfoResult> {
    let stream = this.infoStreams.get(id);
    // A closed stream drops every value, so a new listener must get a fresh one.
    if (stream?.closed) {
      this.infoStreams.delete(id);
      stream = undefined;
    }
    if (!stream) {
      stream = new UserStatusStream<ImFriendInfoResult>();
      this.infoStreams.set(id, stream);
    }
    // Two-way friends are collected too: the batch fetches their info and only then leaves them
    // out of the subscription.
    if (!this.subscribedIds.has(id) && !this.collectedIds.includes(id)) {
      this.collectedIds.push(id);
      this.debouncer.run(() => {
        const ids = [...this.collectedIds];
        // Emptied before the batch starts, so ids that arrive while it runs gather for the next
        // one.
        this.collectedIds = [];
        // Nobody awaits this batch; without the catch a failure would surface as an unhandled
        // rejection.
        void this.subscribeInfo(ids).catch(() => {});
      });
    }
    return stream;
  }

  /** Listens to the user's info changes; the SDK subscription outlives the last listener. */
  addListener(id: string, callback: (result: ImFriendInfoResult) => void): UserStatusListenerHandle {
    const stream = this.ensureSubscribed(id);
    stream.count += 1;
    const unlisten = stream.listen(callback);
    return new UserStatusListenerHandle(unlisten, () => {
      // The identity check protects a newer stream that has since been put under the same id.
      if (stream.release() && this.infoStreams.get(id) === stream) this.infoStreams.delete(id);
    });
  }

  /** Fetches the users' infos and subscribes their profile changes; completes when this batch ended. */
  subscribeInfo(ids: readonly string[]): Promise<void> {
    const done = new Promise<void>((resolve, reject) => this.queue.push({ ids: [...ids], resolve, reject }));
    this.drain();
    return done;
  }

  private drain(): void {
    // One batch at a time, so the eviction below counts subscriptions that no other queued batch
    // is changing.
    if (this.queue.length === 0 || this.running) return;
    this.running = true;
    const request = this.queue.shift()!;
    this.subscribeInfoBatch(request.ids)
      .then(
        () => request.resolve(),
        (error: unknown) => request.reject(error),
      )
      .finally(() => {
        // Runs after success and failure alike, so a rejected batch doesn't block those behind it.
        this.running = false;
        this.drain();
      });
  }

  private async fetchFriendInfos(ids: readonly string[]): Promise<void> {
    try {
      const answer = await this.im().sdk.getFriendsInfo([...ids]);
      if (answer.code !== 0 || !answer.data) return;
      // Going through setInfo means listeners hear the fetched result as well as later changes.
      for (const result of answer.data) this.setInfo(result.friendInfo?.userID ?? "", result);
    } catch (e) {
      debugLog("获取用户信息失败: " + textOf(e));
    }
  }

  async subscribeInfoBatch(ids: readonly string[]): Promise<void> {
    // Must come first: the filter below reads the relation this fetch has just stored. A failed
    // fetch is only logged, and the batch goes on with what is cached.
    await this.fetchFriendInfos(ids);
    let fresh = [...new Set(ids)].filter(
      (id) => !this.subscribedIds.has(id) && this.infos.get(id)?.relation !== RELATION_BOTH_WAYS,
    );
    fresh = fresh.filter((id) => !this.pendingIds.has(id));
    if (fresh.length === 0) return;
    if (fresh.length > USER_INFO_SUBSCRIBE_LIMIT)
      fresh = fresh.slice(fresh.length - USER_INFO_SUBSCRIBE_LIMIT);
    for (const id of fresh) this.pendingIds.add(id);
    try {
      const s = this.subscribedIds.size;
      if (s + fresh.length > USER_INFO_SUBSCRIBE_LIMIT) {
        // The set keeps insertion order, so the slice takes the oldest. With 150 subscribed and
        // 100 fresh, 150 + 100 - 200 = 50 go.
        const evicted = [...this.subscribedIds].slice(
          0,
          Math.min(s, s + fresh.length - USER_INFO_SUBSCRIBE_LIMIT),
        );
        // Awaited before the local delete: if it rejects, the ids stay marked as subscribed and
        // the batch fails without subscribing the fresh ones.
        await this.im().sdk.unsubscribeUserInfo(evicted);
        for (const id of evicted) {
          this.infos.delete(id);
          this.subscribedIds.delete(id);
        }
      }
      const answer = await this.im().sdk.subscribeUserInfo(fresh);
      debugLog("-----------------------订阅用户信息成功=" + String(answer.code === 0));
      if (answer.code === 0) for (const id of fresh) this.subscribedIds.add(id);
    } finally {
      // Also reached on a refusal or an exception; an id left pending would be filtered out of
      // every later batch until clear.
      for (const id of fresh) this.pendingIds.delete(id);
    }
  }
}
