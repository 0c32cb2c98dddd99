import type { ReactNode } from "react";
import type { LoginUserEntity } from "#/app/models/account/login_entities";
import type { NvThirdAuthType } from "#/app/models/enums/nv_third_auth_type";
import type { UmengVerifyType } from "#/app/models/enums/umeng_verify_type";
import type { VideoGreetMessageEntity } from "#/app/models/custom_message_payloads";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import type { IcCallType } from "#/app/models/enums/ic_call_type";
import type { PushExtEntity } from "#/app/models/call/chat_entities";
import type { WechatInfoEntity } from "#/app/models/relation/wechat_card_entity";
import type { UserEntity } from "#/app/models/user/user_entity";
import type { MomentEntity } from "#/app/models/moment/moment_entity";
import type { MomentItemSource, MomentVisibilityOption } from "#/app/models/moment/moment_visibility_option";
import type { SceneInviteEntity } from "#/app/models/call/card_entities";
import type { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import type { OverlayAlignment } from "#/app/widgets/overlay_service";
import type { CancelToken } from "./http/cancel_token";
import type { RouteArguments } from "./navigation/app_route";
import type { NvNuvioController } from "./nv_nuvio_controller";

/**
 * Every call from the core and the shared features into a feature that lives above them, or is not built yet.
 * Each seam names the feature that fills it and has a default that does nothing harmful; the feature fills it
 * once at start-up with `fillSeam`, from its own install function. The dev and e2e builds print the seams
 * still on their default (`openSeams`), and the README's "Not in this build yet" lists the same.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFn = (...args: any[]) => unknown;

interface Declared<F extends AnyFn> {
  readonly feature: string;
  readonly fallback: F;
}

function declare<F extends AnyFn>(feature: string, fallback: F): Declared<F> {
  return { feature, fallback };
}

/** One outside account's login. */
export interface ExternalLoginStrategy {
  /** Whether its client app is there. */
  isAvailable(): Promise<boolean>;
  login(): Promise<LoginUserEntity | null>;
}

/** What a moment's card in a user's own list is given. */
export interface MomentFeedItemProps {
  moment: MomentEntity;
  /** Deletes the moment; answers whether it was deleted. */
  onDelete: () => Promise<boolean>;
  /** Changes who sees the moment ("PUBLIC", "HOME", "PRIVATE"). */
  onScope: (scope: string) => Promise<void>;
}

/** What a moment's media preview is opened with: the row's moment, the tapped medium and the row's callbacks. */
export interface MomentPreviewArgs {
  moment: MomentEntity;
  index: number;
  source: MomentItemSource;
  /** The moment's visibility when the preview opens. */
  option: MomentVisibilityOption;
  onDelete: () => Promise<boolean>;
  onChangeVisibility: (option: MomentVisibilityOption) => void;
}

/** How the task pop-up shows: a blocking one ignores the back key and taps outside it. */
export interface TaskInvitePopOptions {
  blocking?: boolean;
  /** Handed to the overlay as it is. */
  second?: boolean;
}

/** What the drive application view is given. */
export interface SceneCallInProps {
  applicant: UserEntity;
  recordId: number;
  headUrl: string;
  userName: string;
  gender: number;
  close: () => void;
}

/** What the exclusive-driver dialog of a scene is given. */
export interface ExclusiveDriverDialogProps {
  /** The scene owner's id. */
  userId: string;
  /** False when a call started the flow. */
  outsideCall: boolean;
  scene: SceneInviteEntity;
  detail: SceneDetailEntity;
  close: () => void;
}

const unavailableLogin: ExternalLoginStrategy = {
  isAvailable: () => Promise.resolve(false),
  login: () => Promise.resolve(null),
};

const none = (): void => {};
const done = (): Promise<void> => Promise.resolve();

const declared = {
  // Account and verification
  setUpOneKeyLogin: declare("account: one-key login", done),
  /** Whether one-key login can be offered now. */
  oneKeyWaitReady: declare("account: one-key login", (): Promise<boolean> => Promise.resolve(false)),
  /** Shows the carrier's authorisation page; `onToken` receives its token (possibly absent). */
  startOneKeyAuth: declare(
    "account: one-key login",
    (
      _onToken: (token: string | undefined) => void,
      _showFailureToast: boolean,
      _type?: UmengVerifyType,
    ): Promise<void> => Promise.resolve(),
  ),
  /** The login through an outside account; unavailable until its service fills this. */
  externalLoginStrategy: declare(
    "account: WeChat, QQ and Apple sign-in",
    (_kind: NvThirdAuthType["name"]): ExternalLoginStrategy => unavailableLogin,
  ),
  registerQqApp: declare("account: QQ", done),
  registerWechat: declare("account: WeChat", done),

  // Chat
  initIm: declare("chat: IM service", (_debug: boolean, _imAppId: number): Promise<void> =>
    Promise.resolve(),
  ),
  imLogin: declare(
    "chat: IM service",
    (_userId: string, _userSig: string, _sdkLog: boolean): Promise<boolean> => Promise.resolve(false),
  ),
  imLogout: declare("chat: IM service", done),
  /** Opens the customer-service chat kit's page on an account. */
  openCustomerServiceChat: declare("chat: customer service", (_account: string): void => {}),
  /** A tapped notification's extension {"senderId"}. */
  onPushClick: declare("chat: IM event hub", (_ext: PushExtEntity): void => {}),
  /** The unread one-to-one messages; read inside an observer, so the filler's source must be observable. */
  unreadCount: declare("chat: IM event hub", (): number => 0),
  /** Creates and registers the app-wide IM receiver; the root state starts it. */
  startImEventHub: declare("chat: IM event hub", none),
  deleteImEventHub: declare("chat: IM event hub", none),
  /** The scene invitation to a peer; `source` is the scene entry source ("CALL_INVITE" from a call). */
  openSceneInviteFlow: declare(
    "chat: chat controller",
    (_peerId: string, _source: string, _optional: boolean): void => {},
  ),
  /** The closeness with a peer; none when it cannot be read. */
  fetchCloseness: declare("chat: chat controller", (_peerId: string): Promise<number | undefined> =>
    Promise.resolve(undefined),
  ),
  /** The chat route's binding: makes and starts the page's controller as the route is pushed. */
  bindChatPage: declare("chat: chat controller", (_args: RouteArguments): void => {}),

  // Conversations and contacts
  startUserOnlineStatus: declare("conversations: user online status", none),
  clearUserOnlineStatus: declare("conversations: user online status", done),
  /**
   * `askedAt` (a `performance.now()` stamp) marks the server's answer to a question asked then: a change this phone
   * made after it is newer and wins.
   */
  setSelfBusyStatus: declare(
    "conversations: user online status",
    (_busy: boolean, _askedAt?: number): void => {},
  ),
  startUserStatusRegistry: declare("conversations: user status registry", none),
  clearUserStatusRegistry: declare("conversations: user status registry", done),
  loadOfficialInterest: declare(
    "conversations: official accounts",
    (_session: NvNuvioController): Promise<void> => Promise.resolve(),
  ),

  // Calls
  /**
   * Calls a peer (`NvCallController.startCall`): `source` names where the call starts ("HOME_USER_LIST", ...),
   * `peer` is what the caller knows of the peer, `onStarted` runs once the call is under way. Refusals are the
   * call service's to tell.
   */
  startCall: declare(
    "calls: call service",
    (
      _peerId: string,
      _source: string,
      _type: IcCallType,
      _peer?: UserEntity,
      _onStarted?: () => void,
    ): Promise<void> => Promise.resolve(),
  ),
  isCallRunning: declare("calls: call service", (): boolean => false),
  /** The user id of the running call's peer; "" without a call. */
  callPeerId: declare("calls: call service", (): string => ""),
  /** The call page's body inside the overlay "callViewTag"; until filled, the overlay is empty. */
  CallPage: declare("calls: call page", (): ReactNode => null),
  /** The mock call page's body; `close` ends it. Until filled, the overlay is empty. */
  MockCallPage: declare(
    "calls: call companions",
    (_type: IcCallType, _peer: UserEntity, _close: () => void): ReactNode => null,
  ),
  /** The peer's card at the top of the call page ("CallSettingComponent.infoBox"); none until filled. */
  CallPeerCard: declare("calls: call companions", (): ReactNode => null),
  /** The call page's "解锁微信": the peer's WeChat card. */
  openCallWechatCard: declare("calls: call companions", (_peerId: string): void => {}),
  /** The call page is on top as its own route (not as the floating window). */
  callPageOnTop: declare("calls: call page", (): boolean => false),
  /** The call page steps aside for a page opened over it. */
  leaveCallViewIfOnTop: declare("calls: call page", none),
  /** The video greeting's dialog body; `close` ends it. Until filled, no greeting shows. */
  GreetingMeDialog: declare(
    "calls: call companions",
    (_payload: VideoGreetMessageEntity, _close: () => void): ReactNode => null,
  ),
  /** Ends a running call without telling the server. */
  endCallOnLogout: declare("calls: call service", (): Promise<void> | void => {}),
  /** The call service once the agreement is accepted, then `startNativeBeautyAndForegroundPort`. */
  scheduleCallServices: declare("calls: call service", none),
  /** The foreground-task message port and the beauty engine's "init", not waited for. */
  startNativeBeautyAndForegroundPort: declare("calls: beauty filters", none),
  /** The main tab's start: the beauty settings load again, from the server first. */
  initBeauty: declare("calls: beauty filters", done),
  /**
   * The beauty panel over the page: from the settings preview (`fromSettings`, mode "setting") a tap outside
   * leaves it open and back goes to the page; in a call (mode "call") both close it.
   */
  openBeautyPanel: declare(
    "calls: beauty panel",
    (_fromSettings: boolean, _mode: "setting" | "call"): void => {},
  ),
  /** Turns the beauty filter of live pictures on or off, with its configuration. */
  setFaceBeautyEnabled: declare(
    "calls: beauty filters",
    (_enabled: boolean, _config?: string): Promise<void> => Promise.resolve(),
  ),
  /** Completes when the pop-up has closed. */
  showGreetingDialog: declare("calls: video greeting", (_message: VideoGreetMessageEntity): Promise<void> =>
    Promise.resolve(),
  ),

  // Greetings and WeChat unlock
  /**
   * The home page's greeting check: finds or puts `HomeAccostController`, then on OPPO phones clears its
   * show-when-back flag; with the flag set queues the greeting dialog and clears it; else asks "/imapp/accost/getIsPop"
   * and, when "isPop" is true, sets the fresh-load flag, refreshes the greetings left and loads candidates.
   */
  checkHomeAccostPop: declare("greetings: home greeting dialog", done),
  /** A signed-in restore asks the home tabs beside its own requests; the home page's first load takes the answer. */
  askHomeTabs: declare("home: home tab", none),
  /** The greetings left today; read inside an observer, so the filler's source must be observable. */
  homeAccostRemaining: declare("greetings: home greeting dialog", (): number => 0),
  /** The home page's floating greeting button: the dialog with a fresh batch. */
  refreshHomeAccost: declare("greetings: home greeting dialog", done),
  /** The home page closes: its greeting controller goes with it. */
  deleteHomeAccost: declare("greetings: home greeting dialog", none),
  /** A user's WeChat card; none when there is none or it cannot be read. */
  fetchWechatView: declare(
    "greetings and WeChat unlock",
    (_userId: number): Promise<WechatInfoEntity | null | undefined> => Promise.resolve(undefined),
  ),
  /**
   * The unlock sheet "NvUnLockWechatView" between the signed-in user and `peerId`: `ownerMode` when `card` is the
   * user's own (then `notOpened` when the review state holds no card, which shows the "not opened" content), else
   * the peer's card as the user may see it.
   */
  openWechatUnlockSheet: declare(
    "greetings and WeChat unlock",
    (
      _peerId: string,
      _card: WechatInfoEntity,
      _ownerMode: boolean,
      _closeness: number,
      _notOpened?: boolean,
    ): void => {},
  ),
  /** The peer's card masked, "NvUnlockUserWechatView", with the closeness (none: 0) refreshed while it is open. */
  openUnlockUserWechatSheet: declare(
    "greetings and WeChat unlock",
    (_peerId: string, _card: WechatInfoEntity, _closeness: number | undefined): void => {},
  ),

  // User profiles
  /** The remark dialog for a user id; completes when it closes. */
  showRemarkDialog: declare("profiles: remark dialog", (_resourceId: string): Promise<unknown> =>
    Promise.resolve(),
  ),

  // Mine tab
  /** The new-fans count and the totals again (a fans notice arrived). */
  refreshNewFans: declare("mine tab: new fans", none),

  // Gifts and levels
  /**
   * Opens the gift panel for a receiver; `source` names where ("C2C" from the chat); a group's gifts name the group,
   * and the panel may stand at the right edge.
   */
  openGiftPanelSheet: declare(
    "gifts: gift panel",
    (
      _receiverId: string,
      _source: string,
      _options?: { groupId?: string; alignment?: "centerRight" },
    ): void => {},
  ),
  /** The charm section of the host data centre page; it finds the page's controller itself. Empty until filled. */
  CharmLevelCard: declare("gifts: charm levels", (): ReactNode => null),
  /** Fetches the gift list and downloads the gift effects. */
  preloadGiftEffects: declare("gifts: gift effects", done),

  // Scene rooms and scene play
  /** The body of the dialog that reserves a scene's device; until filled, the scene flow stops before it. */
  SceneExclusiveDriverDialog: declare(
    "scene play: exclusive driver dialog",
    (_props: ExclusiveDriverDialogProps): ReactNode => null,
  ),
  /** Opens the live room of an id (call check, microphone permission, "/sceneRoomView"); true when it shows. */
  openSceneRoom: declare("scene rooms: live room", (_roomId: string): Promise<boolean> =>
    Promise.resolve(false),
  ),
  /** The host's own scene room: asks for it and opens it, then reloads the user; nothing without one. */
  enterUniqueScene: declare("scene rooms: own scene", done),
  /** Closes the scene room page or its floating window. */
  closeSceneRoom: declare("scene rooms: live room", none),
  /** Deletes a registered scene room controller with force. */
  deleteSceneRoomController: declare("scene rooms: live room", none),
  /** Asks whether to go on with a device session that ended abnormally; completes after the choice. */
  apiRecordInspect: declare(
    "scene play: play records",
    (_resume: (device: DeviceEntity) => void): Promise<void> => Promise.resolve(),
  ),
  /** Straight to a granted device's play page (the scene must run); one entry at a time. */
  enterSceneFromEntity: declare("scene play: play page", (_device: DeviceEntity): void => {}),
  /** The entry or drive on this device ends and its play page goes: the application that granted it was withdrawn. */
  endSceneDrive: declare("scene play: play page", (_deviceUid: string): void => {}),
  /** The host's view of a drive application, with its accept and reject; until filled, none shows. */
  SceneCallInView: declare("scene rooms: drive applications", (_props: SceneCallInProps): ReactNode => null),
  fetchDevice: declare(
    "scene rooms: devices",
    (_deviceUid: string, _options?: { cancelToken?: CancelToken }): Promise<DeviceEntity | null> =>
      Promise.resolve(null),
  ),

  // Wallet, VIP and tasks
  /**
   * The task centre's invitation pop-up, shown when a recharge was not made; answers true after its button, and
   * nothing when it was dismissed or not shown.
   */
  showTaskInvitePop: declare(
    "wallet: task centre",
    (_options?: TaskInvitePopOptions): Promise<boolean | undefined> => Promise.resolve(undefined),
  ),
  /** The daily check-in card over the mine tab; `close` ends it. Until filled no check-in is offered. */
  DailyCheckInOverlay: declare("wallet: task centre", (_close: () => void): ReactNode => null),
  /** The "接头暗号" dialog ("NvSignalInputDialog"); `onSuccess` runs once the server accepted a code. */
  openSignalCodeDialog: declare("wallet: task centre", (_onSuccess: () => void): void => {}),
  buildRechargeDialog: declare(
    "wallet: recharge",
    (_alignment: OverlayAlignment, _close: (paid?: boolean) => void): ReactNode => null,
  ),
  /** Completes purchases left open, on every return to the foreground. */
  recoverAppleOrders: declare("wallet: Apple orders", none),
  loadVipPackages: declare("wallet: VIP packages", (_session: NvNuvioController): Promise<void> =>
    Promise.resolve(),
  ),
  /** The bill page's binding: creates its controller from the argument "type". */
  bindBillPage: declare("wallet: bills", (_args: RouteArguments): void => {}),

  // Feed and discovery
  checkLocationPrompt: declare("feed: home page", none),
  /** A moment's card of the moments feed, in the user detail page's list; none until the feed fills it. */
  MomentFeedItem: declare("feed: moments feed", (_props: MomentFeedItemProps): ReactNode => null),
  /** The floating publish button over the moments feed; `reload` asks the feed for page 1 after a publish. */
  SquarePublishButton: declare("feed: moment publishing", (_reload: () => void): ReactNode => null),
  /** Opens a moment's media preview page; completes when it closes. */
  openMomentPreview: declare("feed: moment publishing", (_args: MomentPreviewArgs): Promise<unknown> =>
    Promise.resolve(),
  ),
  /** The cards above the home tabs: speed dating for users, the host order card for hosts; none until filled. */
  SpeedDatingEntry: declare("feed: speed dating", (): ReactNode => null),

  // Media
  /** The image file cache, made once the in-memory limits are set. */
  createImageFileCache: declare("media: image cache", none),
  imageCacheHas: declare("media: image cache", (_url: string): Promise<boolean> => Promise.resolve(true)),
  imageCacheDownload: declare("media: image cache", (_url: string): Promise<void> => Promise.resolve()),
  emptyImageCache: declare("media: image cache", done),

  // The web page's three JavaScript channels; each gets the text a trusted page posted.
  onWebViewChannelMessage: declare("media: web page bridge", (_message: string): void => {}),
  onWebToFlutterMessage: declare("media: web page bridge", (_message: string): void => {}),
  onJsBridgeMessage: declare("media: web page bridge", (_message: string): void => {}),
};

type Table = typeof declared;
export type SeamName = keyof Table;
export type SeamFn<K extends SeamName> = Table[K]["fallback"];

const filled = new Map<SeamName, AnyFn>();

function forward<K extends SeamName>(name: K): SeamFn<K> {
  const fallback: AnyFn = declared[name].fallback;
  return ((...args: unknown[]) => (filled.get(name) ?? fallback)(...args)) as SeamFn<K>;
}

/** Call a seam through here: `seams.imLogin(id, sig, log)` runs the filler, or the default while it is open. */
export const seams = Object.fromEntries(
  (Object.keys(declared) as SeamName[]).map((name) => [name, forward(name)]),
) as { readonly [K in SeamName]: SeamFn<K> };

/** The feature's one fill of its seam; a second fill is a wiring fault and throws. */
export function fillSeam<K extends SeamName>(name: K, implementation: SeamFn<K>): void {
  if (filled.has(name)) throw new Error(`seam ${name} is filled twice`);
  filled.set(name, implementation);
}

export interface OpenSeam {
  name: SeamName;
  feature: string;
}

/** Whether a feature has filled the seam. */
export function isSeamFilled(name: SeamName): boolean {
  return filled.has(name);
}

/** The seams still on their default, in declaration order. */
export function openSeams(): OpenSeam[] {
  return (Object.keys(declared) as SeamName[])
    .filter((name) => !filled.has(name))
    .map((name) => ({ name, feature: declared[name].feature }));
}

/** The start-up line of the dev and e2e builds. */
export function openSeamsReport(): string {
  const open = openSeams();
  return `open seams (${open.length}): ${open.map((s) => `${s.name} [${s.feature}]`).join(", ")}`;
}

/** Puts the named seams (all when none are named) back on their default; for tests. */
export function resetSeamsForTest(...names: SeamName[]): void {
  if (names.length === 0) filled.clear();
  for (const name of names) filled.delete(name);
}
