import {
  action,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
} from "mobx";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { currentRouteName } from "#/app/core/base/current_route";
import { debugLog } from "#/app/core/base/debug_log";
import { EventBus, type EventSubscription } from "#/app/core/base/event_bus";
import { MessageRecalledEvent } from "#/app/core/base/message_recalled_event";
import { Registry } from "#/app/core/base/registry";
import { getStored, putStored } from "#/app/core/base/storage";
import { RemoteConfigKeys, StoredKeys } from "#/app/core/base/stored_keys";
import { Debouncer } from "#/app/core/base/timers/debouncer";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { PeriodicTask } from "#/app/core/base/timers/periodic_task";
import { EventRequestController } from "#/app/core/controllers/request_scoped_controller";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { showRechargeAlignDialog } from "#/app/core/http/recharge_dialog";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { AppRoute } from "#/app/core/navigation/app_route";
import { isPageVisible } from "#/app/core/navigation/page_visibility";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { fetchUserById } from "#/app/core/session/fetch_user_by_id";
import { seams } from "#/app/core/seams";
import { openImagePreview } from "#/app/media/preview/image_preview_page";
import type { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import type { ChatPriceEntity } from "#/app/models/call/chat_entities";
import { readCustomMessage } from "#/app/models/custom_message_entity";
import { NvChatInputType } from "#/app/models/enums/nv_chat_input_type";
import { WechatInfoEntity, WechatReviewStateEntity } from "#/app/models/relation/wechat_card_entity";
import { UserEntity, VIDEO_VERIFIED } from "#/app/models/user/user_entity";
import { AnimationController } from "#/app/widgets/animation/animation_controller";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import {
  getConversationById,
  mergeConversationDraftData,
  clearConversationBlackFlag,
} from "#/app/controllers/im/conversation_rules";
import { LocalMessageEvent } from "#/app/controllers/im/im_events";
import { ImService } from "#/app/controllers/im/im_service";
import { followUser, unfollowUser } from "#/app/controllers/profile/follow_api";
import { UserStatusListenerRegistry } from "#/app/controllers/presence/user_status_listener_registry";
import { admitsListedMessage } from "#/app/controllers/im/message_admission";
import { jsonObjectOf, messageOldMsgId } from "#/app/controllers/im/send_result";
import {
  addToBlackList,
  cancelBlock,
  fetchChatInfo,
  fetchLastRelationshipTime,
  fetchUserAlbum,
  fetchWechatReviewState,
} from "./chat_api";
import { ChatGiftController } from "./chat_gift_controller";
import { GiftSendService } from "#/app/controllers/gifts/gift_send_service";
import {
  GiftConfirmedEvent,
  giftOfMessage,
  shownGiftOf,
} from "#/app/controllers/gifts/received_gift_confirmation";
import { ChatInfoPart } from "./chat_info_part";
import { ChatInputPart } from "./chat_input_part";
import { ChatMessageAbstractPart } from "./chat_message_abstract_part";
import { ChatVoicePart } from "./chat_voice_part";
import { closenessProgressRatio, fetchCloseness } from "./closeness";
import {
  coolingThresholdHours,
  headerOffsetFor,
  headerProgressForOffset,
  isOfficialAccount,
  photoStripOffered,
  priceChanged,
} from "./chat_rules";

export const HISTORY_PAGE_SIZE = 100;
/** Waits before a failed history page is asked again; the last one repeats while the chat is open. */
const HISTORY_RETRY_DELAYS_MS = [1000, 2000, 4000, 8000];
/** The rows of the SDK's first answer, which the chat draws before the rest of its first page. */
export const FIRST_PAINT_ROWS = 15;
export const WECHAT_HINT_INTERVAL_S = 10;
export const WECHAT_DEFAULT_VIEW_PRICE = 3344;
const HEADER_ANIMATION_MS = 250;
const USER_DETAIL_ROUTE = "/userDetailView";

/** Where the message list is drawn; the list view attaches it. */
export interface ChatScroller {
  /** Animates the list to its newest end over `ms`. */
  animateToNewest(ms: number): Promise<void>;
}

/** The tag of a chat page's controller: two pages with one peer never share one. */
export function chatControllerTag(userId: string, suffix: string): string {
  return "chat_" + userId + "_" + suffix;
}

/** The message id of a row's message, "" when it has none. */
function idOf(message: ImMessage): string {
  return message.msgID ?? "";
}

function isMedia(message: ImMessage): boolean {
  return message.elemType === ImElemType.image || message.elemType === ImElemType.video;
}

/** A user's relation flags after following (true) or unfollowing. */
function following(user: UserEntity, on: boolean): UserEntity {
  const copy = UserEntity.create({ ...user });
  UserEntity.setFollowing(copy, on);
  return copy;
}

/** A copy of the user with the block flags after the current user blocks (true) or unblocks them. */
export function setBlockedByMe(user: UserEntity, blocked: boolean): UserEntity {
  const copy = UserEntity.create({ ...user });
  UserEntity.setBlockedByMe(copy, blocked);
  return copy;
}

export function isFollowing(user: UserEntity | undefined): boolean {
  const interest = user?.interest;
  return interest === undefined || interest === null || interest === 1 || interest === 3;
}

export function isBlockedByMe(user: UserEntity | undefined): boolean {
  return user?.blacklistFlag === 1 || user?.blacklistFlag === 3;
}

/** Clears the unread count and marks the conversation as blocked, which hides it from the lists. */
export async function blockUserConversation(
  peerId: string,
  im: ImService = ImService.instance,
): Promise<void> {
  try {
    await im.clearC2CUnread(peerId);
    await mergeConversationDraftData("c2c_" + peerId, { isBlack: true }, im);
  } catch (e) {
    debugLog("拉黑用户失败: " + String(e));
  }
}

/** Settles once the frame being drawn now has been painted (a task after the next animation frame). */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const after = () => setTimeout(resolve);
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(after);
    else after();
  });
}

/** The one-to-one history of a peer older than `cursor`: the server's on the first visit, else this phone's. */
export async function fetchC2CHistory(
  im: ImService,
  peerId: string,
  cursor: string | undefined,
  count = HISTORY_PAGE_SIZE,
  firstVisit = getStored(StoredKeys.isFirstLoadMsg(peerId)),
): Promise<ImMessage[] | undefined> {
  try {
    // Asked before the IM login has finished, the SDK would answer "not logged in".
    if (!(await im.isLoggedIn())) return undefined;
    const result = await im.sdk.getC2CHistory({
      userID: peerId,
      count,
      lastMsgID: cursor,
      source: firstVisit ? "cloud" : "local",
    });
    if (result.code !== 0) return undefined;
    // The rows go to the list at once; the flag's write does not hold them up.
    void putStored(StoredKeys.isFirstLoadMsg(peerId), false).catch(() => {});
    return result.data ?? [];
  } catch {
    return undefined;
  }
}

/**
 * The controller of one chat page: the rows of the conversation with the peer, the peer's profile and the chat's
 * price, live updates from the IM service, paging, and the actions on the peer and on single messages. Its parts
 * hold the input, the voice, the sending and the gift effects.
 */
export class ChatController extends EventRequestController {
  readonly peerId: string;
  readonly im: ImService;
  /** Newest first. */
  messages: KeyedItemHolder<ImMessage>[] = [];
  inputMode: NvChatInputType = NvChatInputType.text;
  peerUser: UserEntity = UserEntity.create({});
  peerDeleted = false;
  peerName = "";
  peerTyping = false;
  headerCollapsible = false;
  /** How far the photo strip is collapsed: 0 shown, 150 gone. */
  headerCollapse = 0;
  headerDragStart = 0;
  headerAnimation: AnimationController;
  peerAlbum: AlbumPhotoEntity[] = [];
  /** The id of the oldest loaded message. */
  historyCursor: string | undefined = undefined;
  historyLoading = false;
  historyExhausted = false;
  private historyRetries = 0;
  private historyRetry: ReturnType<typeof setTimeout> | undefined;
  /** The chat's images and videos for the preview, newest first, beside their message ids. */
  mediaItems: string[] = [];
  mediaMessageIds: string[] = [];
  closenessProgress = 0;
  closeness = 0;
  ownWechatCard: WechatInfoEntity = WechatInfoEntity.create({});
  ownWechatCardLoaded = false;
  peerWechatCard: WechatInfoEntity = WechatInfoEntity.create({});
  wechatReviewState: WechatReviewStateEntity = WechatReviewStateEntity.create({});
  chatPrice: ChatPriceEntity | undefined = undefined;
  readonly debouncer = new Debouncer(1000);
  /** Own re-sent messages that came before the row they replace, by the old id. */
  readonly pendingMessages = new Map<string, ImMessage>();
  /** "c2c_fail" codes that came before their row. */
  readonly pendingSendCodes = new Map<string, number>();
  /** The picked files of own images (one) and videos (snapshot, video), by local id and then by message id. */
  readonly sentMediaPaths = new Map<string, string[]>();
  wechatHintTask: PeriodicTask | undefined;
  scroller: ChatScroller | undefined;

  private partInput?: ChatInputPart;
  private partVoice?: ChatVoicePart;
  private partInfo?: ChatInfoPart;
  private partAbstract?: ChatMessageAbstractPart;
  private partGifts?: ChatGiftController;
  private giftSubscription: EventSubscription | undefined;
  private giftConfirmedSubscription: EventSubscription | undefined;
  private handlersAdded = false;
  private hiddenOnce = false;

  constructor(
    args: Record<string, unknown>,
    { im = ImService.instance, route }: { im?: ImService; route?: AppRoute } = {},
  ) {
    super();
    const userId = args.userId;
    this.peerId = typeof userId === "string" ? userId : typeof userId === "number" ? String(userId) : "";
    this.im = im;
    this.route = route;
    this.headerAnimation = new AnimationController({ duration: HEADER_ANIMATION_MS });
    makeObservable<ChatController, "applyHeaderValue">(this, {
      messages: observableShallow,
      inputMode: observable,
      peerUser: observableRef,
      peerDeleted: observable,
      peerName: observable,
      peerTyping: observable,
      headerCollapsible: observable,
      headerCollapse: observable,
      peerAlbum: observableRef,
      closenessProgress: observable,
      closeness: observable,
      ownWechatCard: observableRef,
      ownWechatCardLoaded: observable,
      peerWechatCard: observableRef,
      wechatReviewState: observableRef,
      chatPrice: observableRef,
      applyPeerProfile: action,
      setInputMode: action,
      setPeerName: action,
      setHeaderCollapsible: action,
      setHeaderCollapse: action,
      applyHeaderValue: action,
      onOutgoingMessage: action,
      onNewMessage: action,
      onReadReceipt: action,
      onMessageRevoked: action,
      onMessageModified: action,
      onLocalMessage: action,
      insertNewest: action,
      removeRows: action,
    });
  }

  private readonly route: AppRoute | undefined;

  // Parts, made on first use

  get input(): ChatInputPart {
    return (this.partInput ??= new ChatInputPart(this));
  }
  get voice(): ChatVoicePart {
    return (this.partVoice ??= new ChatVoicePart(this));
  }
  get info(): ChatInfoPart {
    return (this.partInfo ??= new ChatInfoPart(this));
  }
  get abstracts(): ChatMessageAbstractPart {
    return (this.partAbstract ??= new ChatMessageAbstractPart(this));
  }
  get gifts(): ChatGiftController {
    return (this.partGifts ??= new ChatGiftController());
  }

  get conversationId(): string {
    return "c2c_" + this.peerId;
  }

  get currentUser(): UserEntity {
    return Registry.findOrNull(NvNuvioController)?.currentUser ?? UserEntity.create({});
  }

  get isOfficialPeer(): boolean {
    return isOfficialAccount(this.peerId);
  }

  /** The peer's WeChat card shows clear: the closeness has reached the card's price (3344 without one). */
  get isPeerWechatUnlocked(): boolean {
    return this.closeness >= (this.peerWechatCard.viewPrice ?? WECHAT_DEFAULT_VIEW_PRICE);
  }

  /** The own card is seen clear by the peer by the same rule, with the own price. */
  get isOwnWechatVisible(): boolean {
    return this.closeness >= (this.ownWechatCard.viewPrice ?? WECHAT_DEFAULT_VIEW_PRICE);
  }

  // Start and close

  /** The page's start: the header animation, the set-up (not awaited), the parts and the hint task. */
  onInit(): Promise<void> {
    this.headerAnimation.addListener(this.applyHeaderValue);
    const setup = this.setup();
    this.input.init();
    this.voice.init();
    this.wechatHintTask = new PeriodicTask(() => this.pollCloseness(), WECHAT_HINT_INTERVAL_S);
    const foreground = AppForegroundState.instance;
    if (foreground) this.listen(foreground.listeners, this.onForegroundChanged);
    const route = this.route;
    if (route) {
      this.addDisposer(
        reaction(
          () => isPageVisible(route),
          (visible) => this.onPageVisibilityChanged(visible),
        ),
      );
    }
    return setup;
  }

  /** The page has been drawn: the queued gift plays, then the conversation is marked read. */
  onReady(): void {
    this.gifts.playNext();
    this.later(0, () => void this.im.clearC2CUnread(this.peerId).catch(() => {}));
  }

  private applyHeaderValue = (): void => {
    this.headerCollapse = headerOffsetFor(this.headerAnimation.value);
  };

  async setup(): Promise<void> {
    // The live lists are joined before the first page loads: a message that arrives meanwhile is listed by them,
    // and the page skips the rows already there.
    const im = this.im;
    im.addNewMessageListener(this.onNewMessage);
    im.addMessageModifiedListener(this.onMessageModified);
    im.addMessageRevokedListener(this.onMessageRevoked);
    im.addOutgoingMessageListener(this.onOutgoingMessage);
    im.addC2cReadReceiptListener(this.onReadReceipt);
    this.handlersAdded = true;
    this.giftSubscription = EventBus.on(LocalMessageEvent, (event) => this.onLocalMessage(event.message));
    this.giftConfirmedSubscription = EventBus.on(GiftConfirmedEvent, (event) =>
      this.onGiftConfirmed(event.message),
    );
    await this.loadNextPage();
    if (this.isClosed) return;
    // Own gifts the server has not settled yet (one from before a restart among them) are never in the history.
    for (const pending of GiftSendService.instance.unsettledFor(this.peerId))
      if (!this.findRow(pending.msgID)) this.insertNewest(pending);
    void UserStatusListenerRegistry.instance.subscribeInfo([this.peerId]).catch(() => {});
    void this.updateMediaGallery();
    if (this.isOfficialPeer) {
      const conversation = await getConversationById(this.conversationId, im);
      if (!this.isClosed) this.setPeerName(conversation?.showName ?? "");
      return;
    }
    void this.loadPeerProfile().then(() => (this.isClosed ? undefined : this.checkPhotoStrip()));
    this.startWechatUnlockHint();
    void this.loadWechatInfos();
  }

  /** Runs when the list reaches its oldest end. */
  onScrolledToOldest(): void {
    void this.loadNextPage();
  }

  override onClose(): void {
    this.scroller = undefined;
    this.stopWechatUnlockHint();
    this.input.sendFocusState(false);
    this.voice.release();
    this.input.release();
    this.gifts.release();
    this.headerAnimation.removeListener(this.applyHeaderValue);
    this.headerAnimation.dispose();
    if (this.handlersAdded) {
      const im = this.im;
      im.removeNewMessageListener(this.onNewMessage);
      im.removeMessageModifiedListener(this.onMessageModified);
      im.removeMessageRevokedListener(this.onMessageRevoked);
      im.removeOutgoingMessageListener(this.onOutgoingMessage);
      im.removeC2cReadReceiptListener(this.onReadReceipt);
      this.handlersAdded = false;
    }
    this.debouncer.cancel();
    clearTimeout(this.historyRetry);
    this.giftSubscription?.cancel();
    this.giftSubscription = undefined;
    this.giftConfirmedSubscription?.cancel();
    this.giftConfirmedSubscription = undefined;
    super.onClose();
  }

  /** To the background: the peer stops seeing the typing state, playback stops, a recording is dropped. */
  private onForegroundChanged = (foreground: boolean): void => {
    if (foreground || this.isClosed) return;
    this.input.sendFocusState(false);
    this.voice.stopPlayback();
    void this.voice.resetRecording();
  };

  /** The hint task runs only while the page is seen; coming back reloads the peer. */
  onPageVisibilityChanged(visible: boolean): void {
    if (this.isClosed) return;
    if (!visible) {
      this.hiddenOnce = true;
      this.stopWechatUnlockHint();
      return;
    }
    if (!this.hiddenOnce || this.isOfficialPeer) return;
    void this.loadPeerProfile();
    this.startWechatUnlockHint();
  }

  startWechatUnlockHint(): void {
    if (getStored(RemoteConfigKeys.showWxUnlockInfo)) this.wechatHintTask?.start({ immediately: true });
  }

  stopWechatUnlockHint(): void {
    if (getStored(RemoteConfigKeys.showWxUnlockInfo)) this.wechatHintTask?.stop();
  }

  // Small state setters (observable state changes only in actions)

  setInputMode(mode: NvChatInputType): void {
    this.inputMode = mode;
  }
  setPeerName(name: string): void {
    this.peerName = name;
  }
  setHeaderCollapsible(value: boolean): void {
    this.headerCollapsible = value;
  }
  setHeaderCollapse(value: number): void {
    this.headerCollapse = value;
  }

  /** Collapses (true) or reopens the photo strip from wherever it stands. */
  animateHeader(collapse: boolean): Promise<boolean> {
    if (!this.headerCollapsible) return Promise.resolve(false);
    this.headerAnimation.stop();
    const from = headerProgressForOffset(this.headerCollapse);
    return collapse ? this.headerAnimation.forward({ from }) : this.headerAnimation.reverse({ from });
  }

  // Peer profile, chat info, WeChat cards

  applyPeerProfile(user: UserEntity | null | undefined): void {
    if (!user) return;
    this.peerUser = user;
    this.peerDeleted = user.isDelete ?? false;
    this.peerName = user.userName ?? "";
  }

  async loadPeerProfile(): Promise<void> {
    const user = await fetchUserById(this.peerId, { cancelToken: this.cancelToken });
    if (this.isClosed) return;
    this.applyPeerProfile(user);
    void this.reloadChatInfo();
  }

  async reloadChatInfo(): Promise<void> {
    const info = await fetchChatInfo(this.peerId, { cancelToken: this.cancelToken });
    if (this.isClosed) return;
    runInAction(() => (this.chatPrice = info));
    if (!(await priceChanged(this.peerId, info))) return;
    const tip = JSON.stringify({
      type: "localTips",
      content: { tipsType: "changePrice", price: info.chatPrice ?? 0 },
    });
    const stored = await this.im.insertLocalC2CMessage(tip, this.peerId);
    if (stored && !this.isClosed) this.insertNewest(stored);
  }

  async loadWechatInfos(): Promise<void> {
    const review = await fetchWechatReviewState(this.cancelToken);
    if (this.isClosed) return;
    if (review) runInAction(() => (this.wechatReviewState = review));
    const own = await seams.fetchWechatView(Number(this.currentUser.identityId ?? 0));
    if (this.isClosed) return;
    if (own) {
      runInAction(() => {
        this.ownWechatCardLoaded = true;
        this.ownWechatCard = own;
      });
    }
    const peer = await seams.fetchWechatView(Math.trunc(Number(this.peerId)) || 0);
    if (this.isClosed) return;
    if (peer) runInAction(() => (this.peerWechatCard = peer));
  }

  // History

  async loadNextPage(): Promise<void> {
    if (this.historyLoading || this.historyExhausted) return;
    this.historyLoading = true;
    const firstPage = this.historyCursor === undefined;
    const firstVisit = getStored(StoredKeys.isFirstLoadMsg(this.peerId));
    // The first page is drawn from the SDK's first answer; the rest of it follows at once, from the same source.
    const counts = firstPage ? [FIRST_PAINT_ROWS, HISTORY_PAGE_SIZE - FIRST_PAINT_ROWS] : [HISTORY_PAGE_SIZE];
    for (const count of counts) {
      const page = await fetchC2CHistory(this.im, this.peerId, this.historyCursor, count, firstVisit);
      if (this.isClosed) break;
      if (page === undefined) {
        // A failed page is no end of the history: its messages would never show. Ask again in a while.
        this.retryHistoryLater();
        break;
      }
      if (page.length === 0) {
        this.historyExhausted = true;
        break;
      }
      this.historyRetries = 0;
      this.appendHistory(page, firstPage);
      if (page.length < count) break;
      // The rest waits until these rows are on the glass, so its work does not hold up their first paint.
      if (firstPage) await afterNextPaint();
    }
    this.historyLoading = false;
  }

  private retryHistoryLater(): void {
    const delay = HISTORY_RETRY_DELAYS_MS[Math.min(this.historyRetries, HISTORY_RETRY_DELAYS_MS.length - 1)];
    this.historyRetries += 1;
    clearTimeout(this.historyRetry);
    this.historyRetry = setTimeout(() => {
      if (!this.isClosed) void this.loadNextPage();
    }, delay);
  }

  private appendHistory(page: readonly ImMessage[], firstPage: boolean): void {
    // A message the live lists brought while the page loaded is listed already.
    const listed = new Set(this.messages.map((row) => idOf(row.item)).filter((id) => id !== ""));
    const fresh = page.filter((m) => !listed.has(idOf(m)));
    if (firstPage) this.gifts.enqueueFirstPage(fresh);
    const oldest = page[page.length - 1]?.msgID;
    if (oldest) this.historyCursor = oldest;
    debugLog("-----------getMessagegetMessage-------" + JSON.stringify(page));
    runInAction(() => {
      this.messages.push(...fresh.map((m) => new KeyedItemHolder(m, idOf(m))));
    });
  }

  // Rows

  /** The row of a message id; none for "" or when the list has none. */
  findRow(id: string | undefined): KeyedItemHolder<ImMessage> | undefined {
    if (!id) return undefined;
    return this.messages.find((row) => idOf(row.item) === id);
  }

  insertNewest(message: ImMessage): void {
    this.messages.unshift(new KeyedItemHolder(message, idOf(message)));
  }

  removeRows(id: string): void {
    const kept = this.messages.filter((row) => idOf(row.item) !== id);
    if (kept.length !== this.messages.length) this.messages.splice(0, this.messages.length, ...kept);
  }

  isPeerMessage(message: ImMessage): boolean {
    return message.sender === this.peerId || message.userID === this.peerId;
  }

  /** Whether an arriving message gets a row of its own. */
  static admitsNewMessage(message: ImMessage): boolean {
    return admitsListedMessage(message);
  }

  /** Waits a moment for the row to be drawn, then shows the newest end. */
  async scrollToNewest(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 100));
    try {
      await this.scroller?.animateToNewest(100);
    } catch {
      // The list may be gone by now.
    }
  }

  // Live updates

  onOutgoingMessage = (message: ImMessage | undefined, localId: string): void => {
    if (localId === "-1" || !message) {
      void showToast("消息创建失败");
      return;
    }
    if (!this.isPeerMessage(message)) return;
    const head = UserEntity.extHeadSystemUrl(this.currentUser);
    if (head !== "") message.faceUrl = completeResourceUrl(head);
    if (!message.msgID) message.msgID = localId;
    const id = idOf(message);
    const gift = giftOfMessage(message);
    if (gift?.preSendMsgId) {
      const replaced = this.findRow(gift.preSendMsgId);
      if (replaced) {
        replaced.item = message;
        replaced.bump();
        return;
      }
    }
    const row = this.findRow(localId) ?? this.findRow(id);
    if (!row) {
      if (isMedia(message)) {
        const paths =
          message.elemType === ImElemType.image
            ? [message.imageElem?.path ?? ""]
            : [message.videoElem?.snapshotPath ?? "", message.videoElem?.videoPath ?? ""];
        this.sentMediaPaths.set(localId, paths);
        void this.updateMediaGallery({ oldId: localId, message });
      }
      this.insertNewest(message);
      void this.scrollToNewest();
      return;
    }
    let settled = message;
    const replacement = this.pendingMessages.get(id);
    if (replacement) {
      settled = replacement;
      this.pendingMessages.delete(id);
    }
    const code = this.pendingSendCodes.get(idOf(settled));
    if (code !== undefined) {
      settled.localCustomData = JSON.stringify({
        ...jsonObjectOf(settled.localCustomData),
        statusCode: code,
      });
      this.pendingSendCodes.delete(idOf(settled));
    }
    row.item = settled;
    row.key = idOf(settled);
    if (isMedia(settled)) {
      const remembered = this.sentMediaPaths.get(localId);
      if (remembered && localId !== idOf(settled)) {
        this.sentMediaPaths.delete(localId);
        this.sentMediaPaths.set(idOf(settled), remembered);
      }
      void this.updateMediaGallery({ oldId: localId, message: settled });
    }
    row.bump();
  };

  /** The peer's gift the gift wall confirmed: its row shows as paid and its effect plays. */
  onGiftConfirmed(message: ImMessage): void {
    if (!this.isPeerMessage(message)) return;
    const row = this.findRow(message.msgID);
    if (!row) return;
    row.item = { ...row.item, localCustomData: message.localCustomData };
    row.bump();
    const gift = shownGiftOf(message);
    if (gift) this.gifts.enqueueGift(gift);
  }

  onNewMessage = (message: ImMessage): void => {
    if (!this.isPeerMessage(message) || this.findRow(message.msgID)) return;
    if (ChatController.admitsNewMessage(message)) {
      void this.updateMediaGallery({ message });
      message.isRead = true;
      this.insertNewest(message);
      if (AppForegroundState.instance?.foreground ?? true) {
        void this.im.clearC2CUnread(this.peerId).catch(() => {});
        void this.scrollToNewest();
      }
    } else if (message.isSelf) {
      const oldId = messageOldMsgId(message.cloudCustomData);
      if (oldId) {
        const row = this.findRow(oldId);
        if (!row) {
          this.pendingMessages.set(oldId, message);
        } else {
          if (isMedia(message)) {
            const remembered = this.sentMediaPaths.get(oldId);
            if (remembered) {
              this.sentMediaPaths.delete(oldId);
              this.sentMediaPaths.set(idOf(message), remembered);
            }
            void this.updateMediaGallery({ message });
          }
          row.key = idOf(message);
          row.item = message;
          row.bump();
        }
        return;
      }
    }
    if (message.elemType !== ImElemType.custom) return;
    const read = readCustomMessage(message.customElem?.data);
    if (read.status !== "payload") return;
    const payload = read.payload;
    if (payload.kind === "gift") {
      // Another user's gift plays once the server confirms it (see onGiftConfirmed), as the gift it paid for.
      const shown = shownGiftOf(message);
      if (shown) this.gifts.enqueueGift(shown);
    } else if (payload.kind === "focus") {
      if (!message.isSelf && UserEntity.isVip(this.currentUser))
        this.peerTyping = payload.value.hasFocus ?? false;
    } else if (payload.kind === "c2c_fail") {
      const msgId = payload.value.msgId ?? "";
      const code = payload.value.errorCode ?? 120001;
      if (msgId === "") return;
      const row = this.findRow(msgId);
      if (!row) {
        this.pendingSendCodes.set(msgId, code);
        return;
      }
      // A report rewrites only what this user sent.
      if (!row.item.isSelf) return;
      row.item.localCustomData = JSON.stringify({
        ...jsonObjectOf(row.item.localCustomData),
        statusCode: code,
      });
      row.bump();
    }
  };

  onReadReceipt = (userId: string): void => {
    if (userId !== this.peerId) return;
    for (const row of this.messages) {
      if (row.item.isSelf && row.item.isPeerRead !== true) {
        row.item.isPeerRead = true;
        row.bump();
      }
    }
  };

  onMessageRevoked = (msgId: string): void => {
    const row = this.findRow(msgId);
    if (!row) return;
    if (this.partVoice?.playingMessageId === msgId) this.voice.stopPlayback();
    const i = this.mediaMessageIds.indexOf(msgId);
    if (i >= 0) {
      this.mediaMessageIds.splice(i, 1);
      this.mediaItems.splice(i, 1);
    }
    EventBus.fire(new MessageRecalledEvent(msgId, 1));
    row.item.status = ImMsgStatus.revoked;
    row.bump();
  };

  onMessageModified = (message: ImMessage): void => {
    if (!this.isPeerMessage(message) || !giftOfMessage(message)) return;
    const row = this.findRow(message.msgID);
    if (!row) return;
    row.item = message;
    row.bump();
  };

  /**
   * A message the gift sender changed or made on this phone. Only one to this chat's peer joins it: a gift sent in
   * a call, on another user's page or in a group room belongs elsewhere.
   */
  onLocalMessage(message: ImMessage): void {
    if (message.userID !== this.peerId || (message.groupID ?? "") !== "") return;
    const row = this.findRow(message.msgID);
    if (row) {
      row.item = message;
      row.bump();
      return;
    }
    const gift = giftOfMessage(message);
    if (gift) this.gifts.enqueueGift(gift);
    this.insertNewest(message);
    void this.scrollToNewest();
  }

  // Gallery

  /** Without a message: the gallery anew from the stored media; with one: that message's entry. */
  async updateMediaGallery({ oldId, message }: { oldId?: string; message?: ImMessage } = {}): Promise<void> {
    if (!message) {
      const found = await this.im.searchMediaMessages(this.conversationId);
      if (!found || this.isClosed) return;
      const paths = await Promise.all(found.map((m) => this.abstracts.galleryPath(m)));
      this.mediaItems.splice(0, this.mediaItems.length, ...paths);
      this.mediaMessageIds.splice(0, this.mediaMessageIds.length, ...found.map(idOf));
      return;
    }
    if (!isMedia(message) || !message.msgID) return;
    const at = oldId === undefined ? -1 : this.mediaMessageIds.indexOf(oldId);
    if (at >= 0) {
      this.mediaMessageIds[at] = message.msgID;
      return;
    }
    const id = oldId ?? message.msgID;
    this.mediaMessageIds.unshift(id);
    this.mediaItems.unshift("");
    const path = await this.abstracts.galleryPath(message);
    const i = this.mediaMessageIds.indexOf(id);
    if (i >= 0) this.mediaItems[i] = path;
  }

  /** The preview of the chat's pictures, opened at the tapped one. */
  openChatGallery(messageId: string): Promise<unknown> {
    const index = Math.max(0, this.mediaMessageIds.indexOf(messageId));
    return openImagePreview([...this.mediaItems], index, { messageIds: [...this.mediaMessageIds] });
  }

  // Relationship

  async checkPhotoStrip(): Promise<void> {
    const me = this.currentUser;
    const off =
      me.videoAuthenticateStatus === VIDEO_VERIFIED ||
      this.peerUser.videoAuthenticateStatus !== VIDEO_VERIFIED ||
      currentRouteName().includes(USER_DETAIL_ROUTE);
    if (!off) {
      const last =
        (await fetchLastRelationshipTime(String(me.identityId ?? ""), this.peerId, this.cancelToken)) ?? "";
      if (this.isClosed) return;
      const threshold = coolingThresholdHours(getStored(RemoteConfigKeys.lastRelationshipCoolingTime));
      const shown = photoStripOffered(last, Date.now(), threshold);
      this.setHeaderCollapsible(shown);
      if (shown) {
        void this.loadPhotoStrip();
        return;
      }
    } else {
      this.setHeaderCollapsible(false);
    }
    this.setHeaderCollapse(0);
  }

  async loadPhotoStrip(): Promise<void> {
    if (this.currentUser.videoAuthenticateStatus === VIDEO_VERIFIED) return;
    if (this.peerUser.videoAuthenticateStatus !== VIDEO_VERIFIED) return;
    runInAction(() => (this.peerAlbum = []));
    const keep = (list: AlbumPhotoEntity[] | null) => {
      if (list && list.length > 0 && !this.isClosed) runInAction(() => (this.peerAlbum = list));
    };
    keep(await fetchUserAlbum(Math.trunc(Number(this.peerId)) || 0, keep));
  }

  async pollCloseness(): Promise<void> {
    const value = await fetchCloseness(this.peerId, (c) => {
      if (c !== undefined && !this.isClosed) runInAction(() => (this.closeness = c));
    });
    if (this.isClosed) return;
    if (value !== undefined) runInAction(() => (this.closeness = value));
    const ratio = await closenessProgressRatio(value ?? 0);
    if (!this.isClosed && this.closenessProgress < ratio) runInAction(() => (this.closenessProgress = ratio));
  }

  async toggleFollow(): Promise<void> {
    const peer = this.peerUser;
    if (isFollowing(peer)) {
      void showLoading({ message: "正在取消..." });
      const done = await unfollowUser(this.peerId);
      await hideLoading();
      if (done && !this.isClosed) this.applyPeerUser(following(this.peerUser, false));
    } else {
      void showLoading({ message: "正在关注..." });
      const done = await followUser(this.peerId);
      await hideLoading();
      if (done && !this.isClosed) {
        void showToast("关注成功！");
        this.applyPeerUser(following(this.peerUser, true));
      }
    }
  }

  async toggleBlock(): Promise<void> {
    if (isBlockedByMe(this.peerUser)) {
      if (!(await cancelBlock(this.peerId)) || this.isClosed) return;
      this.applyPeerUser(setBlockedByMe(this.peerUser, false));
      await clearConversationBlackFlag(this.peerId, this.im);
      return;
    }
    void showLoading({ message: "正在拉黑..." });
    const done = await addToBlackList(this.peerId);
    await hideLoading();
    if (!done || this.isClosed) return;
    this.applyPeerUser(setBlockedByMe(this.peerUser, true));
    await blockUserConversation(this.peerId, this.im);
    this.closeChatPage();
  }

  private applyPeerUser(user: UserEntity): void {
    runInAction(() => (this.peerUser = user));
  }

  /** Goes back from this chat page, when it is the page on top. */
  closeChatPage(): void {
    const navigator = AppNavigator.instance;
    if (!this.route || navigator.top !== this.route) return;
    navigator.back();
  }

  /** The "立即充值" link under a failed message. */
  async openRechargeFromNotice(): Promise<void> {
    this.input.closePanels();
    const paid = await showRechargeAlignDialog("bottomCenter");
    if (paid !== true) await seams.showTaskInvitePop();
  }
}
