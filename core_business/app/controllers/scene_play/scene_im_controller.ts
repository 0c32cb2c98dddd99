import { action, makeObservable, observable, observableShallow } from "mobx";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import { cacheGetString } from "#/app/core/base/storage";
import { debugLog } from "#/app/core/base/debug_log";
import { EventBus, type EventSubscription } from "#/app/core/base/event_bus";
import { Registry } from "#/app/core/base/registry";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { Debouncer } from "#/app/core/base/timers/debouncer";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { seams } from "#/app/core/seams";
import { readCustomMessage } from "#/app/models/custom_message_entity";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { isJsonMap } from "#/app/models/json_convert";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { sceneVoiceSourceOf } from "#/app/models/enums/scene_voice_source";
import {
  DeviceMuteEntity,
  SceneDeviceStateEntity,
  SceneGroupMessageEntity,
} from "#/app/models/scene/scene_messages";
import { stopPlayClock } from "./play_billing";
import { showEndNotice } from "./play_end";
import { showFloatingInput } from "#/app/widgets/inputs/floating_input";
import { showToast } from "#/app/widgets/toast";
import { ImService } from "#/app/controllers/im/im_service";
import { LocalMessageEvent } from "#/app/controllers/im/im_events";
import { SceneGiftConfirmation, isSendersOwnRow } from "#/app/controllers/scene_room/scene_gift_confirmation";
import { fetchSceneGiftWall } from "#/app/controllers/scene_room/scene_room_requests";
import { PlayGiftEffectQueue } from "./play_gift_effect_queue";
import { peerWrite } from "#/app/controllers/im/peer_writes";
import { apiDeviceMute, apiDeviceSound } from "./scene_play_requests";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";

export const OFFICIAL_TIPS_KEY = "官方提醒";
/** The seat's own switches of its device's microphone and speaker, told to the room's group. */
export const OPERATE_PEER_WRITES = [
  ...peerWrite("seatSteerer", "group", "muteAudio"),
  ...peerWrite("seatSteerer", "group", "muteMic"),
];
export const COLLAPSE_MS = 15_000;
export const SCROLL_DELAY_MS = 200;
export const SCROLL_ANIMATION_MS = 200;
const DEVICE_NOTICE_SECONDS = 5;
export const GIFT_CONFIRM_MS = 1_000;

/** The flat messages a player writes to the scene's group about the device they drive. */
const OPERATE_TYPES: ReadonlySet<string> = new Set(["driverSuccess", "muteAudio", "muteMic"]);

export function isSceneOperateMessageType(type: string | undefined): boolean {
  return type !== undefined && OPERATE_TYPES.has(type);
}

/** Sends a text to a scene's IM group; the created message reaches the IM service's sent-message listeners. */
export function sendSceneGroupText(groupId: string, text: string): Promise<void> {
  return ImService.instance.sendMessage(text, groupId, { isGroup: true });
}

/** What the message list scrolls: the page's list element registers itself here. */
export interface SceneMessageScroller {
  /** Animates to the end over `ms`, ease-in-out. */
  scrollToEnd(ms: number): void;
}

/** The custom data of a message as a map, or none when it is not custom or not a JSON object. */
function customMap(message: ImMessage): Record<string, unknown> | undefined {
  if (message.elemType !== ImElemType.custom) return undefined;
  try {
    const decoded: unknown = JSON.parse(message.customElem?.data ?? "{}");
    return isJsonMap(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** The gift a custom message carries; none for anything else (also for data that does not read). */
export function giftOfMessage(message: ImMessage): GiftEntity | undefined {
  if (message.elemType !== ImElemType.custom) return undefined;
  const read = readCustomMessage(message.customElem?.data);
  return read.status === "payload" && read.payload.kind === "gift" ? read.payload.value : undefined;
}

const presentId = (id: string | undefined): id is string => id !== undefined && id !== null && id !== "";

/** The play's side of the scene's IM group: joining and leaving it, its message list and the operate messages. */
export class SceneImController {
  messages: KeyedItemHolder<ImMessage>[] = [];
  expanded = true;
  unreadDot = false;
  /** Folds the message list 15 s after the player last touched it. */
  readonly collapseDebouncer = new Debouncer(COLLAPSE_MS);
  readonly gifts = new PlayGiftEffectQueue();
  /** Reads the gift wall once after a burst of players' gifts, to show those it confirms. */
  readonly giftWallDebouncer = new Debouncer(GIFT_CONFIRM_MS);
  private readonly giftConfirmation = new SceneGiftConfirmation();
  private giftHistory: Promise<void> = Promise.resolve();
  /** The list on the page; none while it is not shown. */
  scroller: SceneMessageScroller | undefined = undefined;
  private giftSentSubscription: EventSubscription | undefined;
  private scrollTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly owner: NvScenePlayControllerV2) {
    makeObservable<SceneImController, "append" | "replaceAt">(this, {
      messages: observableShallow,
      expanded: observable,
      unreadDot: observable,
      clearSceneMessages: action,
      setExpanded: action,
      setUnreadDot: action,
      addOfficialTips: action,
      append: action,
      replaceAt: action,
    });
  }

  setExpanded(expanded: boolean): void {
    this.expanded = expanded;
  }

  setUnreadDot(dot: boolean): void {
    this.unreadDot = dot;
  }

  /** The list folds 15 s from now, unless touched again. */
  restartCollapse(): void {
    this.collapseDebouncer.run(() => this.setExpanded(false));
  }

  get sceneImCurrentGroupId(): string {
    return this.owner.roomInfo.groupId ?? "";
  }

  private get driving(): boolean {
    return this.owner.playMode === UserDriverState.driver;
  }

  /** Listens to the scene's group and the server's notices, and joins the group; nothing without one. */
  async startSceneIm(): Promise<void> {
    const groupId = this.sceneImCurrentGroupId;
    if (groupId === "") return;
    const im = ImService.instance;
    im.newMessageListeners.add(this.handleSceneDeviceMessage);
    im.groupCustomDataListeners.add(this.onSceneGroupNotice);
    im.groupMessageListeners.add(this.onSceneGroupMessage);
    im.groupOutgoingMessageListeners.add(this.onSceneMessageSent);
    this.giftSentSubscription?.cancel();
    this.giftSentSubscription = EventBus.on(LocalMessageEvent, this.onSceneGiftSent);
    // What the wall holds before the page listens is history: no message from now on can claim it.
    this.giftHistory = fetchSceneGiftWall(this.owner.playSceneIdText, 1)
      .then((wall) => this.giftConfirmation.markHistory(wall ?? []))
      .catch(() => {});
    await im.joinGroup(groupId);
  }

  stopSceneIm(): void {
    const groupId = this.sceneImCurrentGroupId;
    const im = ImService.instance;
    if (groupId !== "") void im.quitGroup(groupId);
    im.newMessageListeners.remove(this.handleSceneDeviceMessage);
    im.groupCustomDataListeners.remove(this.onSceneGroupNotice);
    im.groupMessageListeners.remove(this.onSceneGroupMessage);
    im.groupOutgoingMessageListeners.remove(this.onSceneMessageSent);
    this.giftSentSubscription?.cancel();
    this.giftSentSubscription = undefined;
    this.collapseDebouncer.cancel();
    this.giftWallDebouncer.cancel();
    this.giftConfirmation.clear();
    for (const timer of this.scrollTimers) clearTimeout(timer);
    this.scrollTimers.clear();
    this.scroller = undefined;
    this.gifts.dispose();
  }

  clearSceneMessages(): void {
    this.messages = [];
    this.expanded = true;
    this.unreadDot = false;
    this.collapseDebouncer.cancel();
  }

  private append(message: ImMessage, key: string): void {
    this.messages = [...this.messages, new KeyedItemHolder(message, key)];
  }

  /** Puts a message into an entry; `key` renames the entry, `bump` redraws its row. */
  private replaceAt(
    entry: KeyedItemHolder<ImMessage>,
    message: ImMessage,
    bump: boolean,
    key?: string,
  ): void {
    entry.item = message;
    if (key !== undefined) entry.key = key;
    if (bump) entry.bump();
  }

  private lastEntryOf(msgId: string): KeyedItemHolder<ImMessage> | undefined {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      if (this.messages[i].item.msgID === msgId) return this.messages[i];
    }
    return undefined;
  }

  private firstEntryOf(msgId: string): KeyedItemHolder<ImMessage> | undefined {
    return this.messages.find((e) => e.item.msgID === msgId);
  }

  /** 200 ms from now the list glides to its end; every append schedules its own. */
  scrollMessagesToEnd(): void {
    const timer = setTimeout(() => {
      this.scrollTimers.delete(timer);
      this.scroller?.scrollToEnd(SCROLL_ANIMATION_MS);
    }, SCROLL_DELAY_MS);
    this.scrollTimers.add(timer);
  }

  /** The scene's official reminder, a local message at the end of the list; nothing when there is none. */
  addOfficialTips(): void {
    this.restartCollapse();
    const tips = cacheGetString(RemoteConfigKeys.scenePlayerImListTips.key);
    if (tips.trim() === "") return;
    const message: ImMessage = {
      isSelf: false,
      isRead: true,
      status: ImMsgStatus.sent,
      elemType: ImElemType.text,
      textElem: { text: tips },
      timestamp: Math.floor(Date.now() / 1000),
    };
    this.append(message, OFFICIAL_TIPS_KEY);
  }

  readonly onSceneGroupMessage = (message: ImMessage): void => {
    if (message.groupID !== this.sceneImCurrentGroupId || !this.driving) return;
    if (message.elemType === ImElemType.custom) {
      const data = message.customElem?.data ?? "{}";
      debugLog("::::::::::::::收到群聊消息::::::=======" + data);
      const map = customMap(message);
      if (map === undefined) return;
      const type = typeof map.type === "string" ? map.type : undefined;
      if (isSceneOperateMessageType(type)) return;
      if (type === "device_release" || type === "device_occupy") return;
      if (type === "gift") {
        if (giftOfMessage(message) === undefined) return;
        // Anyone can write a gift into the group: a player's shows once the server's wall has it.
        if (this.giftConfirmation.admit(message)) this.showGroupGift(message);
        else this.giftWallDebouncer.run(() => void this.showConfirmedGifts());
        return;
      }
    }
    this.listGroupMessage(message);
  };

  private async showConfirmedGifts(): Promise<void> {
    await this.giftHistory;
    const wall = await fetchSceneGiftWall(this.owner.playSceneIdText, 1).catch(() => null);
    for (const message of this.giftConfirmation.confirmed(wall)) {
      if (message.groupID === this.sceneImCurrentGroupId && this.driving) this.showGroupGift(message);
    }
  }

  private showGroupGift(message: ImMessage): void {
    const gift = giftOfMessage(message);
    if (gift === undefined) return;
    const entry = presentId(gift.preSendMsgId) ? this.lastEntryOf(gift.preSendMsgId) : undefined;
    if (entry && isSendersOwnRow(entry.item, message)) {
      this.replaceAt(entry, message, true);
      return;
    }
    // Every gift the app sends names its placeholder, which only the sender's list holds: a gift whose
    // placeholder is not here is another player's, and its effect plays here too.
    void this.gifts.enqueue(gift);
    this.listGroupMessage(message);
  }

  private listGroupMessage(message: ImMessage): void {
    if (this.expanded) this.restartCollapse();
    else this.setUnreadDot(true);
    this.append(message, message.msgID ?? "");
    this.scrollMessagesToEnd();
  }

  readonly onSceneMessageSent = (message: ImMessage | undefined, localId: string): void => {
    if (!this.driving) return;
    if (localId === "-1" || message === undefined) {
      void showToast("消息创建失败");
      return;
    }
    if (message.groupID !== this.sceneImCurrentGroupId) return;
    const ext = Registry.findOrNull(NvNuvioController)?.currentUser.customerExt;
    message.faceUrl = completeResourceUrl(ext?.headSystemUrl ?? "");
    if (!presentId(message.msgID)) message.msgID = localId;
    const msgId = message.msgID;
    const gift = giftOfMessage(message);
    if (gift !== undefined && presentId(gift.preSendMsgId)) {
      const first = this.firstEntryOf(gift.preSendMsgId);
      if (first) {
        this.replaceAt(first, message, false);
        return;
      }
    }
    const local = this.firstEntryOf(localId);
    if (local) {
      this.replaceAt(local, message, true, msgId);
      return;
    }
    if (gift !== undefined) {
      if (!presentId(gift.preSendMsgId)) {
        void this.gifts.enqueue(gift);
      } else {
        const entry = this.lastEntryOf(gift.preSendMsgId);
        if (entry) {
          message.status = ImMsgStatus.sent;
          this.replaceAt(entry, message, true);
          return;
        }
      }
    }
    this.append(message, msgId);
    this.scrollMessagesToEnd();
  };

  readonly onSceneGiftSent = (event: LocalMessageEvent): void => {
    const message = event.message;
    const msgId = message.msgID ?? "";
    const same = msgId === "" ? undefined : this.firstEntryOf(msgId);
    if (same) {
      this.replaceAt(same, message, true);
      return;
    }
    const gift = giftOfMessage(message);
    if (gift !== undefined) void this.gifts.enqueue(gift);
    this.append(message, msgId);
    if (!this.expanded) {
      this.setExpanded(true);
      this.restartCollapse();
    }
    this.scrollMessagesToEnd();
  };

  /** The page's message button: the floating input, then the text to the group. */
  async sendSceneChatText(): Promise<void> {
    const text = await showFloatingInput(this.owner.chatInputController);
    if (text === null || text === "") return;
    await sendSceneGroupText(this.sceneImCurrentGroupId, text);
    if (!this.expanded) {
      this.setExpanded(true);
      this.setUnreadDot(false);
      this.restartCollapse();
    }
  }

  openSceneGiftPanel(): void {
    seams.openGiftPanelSheet(this.owner.playSceneIdText, "SCENE", {
      groupId: this.sceneImCurrentGroupId,
      alignment: "centerRight",
    });
  }

  readonly onSceneGroupNotice = (groupId: string, data: string): void => {
    debugLog("::::::::::::::收到群聊自定义消息::::::====群id:" + groupId + "===消息:::" + data);
    // A notice of another group (an owner's own room floating while they play here) is not this play's business.
    if (groupId !== this.sceneImCurrentGroupId) return;
    let map: unknown;
    try {
      map = JSON.parse(data);
    } catch {
      return;
    }
    if (!isJsonMap(map)) return;
    const type = typeof map.type === "string" ? map.type : "";
    if (type === "scene_closed" || type === "scene_mode_changed") {
      this.leaveOnSceneNotice(type, map.content);
      return;
    }
    let notice: SceneGroupMessageEntity;
    try {
      notice = SceneGroupMessageEntity.fromJson(map);
    } catch {
      return;
    }
    const content = notice.content;
    if (content === undefined || content === null) return;
    const uids = content.deviceUids ?? [];
    const pick = this.owner.pick;
    switch (type) {
      case "device_occupy":
        for (const uid of uids) pick.applyServiceStatus(uid, 1);
        return;
      case "device_release":
        for (const uid of uids) pick.applyServiceStatus(uid, 0);
        return;
      case "device_online": {
        const status = SceneDeviceStateEntity.msgMap(content).serviceStatus;
        if (typeof status !== "number" || !Number.isInteger(status)) return;
        for (const uid of uids) {
          pick.applyOnline(uid, true);
          pick.applyServiceStatus(uid, status);
        }
        return;
      }
      case "device_offline":
        for (const uid of uids) pick.applyOnline(uid, false);
        return;
      case "device_battery_change": {
        const level = SceneDeviceStateEntity.msgMap(content).content;
        if (typeof level !== "number" || !Number.isInteger(level)) return;
        for (const uid of uids) pick.applyBattery(uid, level);
        return;
      }
      default:
        this.applyVoiceBroadcast(content);
    }
  };

  private leaveOnSceneNotice(type: string, content: unknown): void {
    if (this.driving) this.owner.video.pauseSceneVideo();
    const word = type === "scene_mode_changed" ? "变更" : "关闭";
    let text = "当前澜境已" + word + "，即将退出澜境";
    // A notice without content keeps the default text rather than showing the text form of nothing.
    if (type === "scene_closed" && content !== undefined && content !== null) {
      const shown = typeof content === "string" ? content : JSON.stringify(content);
      if (shown !== this.owner.playSceneIdText) text = shown;
    }
    if (this.owner.playMode === UserDriverState.dialogReview) text = "当前澜境已" + word;
    this.owner.announceSceneExit(text);
  }

  private applyVoiceBroadcast(content: SceneDeviceStateEntity): void {
    const video = this.owner.video;
    if (content.voiceChannel !== undefined && content.voiceChannel !== null) {
      void video.changeVoiceSource(sceneVoiceSourceOf(content.voiceChannel));
      return;
    }
    const uid = this.owner.device.deviceUid ?? "";
    if (uid === "" || !(content.deviceUids ?? []).includes(uid)) return;
    if (content.muteOn !== undefined && content.muteOn !== null) video.applyAdminMicMute(content.muteOn);
    else if (content.soundOn !== undefined && content.soundOn !== null)
      video.applyAdminSpeakerMute(!content.soundOn);
  }

  readonly handleSceneDeviceMessage = (message: ImMessage): void => {
    if (message.elemType !== ImElemType.custom) return;
    const data = message.customElem?.data ?? "";
    debugLog("-----------收到澜境消息:::::::::: =  " + data);
    const read = readCustomMessage(data);
    if (read.envelope === null) return;
    debugLog(JSON.stringify(read.envelope));
    const content = read.envelope.content;
    // A notice that names a device is only about that device: another one's does not end this play.
    if (isJsonMap(content) && typeof content.deviceUid === "string") {
      if (content.deviceUid !== (this.owner.device.deviceUid ?? "")) return;
    }
    const play = this.owner;
    switch (read.envelope.type) {
      case "device_using_fee_over":
        play.endDevicePlay();
        return;
      case "device_low_battery":
        void play.showLowBatteryExitNotice();
        return;
      case "device_end":
        this.showDeviceNotice("网络异常，即将退出体验~", false);
        return;
      case "scene_end":
        this.showDeviceNotice("澜境变更，即将退出体验~", true);
        return;
      case "device_offline":
        this.showDeviceNotice("网络异常，即将退出体验", false);
        return;
      case "device_battery_change": {
        const level = typeof content === "number" && Number.isInteger(content) ? content : 10;
        // In place, without telling the device's watchers.
        play.device.battery = level;
        return;
      }
      default:
    }
  };

  private showDeviceNotice(content: string, exitPage: boolean): void {
    const play = this.owner;
    const driving = play.isDriving;
    // The drive is over from this notice on: the device stops now, and the clock, not when the countdown ends.
    if (driving) {
      void play.control.haltDevice();
      stopPlayClock(play);
    }
    void showEndNotice(play, {
      content,
      confirmText: "我知道了",
      showCancel: false,
      countdownSeconds: DEVICE_NOTICE_SECONDS,
      autoConfirm: true,
      modal: true,
      onResult: (confirmed) => {
        if (!confirmed) return;
        // Ended meanwhile (the heartbeat found the session gone): only the page is left still, if the notice says so.
        if (driving && !play.isDriving) {
          if (exitPage) play.dismissPlayPage();
          return;
        }
        if (exitPage) play.endDevicePlay(true);
        else play.endDevicePlay();
      },
    });
  }

  /**
   * Reports a switch of the device's microphone or speaker to the server and tells the scene's group; the group
   * message leaves whatever the server answers.
   */
  sendOperateMessage(type: "muteAudio" | "muteMic", muteOn: boolean): void {
    const deviceUid = this.owner.device.deviceUid ?? "";
    if (deviceUid === "") return;
    const server = type === "muteAudio" ? apiDeviceSound : apiDeviceMute;
    void server(deviceUid, muteOn).catch(() => false);
    const groupId = this.sceneImCurrentGroupId;
    if (groupId === "") return;
    const data = JSON.stringify(
      DeviceMuteEntity.toJson(DeviceMuteEntity.create({ type, muteOn, deviceUid })),
    );
    void ImService.instance.sendOnlineCustomMessage(data, groupId, { onlineUserOnly: false, isGroup: true });
  }
}
