/*
 * Holds the state of one user's profile page and keeps it current from stored copies, fresh
 * answers, gift messages and the viewer's own actions. The constructor parses the id and registers
 * the gift listeners; without a usable id nothing is registered and `onReady` loads nothing. The
 * loads run side by side, except that the WeChat card waits for the user answer and the gift
 * counts wait for the catalogue. Loads drop answers that arrive after the page has closed, and
 * they replace state objects instead of changing them so that observers notice. `onClose` must
 * run, since it takes the listeners off the shared services.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { EventBus, type EventSubscription } from "#/app/core/base/event_bus";
import { Registry } from "#/app/core/base/registry";
import { currentRouteName } from "#/app/core/base/current_route";
import { EventRequestController } from "#/app/core/controllers/request_scoped_controller";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { fetchUserById } from "#/app/core/session/fetch_user_by_id";
import { fetchInviteInfo } from "#/app/core/http/invite_info";
import type { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import { CharmInfoEntity } from "#/app/models/charm/charm_info_entity";
import type { CharmLevelPolicyEntity } from "#/app/models/charm/charm_level_entity";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import type { MomentEntity } from "#/app/models/moment/moment_entity";
import { RelationCountEntity } from "#/app/models/relation/relation_count_entity";
import { WechatInfoEntity } from "#/app/models/relation/wechat_card_entity";
import type { SceneEntity } from "#/app/models/scene/scene_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import type { InviteInfoEntity } from "#/app/models/vip/invite_entity";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { ImElemType, type ImMessage } from "#/platform/im/types";
import { fetchGiftList, fetchGiftRecipientList } from "#/app/controllers/gifts/gift_requests";
import { giftOfMessage } from "#/app/controllers/gifts/gift_send_service";
import { LocalMessageEvent } from "#/app/controllers/im/im_events";
import { ImService } from "#/app/controllers/im/im_service";
import { clearConversationBlackFlag } from "#/app/controllers/im/conversation_rules";
import { blockUserConversation, setBlockedByMe } from "#/app/controllers/chat/chat_controller";
import { addToBlackList, cancelBlock } from "#/app/controllers/chat/chat_api";
import {
  UserOnlineStatusService,
  type UserOnlineState,
} from "#/app/controllers/presence/user_online_status_service";
import { UserStatusListenerRegistry } from "#/app/controllers/presence/user_status_listener_registry";
import { followUser, unfollowUser } from "#/app/controllers/profile/follow_api";
import { USER_DETAIL_ROUTE } from "#/app/controllers/profile/open_user_detail";
import { HomeSearchController } from "#/app/modules/home/home_search_controller";
import {
  addVisitRecord,
  deleteMoment,
  fetchPlayedOften,
  fetchRelationCounts,
  fetchUserAlbumCached,
  fetchUserMoments,
  fetchWechatView,
  updateMomentScope,
} from "./user_detail_requests";
import { fetchCharmInfo, fetchCharmLevels } from "#/app/modules/gifts/charm_level/charm_requests";

/** Price of the WeChat number when the card names none. */
const DEFAULT_WECHAT_PRICE = 3344;
/**
 * Serves both as the requested size and as the test for a full page, so the two cannot drift
 * apart.
 */
export const MOMENTS_PAGE_SIZE = 10;
const GIFT_WALL_PAGE = { pageNum: 1, pageSize: 40 } as const;

/** The one pronoun rule of the profile pages: "她" only for gender 2. */
export function pronounOf(gender: number | undefined | null): "他" | "她" {
  return gender === 2 ? "她" : "他";
}

/** The WeChat number may show once the closeness reaches the card's price. */
export function isWechatUnlocked(card: WechatInfoEntity | undefined, user: UserEntity | undefined): boolean {
  // `??` keeps a price of 0, which unlocks at once. With no card and no user the sum is 3344 - 0,
  // so the number stays hidden while nothing has loaded.
  return (card?.viewPrice ?? DEFAULT_WECHAT_PRICE) - (user?.closeness ?? 0) <= 0;
}

/** The online state a user answer tells: offline unless online, then online only when idle. */
export function onlineStateOf(user: UserEntity): UserOnlineState {
  // Compares with true, so a missing flag reads as offline.
  if (user.isOnline !== true) return "offline";
  return user.isIdle === true ? "online" : "busy";
}

/**
 * The catalogue with the received counts written in (gifts not in the catalogue are ignored), the most received
 * first. A catalogue id given twice keeps the later entry.
 */
export function mergeGiftWall(
  catalogue: readonly GiftEntity[],
  received: readonly GiftEntity[],
): GiftEntity[] {
  const byId = new Map<string, GiftEntity>();
  // Copies each gift because the count is written into it below; the caller's catalogue keeps its
  // own entries. Text keys let a numeric id meet the same id given as a string.
  for (const gift of catalogue) byId.set(String(gift.id), { ...gift });
  for (const entry of received) {
    const gift = byId.get(String(entry.giftId));
    if (gift) gift.num = entry.num;
  }
  // A gift without a count sorts as 0. The sort is stable, so gifts with equal counts stay in
  // catalogue order.
  return [...byId.values()].sort((a, b) => (b.num ?? 0) - (a.num ?? 0));
}

/** The level table's policy and level written into a charm record that has no policy of its own. */
export function fillCharmInfo(
  info: CharmInfoEntity,
  levels: readonly CharmLevelPolicyEntity[] | null | undefined,
): CharmInfoEntity {
  const filled = CharmInfoEntity.create({ ...info });
  // A policy in the record itself wins over the table, and without a level there is nothing to
  // look up.
  if (filled.incomePolicy != null || filled.charmLevel == null) return filled;
  for (const entry of levels ?? []) {
    // The loop does not stop at a match, so the last entry with this key decides. With no match
    // the copy is returned as it came.
    if (entry.charmLevel?.charmKey === filled.charmLevel) {
      filled.incomePolicy = entry.incomePolicy;
      filled.charmLevelEntity = entry.charmLevel;
    }
  }
  return filled;
}

/** The queue with the gifts added at its end, the first gift of each id kept. */
export function queueGifts(queue: readonly GiftEntity[], gifts: readonly GiftEntity[]): GiftEntity[] {
  const seen = new Set<string>();
  // With gift 1 queued, adding 2, 1, 2 gives 1, 2. The result is a new array, and the queue passed
  // in is left alone.
  return [...queue, ...gifts].filter((gift) => {
    const id = String(gift.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

export type MomentHolder = KeyedItemHolder<MomentEntity>;
/**
 * "idle" means that more may follow and is also the value before an answer; "noMore" follows a
 * page that was not full.
 */
export type FooterState = "idle" | "noMore";

function session(): NvNuvioController {
  return Registry.find(NvNuvioController);
}

/**
 * The two presence services are passed as functions, so their shared instances are looked up at
 * first use. The message service is needed at once, because the constructor adds a listener to it.
 */
export interface UserDetailDeps {
  im?: ImService;
  status?: () => UserOnlineStatusService;
  registry?: () => UserStatusListenerRegistry;
}

/**
 * Everything one user detail page shows of a user, its loads, the gift effects played over it and its actions.
 * Each open page has its own, registered under the page's tag.
 */
export class UserDetailController extends EventRequestController {
  /**
   * Set during construction; 0 stands for no usable user and switches the page's loading off.
   */
  viewedUserId = 0;
  user: UserEntity = UserEntity.create({});
  /** The first user answer (stored or fresh) has arrived. */
  userLoaded = false;
  album: AlbumPhotoEntity[] = [];
  albumIndex = 0;
  giftWall: GiftEntity[] = [];
  wechatInfo: WechatInfoEntity = WechatInfoEntity.create({});
  charmInfo: CharmInfoEntity = CharmInfoEntity.create({});
  charmLoaded = false;
  relationCounts: RelationCountEntity = RelationCountEntity.create({});
  moments: MomentHolder[] = [];
  momentsLoaded = false;
  /**
   * The last page that answered, not the last one asked, so a failure leaves it where it was.
   */
  momentsPage = 1;
  readonly momentsPageSize = MOMENTS_PAGE_SIZE;
  footer: FooterState = "idle";
  /** Bumped by every first-page load; a next page asked before it is stale. */
  private momentsGeneration = 0;
  playedOftenScenes: SceneEntity[] = [];
  /**
   * The head is the gift being played or, after a failed effect, the one waiting for another try.
   */
  giftEffectQueue: GiftEntity[] = [];
  giftEffectPlaying = false;

  private readonly im: ImService;
  private readonly status: () => UserOnlineStatusService;
  private readonly registry: () => UserStatusListenerRegistry;
  private giftSubscription?: EventSubscription;
  /**
   * True once the gift listeners are registered; `onClose` reads it to know whether there is
   * anything to remove.
   */
  private listening = false;

  constructor(args: Readonly<Record<string, string | undefined>> | undefined, deps: UserDetailDeps = {}) {
    super();
    this.im = deps.im ?? ImService.instance;
    this.status = deps.status ?? (() => UserOnlineStatusService.instance);
    this.registry = deps.registry ?? (() => UserStatusListenerRegistry.instance);
    // The type argument names the private `setUser`, which the annotation map could not mention
    // otherwise. `following` and `blockedByMe` are plain getters, yet observers follow them
    // through `user`.
    makeObservable<UserDetailController, "setUser">(this, {
      user: observableRef,
      userLoaded: observable,
      album: observableRef,
      albumIndex: observable,
      giftWall: observableRef,
      wechatInfo: observableRef,
      charmInfo: observableRef,
      charmLoaded: observable,
      relationCounts: observableRef,
      moments: observableRef,
      momentsLoaded: observable,
      footer: observable,
      playedOftenScenes: observableRef,
      giftEffectQueue: observableRef,
      giftEffectPlaying: observable,
      pronoun: computed,
      wechatUnlocked: computed,
      isOwnProfile: computed,
      currentGift: computed,
      setAlbumIndex: action,
      setUser: action,
      enqueueGiftEffect: action,
      playNextGiftEffect: action,
      onGiftEffectFinished: action,
    });
    this.setUp(args);
  }

  private setUp(args: Readonly<Record<string, string | undefined>> | undefined): void {
    const raw = args?.["id"];
    if (raw === undefined || raw === null) return;
    const parsed = Number.parseInt(String(raw), 10);
    // "200003" gives 200003, while "abc" gives NaN and so 0, which the next line treats like a
    // missing id.
    this.viewedUserId = Number.isFinite(parsed) ? parsed : 0;
    if (this.viewedUserId === 0) return;
    this.listening = true;
    // The handler is an arrow property, already set when the constructor body runs. `onClose`
    // hands over the same function to remove it.
    this.im.addOutgoingMessageListener(this.onGiftMessageSent);
    this.giftSubscription = EventBus.on(LocalMessageEvent, (event) => this.onLocalGiftEvent(event.message));
  }

  get pronoun(): "他" | "她" {
    return pronounOf(this.user.gender);
  }

  get wechatUnlocked(): boolean {
    // Depends on the card and the user together, so a reloaded user with more closeness unlocks
    // the number without a new card.
    return isWechatUnlocked(this.wechatInfo, this.user);
  }

  get isOwnProfile(): boolean {
    // With no session the id is undefined and the page counts as someone else's.
    const own = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
    return own !== undefined && own === this.viewedUserId;
  }

  get idText(): string {
    return String(this.viewedUserId);
  }

  /** After the first frame: the loads (the visit is the page's to record). */
  onReady(): void {
    if (this.viewedUserId === 0) return;
    // Puts the loads behind the code now running, and the check skips them if the page was closed
    // in the meantime.
    queueMicrotask(() => {
      if (!this.isClosed) this.loadAll();
    });
  }

  loadAll(): void {
    // None of these is awaited, so a slow section does not hold up the others.
    void this.loadUserInfo();
    void this.loadAlbum();
    void this.loadRelationCounts();
    void this.loadPlayedOften();
    void this.loadGiftCatalogue();
    void this.loadCharmInfo();
    void this.loadMoments(true);
    // The own profile needs no subscription to itself. A failed subscription is ignored, since the
    // page still has what it loaded.
    if (!this.isOwnProfile)
      void this.registry()
        .subscribeInfo([this.idText])
        .catch(() => {});
  }

  reloadInfoAndAlbum(): void {
    void this.loadUserInfo();
    void this.loadAlbum();
  }

  /**
   * Sets the user and the flag in one action, so observers never see a loaded page with the empty
   * placeholder user.
   */
  private setUser(user: UserEntity): void {
    this.user = user;
    this.userLoaded = true;
  }

  async loadUserInfo(): Promise<void> {
    // A stored copy is shown first through `onCache`, and the fresh answer replaces it. `ifOpen`
    // guards the stored path as the `isClosed` check guards the fresh one.
    const answer = await fetchUserById(this.idText, {
      cancelToken: this.cancelToken,
      onCache: this.ifOpen((cached: UserEntity) => this.setUser(cached)),
    });
    // Without a fresh answer the stored copy stays, and neither the online state nor the WeChat
    // card is touched.
    if (!answer || this.isClosed) return;
    this.setUser(answer);
    // Passes along the state this answer already tells: a user who is online but not idle is
    // preset as "busy".
    void this.status()
      .subscribe([this.idText], new Map([[this.idText, onlineStateOf(answer)]]))
      .catch(() => {});
    void this.loadWechatInfo();
  }

  async loadWechatInfo(): Promise<void> {
    const apply = (card: WechatInfoEntity) => runInAction(() => (this.wechatInfo = card));
    const answer = await fetchWechatView(this.viewedUserId, {
      cancelToken: this.cancelToken,
      onCache: this.ifOpen(apply),
    });
    if (answer && !this.isClosed) apply(answer);
  }

  async loadAlbum(): Promise<void> {
    // Emptied first because the stored photos are appended: without this a reload would show the
    // old photos twice. The fresh answer then replaces the list.
    runInAction(() => (this.album = []));
    const answer = await fetchUserAlbumCached(this.viewedUserId, {
      cancelToken: this.cancelToken,
      onCache: this.ifOpen((cached: AlbumPhotoEntity[]) => {
        if (cached.length > 0) runInAction(() => (this.album = [...this.album, ...cached]));
      }),
    });
    if (answer && answer.length > 0 && !this.isClosed) runInAction(() => (this.album = answer));
  }

  async loadRelationCounts(): Promise<void> {
    const apply = (counts: RelationCountEntity) => runInAction(() => (this.relationCounts = counts));
    const answer = await fetchRelationCounts(this.viewedUserId, {
      cancelToken: this.cancelToken,
      onCache: this.ifOpen(apply),
    });
    if (answer && !this.isClosed) apply(answer);
  }

  async loadPlayedOften(): Promise<void> {
    const answer = await fetchPlayedOften(this.viewedUserId, this.cancelToken);
    if (answer && answer.length > 0 && !this.isClosed) runInAction(() => (this.playedOftenScenes = answer));
  }

  async loadGiftCatalogue(): Promise<void> {
    const answer = await fetchGiftList();
    // The catalogue request takes no cancel token, so this check is what stops a closed page from
    // going on.
    if (this.isClosed) return;
    if (answer && answer.length > 0) runInAction(() => (this.giftWall = answer));
    // The counts must come second: merging ignores gifts missing from the wall, so merging into an
    // empty wall would give an empty wall.
    await this.loadGiftWall();
  }

  async loadGiftWall(): Promise<void> {
    const query: Record<string, number> = { ...GIFT_WALL_PAGE };
    // For the own profile the id is left out and the server answers for the signed-in user.
    if (!this.isOwnProfile) query.id = this.viewedUserId;
    const received = await fetchGiftRecipientList(query, this.cancelToken);
    if (this.isClosed || !received || received.length === 0) return;
    // Merges into the wall already shown, so a gift absent from this answer keeps its earlier
    // count.
    runInAction(() => (this.giftWall = mergeGiftWall(this.giftWall, received)));
  }

  async loadCharmInfo(): Promise<void> {
    // The level table may arrive twice, stored and fresh, and each time the charm record is asked
    // again and filled from that table.
    const answer = await fetchCharmLevels({
      cancelToken: this.cancelToken,
      onCache: this.ifOpen((levels: CharmLevelPolicyEntity[]) => void this.applyCharmInfo(levels)),
    });
    if (answer && !this.isClosed) await this.applyCharmInfo(answer);
  }

  async applyCharmInfo(levels: readonly CharmLevelPolicyEntity[] | null): Promise<void> {
    const apply = (info: CharmInfoEntity) =>
      runInAction(() => {
        // The stored or the fresh record, whichever comes first, marks the section as loaded.
        this.charmInfo = fillCharmInfo(info, levels);
        this.charmLoaded = true;
      });
    const answer = await fetchCharmInfo(this.viewedUserId, {
      cancelToken: this.cancelToken,
      onCache: this.ifOpen(apply),
    });
    if (answer && !this.isClosed) apply(answer);
  }

  /**
   * The first page again with `refresh`, else the next page. The page counts as loaded only once it has answered,
   * so a failed one is asked again; a next page that answers after a reload belongs to the old list and is dropped.
   */
  async loadMoments(refresh = false): Promise<void> {
    // An empty list has no next page, so a plain call then starts at page 1 as well.
    const more = !refresh && this.moments.length > 0;
    // Say page 3 is asked under generation 1 and a reload raises it to 2. The late page 3 finds 1
    // against 2 below and is dropped, even if the reload has not answered yet.
    const generation = more ? this.momentsGeneration : ++this.momentsGeneration;
    const page = more ? this.momentsPage + 1 : 1;
    if (!more) runInAction(() => (this.footer = "idle"));
    const answer = await fetchUserMoments(
      this.idText,
      this.isOwnProfile,
      { pageNum: page, pageSize: this.momentsPageSize },
      this.cancelToken,
    );
    const rows = answer?.rows;
    // Returning before the page number moves is what makes a failed page get asked again.
    if (!rows || this.isClosed || generation !== this.momentsGeneration) return;
    runInAction(() => {
      this.momentsPage = page;
      // Ten rows leave the footer idle and two end the list. When the total is an exact multiple
      // of ten, one more empty page is needed to learn the end.
      this.footer = rows.length >= MOMENTS_PAGE_SIZE ? "idle" : "noMore";
      // The key is the moment's id as text; the scope change and the delete below find cards by
      // it.
      const holders = rows.map((m) => new KeyedItemHolder(m, String(m.id)));
      this.moments = refresh ? holders : [...this.moments, ...holders];
      this.momentsLoaded = true;
    });
  }

  // Gift effects

  /** The gift whose effect is on screen. */
  get currentGift(): GiftEntity | undefined {
    return this.giftEffectPlaying ? this.giftEffectQueue[0] : undefined;
  }

  onLocalGiftEvent(message: ImMessage): void {
    if (message.elemType !== ImElemType.custom) return;
    let gift: GiftEntity;
    // `giftOfMessage` throws for a custom message that holds no gift, and such a message is
    // skipped.
    try {
      gift = giftOfMessage(message);
    } catch {
      return;
    }
    // The copy fired again after the send names its placeholder; its effect already queued.
    if (gift.preSendMsgId) return;
    // Falls back to the message's own id, because `playNextGiftEffect` marks the message by
    // `msgId`.
    this.enqueueGiftEffect({ ...gift, msgId: gift.msgId ?? message.msgID });
  }

  enqueueGiftEffect(gift: GiftEntity): void {
    // A gift that arrives while another route is in front is dropped, not kept for later.
    if (currentRouteName() !== USER_DETAIL_ROUTE || this.isClosed) return;
    this.giftEffectQueue = queueGifts(this.giftEffectQueue, [gift]);
    // Starts the head, which may be an earlier gift whose effect failed and not the one just
    // added.
    if (!this.giftEffectPlaying) this.playNextGiftEffect();
  }

  playNextGiftEffect(): void {
    const head = this.giftEffectQueue[0];
    this.giftEffectPlaying = head !== undefined;
    // The message is marked when its effect starts, not when it ends. A failed mark is ignored and
    // does not hold up the effect.
    if (head) void this.im.sdk.setLocalCustomInt(head.msgId ?? "", 1).catch(() => {});
  }

  /** The effect on screen has played (or could not load): the next one follows. */
  onGiftEffectFinished(played = true): void {
    if (!played) {
      // The head stays queued and is tried again with the next gift.
      this.giftEffectPlaying = false;
      return;
    }
    // With a and b queued, finishing a leaves b, which starts; finishing b leaves nothing, and
    // playback stops.
    this.giftEffectQueue = this.giftEffectQueue.slice(1);
    this.playNextGiftEffect();
  }

  /** A gift the signed-in user sent (to anyone) changes the counts shown here. */
  readonly onGiftMessageSent = (message: ImMessage | undefined, code: string): void => {
    if (code === "-1" || !message || !message.msgID || message.elemType !== ImElemType.custom) return;
    try {
      // Called just for its throw: the gift itself is not used, and a custom message of another
      // kind ends here.
      giftOfMessage(message);
    } catch {
      return;
    }
    if (this.isClosed) return;
    // Reloading the user also reloads the WeChat card, so new closeness can unlock the number. The
    // catalogue is not asked again, just the counts.
    void this.loadUserInfo();
    void this.loadGiftWall();
  };

  setAlbumIndex(index: number): void {
    this.albumIndex = index;
  }

  // Actions

  get following(): boolean {
    // Both 1 and 3 include the viewer's follow; 2 is the other side following alone.
    const interest = this.user.interest;
    return interest === 1 || interest === 3;
  }

  get blockedByMe(): boolean {
    return this.user.blacklistFlag === 1 || this.user.blacklistFlag === 3;
  }

  /** Follows (true) or unfollows the viewed user; the home search's opened row follows along. */
  async toggleFollow(follow: boolean): Promise<void> {
    void showLoading({ message: follow ? "正在关注..." : "正在取消..." });
    const done = await (follow ? followUser(this.idText) : unfollowUser(this.idText));
    // Hidden before the result is looked at, so a refusal or a closed page does not leave the
    // overlay up.
    await hideLoading();
    if (!done || this.isClosed) return;
    void showToast(follow ? "关注成功！" : "取消成功！");
    // `setFollowing` changes the entity it is given, so it gets a copy; changing the shown user in
    // place would not reach observers.
    const copy = UserEntity.create({ ...this.user });
    UserEntity.setFollowing(copy, follow);
    this.setUser(copy);
    // The home search may not exist when the page was opened from elsewhere.
    Registry.findOrNull(HomeSearchController)?.markFollowState(follow);
    void this.loadRelationCounts();
  }

  /** Blocks the viewed user, or lifts the block when they are blocked; `onBlocked` gets the id after a block. */
  async toggleBlock(onBlocked: (id: number) => void = () => {}): Promise<void> {
    // The direction comes from the state at the moment of the call, so the same button blocks and
    // unblocks.
    if (this.blockedByMe) {
      if (!(await cancelBlock(this.idText)) || this.isClosed) return;
      void showToast("取消拉黑成功");
      this.setUser(setBlockedByMe(this.user, false));
      await clearConversationBlackFlag(this.idText, this.im);
      return;
    }
    // A refused block returns before anything changes: no callback, no remembered id and no
    // conversation update.
    if (!(await addToBlackList(this.idText)) || this.isClosed) return;
    void showToast("拉黑成功");
    onBlocked(this.viewedUserId);
    session().setLastBlockedUserId(this.viewedUserId);
    this.setUser(setBlockedByMe(this.user, true));
    await blockUserConversation(this.idText, this.im);
  }

  async changeMomentScope(momentId: number | string, scope: string): Promise<void> {
    if (!(await updateMomentScope(momentId, scope)) || this.isClosed) return;
    void showToast("修改成功！");
    const holder = this.moments.find((h) => h.key === String(momentId));
    // The moment may have left the list during the request, for instance through a reload. The
    // scope is changed on the server all the same, so the toast has already been shown.
    if (!holder) return;
    runInAction(() => (holder.item = { ...holder.item, scope }));
    // Raises the holder's counter so that this one card redraws while the list itself stays the
    // same array.
    holder.bump();
  }

  async removeMoment(momentId: number | string): Promise<boolean> {
    const done = await deleteMoment(momentId);
    // A page closed in the meantime still reports the true result, but shows no toast and leaves
    // its list alone.
    if (!done || this.isClosed) return done;
    // Filters by key instead of removing one index, since the same moment can sit in two pages and
    // both cards must go.
    runInAction(() => (this.moments = this.moments.filter((h) => h.key !== String(momentId))));
    void showToast("删除成功！");
    return true;
  }

  /** The invitation for the share targets of the more menu; none when it cannot be read. */
  fetchInvite(): Promise<InviteInfoEntity | null> {
    return fetchInviteInfo();
  }

  /** Records the visit (the page calls it once, after 3 s on screen). */
  recordVisit(): Promise<string> {
    return addVisitRecord(this.viewedUserId);
  }

  override onClose(): void {
    if (this.listening) {
      // The message service outlives the page, so a listener left behind would keep this
      // controller reacting to gifts.
      this.im.removeOutgoingMessageListener(this.onGiftMessageSent);
      this.giftSubscription?.cancel();
    }
    // Emptying the queue makes `currentGift` undefined, so no effect stays on screen after the
    // page.
    runInAction(() => {
      this.giftEffectQueue = [];
      this.giftEffectPlaying = false;
    });
    super.onClose();
  }
}
