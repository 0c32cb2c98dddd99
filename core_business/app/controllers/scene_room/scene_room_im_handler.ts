/*
 * Keeps a scene room in step with its IM group. Group traffic arrives on two paths: raw custom
 * data changes the seats, run state and occupants, while whole messages either change a seat,
 * start the gift check or become rows in the list. Sends made on this phone come back on a third
 * path that replaces placeholder rows instead of adding new ones. Each handler compares the
 * message's group with the room's current one before it touches room state. Listening starts on
 * construction, joining then loads the server's history beneath what has already arrived, and
 * detaching undoes both. Seats, statistics, the gift wall and the effect queue belong to the
 * owning room controller and are changed through it.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { ImElemType, ImMsgStatus, type ImGroupMember, type ImMessage } from "#/platform/im/types";
import { debugLog } from "#/app/core/base/debug_log";
import { EventBus, type EventSubscription } from "#/app/core/base/event_bus";
import { cacheGetString } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { Debouncer } from "#/app/core/base/timers/debouncer";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { ApiClient } from "#/app/core/http/api_client";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { isJsonMap } from "#/app/models/json_convert";
import { readCustomMessage } from "#/app/models/custom_message_entity";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { sceneVoiceSourceOf } from "#/app/models/enums/scene_voice_source";
import {
  DeviceMuteEntity,
  SCENE_NOTICE_TITLE,
  SceneChatMessageEntity,
  SceneDeviceStateEntity,
  SceneGroupMessageEntity,
  scenePlayerNoticeText,
} from "#/app/models/scene/scene_messages";
import { SceneStatsEntity } from "#/app/models/scene/scene_room_entities";
import { T } from "#/app/models/type_desc";
import type { UserEntity } from "#/app/models/user/user_entity";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { showFloatingInput } from "#/app/widgets/inputs/floating_input";
import { showToast } from "#/app/widgets/toast";
import { LocalMessageEvent } from "#/app/controllers/im/im_events";
import { ImService } from "#/app/controllers/im/im_service";
import { setSenderResolver } from "#/app/controllers/im/im_sender_table";
import { sendSceneGroupText } from "#/app/controllers/scene_play/scene_im_controller";
import { SceneGiftConfirmation, isSendersOwnRow } from "./scene_gift_confirmation";
import type { SceneRoomController } from "./scene_room_controller";

/**
 * Key of the tip row. insertNewest looks for this key on the last entry to decide whether trimming
 * must spare it.
 */
export const OFFICIAL_TIP_KEY = "官方提醒";
export const NOTICE_KEY = SCENE_NOTICE_TITLE;
export const GIFT_REFRESH_MS = 1_000;
export const SCROLL_DELAY_MS = 200;
export const LIVE_MESSAGES_PATH = "/imapp/sceneLive/selectMessagePage";

/**
 * A type added here without its own branch in onSceneGroupOperateMessage lands in the final else
 * there, which restarts the seat's start time.
 */
const OPERATE_TYPES: ReadonlySet<string> = new Set(["driverSuccess", "muteAudio", "muteMic"]);

/** The most entries the room's message list keeps. */
export const ROOM_MESSAGE_LIMIT = 500;

/** The player apps' flat operate messages. */
export function isSceneOperateMessageType(type: unknown): boolean {
  // Takes unknown because callers pass a field straight out of parsed JSON; a missing or
  // non-string type simply gives false.
  return typeof type === "string" && OPERATE_TYPES.has(type);
}

/**
 * Asks for one page of up to 1000 items, more than ROOM_MESSAGE_LIMIT. loadMessages does not trim,
 * so the list can stay over the cap until insertNewest next runs.
 */
export function apiSceneLiveMessages(sceneUid: string): Promise<SceneChatMessageEntity[] | null> {
  return ApiClient.instance.request(ApiMethod.kGet, LIVE_MESSAGES_PATH, {
    type: T.list(SceneChatMessageEntity.type),
    query: { sceneUid, pageNum: 1, pageSize: 1000 },
  });
}

function objectOf(text: string | undefined): Record<string, unknown> | null {
  // Missing text is parsed as "", which JSON.parse rejects, so it ends as null like any malformed
  // text. Valid JSON that is not a map, such as 123, is null too, which lets a chat line of digits
  // be treated as plain text.
  try {
    const value: unknown = JSON.parse(text ?? "");
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** A text line made on this phone: a notice or the official tip. */
function localText(text: string, timestamp = nowSeconds()): ImMessage {
  // Carries no msgID, so code that matches rows by message id does not find these lines.
  return {
    isSelf: false,
    isRead: true,
    status: ImMsgStatus.sent,
    elemType: ImElemType.text,
    textElem: { text },
    timestamp,
  };
}

/** "msgTime" as whole seconds: a number text is taken as it is (seconds or milliseconds), else a date-time text. */
function seconds(msgTime: string | undefined): number {
  if (msgTime === undefined || msgTime === "") return 0;
  // Values above 1e11 count as milliseconds: 1700000000000 becomes 1700000000, while 1700000000 is
  // kept. As seconds, 1e11 would lie thousands of years ahead, so real times do not collide.
  const n = Number(msgTime);
  if (Number.isFinite(n)) return Math.floor(n > 1e11 ? n / 1000 : n);
  // "2024-05-01 08:00:00" becomes "2024-05-01T08:00:00", which Date.parse reads as local time
  // because it has no zone. Text that cannot be read gives 0.
  const parsed = Date.parse(msgTime.replace(" ", "T"));
  return Number.isFinite(parsed) ? Math.floor(parsed / 1000) : 0;
}

/** One history item as a list entry: a player's notice line, a custom message, or a text. */
export function liveMessageToImMessage(item: SceneChatMessageEntity): KeyedItemHolder<ImMessage> {
  const content = item.content ?? "";
  const object = objectOf(content);
  const time = seconds(item.msgTime);
  if (object && (object.type === "device_occupy" || object.type === "device_release")) {
    const message = SceneGroupMessageEntity.fromJson(object);
    const state = message.content;
    const deviceName = state?.deviceNames?.[0];
    // A notice needs at least one device uid and a first device name. Without them the item falls
    // through and is listed as a custom message with its raw content.
    if ((state?.deviceUids?.length ?? 0) > 0 && deviceName !== undefined) {
      const text = scenePlayerNoticeText(
        object.type,
        state?.player?.userName ?? "",
        deviceName,
        state?.optTime,
      );
      return new KeyedItemHolder(localText(text, time), NOTICE_KEY);
    }
  }
  // Content that parsed to an object is kept as the original text in customElem, so giftOfMessage
  // can read it like a live message; everything else becomes a text element.
  const message: ImMessage = {
    msgID: item.msgID,
    sender: item.identityId,
    nickName: item.userName,
    isSelf: item.identityId !== undefined && item.identityId === ownId(),
    isRead: true,
    status: ImMsgStatus.sent,
    timestamp: time,
    ...(object
      ? { elemType: ImElemType.custom, customElem: { data: content } }
      : { elemType: ImElemType.text, textElem: { text: content } }),
  };
  return new KeyedItemHolder(message, item.msgID ?? "");
}

function ownId(): string {
  // Uses the lookup that may find nothing, so history can be converted before a user controller is
  // registered; the id is then "". The String call matters because the result is compared strictly
  // with a string identityId.
  const id = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
  return id === undefined || id === null ? "" : String(id);
}

/** The gift a message carries, when it is a custom "gift" envelope. */
export function giftOfMessage(message: ImMessage | undefined): GiftEntity | undefined {
  // Safe to call on any row: text messages, envelopes that do not read as a payload and payloads
  // of another kind all give undefined.
  if (message?.elemType !== ImElemType.custom) return undefined;
  const read = readCustomMessage(message.customElem?.data);
  return read.status === "payload" && read.payload.kind === "gift" ? read.payload.value : undefined;
}

/**
 * The room's IM group: its messages (newest first), the players driving and the members watching, and every
 * message of the group applied to the room: device broadcasts to the seats, operate messages of the players,
 * gifts to the effect queue.
 */
export class SceneRoomImHandler {
  /**
   * Set once joinGroup has its answer and cleared first thing in leaveGroup. While true, further
   * joinGroup calls do nothing.
   */
  joined = false;
  /** The device occupants' user ids, in the order first seen (the players driving). */
  occupantIds: string[] = [];
  /**
   * Members seen entering, without the room's anchor. This is not the full membership: people
   * present earlier are only in the server's count in sceneStats.
   */
  memberIds: string[] = [];
  /**
   * Shallow observation tracks entries being added, removed or swapped, not changes inside a
   * holder. Code that replaces a holder's item must therefore call bump() afterwards.
   */
  messages: KeyedItemHolder<ImMessage>[] = [];
  readonly giftRefreshDebouncer = new Debouncer(GIFT_REFRESH_MS);
  /** Called to bring the list's newest entry into view; the list view sets it. */
  scrollToNewest: (() => void) | undefined = undefined;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private giftEventSubscription: EventSubscription | undefined;
  private attached = false;
  private readonly giftConfirmation = new SceneGiftConfirmation();

  /**
   * The listeners are stored as arrow fields so that detach can hand back the very same function
   * objects that attach registered, with "this" already bound.
   */
  private readonly groupCustom = (groupId: string, data: string) =>
    this.onSceneGroupCustomMessage(groupId, data);
  private readonly groupMessage = (message: ImMessage) => this.onSceneGroupOperateMessage(message);
  private readonly outgoing = (message: ImMessage | undefined, localId: string) =>
    this.onSceneOutgoingMessage(message, localId);
  private readonly memberEnter = (groupId: string, members: ImGroupMember[]) =>
    this.onSceneMemberEnter(groupId, members);
  private readonly memberLeave = (groupId: string, member: ImGroupMember) =>
    this.onSceneMemberLeave(groupId, member);

  constructor(readonly owner: SceneRoomController) {
    // The two id lists are observed by reference, so they must be replaced with a new array;
    // pushing into them would notify nobody. insertNewest is an action so that observers see its
    // insert and trim as one change, never a list briefly over the cap.
    makeObservable<this, "insertNewest">(this, {
      joined: observable,
      occupantIds: observableRef,
      memberIds: observableRef,
      messages: observableShallow,
      set: action,
      insertNewest: action,
    });
    // Field initialisers run before this body, so every listener exists by now, including
    // seatSteerers, which is declared much further down.
    this.attach();
  }

  set(changes: Partial<Pick<SceneRoomImHandler, "joined" | "occupantIds" | "memberIds" | "messages">>): void {
    // All given fields change inside one action, so observers react once to the combined result,
    // as when leaveGroup empties three lists together.
    Object.assign(this, changes);
  }

  get playerIds(): string[] {
    return this.occupantIds;
  }

  get currentGroupId(): string {
    // Read afresh from the room entry on each use. "" means there is no group, and the handlers
    // test for it explicitly because a message without a group id would otherwise match.
    return this.owner.roomEntry.groupId ?? "";
  }

  attach(): void {
    // Makes a second attach harmless: without it each listener could be registered twice and one
    // message handled twice.
    if (this.attached) return;
    this.attached = true;
    const im = ImService.instance;
    im.addGroupMessageListener(this.groupMessage);
    // The group's own sends are reported on the group list, not the one-to-one one.
    im.addGroupOutgoingMessageListener(this.outgoing);
    im.addGroupCustomDataListener(this.groupCustom);
    im.addGroupMemberEnterListener(this.memberEnter);
    im.addGroupMemberLeaveListener(this.memberLeave);
    setSenderResolver("seatSteerers", this.seatSteerers);
    this.giftEventSubscription = EventBus.on(LocalMessageEvent, (event) => this.onSceneGiftSent(event));
  }

  detach(): void {
    if (this.attached) {
      this.attached = false;
      const im = ImService.instance;
      im.removeGroupMessageListener(this.groupMessage);
      im.removeGroupOutgoingMessageListener(this.outgoing);
      im.removeGroupCustomDataListener(this.groupCustom);
      im.removeGroupMemberEnterListener(this.memberEnter);
      im.removeGroupMemberLeaveListener(this.memberLeave);
      // Clears the resolver set in attach, so sender checks no longer reach into this room's
      // seats.
      setSenderResolver("seatSteerers", undefined);
      this.giftEventSubscription?.cancel();
      this.giftEventSubscription = undefined;
    }
    // Runs even when the listeners were already removed, so a waiting gift refresh or scroll does
    // not fire for a room that has been left. Leaving the group is started but not awaited.
    this.giftRefreshDebouncer.cancel();
    if (this.scrollTimer !== undefined) clearTimeout(this.scrollTimer);
    void this.leaveGroup();
  }

  async joinGroup(): Promise<void> {
    if (this.joined) return;
    const groupId = this.currentGroupId;
    // What the wall held before joining is history: no new message can claim it.
    this.giftConfirmation.markHistory(this.owner.giftWall);
    // Without a group id no join is attempted and joined stays false. The history is loaded either
    // way, so a failed join still shows the run's earlier messages.
    const joined = groupId !== "" && (await ImService.instance.joinGroup(groupId));
    this.set({ joined });
    await this.loadMessages();
  }

  /** Leaves the group and forgets its lists. */
  async leaveGroup(): Promise<void> {
    this.set({ joined: false });
    // The id is taken once, before the wait, so the quit goes to the group that was current when
    // leaving began.
    const groupId = this.currentGroupId;
    // A failed quit is swallowed because the lists and gift state below have to be emptied
    // whatever the server answers.
    if (groupId !== "") await ImService.instance.quitGroup(groupId).catch(() => false);
    this.set({ messages: [], occupantIds: [], memberIds: [] });
    this.giftConfirmation.clear();
  }

  /**
   * The official tip, with the run's history ahead of it (newest first). What arrives while the history loads is
   * newer than it and stays ahead of it; the history may hold it too, and it is listed once.
   */
  async loadMessages(): Promise<void> {
    const tip = cacheGetString(RemoteConfigKeys.sceneManagerImListTips.key).trim();
    // The holder is kept in tail so that it can be found again by identity after the request. A
    // blank tip gives an empty tail and no tip row.
    const tail = tip === "" ? [] : [new KeyedItemHolder(localText(tip), OFFICIAL_TIP_KEY)];
    this.set({ messages: tail });
    const history = await apiSceneLiveMessages(this.owner.sceneUid);
    // After a close nothing more is written. If no history came back, the tip and whatever arrived
    // meanwhile stay as they are.
    if (this.owner.isClosed || !history) return;
    const current = this.messages;
    const tipAt = current.findIndex((h) => tail.includes(h));
    // Rows above the tip arrived during the request. With no tip in the list, the whole current
    // list counts as live.
    const live = tipAt === -1 ? current : current.slice(0, tipAt);
    const listed = new Set(live.map((h) => h.item.msgID).filter((id) => id !== undefined && id !== ""));
    // The server's order is turned round to newest first, then ids already shown live are dropped.
    // With current [m9, m8, tip] and history [m7, m8], older becomes [m7] and the list ends as
    // [m9, m8, m7, tip]. Rows without an id cannot be compared and are kept.
    const older = history
      .map(liveMessageToImMessage)
      .reverse()
      .filter((h) => h.item.msgID === undefined || h.item.msgID === "" || !listed.has(h.item.msgID));
    this.set({ messages: [...live, ...older, ...(tipAt === -1 ? [] : current.slice(tipAt))] });
  }

  async sendRoomMessage(): Promise<void> {
    const text = await showFloatingInput(this.owner.chatInput);
    // A null or empty result sends nothing. This method adds no row itself; rows for own sends
    // come from onSceneOutgoingMessage.
    if (text === null || text === "") return;
    await sendSceneGroupText(this.currentGroupId, text);
  }

  /**
   * The newest entry goes first, into the list itself: a copy per message costs a long-running room its memory
   * and its time. Past the cap the oldest entries go, the official tip at the end staying.
   */
  private insertNewest(holder: KeyedItemHolder<ImMessage>): void {
    const list = this.messages;
    list.unshift(holder);
    // Usually 1 on a full list, but it can be far more after a long history: 1000 items plus the
    // tip and one new entry make 1002, so 502 are removed at once.
    const over = list.length - ROOM_MESSAGE_LIMIT;
    if (over <= 0) return;
    const tipLast = list[list.length - 1]?.key === OFFICIAL_TIP_KEY;
    // With the tip last, removal starts at index 499 rather than 500. For 501 entries that drops
    // index 499 and leaves 499 rows plus the tip, exactly 500.
    list.splice(tipLast ? ROOM_MESSAGE_LIMIT - 1 : ROOM_MESSAGE_LIMIT, over);
  }

  /** A new entry at index 0, then the list back to its origin. */
  private list(holder: KeyedItemHolder<ImMessage>): void {
    this.insertNewest(holder);
    this.scrollMessagesToNewest();
  }

  scrollMessagesToNewest(): void {
    // Each call restarts the wait, so a burst of messages leads to one scroll, 200 ms after the
    // last of them.
    if (this.scrollTimer !== undefined) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = undefined;
      // The callback is looked up when the timer fires, so a view set or removed during the delay
      // is respected.
      this.scrollToNewest?.();
    }, SCROLL_DELAY_MS);
  }

  onScenePlayerJoinLeave(
    label: string,
    player: UserEntity | undefined,
    deviceName: string,
    optTime?: number,
  ): void {
    // Any other label adds no notice and only brings the list back to its newest entry.
    if (label !== "PLAYER_JOIN" && label !== "PLAYER_LEAVE") {
      this.scrollMessagesToNewest();
      return;
    }
    const kind = label === "PLAYER_JOIN" ? "device_occupy" : "device_release";
    const text = scenePlayerNoticeText(kind, player?.userName ?? "", deviceName, optTime);
    this.list(new KeyedItemHolder(localText(text), NOTICE_KEY));
  }

  onSceneGroupCustomMessage(groupId: string, data: string): void {
    debugLog("::::::::::::::收到群聊自定义消息::::::====群id:" + groupId + "===消息:::" + data);
    // Broadcasts for another group are dropped before parsing, so they cannot change this room's
    // seats.
    if (groupId !== this.currentGroupId || groupId === "") return;
    const object = objectOf(data);
    if (!object) return;
    const seats = this.owner.seats;
    if (object.type === "scene_closed") {
      // A run change like the owner's own stop: a scene read sent before it must not join the room again.
      this.owner.markRunChanged();
      this.owner.resetRoomState();
      // Text is shown as it is; any other content is turned into its JSON text so the dialog
      // always receives a string.
      const content =
        typeof object.content === "string" ? object.content : JSON.stringify(object.content ?? "");
      // When the content is just the room's own sceneUid it is an identifier rather than a message
      // for people, so no dialog opens.
      if (content !== this.owner.sceneUid) void showCommonTipDialog({ content, showCancel: false });
      return;
    }
    const message = SceneGroupMessageEntity.fromJson(object);
    // A broadcast without content gets an empty state, so the branches below see no devices and no
    // settings instead of failing.
    const state = message.content ?? SceneDeviceStateEntity.create();
    const uids = state.deviceUids ?? [];
    const names = state.deviceNames ?? [];
    switch (message.type) {
      case "device_fault":
        // An SOS takes precedence: it is written as the notice of each listed device, and the
        // return skips both the fault value and the settings below.
        if (state.sos !== undefined) {
          for (const uid of uids) seats.setDeviceNotice(state.sos, uid);
          return;
        }
        if (state.fault !== undefined) {
          // A fault of "0" clears the notice by passing null; any other value becomes the notice.
          for (const uid of uids) seats.setDeviceNotice(state.fault === "0" ? null : state.fault, uid);
        }
        break;
      case "device_occupy": {
        const player = state.player;
        const id = player?.identityId;
        if (!player || id === undefined || id === null || uids.length === 0) return;
        // A repeated occupy for a listed player is ignored, which keeps the player count from
        // rising twice. Ids are compared as strings because occupantIds holds strings.
        if (this.occupantIds.includes(String(id))) return;
        this.set({ occupantIds: [...this.occupantIds, String(id)] });
        // Players are counted once, however many devices they take: uids [a, b] raise the count by
        // one but give two notices and two seat updates. Names are matched to uids by position,
        // and a missing name becomes "".
        seats.updatePlayerCounts("PLAYER_JOIN");
        uids.forEach((uid, i) => {
          this.onScenePlayerJoinLeave("PLAYER_JOIN", player, names[i] ?? "");
          void seats.onPlayerJoinLeave("PLAYER_JOIN", player, uid);
        });
        break;
      }
      case "device_release": {
        const player = state.player;
        const id = player?.identityId;
        if (!player || id === undefined || id === null || uids.length === 0) return;
        // Only a listed occupant can be released, so a repeated release neither lowers the count
        // again nor adds another notice.
        if (!this.occupantIds.includes(String(id))) return;
        seats.updatePlayerCounts("PLAYER_LEAVE");
        this.set({ occupantIds: this.occupantIds.filter((p) => p !== String(id)) });
        uids.forEach((uid, i) => {
          this.onScenePlayerJoinLeave("PLAYER_LEAVE", player, names[i] ?? "", state.optTime);
          void seats.onPlayerJoinLeave("PLAYER_LEAVE", player, uid);
        });
        break;
      }
      case "device_online": {
        const status = SceneDeviceStateEntity.msgMap(state).serviceStatus;
        // Anything but a whole number is ignored and the seat keeps its former status.
        if (typeof status !== "number" || !Number.isInteger(status)) return;
        for (const uid of uids) seats.setDeviceServiceStatus(uid, status);
        return;
      }
      case "device_offline":
        // Here the status is the fixed value 2 rather than one read from the broadcast.
        for (const uid of uids) seats.setDeviceServiceStatus(uid, 2);
        return;
      case "device_battery_change": {
        const level = SceneDeviceStateEntity.msgMap(state).content;
        // A level sent as text or as a fraction is dropped, leaving the last known battery value.
        if (typeof level !== "number" || !Number.isInteger(level)) return;
        for (const uid of uids) seats.setDeviceBattery(uid, level);
        return;
      }
      default:
        // An unknown type is not discarded: it still goes on to the settings below, as do faults,
        // occupies and releases that did not return early.
        break;
    }
    // The room's settings a broadcast carries; only the first present applies, without dialog or request.
    if (state.voiceChannel !== undefined) {
      void seats.changeVoiceSource(sceneVoiceSourceOf(state.voiceChannel), false);
    } else if (state.muteOn !== undefined) {
      for (const uid of uids) void seats.toggleDeviceMute(uid, state.muteOn, false);
    } else if (state.soundOn !== undefined) {
      // The setter gets the opposite of the broadcast value: soundOn true passes false, and
      // soundOn false passes true.
      for (const uid of uids) void seats.toggleDeviceSound(uid, !state.soundOn, false);
    }
  }

  onSceneGroupOperateMessage(message: ImMessage): void {
    if ((message.groupID ?? "") !== this.currentGroupId || this.currentGroupId === "") return;
    if (message.elemType === ImElemType.custom) {
      // Missing data becomes an empty object with no type, so the message passes the checks below
      // and is listed like an ordinary one.
      const data = message.customElem?.data ?? "{}";
      debugLog("::::::::::::::收到群聊操作消息::::::=======" + data);
      const object = objectOf(data);
      const type = object?.type;
      if (object && isSceneOperateMessageType(type)) {
        const operate = DeviceMuteEntity.fromJson(object);
        const uid = operate.deviceUid ?? "";
        // A message without the flag counts as not muted.
        const muteOn = operate.muteOn ?? false;
        const seats = this.owner.seats;
        if (type === "muteAudio") seats.setPlayerSpeakerMuted(uid, muteOn);
        else if (type === "muteMic") seats.setPlayerMicMuted(uid, muteOn);
        else {
          // The remaining operate type, driverSuccess, restarts the seat's start time from this
          // phone's clock. The item is changed in place, so bump() has to follow; an unknown uid
          // changes nothing.
          const seat = seats.seatOf(uid);
          if (seat) {
            seat.item.startTime = new Date().toISOString();
            seat.bump();
          }
        }
        return;
      }
      // Their readable notices are built in onSceneGroupCustomMessage, so the raw envelope is kept
      // out of the list.
      if (type === "device_occupy" || type === "device_release") return;
      if (type === "gift") {
        // Anyone can write a gift into the group: a player's shows once the server's wall has it.
        const admitted = this.giftConfirmation.admit(message);
        // The refresh is scheduled whether or not the gift was admitted, because count and wall
        // have to catch up in both cases. The wall must be reloaded before showConfirmedGifts,
        // which checks the waiting gifts against it.
        this.giftRefreshDebouncer.run(async () => {
          await this.owner.refreshGiftCount();
          await this.owner.refreshGiftWall();
          this.showConfirmedGifts();
        });
        if (admitted) this.showGift(message);
        return;
      }
    }
    this.list(new KeyedItemHolder(message, message.msgID ?? ""));
  }

  /** The seat's occupant, the room's owner and staff may switch a seat's microphone and ticker. */
  private readonly seatSteerers = (groupId: string, deviceUid: string): readonly unknown[] => {
    // For any other group the answer is an empty list, so nobody there is allowed to steer. In the
    // list below, an empty or unknown seat contributes no usable id.
    if (groupId === "" || groupId !== this.currentGroupId) return [];
    const detail = this.owner.sceneDetail;
    return [
      this.owner.seats.seatOf(deviceUid)?.item.occupant,
      this.owner.roomEntry.anchorIdentityId,
      detail.ownerId,
      detail.staffIdentityId,
    ];
  };

  private showConfirmedGifts(): void {
    // This runs after two requests, and the room may have closed in the meantime.
    if (this.owner.isClosed) return;
    for (const message of this.giftConfirmation.confirmed(this.owner.giftWall)) this.showGift(message);
  }

  private showGift(message: ImMessage): void {
    const gift = giftOfMessage(message);
    const pre = gift?.preSendMsgId;
    if (pre !== undefined && pre !== "") {
      // The sender check keeps a message from taking over another player's row merely by naming
      // its id. The list is newest first, so findLast picks the oldest match.
      const placeholder = this.messages.findLast(
        (h) => h.item.msgID === pre && isSendersOwnRow(h.item, message),
      );
      if (placeholder) {
        placeholder.item = message;
        placeholder.bump();
        // Returning here avoids a second effect: onSceneGiftSent already queued the gift when it
        // listed the placeholder.
        return;
      }
    }
    if (gift) this.owner.gifts.enqueue({ ...gift, msgId: message.msgID });
    this.list(new KeyedItemHolder(message, message.msgID ?? ""));
  }

  onSceneOutgoingMessage(message: ImMessage | undefined, localId: string): void {
    // A local id of "-1" or a missing message means the message was never created. This is tested
    // before the group, since without a message there is no group to compare.
    if (localId === "-1" || !message) {
      void showToast("消息创建失败");
      return;
    }
    if ((message.groupID ?? "") !== this.currentGroupId || this.currentGroupId === "") return;
    const face = Registry.findOrNull(NvNuvioController)?.currentUser.customerExt?.headSystemUrl;
    // Works on a copy, leaving the reported message untouched. Until a real msgID exists the local
    // id stands in, so a later report of the same send can find the row.
    const sent: ImMessage = {
      ...message,
      faceUrl: face ? completeResourceUrl(face) : "",
      msgID: message.msgID === undefined || message.msgID === "" ? localId : message.msgID,
    };
    // A gift sent from this phone replaces its placeholder row. Nothing is queued here, so the
    // effect is not played again.
    const pre = giftOfMessage(sent)?.preSendMsgId;
    if (pre !== undefined && pre !== "") {
      const placeholder = this.messages.find((h) => h.item.msgID === pre);
      if (placeholder) {
        placeholder.item = sent;
        placeholder.bump();
        return;
      }
    }
    // Example: a first report with no msgID and local id "L1" is listed as "L1"; a later one with
    // msgID "S9" and local id "L1" finds that row and turns it into "S9". The key moves along with
    // the id.
    const same = this.messages.find((h) => h.item.msgID === localId);
    if (same) {
      same.item = sent;
      same.key = sent.msgID ?? "";
      same.bump();
      return;
    }
    this.list(new KeyedItemHolder(sent, sent.msgID ?? ""));
  }

  /** A gift placeholder made on this phone; only one for the room's group is taken. */
  onSceneGiftSent(event: LocalMessageEvent): void {
    const message = event.message;
    if (event.groupId === "" || event.groupId !== this.currentGroupId) return;
    // Repeating the event for a listed message only refreshes the row, without queuing the effect
    // again. The undefined test stops rows without an id, such as notices, from matching.
    const same = this.messages.find((h) => h.item.msgID !== undefined && h.item.msgID === message.msgID);
    if (same) {
      same.item = message;
      same.bump();
      return;
    }
    const gift = giftOfMessage(message);
    if (!gift) return;
    // The sender's own effect is queued now, without waiting for the server's wall as other
    // players' gifts may have to.
    this.owner.gifts.enqueue({ ...gift, msgId: message.msgID });
    this.list(new KeyedItemHolder(message, message.msgID ?? ""));
  }

  onSceneMemberEnter(groupId: string, members: ImGroupMember[]): void {
    if (groupId !== this.currentGroupId || groupId === "") return;
    const anchor = String(this.owner.roomEntry.anchorIdentityId ?? "");
    for (const member of members) {
      // The anchor is left out of both the list and the count, here and in onSceneMemberLeave, so
      // the two stay balanced.
      if (member.userID === anchor) continue;
      if (this.memberIds.includes(member.userID)) return;
      this.set({ memberIds: [...this.memberIds, member.userID] });
      this.changeMembers(1);
    }
  }

  onSceneMemberLeave(groupId: string, member: ImGroupMember): void {
    if (groupId !== this.currentGroupId || groupId === "") return;
    if (member.userID === String(this.owner.roomEntry.anchorIdentityId ?? "")) return;
    // The count comes from the server and holds members who were there before this phone joined, so every
    // leave lowers it, listed or not.
    if (this.memberIds.includes(member.userID)) {
      this.set({ memberIds: this.memberIds.filter((id) => id !== member.userID) });
    }
    this.changeMembers(-1);
  }

  private changeMembers(delta: number): void {
    const stats = this.owner.sceneStats;
    // An unknown count is taken as 0 for an arrival, giving 1, and as 1 for a departure, giving 0.
    // The lower bound keeps a surplus leave from making it negative.
    const members = Math.max(0, (stats.members ?? (delta < 0 ? 1 : 0)) + delta);
    this.owner.set({ sceneStats: SceneStatsEntity.copy(stats, { members }) });
  }
}
