import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { platform } from "#/platform/index";
import type { ImMessage } from "#/platform/im/types";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { currentRouteName } from "#/app/core/base/current_route";
import { EventBus, type EventSubscription } from "#/app/core/base/event_bus";
import { fileLogVerbose } from "#/app/core/base/file_log";
import { NetworkStatus } from "#/app/core/base/network_status";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { PeriodicTask } from "#/app/core/base/timers/periodic_task";
import { CallForegroundService } from "#/app/core/device_services/call_foreground_service";
import { PermissionHelper } from "#/app/core/device_services/permission_helper";
import { RingPlayer, startRingback, startRinging } from "#/app/core/device_services/ring_player";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { showRechargeAlignDialog } from "#/app/core/http/recharge_dialog";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { seams } from "#/app/core/seams";
import type { CallMessageEntity } from "#/app/models/custom_message_payloads";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import { UserEntity } from "#/app/models/user/user_entity";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { ImService } from "#/app/controllers/im/im_service";
import { setSenderResolver } from "#/app/controllers/im/im_sender_table";
import { followUser, unfollowUser } from "#/app/controllers/profile/follow_api";
import { MockCallPolicy } from "#/app/controllers/presence/online_status_manager";
import { showMockCallOverlay } from "#/app/core/device_services/mock_call_overlay";
import { CallBeautyController } from "#/app/controllers/beauty/call_beauty_engine";
import { CallEnder, CALL_RATING_ROUTE } from "./call_ender";
import { isCallEndStatus } from "./call_end_status";
import { CallGiftAnimationQueue } from "./call_gift_animation_queue";
import { loadGiftEffect } from "#/app/controllers/gifts/gift_effects";
import { GiftConfirmedEvent } from "#/app/controllers/gifts/received_gift_confirmation";
import { CallImMessageHandler } from "./call_im_message_handler";
import { AVAILABLE_CMD_ID, CallNetworkQualityListener } from "./call_network_quality_listener";
import {
  cancelCallRequest,
  connectCallRequest,
  fetchCallRoomInfo,
  fetchCallRoomRecord,
  fetchCallSessionInfo,
  fetchFreeMinutes,
  parseServerTime,
  rejectCallRequest,
  startCallRequest,
  stopCallRequest,
} from "./call_requests";
import { CallRiskScreenController } from "./call_risk_screen_controller";
import { CALL_LOG_TAG, callTraceLog } from "./call_trace";
import { CallTrtcManager } from "./call_trtc_manager";
import { CALL_GUARD_ROUTE, NvCallViewController } from "./nv_call_view_controller";

export const ROOM_POLL_SECONDS = 10;
/** How long a connected call waits for a lost network before it ends. */
export const CALL_OFFLINE_END_SECONDS = 25;
/** Polls in a row that must find the room unknown before the call ends. */
export const UNKNOWN_ROOM_POLLS = 2;
/** How long the server lets the caller's dial ring before it ends it with "timeout". */
export const CALLER_RING_TIMEOUT_SECONDS = 60;
/** A callee that heard no end by then re-reads the room: the caller's time-out plus a margin for a late notice. */
export const CALLEE_RING_BOUND_SECONDS = CALLER_RING_TIMEOUT_SECONDS + 15;
const DEFAULT_CAMERA_BLUR_TIP = "对方摄像头已开启，画面合规检测中通过后正常显示";
const SCENE_ROOM_TAG = "NvSceneRoomView";
const SCENE_FLOAT_TAG = "NvRoomFloatComponent";
const SCENE_ROOM_ROUTE = "/sceneRoomView";
const VIDEO_PLAYER_ROUTE = "/videoPlayerPage";

export interface StartCallOptions {
  onError?: (code: number) => void;
  peerUser?: UserEntity;
  onStarted?: () => void;
}

/** The in-call chat input; its owner is the call page. */
export class CallChatInput {
  text = "";
  constructor() {
    makeObservable(this, { text: observable });
  }
}

const textId = (value: string | number | null | undefined): string =>
  value === undefined || value === null ? "-1" : String(value);

/**
 * The one call service of the app: it places and takes calls, drives each from the first signal to its teardown,
 * and holds at most one call, the session. Pages start calls through `startCall` and read its observable state.
 */
export class NvCallController {
  session: CallMessageEntity | undefined = undefined;
  /** The teardown of the call (or of the preview) runs: nothing of it may open a device again. */
  ending = false;
  connected = false;
  remoteEntered = false;
  previewRunning = false;
  /** Free call time of this call in ms; 0 when none. */
  freeDuration = 0;
  /** When the call connected, ms since the epoch. */
  connectTime: number | undefined = undefined;
  inCallMessages: KeyedItemHolder<ImMessage>[] = [];
  readonly pendingSelfMessages = new Map<string, ImMessage>();
  peer: UserEntity | undefined = undefined;
  networkTip = "";
  cautionText = "";
  cameraGranted = false;
  micGranted = false;
  chatInput: CallChatInput | undefined = undefined;
  cameraBlurTip = DEFAULT_CAMERA_BLUR_TIP;
  /** Set by the in-call list's view; scrolls it to the newest message. */
  scrollHandler: (() => void) | undefined;

  readonly trtc: CallTrtcManager;
  readonly ender = new CallEnder(this);
  readonly messages: CallImMessageHandler;
  readonly risk: CallRiskScreenController;
  readonly gifts: CallGiftAnimationQueue;
  readonly view: NvCallViewController;
  readonly foreground: CallForegroundService;
  /** The beauty engine's switch for this controller's calls and the settings preview. */
  readonly beauty = new CallBeautyController();
  readonly roomPoll = new PeriodicTask(() => this.pollRoomStatus(), ROOM_POLL_SECONDS);
  private listener: CallNetworkQualityListener | undefined;
  private localMessageSubscription: EventSubscription | undefined;
  private giftConfirmedSubscription: EventSubscription | undefined;
  private readonly onNetwork = (online: boolean) => {
    if (!online) {
      this.startOfflineEnd();
      return;
    }
    this.cancelOfflineEnd();
    void this.reConnectCall();
  };
  private offlineEnd: ReturnType<typeof setTimeout> | undefined;
  /** The wait for a lost network; a walk shortens it. */
  static offlineEndSeconds = CALL_OFFLINE_END_SECONDS;
  private ringBound: { roomId: string; timer: ReturnType<typeof setTimeout> } | undefined;
  /** The callee's bound on a ring; a walk shortens it. */
  static ringBoundSeconds = CALLEE_RING_BOUND_SECONDS;
  private readonly onLogin = () => void this.reConnectCall();
  private readonly onNewMessage = (message: ImMessage) => void this.messages.onCallMessage(message);

  constructor(
    readonly im: ImService = ImService.instance,
    nowSeconds?: () => number,
  ) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const owner = this;
    this.trtc = new CallTrtcManager({
      roomId: () => this.roomId,
      userId: () => this.currentUserIdText,
      isVideoCall: () => this.isVideoCall,
      startRoomPoll: () => this.startRoomPoll(),
      listener: () => this.qualityListener.onEvent,
      trace: callTraceLog,
    });
    this.messages = new CallImMessageHandler(this, nowSeconds);
    this.gifts = new CallGiftAnimationQueue({
      canEnqueue: () => AppNavigator.instance.top?.name === CALL_GUARD_ROUTE && !this.view.minimized,
      markPlayed: (msgId) => (msgId === "" ? Promise.resolve() : this.im.sdk.setLocalCustomInt(msgId, 1)),
      load: (gift) => loadGiftEffect(gift),
    });
    this.risk = new CallRiskScreenController();
    this.view = new NvCallViewController({
      get roomId() {
        return owner.roomId;
      },
      get isCaller() {
        return owner.isCaller;
      },
      get isVideoCall() {
        return owner.isVideoCall;
      },
      get selfIsHost() {
        return owner.selfIsHost;
      },
      get cloud() {
        return owner.trtc.cloud;
      },
      get deviceManager() {
        return owner.trtc.deviceManager;
      },
      ensureTrtcReady: (tag) => this.ensureTrtcReady(tag),
      insertInCallMessage: (holder) => this.insertInCallMessage(holder),
      trace: callTraceLog,
      startForegroundService: () => void this.foreground.start().catch(() => {}),
      get previewRunning() {
        return owner.previewRunning;
      },
      get peerId() {
        return owner.peerId;
      },
      get callType() {
        return owner.session?.call?.type ?? IcCallType.video.value;
      },
      get connectTime() {
        return owner.connectTime;
      },
      get freeDuration() {
        return owner.freeDuration;
      },
      setPeer: (peer) => this.set({ peer }),
      endCall: (options) => this.endCall(options),
    });
    this.foreground = new CallForegroundService({
      get connected() {
        return owner.connected;
      },
      get connectTime() {
        return owner.connectTime;
      },
      get partnerName() {
        return owner.session?.customer?.userName ?? "";
      },
      get cameraGranted() {
        return owner.isVideoCall && owner.cameraGranted;
      },
      endCall: () => void owner.endCall(),
    });
    makeObservable<this, "set">(this, {
      session: observableRef,
      connected: observable,
      remoteEntered: observable,
      previewRunning: observable,
      inCallMessages: observableShallow,
      peer: observableRef,
      networkTip: observable,
      cautionText: observable,
      cameraGranted: observable,
      micGranted: observable,
      set: action,
      insertInCallMessage: action,
      replaceInCallMessage: action,
      updateInCallMessage: action,
      removeInCallMessages: action,
      clearSession: action,
    });
  }

  private set(values: Partial<Pick<NvCallController, Settable>>): void {
    Object.assign(this, values);
  }

  /** The set-up, once: the IM lists, the login and network listeners and the local-message event. */
  onInit(): void {
    const im = this.im;
    // A call's statuses, risk notices and invitations count only from the peer of the call held here.
    setSenderResolver("callPeer", () => (this.session ? this.peerId : ""));
    im.addNewMessageListener(this.onNewMessage);
    im.addMessageModifiedListener(this.messages.onMessageModified);
    im.addMessageRevokedListener(this.messages.onMessageRevoked);
    im.addOutgoingMessageListener(this.messages.onSendResult);
    im.addLoginListener(this.onLogin);
    NetworkStatus.instance.listeners.add(this.onNetwork);
    this.giftConfirmedSubscription?.cancel();
    this.giftConfirmedSubscription = EventBus.on(GiftConfirmedEvent, (event) =>
      this.messages.onGiftConfirmed(event.message),
    );
  }

  /** Delivers locally made messages (a gift being sent) to the in-call list. */
  subscribeLocalMessages(subscribe: (handler: (message: ImMessage) => void) => EventSubscription): void {
    this.localMessageSubscription?.cancel();
    this.localMessageSubscription = subscribe(this.messages.onLocalMessage);
  }

  async removeListeners(): Promise<void> {
    const im = this.im;
    im.removeNewMessageListener(this.onNewMessage);
    setSenderResolver("callPeer", undefined);
    im.removeMessageModifiedListener(this.messages.onMessageModified);
    im.removeMessageRevokedListener(this.messages.onMessageRevoked);
    im.removeOutgoingMessageListener(this.messages.onSendResult);
    im.removeLoginListener(this.onLogin);
    NetworkStatus.instance.listeners.remove(this.onNetwork);
    this.cancelOfflineEnd();
    this.cancelRingBound();
    this.stopRoomPoll();
    await this.trtc.reset();
    this.localMessageSubscription?.cancel();
    this.localMessageSubscription = undefined;
    this.giftConfirmedSubscription?.cancel();
    this.giftConfirmedSubscription = undefined;
  }

  onClose(): void {
    void this.removeListeners();
  }

  // Derived values

  get currentUserIdText(): string {
    return textId(Registry.findOrNull(NvNuvioController)?.currentUser.identityId);
  }

  get roomId(): string {
    return textId(this.session?.call?.roomId);
  }

  get peerId(): string {
    return textId(this.session?.customer?.identityId);
  }

  peerIdOf(payload: CallMessageEntity): string {
    const call = payload.call;
    if (!call) return this.peerId;
    const caller = textId(call.identityId);
    return caller === this.currentUserIdText ? textId(call.participantId) : caller;
  }

  get isCaller(): boolean {
    return textId(this.session?.call?.identityId) === this.currentUserIdText;
  }

  get isVideoCall(): boolean {
    return this.session?.call?.type === IcCallType.video.value;
  }

  get selfIsHost(): boolean {
    const me = Registry.findOrNull(NvNuvioController)?.currentUser;
    return me !== undefined && UserEntity.isVerifiedHost(me);
  }

  /** Only the caller gets free minutes, never a host calling a host, and not from a peer who refuses them. */
  get freeMinutesEligible(): boolean {
    const peer = this.session?.customer;
    if (!this.isCaller || !peer) return false;
    if (UserEntity.isExtVerifiedHost(peer) && this.selfIsHost) return false;
    return this.isVideoCall ? peer.rejectFreeVideo !== true : peer.rejectFreeVoice !== true;
  }

  get cloud() {
    return this.trtc.cloud;
  }

  // State changes

  setRemoteEntered(value: boolean): void {
    this.set({ remoteEntered: value });
  }

  setNetworkTip(text: string): void {
    if (this.networkTip !== text) this.set({ networkTip: text });
  }

  setCautionText(text: string): void {
    this.set({ cautionText: text });
  }

  /** The peer as the server has it now; it stays the call's peer for the rest of the call. */
  replacePeerEntity(peer: UserEntity): void {
    const session = this.session;
    if (session) this.set({ session: { ...session, customer: peer } });
  }

  copySceneLive(sceneLive: boolean | undefined): void {
    const session = this.session;
    if (!session?.customer) return;
    this.set({ session: { ...session, customer: { ...session.customer, sceneLive } } });
  }

  insertInCallMessage(holder: KeyedItemHolder<ImMessage>): void {
    this.inCallMessages.unshift(holder);
  }

  /** The entry takes another message and its id as key (a server copy of a sent message). */
  replaceInCallMessage(entry: KeyedItemHolder<ImMessage>, message: ImMessage): void {
    const i = this.inCallMessages.indexOf(entry);
    if (i < 0) return;
    const holder = new KeyedItemHolder(message, message.msgID ?? "");
    holder.counter = entry.counter + 1;
    this.inCallMessages[i] = holder;
  }

  updateInCallMessage(entry: KeyedItemHolder<ImMessage>, message: ImMessage): void {
    entry.item = message;
    entry.counter += 1;
  }

  removeInCallMessages(msgId: string): void {
    const kept = this.inCallMessages.filter((h) => h.item.msgID !== msgId);
    if (kept.length !== this.inCallMessages.length) this.inCallMessages = kept;
  }

  scrollToNewest(): void {
    const nextFrame = typeof requestAnimationFrame === "function" ? requestAnimationFrame : setTimeout;
    nextFrame(() => this.scrollHandler?.());
  }

  disposeChatInput(): void {
    this.chatInput = undefined;
  }

  clearSession(): void {
    this.cancelRingBound();
    this.session = undefined;
    this.ending = false;
    // A permission may be revoked before the next call: that call asks again.
    this.cameraGranted = false;
    this.micGranted = false;
    this.connected = false;
    this.remoteEntered = false;
    this.previewRunning = false;
    this.freeDuration = 0;
    this.connectTime = undefined;
    this.inCallMessages = [];
    this.pendingSelfMessages.clear();
    this.peer = undefined;
    this.networkTip = "";
    this.cautionText = "";
  }

  get qualityListener(): CallNetworkQualityListener {
    return (this.listener ??= new CallNetworkQualityListener(this));
  }

  // Operations

  /** A dial between the first tap and its session: a second dial meanwhile sends nothing. */
  private dialling = false;
  /** The room whose answer was given: one answer per call, however often the button is tapped. */
  private answeredRoom: string | undefined;

  /**
   * The one way to place a call. While a call runs, or a dial is on its way, nothing is sent and the call's page
   * comes back.
   */
  async startCall(peerId: string, type: IcCallType, sourceType: string, options: StartCallOptions = {}) {
    if (this.session || this.dialling) {
      if (this.session) this.view.showCallPage();
      return;
    }
    if (this.tryMockCall(type, options.peerUser, peerId)) {
      options.onStarted?.();
      return;
    }
    this.dialling = true;
    try {
      await this.dial(peerId, type, sourceType, options);
    } finally {
      this.dialling = false;
    }
  }

  private async dial(peerId: string, type: IcCallType, sourceType: string, options: StartCallOptions) {
    if (type === IcCallType.video && !(await this.requestCameraPermission())) {
      void showToast("未授权相机权限，无法拨打，请重试");
      return;
    }
    if (!(await this.requestMicPermission())) {
      void showToast("未授权麦克风权限，无法拨打，请重试");
      return;
    }
    await PermissionHelper.instance.showPermissionRationale("notification", false).catch(() => false);
    let failure: Promise<void> | undefined;
    void showLoading();
    const answer = await startCallRequest(
      peerId,
      type.value,
      (code) => {
        failure = this.onStartRefused(code, options.onError);
      },
      sourceType,
    );
    void fileLogVerbose(CALL_LOG_TAG, "发起通话 接口返回 = " + JSON.stringify(answer ?? null)).catch(
      () => {},
    );
    void hideLoading();
    if (!answer) {
      // The refusal's callback runs just after the answer.
      await Promise.resolve();
      await failure;
      return;
    }
    if (this.session) {
      // A call came in meanwhile and holds the page: the dialled room would ring with nobody behind it.
      void cancelCallRequest(textId(answer.call?.roomId));
      return;
    }
    options.onStarted?.();
    void startRingback();
    const customer = answer.customer;
    const ext = customer?.customerExt?.headSystemUrl;
    const session: CallMessageEntity = {
      ...answer,
      customer: customer && { ...customer, headUrl: ext ? completeResourceUrl(ext) : undefined },
    };
    this.set({ session });
    await this.preCall();
  }

  private async onStartRefused(code: number, onError?: (code: number) => void): Promise<void> {
    if (code === 501) {
      const paid = await showRechargeAlignDialog("bottomCenter");
      if (paid !== true) await seams.showTaskInvitePop();
    }
    onError?.(code);
  }

  /** A peer shown online while really offline gets the mock call page; nothing is sent. */
  tryMockCall(type: IcCallType, peerUser: UserEntity | undefined, peerId: string): boolean {
    const policy = MockCallPolicy.instance;
    if (!policy.isShownOnlineWhileOffline(peerId)) return false;
    showMockCall(type, policy.buildPeerUser(peerId, peerUser));
    return true;
  }

  async preCall({ restoreSwitches = false }: { restoreSwitches?: boolean } = {}): Promise<boolean> {
    this.chatInput = new CallChatInput();
    void Registry.findOrNull(NvNuvioController)
      ?.reloadUser()
      .catch(() => {});
    this.readRiskConfig();
    if (!this.session) return false;
    const top = currentRouteName();
    if (top === CALL_RATING_ROUTE || top === VIDEO_PLAYER_ROUTE) AppNavigator.instance.back();
    const caller = this.isCaller;
    if (!caller) this.startRingBound();
    return this.joinCall("NvCallController.preCall", {
      enterRoom: caller,
      onEnterFailed: caller ? () => this.endCall({ notify: true }) : undefined,
      restoreSwitches,
      isCallee: !caller,
    });
  }

  readRiskConfig(): void {
    const tip = getStored(RemoteConfigKeys.cameraOpenBlurTips);
    this.cameraBlurTip = tip !== "" ? tip : DEFAULT_CAMERA_BLUR_TIP;
  }

  async joinCall(
    tag: string,
    {
      enterRoom,
      onEnterFailed,
      restoreSwitches,
      isCallee,
    }: {
      enterRoom: boolean;
      onEnterFailed?: () => Promise<void> | void;
      restoreSwitches: boolean;
      isCallee: boolean;
    },
  ): Promise<boolean> {
    seams.setSelfBusyStatus(true);
    if (!(await this.ensureTrtcReady(tag))) {
      void showToast("音视频引擎初始化失败，请重试");
      // Without an engine there is no page to answer or hang up on: the call ends here and at the server.
      if (isCallee) void this.rejectCall(true);
      else void this.endCall({ notify: true });
      return false;
    }
    if (this.freeMinutesEligible) {
      this.freeDuration =
        (await fetchFreeMinutes(this.session?.call?.type ?? IcCallType.video.value)) * 60_000;
    }
    this.view.prepare({ restoreSwitches });
    const video = this.isVideoCall;
    const refused = () => {
      if (isCallee) void this.rejectCall(true);
      else void this.endCall({ notify: true });
      return false;
    };
    if (video && !(this.cameraGranted || (await this.requestCameraPermission()))) {
      void showToast("未授权相机权限，请前往系统设置开启");
      return refused();
    }
    if (!(this.micGranted || (await this.requestMicPermission()))) {
      void showToast("未授权麦克风权限，请前往系统设置开启");
      return refused();
    }
    await PermissionHelper.instance.showPermissionRationale("notification", false).catch(() => false);
    if (video) enterPictureInPicture();
    if (enterRoom && !(await this.enterRoom())) {
      void showToast("加入音视频房间失败，请重试");
      await onEnterFailed?.();
      return false;
    }
    return true;
  }

  /**
   * The beauty settings' preview ("美颜设置"): the own camera on the call page with the panel over it. Refused
   * while a scene room runs, without an engine, without the camera or during a call.
   */
  async startPreview(): Promise<void> {
    if (
      OverlayService.isOpen(SCENE_ROOM_TAG) ||
      OverlayService.isOpen(SCENE_FLOAT_TAG) ||
      currentRouteName() === SCENE_ROOM_ROUTE
    ) {
      void showToast("当前澜境管理正在运行，无法进入美颜设置");
      return;
    }
    if (!(await this.ensureTrtcReady("NvCallController.startPreview"))) {
      void showToast("音视频引擎初始化失败，请重试");
      return;
    }
    // The permission flow tells a refusal itself.
    if (!(await this.requestCameraPermission())) return;
    if (this.session) {
      void showToast("通话中不能更改美颜参数");
      return;
    }
    this.set({ previewRunning: true });
    this.view.prepare();
    seams.openBeautyPanel(true, "setting");
  }

  async requestCameraPermission(): Promise<boolean> {
    const granted = await requestPermission("camera");
    this.set({ cameraGranted: granted });
    return granted;
  }

  async requestMicPermission(): Promise<boolean> {
    const granted = await requestPermission("microphone");
    this.set({ micGranted: granted });
    return granted;
  }

  /** An incoming "start": ring, close what cannot run beside a call, then the callee's page. */
  async onIncomingStart(payload: CallMessageEntity): Promise<void> {
    const customer = payload.customer;
    if (textId(customer?.identityId) === this.currentUserIdText) return;
    const roomId = textId(payload.call?.roomId);
    if (this.session) {
      // A second call while one runs is turned down; the running call goes on.
      if (roomId !== this.roomId) void rejectCallRequest(roomId);
      return;
    }
    if (this.previewRunning) {
      void this.disposeCall();
      await showToast("检测到通话邀请，正在关闭美颜配置...", { seconds: 1 });
    }
    if (
      OverlayService.isOpen(SCENE_ROOM_TAG) ||
      OverlayService.isOpen(SCENE_FLOAT_TAG) ||
      currentRouteName() === SCENE_ROOM_ROUTE
    ) {
      seams.closeSceneRoom();
      await showToast("检测到通话邀请，正在关闭澜境管理...", { seconds: 1 });
    }
    // The ring starts after those teardowns, which stop every ring.
    void startRinging();
    this.set({ session: { ...payload, customer: customer && { ...customer, isOnline: true } } });
    // Bounded from the first ring, also while it waits for the app to come to the front.
    this.startRingBound();
    const foreground = AppForegroundState.instance;
    if (foreground && !foreground.foreground) {
      await whenForeground(foreground);
      const record = await fetchCallRoomInfo(roomId);
      if (this.roomId !== roomId) return;
      if (record?.status !== "start") {
        RingPlayer.instance.stop();
        // A call that ended while the app was away leaves nothing behind.
        await this.disposeCall();
        return;
      }
    }
    await this.preCall();
  }

  /** "connect" on both phones: the clocks start and the callee enters the room. */
  async onConnected(payload: CallMessageEntity, timestampSeconds: number): Promise<void> {
    const session = this.session;
    if (!session || this.connected) return;
    const connectTime = timestampSeconds * 1000;
    const customer =
      textId(payload.customer?.identityId) !== this.currentUserIdText && session.customer
        ? {
            ...session.customer,
            sceneLive: payload.customer?.sceneLive,
            deviceLive: payload.customer?.deviceLive,
            videoAuthenticateStatus: payload.customer?.videoAuthenticateStatus,
          }
        : session.customer;
    // The recorded status keeps a recovery from joining a connected call again.
    this.set({
      connectTime,
      session: {
        ...session,
        customer: customer && { ...customer, isOnline: true },
        call: session.call && {
          ...session.call,
          status: "connect",
          connectTime: payload.call?.connectTime ?? session.call.connectTime,
        },
      },
    });
    this.view.start();
    this.set({ connected: true });
    if (!this.isCaller && !(await this.enterRoom())) {
      void showToast("加入音视频房间失败，请重试");
      await this.endCall({ notify: true });
    }
  }

  /** The callee's answer, once per call; the server's "connect" drives the call on. */
  async answer(): Promise<void> {
    const roomId = this.roomId;
    if (!this.session || this.answeredRoom === roomId) return;
    this.answeredRoom = roomId;
    if (this.isVideoCall && !(this.cameraGranted || (await this.requestCameraPermission()))) {
      void showToast("未授权相机权限，请前往系统设置开启");
      await this.rejectCall(true);
      return;
    }
    if (!(this.micGranted || (await this.requestMicPermission()))) {
      void showToast("未授权麦克风权限，请前往系统设置开启");
      await this.rejectCall(true);
      return;
    }
    await PermissionHelper.instance.showPermissionRationale("notification", false).catch(() => false);
    if (this.roomId !== roomId) return;
    if (!(await connectCallRequest(roomId))) await this.endUnanswered(roomId);
  }

  /**
   * The connect was refused or its answer lost, so whether the server connected the call is unknown: its record
   * decides, and the call ends with the server told, so that it never holds a connected call nobody is in.
   */
  private async endUnanswered(roomId: string): Promise<void> {
    // The server's connect notice came after all: the call goes on.
    if (this.roomId !== roomId || this.connected) return;
    const status = (await fetchCallRoomInfo(roomId))?.status ?? "";
    if (this.roomId !== roomId || this.connected) return;
    if (isCallEndStatus(status)) {
      await this.endCall({ notify: false });
      return;
    }
    if (status === "connect") {
      await this.ender.leaveAndDispose({ showRating: false, finishPip: true });
      void stopCallRequest(roomId);
      return;
    }
    await this.rejectCall(true);
  }

  rejectCall(notify: boolean): Promise<void> {
    return this.ender.reject(notify);
  }

  cancelLocally(): Promise<void> {
    return this.ender.cancel(false);
  }

  endCall(options?: { feeOver?: boolean; notify?: boolean }): Promise<void> {
    return this.ender.endCall(options);
  }

  /** One-line wrapper: ends without telling the server. */
  endCallLocally(): Promise<void> {
    return this.endCall({ notify: false });
  }

  disposeCall(options?: { finishPip?: boolean; showRating?: boolean }): Promise<void> {
    return this.ender.disposeCall(options);
  }

  /**
   * At logout: the call ends on this phone, with no rating page, and no device stays open for the next account. The
   * server is told (stop, cancel or reject) and the logout waits for it, so that the request leaves under this
   * account's token and the peer's call ends too.
   */
  async endCallOnLogout(): Promise<void> {
    if (this.session) {
      const roomId = this.roomId;
      const tell = this.connected ? stopCallRequest : this.isCaller ? cancelCallRequest : rejectCallRequest;
      await this.ender.leaveAndDispose({ showRating: false, finishPip: true });
      await tell(roomId).catch(() => false);
    }
    await this.releaseLocalMedia();
  }

  /** Whether the own camera may run: a video call, or the beauty settings' preview, that is not ending. */
  get capturesVideo(): boolean {
    if (this.ending) return false;
    return (this.session !== undefined && this.isVideoCall) || this.previewRunning;
  }

  /** The microphone, the camera and the beauty filter's tracks stop and their devices are released. */
  async releaseLocalMedia(): Promise<void> {
    const cloud = this.trtc.cloud;
    // The camera stops first: a filter switched off while the preview still runs hands the engine back to the
    // plain camera, which would open once more for a moment.
    if (cloud) {
      await Promise.all([cloud.stopLocalAudio().catch(() => {}), cloud.stopLocalPreview().catch(() => {})]);
    }
    this.beauty.setEnabled(false);
  }

  ensureTrtcReady(tag: string): Promise<boolean> {
    return this.trtc.ensureTrtcReady(tag);
  }

  enterRoom(): Promise<boolean> {
    return this.trtc.enterRoom();
  }

  /** cmd 1 {"available"}: whether this side's camera is on. */
  async sendAvailableCommand(available: boolean): Promise<boolean> {
    const cloud = this.trtc.cloud;
    if (!cloud) {
      callTraceLog("onRemoteUserEnterRoom skip sync available missing_cloud roomId=" + this.roomId);
      return false;
    }
    return cloud
      .sendCustomCmdMsg(AVAILABLE_CMD_ID, JSON.stringify({ available }), false, false)
      .catch(() => false);
  }

  startRoomPoll(): void {
    this.roomPoll.stop();
    this.roomPoll.start();
  }

  stopRoomPoll(): void {
    this.roomPoll.stop();
  }

  /** The server ended the call while a message was lost: the call ends here. */
  async pollRoomStatus(): Promise<void> {
    const roomId = this.roomId;
    if (!this.session) return;
    const record = await fetchCallRoomRecord(roomId);
    if (record === null || this.roomId !== roomId) return;
    if (record === "unknown") {
      // A server that lost the room (restarted) will never end it: twice in a row, the call is over here.
      const count = this.unknownRoom?.roomId === roomId ? this.unknownRoom.count + 1 : 1;
      this.unknownRoom = { roomId, count };
      if (count >= UNKNOWN_ROOM_POLLS && (this.connected || this.session))
        await this.endCall({ notify: false });
      return;
    }
    this.unknownRoom = undefined;
    if (isCallEndStatus(record.status) && (this.connected || this.session)) {
      await this.endCall({ notify: false });
    }
  }

  /**
   * A connected call without a network hears and shows nothing: the user is told, and after a bound the call ends
   * here as a hang-up does offline, its stop sent once the network is back.
   */
  private startOfflineEnd(): void {
    if (!this.connected || !this.session) return;
    this.cancelOfflineEnd();
    void showToast("网络已断开，等待网络重连...");
    const roomId = this.roomId;
    this.offlineEnd = setTimeout(() => {
      this.offlineEnd = undefined;
      if (NetworkStatus.instance.available || this.roomId !== roomId || !this.connected) return;
      void this.endCall();
    }, NvCallController.offlineEndSeconds * 1000);
  }

  private cancelOfflineEnd(): void {
    if (this.offlineEnd !== undefined) clearTimeout(this.offlineEnd);
    this.offlineEnd = undefined;
  }

  /**
   * The callee is not in the room, so no room poll watches its ring: a server that forgot the call (restarted) or
   * whose end notice was lost would leave it ringing with the camera on. Past the caller's own time-out and a margin
   * the room is read again. A connected room is taken up by recovery; an ended or unknown one ends here; a room still
   * ringing, or a read that failed, is rejected with the server told.
   */
  private startRingBound(): void {
    const roomId = this.roomId;
    if (this.ringBound?.roomId === roomId) return;
    this.cancelRingBound();
    const timer = setTimeout(() => {
      this.ringBound = undefined;
      void this.onRingBound(roomId);
    }, NvCallController.ringBoundSeconds * 1000);
    this.ringBound = { roomId, timer };
  }

  private cancelRingBound(): void {
    if (this.ringBound !== undefined) clearTimeout(this.ringBound.timer);
    this.ringBound = undefined;
  }

  private async onRingBound(roomId: string): Promise<void> {
    const ringing = () => this.roomId === roomId && !this.connected;
    if (!ringing()) return;
    const record = await fetchCallRoomRecord(roomId);
    if (!ringing()) return;
    if (record !== null && record !== "unknown" && record.status === "connect") {
      await this.reConnectCall();
      return;
    }
    const over = record === "unknown" || (record !== null && isCallEndStatus(record.status));
    await this.rejectCall(!over);
  }

  /** How many polls in a row found the room unknown to the server. */
  private unknownRoom: { roomId: string; count: number } | undefined;

  private recovering: Promise<void> | undefined;

  /**
   * After an IM login and when the network is back: the call follows the server's session. Both triggers often
   * fire together; a second run while one is under way waits for it and then finds the states equal.
   */
  async reConnectCall(): Promise<void> {
    while (this.recovering) await this.recovering;
    const run = this.recover();
    this.recovering = run;
    try {
      await run;
    } finally {
      if (this.recovering === run) this.recovering = undefined;
    }
  }

  private async recover(): Promise<void> {
    const answer = await fetchCallSessionInfo().catch(() => null);
    const status = answer?.call?.status;
    if (!answer || status === undefined) return;
    // A call ended here stays ended, whatever an answer read before the server heard of it says.
    if (this.ender.endedHere(textId(answer.call?.roomId))) return;
    if (this.session && this.session.call?.status === status) return;
    if (status === "start") {
      if (this.session || textId(answer.customer?.identityId) === this.currentUserIdText) return;
      // The caller of a call that still rings hears its ringback, the callee the ring.
      const caller = textId(answer.call?.identityId) === this.currentUserIdText;
      void (caller ? startRingback() : startRinging());
      this.set({ session: answer });
      await this.preCall({ restoreSwitches: true });
      return;
    }
    if (status !== "connect") return;
    const roomId = textId(answer.call?.roomId);
    // A ringing call that connected while the phone was away is taken over as it is; another room is left alone.
    if (this.session && this.roomId !== roomId) return;
    this.set({ session: answer });
    this.readRiskConfig();
    const joined = await this.joinCall("NvCallController.reConnectCall", {
      enterRoom: true,
      restoreSwitches: true,
      isCallee: false,
      onEnterFailed: async () => {
        void stopCallRequest(roomId);
        await this.ender.leaveAndDispose({ showRating: false, finishPip: true });
      },
    });
    if (joined) await this.resumeConnected();
  }

  /** A recovered connected call: the clocks from the server's connect time, the peer counted as in the room. */
  async resumeConnected(): Promise<void> {
    const text = this.session?.call?.connectTime;
    const parsed = text ? parseServerTime(text) : undefined;
    if (parsed !== undefined) this.set({ connectTime: parsed });
    this.view.start();
    this.set({ connected: true, remoteEntered: true });
    await this.view.remoteJoin();
    if (this.trtc.cloud) await this.sendAvailableCommand(this.view.localVideoOpen);
    else callTraceLog("reConnectCall skip sync available missing_cloud roomId=" + this.roomId);
  }

  /**
   * The peer card's follow button: an unfollow is confirmed first. The relation changes only when the server took
   * the request (a refusal is toasted by the follow request), and only for the peer it was sent for.
   */
  async toggleFollow(): Promise<void> {
    const peerId = this.peerId;
    const wasFollowing = followsPeer(this.peer?.interest);
    if (wasFollowing) {
      const confirmed = await showCommonTipDialog({ content: "是否确认取消关注？" });
      if (confirmed !== true) return;
    }
    const done = wasFollowing ? await unfollowUser(peerId) : await followUser(peerId);
    if (!done) return;
    void showToast(wasFollowing ? "已取消关注" : "关注成功");
    const peer = this.peer;
    if (!peer || this.peerId !== peerId) return;
    const copy = UserEntity.create({ ...peer });
    UserEntity.setFollowing(copy, !wasFollowing);
    this.set({ peer: copy });
  }
}

/** The relation counts as following unless it is "none" (0) or "follows me" (2); an unknown one counts too. */
export function followsPeer(interest: number | null | undefined): boolean {
  return interest !== 0 && interest !== 2;
}

type Settable =
  | "session"
  | "previewRunning"
  | "connected"
  | "remoteEntered"
  | "networkTip"
  | "cautionText"
  | "cameraGranted"
  | "micGranted"
  | "connectTime"
  | "peer";

/** Granted or limited at once, else the explanation with the way to the settings. */
async function requestPermission(permission: "camera" | "microphone"): Promise<boolean> {
  const helper = PermissionHelper.instance;
  try {
    if (await helper.requestMediaReadPermission(permission)) return true;
    return await helper.showPermissionRationale(permission, true);
  } catch {
    return false;
  }
}

function whenForeground(state: AppForegroundState): Promise<void> {
  if (state.foreground) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = (foreground: boolean) => {
      if (!foreground) return;
      state.listeners.remove(listener);
      resolve();
    };
    state.listeners.add(listener);
  });
}

/** The video call's picture-in-picture window: screen wide, 16:9 tall, centred. */
function enterPictureInPicture(): void {
  const screen = globalThis as { innerWidth?: number; innerHeight?: number; devicePixelRatio?: number };
  const ratio = screen.devicePixelRatio || 1;
  const width = Math.round((screen.innerWidth ?? 0) * ratio);
  const screenHeight = Math.round((screen.innerHeight ?? 0) * ratio);
  const height = Math.round(width / 0.5625);
  const top = Math.round((screenHeight - height) / 2);
  platform()
    .nativeBridge.androidPictureInPicture({
      numerator: 9,
      denominator: 16,
      sourceRectHintLTRB: [0, top, width, top + height],
    })
    .catch(() => {});
}

/** The mock call page with the ringback; its page body comes from the call companions. */
export function showMockCall(type: IcCallType, peer: UserEntity): void {
  // Neither the back key nor a tap beside it ends the mock call: only its hang-up and its time-out.
  showMockCallOverlay((handle) => seams.MockCallPage(type, peer, () => handle.close()), { back: "block" });
}
