/*
 * Translates the app's IM port into calls on a web chat SDK instance, and the SDK's events back
 * into listener calls. initSDK loads the module, creates the instance and binds the handlers;
 * login then sets the user, waits until the SDK is ready and takes the conversation list as the
 * baseline for later diffs. A message starts as a draft and becomes an SDK message at its send,
 * after which the SDK's id leads to its held instance and its local data. Local records are keyed
 * by the signed-in user, so the message calls depend on the login having set that user. SDK
 * requests that reject come back as results with a code, not as rejections.
 */
import type { Message } from "@tencentcloud/chat";
import {
  diffSdkConversations,
  failureOf,
  textOf,
  toAppConversationId,
  toImConversation,
  toImFriend,
  toImMessage,
  toImProfile,
  toImUserStatus,
  toSdkConversationId,
  type TimConversation,
  type TimMessage,
  type TimProfile,
} from "./tencent_mapping";
import {
  ImElemType,
  ImMsgStatus,
  type ImConversationListener,
  type ImCreated,
  type ImFriendshipListener,
  type ImGroupListener,
  type ImLoginStatus,
  type ImMessage,
  type ImMessageListener,
  type ImPort,
  type ImResult,
  type ImSdkListener,
  type ImSendParams,
} from "./types";
import { LocalMessageTable } from "./local_message_table";
import { TYPES, type Chat, type ChatModule, type MessageOptions } from "./sdk_instance";

/**
 * These are method names of the SDK instance, so a draft's kind can be used directly as the index
 * that picks the create call.
 */
type CreateKind =
  | "createTextMessage"
  | "createCustomMessage"
  | "createImageMessage"
  | "createAudioMessage"
  | "createVideoMessage";

/** A login whose SDK is not ready after this long counts as failed. */
const READY_TIMEOUT_MS = 15_000;

/**
 * One shared object goes out to the callers that find no instance, so a result has to be copied
 * before it is changed, as the conversation group calls do with a spread.
 */
const NOT_INIT = { code: 6013, desc: "sdk not init" };
/**
 * Only undefined counts as no data: ok(0) and ok([]) still carry their value, while ok() has no
 * `data` key at all.
 */
const ok = <T>(data?: T): ImResult<T> =>
  data === undefined ? { code: 0, desc: "" } : { code: 0, desc: "", data };

/** Reads the app's own files (a recording, a copied picture) by their path. */
export type LocalFileReader = (path: string) => Promise<Uint8Array>;

/**
 * Consulted when the blob itself has no type, as with bytes read from the app's file store. Keys
 * are lower case because the extension is lowered before the lookup.
 */
const TYPE_BY_EXTENSION: Record<string, string> = {
  m4a: "audio/mp4",
  aac: "audio/aac",
  webm: "audio/webm",
  mp3: "audio/mpeg",
  mp4: "video/mp4",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
};

/** The file the web SDK takes: an address is fetched, a path of the app's file store is read from it. */
async function fileOf(path: string, readLocal: LocalFileReader | undefined): Promise<File> {
  // "/rec/voice.m4a" gives "voice.m4a". A path that ends in a slash gives an empty last part,
  // which becomes "file".
  const name = path.split("/").pop() || "file";
  let blob: Blob;
  // The pattern looks for a leading scheme, so "https:..." and "blob:..." are fetched while
  // "/rec/voice.m4a" goes to the reader. With no reader given, plain paths are fetched too.
  if (readLocal && !/^[a-z][a-z0-9+.-]*:/i.test(path)) {
    blob = new Blob([(await readLocal(path)) as BlobPart]);
  } else {
    // fetch resolves for a 404 as well and rejects only when no answer can be had, so the status
    // has to be tested separately.
    const answer = await fetch(path);
    // An error page is not the file.
    if (!answer.ok) throw new Error(`file not found (${answer.status})`);
    blob = await answer.blob();
  }
  // The blob's own type wins, then the extension: "voice.M4A" becomes "audio/mp4". An unknown
  // extension leaves the type empty.
  const type = blob.type || TYPE_BY_EXTENSION[name.split(".").pop()?.toLowerCase() ?? ""] || "";
  return new File([blob], name, { type });
}

/** The most messages `seen` keeps: a long session receives far more, and only recent ones are acted on. */
export const SEEN_LIMIT = 1000;

/** A map of the most recently stored messages: storing one moves it to the newest end, the oldest goes first. */
class RecentMessages {
  /**
   * A Map iterates in insertion order, and the eviction rests on that: the first key is the one
   * stored longest ago.
   */
  private readonly map = new Map<string, Message>();

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.map.size;
  }

  /**
   * Reading does not move an entry. The adapter stores a message again whenever it maps one for
   * the app, and that is what keeps it recent.
   */
  get(id: string): Message | undefined {
    return this.map.get(id);
  }

  set(id: string, message: Message): void {
    // Setting an existing key would leave it in its old place, so it is removed first. With a
    // limit of 3 and a, b, c stored, storing a again gives b, c, a, and storing d then drops b.
    this.map.delete(id);
    this.map.set(id, message);
    // A call adds at most one entry, so removing one is enough to be back at the limit.
    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value!);
  }

  clear(): void {
    this.map.clear();
  }
}

/**
 * The IM on the vendor's web SDK, loaded on first use. The web SDK has no local custom data, no local custom int
 * and no local-only messages: this adapter keeps them in an IndexedDB table of its own. Its full conversation
 * list updates are diffed into the native SDK's new, changed and deleted events.
 */
export class TencentChatIm implements ImPort {
  /**
   * Undefined means not initialised. Methods copy it into a local constant first, so that an
   * unInitSDK during one of their awaits does not take the instance from under them.
   */
  private chat: Chat | undefined;
  /**
   * As used here: 3 is no usable login, 2 a login under way, 1 logged in and ready.
   */
  private status: ImLoginStatus = 3;
  /**
   * Empty until a first login call has been answered. It prefixes the keys of the local table and
   * is handed to the mapping functions.
   */
  private me = "";
  private sdkListener: ImSdkListener | undefined;
  /**
   * A set, so adding the same listener twice still gets it one call per event. The listener sets
   * are protected so that a subclass can count them.
   */
  protected readonly messageListeners = new Set<ImMessageListener>();
  protected readonly groupListeners = new Set<ImGroupListener>();
  protected readonly conversationListeners = new Set<ImConversationListener>();
  protected readonly friendListeners = new Set<ImFriendshipListener>();
  /**
   * Drafts waiting for their send, by the id given to the app. A send takes its draft out, so each
   * can be sent once.
   */
  private readonly created = new Map<string, { type: CreateKind; payload: Record<string, unknown> }>();
  /** The SDK's own instances of recent messages, for the calls that take one (recall, modify, delete). */
  private readonly seen = new RecentMessages(SEEN_LIMIT);
  /** The SDK's id of a message created on this phone, by the id the app was given at the creation. */
  private readonly aliases = new Map<string, string>();
  /** Own recalls already reported to the listeners: the SDK's later notice of one changes nothing. */
  private readonly recalled = new Set<string>();
  /**
   * The state of the last known list; every full update is compared with it and then replaces it.
   */
  private conversationSignatures = new Map<string, string>();
  /**
   * The wrapped functions exactly as registered: the SDK can only remove a handler when given the
   * same function again.
   */
  private readonly handlers: Array<[string, (event: { data: unknown }) => void]> = [];
  private readonly local: LocalMessageTable;
  /**
   * This promise and markReady belong together. login replaces both for its own attempt, and the
   * sdkStateReady handler resolves whichever pair is current.
   */
  private ready: Promise<void> = Promise.resolve();
  private markReady: () => void = () => {};

  constructor(
    private readonly load: () => Promise<ChatModule> = loadChatModule,
    localDatabase = "im-local",
    private readonly readLocal?: LocalFileReader,
  ) {
    this.local = new LocalMessageTable(localDatabase);
  }

  /**
   * Changes the message it is given and returns that same object. A failed read counts as nothing
   * stored, so a broken local table does not hold messages back. For user 1 and message "sdk-1"
   * the key is "1|sdk-1".
   */
  private async withLocal(message: ImMessage): Promise<ImMessage> {
    if (!message.msgID) return message;
    const local = await this.local
      .get<{ data?: string; int?: number }>(this.me + "|" + message.msgID)
      .catch(() => undefined);
    // Compared with undefined on purpose: an empty string or a 0 that was saved is a value and
    // must be shown.
    if (local?.data !== undefined) message.localCustomData = local.data;
    if (local?.int !== undefined) message.localCustomInt = local.int;
    return message;
  }

  /**
   * Reads, merges and writes, so a change to one field leaves the other alone: `{ data: "a" }`
   * with `{ int: 1 }` becomes `{ data: "a", int: 1 }`. The id is resolved first, so the creation
   * id and the SDK's id reach one record.
   */
  private async saveLocal(msgID: string, change: { data?: string; int?: number }): Promise<ImResult> {
    try {
      const key = this.me + "|" + this.resolve(msgID);
      const current = (await this.local.get<{ data?: string; int?: number }>(key)) ?? {};
      await this.local.put(key, { ...current, ...change });
      return ok();
    } catch (e) {
      return failureOf(e);
    }
  }

  /**
   * The common way from an SDK message to the app's form. The instance is stored before the first
   * await, so a listener that hears of the message can recall or delete it straight away. Finding
   * a message again also passes here and renews its place in the window.
   */
  private message(m: Message): Promise<ImMessage> {
    if (m.ID) this.seen.set(m.ID, m);
    return this.withLocal(toImMessage(m, this.me));
  }

  async initSDK(sdkAppID: number, logLevel: "all" | "none", listener: ImSdkListener): Promise<ImResult> {
    try {
      // Loaded before the old instance is given up: if loading fails, the one in use keeps
      // working.
      const module = await this.load();
      // The old instance has to be unbound before a new one is bound, since both would feed the
      // same listener sets.
      if (this.chat) await this.unInitSDK();
      const chat = module.create({ SDKAppID: sdkAppID });
      chat.setLogLevel(logLevel === "all" ? 0 : 4);
      this.chat = chat;
      this.sdkListener = listener;
      this.bind(chat);
      return { code: 0, desc: "success" };
    } catch (e) {
      return failureOf(e);
    }
  }

  isInitSDK(): Promise<boolean> {
    return Promise.resolve(this.chat !== undefined);
  }

  /**
   * The fields are cleared before the first await, so calls made while the SDK is being destroyed
   * already get NOT_INIT. Handlers come off before destroy, so events it causes no longer reach
   * the listeners, and a failing destroy is ignored.
   */
  async unInitSDK(): Promise<void> {
    const chat = this.chat;
    this.chat = undefined;
    this.status = 3;
    this.forgetMessages();
    if (!chat) return;
    for (const [name, handler] of this.handlers) chat.off(name, handler);
    this.handlers.length = 0;
    await chat.destroy().catch(() => {});
  }

  async login(userID: string, userSig: string): Promise<ImResult> {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    this.status = 2;
    // Created before the SDK's login call, because the ready event may come while that call is
    // still running; a promise made afterwards would miss it and run into the timeout.
    this.ready = new Promise((resolve) => (this.markReady = resolve));
    try {
      await chat.login({ userID, userSig });
      // Set ahead of the wait and the seeding: the baseline diff below needs to know the user.
      this.me = userID;
      // An SDK that is already ready may send no further event, so its state is asked first and
      // the wait is skipped.
      if (!chat.isReady() && !(await this.readyWithin(READY_TIMEOUT_MS))) {
        this.status = 3;
        return { code: 6012, desc: "sdk not ready" };
      }
      this.status = 1;
      // Awaited, so the baseline is in place when the caller sees the login succeed.
      await this.seedConversations(chat);
      return ok();
    } catch (e) {
      this.status = 3;
      return failureOf(e);
    }
  }

  /** The list as it stands at login: later full-list updates report only what changed since. */
  private async seedConversations(chat: Chat): Promise<void> {
    try {
      const list = (await chat.getConversationList()).data.conversationList;
      // Compared with an empty map, the whole list counts as new, but only the signatures are
      // kept; no listener is told.
      this.conversationSignatures = diffSdkConversations(new Map(), list, this.me).next;
    } catch {
      // The first update then reports every conversation as new, which the lists tolerate.
    }
  }

  /**
   * The local clean-up runs before the check for an instance, so it happens even when the SDK is
   * not initialised and the call answers NOT_INIT. A failure in the table does not stop the SDK's
   * logout.
   */
  async logout(): Promise<ImResult> {
    const chat = this.chat;
    this.status = 3;
    this.forgetMessages();
    // The user's local tips and custom data go with the user: the next one on this phone reads none of them.
    const me = this.me;
    if (me !== "") {
      // The bar at the end of each prefix separates users: "12|x" does not start with "1|", so
      // user 1 leaving does not touch the records of user 12.
      await Promise.all([
        this.local.removeStartingWith(me + "|"),
        this.local.removeStartingWith("local-only|" + me + "|"),
      ]).catch(() => {});
    }
    if (!chat) return NOT_INIT;
    try {
      await chat.logout();
      return ok();
    } catch (e) {
      return failureOf(e);
    }
  }

  /** What the adapter keeps of the signed-in user's messages goes with the user. */
  private forgetMessages(): void {
    this.seen.clear();
    this.aliases.clear();
    this.recalled.clear();
  }

  /** How many messages the adapter holds itself (the SDK keeps its own); for memory checks. */
  get heldMessageCount(): number {
    // Counts entries, not distinct messages: one that was created here and sent counts twice, in
    // the window and as an alias, and three times once it is recalled.
    return this.seen.size + this.aliases.size + this.recalled.size;
  }

  /** Whether the SDK became ready in time after a login. */
  private readyWithin(ms: number): Promise<boolean> {
    // Whichever comes first settles the promise, and a later resolve has no effect. A ready
    // promise that has already resolved wins at once, because promise callbacks run before timers.
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      void this.ready.then(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  getLoginStatus(): Promise<ImLoginStatus> {
    return Promise.resolve(this.status);
  }

  addMessageListener(l: ImMessageListener): void {
    this.messageListeners.add(l);
  }
  removeMessageListener(l: ImMessageListener): void {
    this.messageListeners.delete(l);
  }
  addGroupListener(l: ImGroupListener): void {
    this.groupListeners.add(l);
  }
  removeGroupListener(l: ImGroupListener): void {
    this.groupListeners.delete(l);
  }
  addConversationListener(l: ImConversationListener): void {
    this.conversationListeners.add(l);
  }
  removeConversationListener(l: ImConversationListener): void {
    this.conversationListeners.delete(l);
  }
  addFriendListener(l: ImFriendshipListener): void {
    this.friendListeners.add(l);
  }
  removeFriendListener(l: ImFriendshipListener): void {
    this.friendListeners.delete(l);
  }

  /**
   * Handlers are registered through here, so that unInitSDK finds them in the list and can take
   * them off again.
   */
  private on(chat: Chat, name: string, handler: (data: unknown) => void): void {
    const wrapped = (event: { data: unknown }) => handler(event.data);
    chat.on(name, wrapped);
    this.handlers.push([name, wrapped]);
  }

  /**
   * Called once for each new instance. The loops below go over copies of the listener sets, so a
   * listener may add or remove listeners during a call without changing the round under way.
   */
  private bind(chat: Chat): void {
    this.on(chat, "sdkStateReady", () => {
      // Covers an SDK that becomes ready again after a not-ready spell: the user is known, so the
      // status returns to 1 without a new login. While login is running the status is 2, and login
      // sets it itself.
      if (this.status === 3 && this.me !== "") this.status = 1;
      this.markReady();
    });
    // Not ready: the SDK serves nothing until it is logged in again (the next login check does it).
    this.on(chat, "sdkStateNotReady", () => {
      // Only a finished login is taken back. During an attempt the status is 2, and a not-ready
      // event then must not mark it as failed.
      if (this.status === 1) this.status = 3;
    });
    this.on(chat, "kickedOut", () => {
      this.status = 3;
      this.sdkListener?.onKickedOffline();
    });
    this.on(chat, "netStateChange", (data) => {
      // An event without data, or with a state not named here, reaches no listener.
      const state = (data as { state?: string } | undefined)?.state;
      if (state === "connecting") this.sdkListener?.onConnecting();
      else if (state === "connected") this.sdkListener?.onConnectSuccess();
      else if (state === "disconnected") this.sdkListener?.onConnectFailed(-1, "disconnected");
    });
    this.on(chat, "onMessageReceived", (data) => void this.onReceived(data as Message[]));
    this.on(chat, "onMessageModified", (data) => {
      for (const m of data as Message[]) {
        // Each message is mapped on its own, so one slow read of local data does not hold up the
        // others.
        void this.message(m).then((message) => {
          for (const l of [...this.messageListeners]) l.onRecvMessageModified(message);
        });
      }
    });
    this.on(chat, "onMessageRevoked", (data) => {
      for (const m of data as TimMessage[]) {
        const id = m.ID ?? "";
        // An own recall is marked before its request goes out and reported by revokeMessage;
        // passing on its notice too would report it twice.
        if (this.recalled.has(id)) continue;
        this.reportRevoked(id);
      }
    });
    this.on(chat, "onMessageReadByPeer", (data) => {
      // Reduces the read messages to their receivers: three messages sent to user 2 give the
      // single receipt `{ userID: "2" }`. Group messages are left out, and if nothing remains no
      // listener is called.
      const peers = [
        ...new Set((data as TimMessage[]).filter((m) => m.conversationType === "C2C").map((m) => m.to ?? "")),
      ];
      const receipts = peers.map((userID) => ({ userID }));
      if (receipts.length > 0) for (const l of [...this.messageListeners]) l.onRecvC2CReadReceipt(receipts);
    });
    this.on(chat, "onConversationListUpdated", (data) => {
      // Computed once for all listeners, and the new signatures are stored before any of them
      // runs, so the comparison does not depend on what a listener does.
      const diff = diffSdkConversations(this.conversationSignatures, data as TimConversation[], this.me);
      this.conversationSignatures = diff.next;
      for (const l of [...this.conversationListeners]) {
        if (diff.added.length > 0) l.onNewConversation(diff.added);
        if (diff.changed.length > 0) l.onConversationChanged(diff.changed);
        if (diff.deleted.length > 0) l.onConversationDeleted(diff.deleted);
      }
    });
    this.on(chat, "onTotalUnreadMessageCountUpdated", (data) => {
      // Anything that is not a number becomes 0 rather than NaN.
      for (const l of [...this.conversationListeners]) l.onTotalUnreadMessageCountChanged(Number(data) || 0);
    });
    this.on(chat, "onUserStatusUpdated", (data) =>
      this.sdkListener?.onUserStatusChanged((data as object[]).map((s) => toImUserStatus(s))),
    );
    this.on(chat, "onProfileUpdated", (data) =>
      this.sdkListener?.onUserInfoChanged((data as TimProfile[]).map(toImProfile)),
    );
    this.on(chat, "onFriendListUpdated", (data) => {
      const list = (data as object[]).map((f) => toImFriend(f));
      for (const l of [...this.friendListeners]) l.onFriendInfoChanged(list);
    });
  }

  private reportRevoked(msgID: string): void {
    for (const l of [...this.messageListeners]) l.onRecvMessageRevoked(msgID);
  }

  /**
   * Splits incoming messages three ways: group tips and group system notices go to the group
   * listeners, the rest are mapped and reported as new messages. The list is worked through one by
   * one with an await, so listeners hear a batch in its own order.
   */
  private async onReceived(list: Message[]): Promise<void> {
    for (const m of list) {
      const tim: TimMessage = m;
      if (tim.type === "TIMGroupTipElem") {
        const p = tim.payload ?? {};
        // A payload without a proper list of ids is treated as an empty list instead of throwing
        // and losing the rest of the batch.
        const ids = (Array.isArray(p.userIDList) ? p.userIDList : []) as string[];
        const members = ids.map((userID) => ({ userID }));
        for (const l of [...this.groupListeners]) {
          // Members who enter are reported in one call with the whole list, members who leave in
          // one call each. Other operation types are dropped.
          if (p.operationType === 1) l.onMemberEnter(m.to ?? "", members);
          else if (p.operationType === 2) for (const member of members) l.onMemberLeave(m.to ?? "", member);
        }
        continue;
      }
      if (tim.type === "TIMGroupSystemNoticeElem") {
        const p = tim.payload ?? {};
        // Only this operation type is passed on, with its custom field as text. No system notice
        // becomes a chat message.
        if (p.operationType === 255) {
          for (const l of [...this.groupListeners])
            l.onReceiveRESTCustomData(m.to ?? "", textOf(p.userDefinedField));
        }
        continue;
      }
      const message = await this.message(m);
      for (const l of [...this.messageListeners]) l.onRecvNewMessage(message);
    }
  }

  // Messages

  /** The web SDK needs the receiver to create a message: it is created at the send, from this draft. */
  private create(
    kind: CreateKind,
    payload: Record<string, unknown>,
    fields: Partial<ImMessage>,
  ): ImResult<ImCreated> {
    if (!this.chat) return NOT_INIT;
    // Made on this phone and unknown to the SDK. After the send it remains usable as an alias, so
    // the app may keep the id it was first given.
    const id = `${this.me}-${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
    this.created.set(id, { type: kind, payload });
    // `fields` is spread last, so the element type of the caller replaces the neutral one set
    // here.
    const info: ImMessage = {
      msgID: id,
      sender: this.me,
      isSelf: true,
      isRead: true,
      status: ImMsgStatus.sending,
      elemType: ImElemType.none,
      ...fields,
    };
    return ok({ id, messageInfo: info });
  }

  createTextMessage(text: string): Promise<ImResult<ImCreated>> {
    return Promise.resolve(
      this.create("createTextMessage", { text }, { elemType: ImElemType.text, textElem: { text } }),
    );
  }
  createCustomMessage(data: string, desc = "", extension = ""): Promise<ImResult<ImCreated>> {
    return Promise.resolve(
      this.create(
        "createCustomMessage",
        { data, description: desc, extension },
        { elemType: ImElemType.custom, customElem: { data, desc, extension } },
      ),
    );
  }
  /**
   * An empty path is refused before a draft exists. `path` and `second` are fields for this
   * adapter: sendMessage replaces them with the file and its duration.
   */
  createSoundMessage(soundPath: string, durationSec: number): Promise<ImResult<ImCreated>> {
    if (!soundPath) return Promise.resolve({ code: -10, desc: "soundPath is not found" });
    return Promise.resolve(
      this.create(
        "createAudioMessage",
        { path: soundPath, second: durationSec },
        { elemType: ImElemType.sound, soundElem: { path: soundPath, duration: durationSec } },
      ),
    );
  }
  createImageMessage(imagePath: string): Promise<ImResult<ImCreated>> {
    if (!imagePath) return Promise.resolve({ code: -10, desc: "imagePath is not found" });
    return Promise.resolve(
      this.create(
        "createImageMessage",
        { path: imagePath },
        { elemType: ImElemType.image, imageElem: { path: imagePath, imageList: [] } },
      ),
    );
  }
  /**
   * Both paths are required, but the snapshot goes only into the info returned to the app; the
   * draft holds the video path alone.
   */
  createVideoMessage(
    videoPath: string,
    durationSec: number,
    snapshotPath: string,
  ): Promise<ImResult<ImCreated>> {
    if (!videoPath || !snapshotPath) {
      return Promise.resolve({ code: -10, desc: "videoFilePath or snapshotPath is not found" });
    }
    return Promise.resolve(
      this.create(
        "createVideoMessage",
        { path: videoPath },
        { elemType: ImElemType.video, videoElem: { videoPath, snapshotPath, duration: durationSec } },
      ),
    );
  }

  /**
   * Turns a draft into an SDK message and sends it. Every outcome after the draft is found carries
   * a message: the stored one on success, the refused one marked failed, or a bare one when none
   * could be created.
   */
  async sendMessage(id: string, params: ImSendParams): Promise<ImResult<ImMessage>> {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    const draft = this.created.get(id);
    if (!draft) return { code: 6223, desc: "message not created" };
    // Removed before the first await, so a second send of the same id, even while this one runs,
    // finds no draft and cannot send twice.
    this.created.delete(id);
    // A group id decides the target; when it is set, the receiver is ignored.
    const group = params.groupID !== "";
    const kind = draft.type;
    // A shallow copy, because the path fields are deleted from it below.
    const payload = { ...(draft.payload ?? {}) };
    let message: Message | undefined;
    try {
      // Only media drafts have a path. The file is read here and not at the creation, so a missing
      // file shows up as a failed send.
      if (typeof payload.path === "string") {
        const file = await fileOf(payload.path, this.readLocal);
        // A recorded file tells its length in milliseconds, as the SDK's recorder hands it over.
        if (typeof payload.second === "number")
          Object.defineProperty(file, "duration", { value: payload.second * 1000 });
        payload.file = file;
        delete payload.path;
        delete payload.second;
      }
      const options: MessageOptions = {
        to: group ? params.groupID : params.receiver,
        conversationType: group ? TYPES.CONV_GROUP : TYPES.CONV_C2C,
        payload,
        cloudCustomData: params.cloudCustomData ?? "",
      };
      message = chat[kind](options);
      // Done before the send, so that the message can be found under either id while the request
      // is running. An instance that gives no ID yet is adopted after the answer, by keep.
      this.adopt(id, message);
      const push = params.offlinePushInfo;
      const sent = await chat.sendMessage(message, {
        onlineUserOnly: params.onlineUserOnly,
        offlinePushInfo: push && { title: push.title, description: push.desc, extension: push.ext },
      });
      return ok(await this.keep(id, sent.data.message, params.localCustomData));
    } catch (e) {
      const failure = failureOf(e);
      // The SDK keeps a refused message (status "fail"), content and all, for a resend.
      const refused = (e as { data?: { message?: Message } } | null)?.data?.message ?? message;
      if (refused) {
        // Marked on the instance itself, so that the window holds it as failed and a later lookup
        // sees it.
        refused.status = "fail";
        const kept = await this.keep(id, refused, params.localCustomData);
        return { ...failure, data: { ...kept, status: ImMsgStatus.failed } };
      }
      // Reached when nothing was created, for instance because the file could not be read. The
      // app's own id is all there is to name the message by.
      const failed: ImMessage = {
        msgID: id,
        sender: this.me,
        isSelf: true,
        isRead: true,
        status: ImMsgStatus.failed,
        elemType: ImElemType.none,
        localCustomData: params.localCustomData,
      };
      return { ...failure, data: failed };
    }
  }

  /**
   * The web SDK names a message at its creation, which here comes at the send: from then on the message goes by the
   * SDK's id (the one its peers see too), and the id the app was given stays an alias of it.
   */
  private adopt(localId: string, m: Message): void {
    if (m.ID) {
      this.aliases.set(localId, m.ID);
      this.seen.set(m.ID, m);
    }
  }

  private async keep(localId: string, m: Message, localCustomData: string | undefined): Promise<ImMessage> {
    this.adopt(localId, m);
    // Saved before the mapping below, which reads the table again: that way the returned message
    // already shows the data.
    if (localCustomData !== undefined && m.ID) await this.saveLocal(m.ID, { data: localCustomData });
    return this.message(m);
  }

  /**
   * An id without an alias comes back unchanged, so callers may pass either kind, and resolving
   * twice does no harm.
   */
  private resolve(id: string): string {
    return this.aliases.get(id) ?? id;
  }

  private timMessage(localOrSdkId: string): Message | undefined {
    const id = this.resolve(localOrSdkId);
    // The adapter's window comes first, since it holds the instances last seen or recalled; the
    // SDK's own store is asked for what has dropped out of it.
    return this.seen.get(id) ?? this.chat?.findMessage(id) ?? undefined;
  }

  /**
   * Results follow the order of the ids, but ids that are not found are left out. The answer can
   * be shorter than the question, so match it by msgID and not by position.
   */
  async findMessages(ids: string[]): Promise<ImResult<ImMessage[]>> {
    if (!this.chat) return NOT_INIT;
    const found: ImMessage[] = [];
    for (const id of ids) {
      const m = this.timMessage(id);
      if (m) found.push(await this.message(m));
      else {
        // Messages that exist on this phone alone are unknown to the SDK and have no alias, so the
        // id is used as it was given.
        const local = await this.local
          .get<ImMessage>("local-only|" + this.me + "|" + id)
          .catch(() => undefined);
        if (local) found.push(await this.withLocal(local));
      }
    }
    return ok(found);
  }

  setLocalCustomData(msgID: string, data: string): Promise<ImResult> {
    return this.saveLocal(msgID, { data });
  }
  setLocalCustomInt(msgID: string, value: number): Promise<ImResult> {
    return this.saveLocal(msgID, { int: value });
  }

  /**
   * Common frame for requests where only success or failure matters. The answer is dropped, so a
   * caller that needs it has to use it inside `run`, as revokeMessage does.
   */
  private async call(run: (chat: Chat) => Promise<unknown>): Promise<ImResult> {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    try {
      await run(chat);
      return ok();
    } catch (e) {
      return failureOf(e);
    }
  }

  setCloudCustomData(msgID: string, data: string): Promise<ImResult> {
    const m = this.timMessage(msgID);
    if (!m) return Promise.resolve({ code: 6223, desc: "message not found" });
    m.cloudCustomData = data;
    return this.call((chat) => chat.modifyMessage(m));
  }
  /**
   * The ids may mix SDK messages and local-only ones, so each is also removed from the table.
   * Unknown ids are no error: with nothing left for the SDK the answer is success.
   */
  async deleteMessages(ids: string[]): Promise<ImResult> {
    const list = ids.map((id) => this.timMessage(id)).filter((m): m is Message => m !== undefined);
    for (const id of ids) await this.local.remove("local-only|" + this.me + "|" + id).catch(() => {});
    if (list.length === 0) return ok();
    return this.call((chat) => chat.deleteMessage(list));
  }
  /** The SDK tells the sender of a recall by its answer, not by a notice: the listeners hear of it here. */
  async revokeMessage(localOrSdkId: string): Promise<ImResult> {
    const m = this.timMessage(localOrSdkId);
    const msgID = this.resolve(localOrSdkId);
    if (!m) return { code: 6223, desc: "message not found" };
    // From here on a notice of this recall is not reported again, whether it comes before the answer or after.
    const reported = this.recalled.has(msgID);
    this.recalled.add(msgID);
    const result = await this.call(async (chat) => {
      // The SDK's own instance, never a copy: its methods stay for later calls.
      const answer = await chat.revokeMessage(m);
      const revoked = answer?.data?.message ?? m;
      // Set here so that the instance counts as recalled whether the SDK returned one or the
      // earlier instance is reused.
      revoked.isRevoked = true;
      this.seen.set(revoked.ID || this.resolve(localOrSdkId), revoked);
    });
    if (result.code !== 0) {
      // A failed first attempt takes its mark back, so that a later notice for this message is
      // reported. A mark that an earlier recall made stays.
      if (!reported) this.recalled.delete(msgID);
      return result;
    }
    if (!reported) this.reportRevoked(msgID);
    return result;
  }
  /** The SDK lists 15 messages a call: pages are joined up to the count asked, with this phone's local tips. */
  async getC2CHistory(query: {
    userID: string;
    count: number;
    lastMsgID?: string;
  }): Promise<ImResult<ImMessage[]>> {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    try {
      // At least one message is asked for, even with a count of 0 or less.
      const wanted = Math.max(1, query.count);
      const cloud: Message[] = [];
      let next = query.lastMsgID ? this.resolve(query.lastMsgID) : undefined;
      let completed = false;
      // A count of 40 takes three requests, for 15, 15 and 10 messages, unless the conversation
      // ends sooner.
      while (cloud.length < wanted && !completed) {
        const answer = await chat.getMessageList({
          conversationID: "C2C" + query.userID,
          nextReqMessageID: next,
          count: Math.min(15, wanted - cloud.length),
        });
        const page = answer.data.messageList;
        // Each page is turned round before it is appended, so the joined list runs from newest to
        // oldest across all pages.
        cloud.push(...[...page].reverse());
        // Any one of the three signs ends the loop. Going on without a next id would start again
        // from the newest message, and an empty page would bring the loop no nearer to its count.
        completed = answer.data.isCompleted === true || page.length === 0 || !answer.data.nextReqMessageID;
        next = answer.data.nextReqMessageID;
      }
      const newestFirst = await Promise.all(cloud.map((m) => this.message(m)));
      return ok(await this.withLocalTips(newestFirst, query, completed));
    } catch (e) {
      return failureOf(e);
    }
  }

  /** Local-only messages of the peer that fall within this page's time span, newest first with the rest. */
  private async withLocalTips(
    newestFirst: ImMessage[],
    query: { userID: string; count: number; lastMsgID?: string },
    completed: boolean,
  ): Promise<ImMessage[]> {
    // If the table cannot be read, the history is returned without tips.
    const all = await this.local.list<ImMessage>("local-only|" + this.me + "|").catch(() => []);
    // The time of the message the app already has as its oldest. Without one, or when it is no
    // longer found, there is no upper bound.
    const cursor = query.lastMsgID ? this.timMessage(query.lastMsgID)?.time : undefined;
    const upper = cursor ?? Number.POSITIVE_INFINITY;
    // With a cursor at 250 and a page reaching down to 120, tips from 120 up to but not including
    // 250 belong here, and older ones wait for a later page. Once the history is complete the
    // lower bound falls away, so tips older than the first cloud message still appear.
    const lower = completed ? Number.NEGATIVE_INFINITY : (newestFirst.at(-1)?.timestamp ?? upper);
    const tips = all
      .filter((m) => m.userID === query.userID)
      .filter((m) => (m.timestamp ?? 0) < upper && (m.timestamp ?? 0) >= lower);
    if (tips.length === 0) return newestFirst;
    const withLocal = await Promise.all(tips.map((m) => this.withLocal(m)));
    // The tips come on top of the count asked for, so the result can be longer than it. A message
    // without a timestamp sorts as 0, to the end.
    return [...newestFirst, ...withLocal].sort((x, y) => (y.timestamp ?? 0) - (x.timestamp ?? 0));
  }
  async insertC2CMessageToLocalStorage(
    data: string,
    userID: string,
    sender: string,
  ): Promise<ImResult<ImMessage>> {
    const id = `local-${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
    // Never handed to the SDK. The timestamp is in whole seconds because the history compares and
    // sorts it together with the timestamps of SDK messages.
    const message: ImMessage = {
      msgID: id,
      sender,
      userID,
      isSelf: sender === this.me,
      isRead: true,
      status: ImMsgStatus.localImported,
      elemType: ImElemType.custom,
      customElem: { data },
      timestamp: Math.floor(Date.now() / 1000),
      isExcludedFromUnreadCount: true,
      isExcludedFromLastMessage: true,
    };
    try {
      // The prefix with the user lets getC2CHistory list these messages and logout remove them in
      // one step.
      await this.local.put("local-only|" + this.me + "|" + id, message);
      return ok(message);
    } catch (e) {
      return failureOf(e);
    }
  }
  async searchLocalMessages(
    query: Parameters<ImPort["searchLocalMessages"]>[0],
  ): ReturnType<ImPort["searchLocalMessages"]> {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    // From the port's element types to the SDK's names. A type missing here maps to undefined and
    // is filtered out of the query.
    const types: Record<number, string> = {
      1: "TIMTextElem",
      2: "TIMCustomElem",
      3: "TIMImageElem",
      4: "TIMSoundElem",
      5: "TIMVideoFileElem",
    };
    try {
      // The search runs through the SDK's cloud search. Hits are mapped by message(), so they
      // enter the window and can be recalled or deleted like received ones.
      const answer = await chat.searchCloudMessages({
        keywordList: query.keywordList,
        messageTypeList: query.messageTypeList.map((t) => types[t]).filter(Boolean),
        conversationID: query.conversationID ? toSdkConversationId(query.conversationID) : undefined,
      });
      const items = await Promise.all(
        (answer.data.searchResultList ?? []).map(async (r) => {
          const messageList = await Promise.all((r.messageList ?? []).map((m) => this.message(m)));
          return {
            conversationID: toAppConversationId(r.conversationID ?? ""),
            messageCount: r.messageCount ?? messageList.length,
            messageList,
          };
        }),
      );
      return ok({ totalCount: answer.data.totalCount ?? 0, items });
    } catch (e) {
      return failureOf(e);
    }
  }
  /**
   * Takes the message as findMessages returns it. A missing instance also ends as "message not
   * found", because only the data is looked at.
   */
  async getMessageOnlineUrl(msgID: string): Promise<ImResult<ImMessage>> {
    const found = await this.findMessages([msgID]);
    const message = found.data?.[0];
    return message ? ok(message) : { code: 6223, desc: "message not found" };
  }
  async downloadMessage(msgID: string): Promise<ImResult> {
    // Web messages carry their online addresses; the browser's cache keeps what it loaded.
    return (await this.getMessageOnlineUrl(msgID)).code === 0
      ? ok()
      : { code: 6223, desc: "message not found" };
  }

  // Conversations

  cleanConversationUnreadMessageCount(conversationID: string, _cleanTimestamp: number): Promise<ImResult> {
    // The bare word stands for all one-to-one conversations at once; any other value is a single
    // conversation's id.
    if (conversationID === "c2c")
      return this.call((chat) => chat.setAllMessageRead({ scope: TYPES.READ_ALL_C2C_MSG }));
    return this.call((chat) => chat.setMessageRead({ conversationID: toSdkConversationId(conversationID) }));
  }
  async getConversationListByFilter(filter: {
    groupName: string;
    count: number;
    nextSeq: number;
  }): ReturnType<ImPort["getConversationListByFilter"]> {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    try {
      // Only the page asked for is mapped: the web SDK answers the whole list.
      const all = (await chat.getConversationList()).data.conversationList.filter(
        (c) => filter.groupName === "" || (c.conversationGroupList ?? []).includes(filter.groupName),
      );
      // nextSeq is an offset into the filtered list. With 45 conversations and a count of 20, the
      // answers carry 20, 40 and then 45, the last with isFinished true.
      const end = filter.nextSeq + filter.count;
      return ok({
        conversationList: all.slice(filter.nextSeq, end).map((c) => toImConversation(c, this.me)),
        nextSeq: String(Math.min(end, all.length)),
        isFinished: end >= all.length,
      });
    } catch (e) {
      return failureOf(e);
    }
  }
  async getConversation(conversationID: string): ReturnType<ImPort["getConversation"]> {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    try {
      const answer = await chat.getConversationProfile(toSdkConversationId(conversationID));
      return ok(toImConversation(answer.data.conversation, this.me));
    } catch (e) {
      return failureOf(e);
    }
  }
  deleteConversation(conversationID: string): Promise<ImResult> {
    return this.call((chat) => chat.deleteConversation(toSdkConversationId(conversationID)));
  }
  pinConversation(conversationID: string, isPinned: boolean): Promise<ImResult> {
    return this.call((chat) =>
      chat.pinConversation({ conversationID: toSdkConversationId(conversationID), isPinned }),
    );
  }
  setConversationDraft(conversationID: string, draftText: string): Promise<ImResult> {
    return this.call((chat) =>
      chat.setConversationDraft({ conversationID: toSdkConversationId(conversationID), draftText }),
    );
  }
  async addConversationsToGroup(
    groupName: string,
    ids: string[],
  ): ReturnType<ImPort["addConversationsToGroup"]> {
    const conversationIDList = ids.map(toSdkConversationId);
    // Adding is tried first; whatever the reason it fails, creating the group with the same
    // conversations follows, and the code of that second call is the one returned.
    let result = await this.call((chat) => chat.addConversationsToGroup({ groupName, conversationIDList }));
    // The group is made by its first member.
    if (result.code !== 0)
      result = await this.call((chat) => chat.createConversationGroup({ groupName, conversationIDList }));
    // The SDK's answer is not split by conversation here, so every id gets the code of the whole
    // request.
    return { ...result, data: ids.map((conversationID) => ({ conversationID, resultCode: result.code })) };
  }
  async deleteConversationsFromGroup(
    groupName: string,
    ids: string[],
  ): ReturnType<ImPort["deleteConversationsFromGroup"]> {
    const conversationIDList = ids.map(toSdkConversationId);
    const result = await this.call((chat) =>
      chat.deleteConversationsFromGroup({ groupName, conversationIDList }),
    );
    return { ...result, data: ids.map((conversationID) => ({ conversationID, resultCode: result.code })) };
  }
  getTotalUnreadMessageCount(): Promise<ImResult<number>> {
    const chat = this.chat;
    if (!chat) return Promise.resolve(NOT_INIT);
    return Promise.resolve(ok(chat.getTotalUnreadMessageCount()));
  } // The web SDK has no offline-push manager: a browser gets no pushes to badge.
  /**
   * The count is not used. The method still answers success, so callers need not know the
   * platform, and a subclass can override it to record the call.
   */
  doBackground(_unreadCount: number): Promise<ImResult> {
    return Promise.resolve(ok());
  }
  doForeground(): Promise<ImResult> {
    return Promise.resolve(ok());
  }

  joinGroup(groupID: string, message: string): Promise<ImResult> {
    return this.call((chat) => chat.joinGroup({ groupID, applyMessage: message }));
  }
  quitGroup(groupID: string): Promise<ImResult> {
    // Refused here, before the instance is even looked at, so an empty id gets this code whether
    // or not the SDK is initialised.
    if (groupID === "") return Promise.resolve({ code: 6017, desc: "groupID is empty" });
    return this.call((chat) => chat.quitGroup(groupID));
  }

  setSelfStatus(customStatus: string): Promise<ImResult> {
    // This call has its own code for a missing instance, different from the one `call` would
    // return.
    if (!this.chat) return Promise.resolve({ code: 12026, desc: "sdk not init" });
    return this.call((chat) => chat.setSelfStatus({ customStatus }));
  }
  async getUserStatus(userIDs: string[]): ReturnType<ImPort["getUserStatus"]> {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    try {
      const answer = await chat.getUserStatus({ userIDList: userIDs });
      return ok((answer.data.successUserList ?? []).map((s) => toImUserStatus(s)));
    } catch (e) {
      return failureOf(e);
    }
  }
  subscribeUserStatus(userIDs: string[]): Promise<ImResult> {
    return this.call((chat) => chat.subscribeUserStatus({ userIDList: userIDs }));
  }
  unsubscribeUserStatus(userIDs: string[]): Promise<ImResult> {
    return this.call((chat) => chat.unsubscribeUserStatus({ userIDList: userIDs }));
  }
  /**
   * Fetches the whole friend list and filters it here by id, remark or nickname. The match is
   * case-sensitive, and an empty keyword matches every friend.
   */
  async searchFriends(keyword: string): ReturnType<ImPort["searchFriends"]> {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    try {
      const friends = (await chat.getFriendList()).data.map((f) => toImFriend(f));
      return ok(
        friends.filter(
          (f) =>
            f.userID.includes(keyword) ||
            (f.friendRemark ?? "").includes(keyword) ||
            (f.userProfile?.nickName ?? "").includes(keyword),
        ),
      );
    } catch (e) {
      return failureOf(e);
    }
  }
  /**
   * Joins three answers by user id. They are requested side by side, and if one fails the whole
   * call fails.
   */
  async getFriendsInfo(userIDs: string[]): ReturnType<ImPort["getFriendsInfo"]> {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    try {
      const [friends, profiles, checked] = await Promise.all([
        chat.getFriendProfile({ userIDList: userIDs }),
        chat.getUserProfile({ userIDList: userIDs }),
        chat.checkFriend({ userIDList: userIDs, type: TYPES.SNS_CHECK_TYPE_BOTH }),
      ]);
      const friendOf = new Map(
        (friends.data.friendList ?? []).map((f) => toImFriend(f)).map((f) => [f.userID, f]),
      );
      // A relation that is missing or not in the table counts as 0.
      const relationOf = new Map(
        (checked.data.successUserIDList ?? []).map((c) => [c.userID ?? "", RELATIONS[c.relation ?? ""] ?? 0]),
      );
      // The profiles lead: the result has their order, and a user without a profile gets no entry.
      // For a friend the freshly fetched profile replaces the one in the friend record; others get
      // just the id and the profile.
      return ok(
        profiles.data.map((p) => {
          const profile = toImProfile(p);
          const friend = friendOf.get(profile.userID);
          return {
            resultCode: 0,
            resultInfo: "",
            relation: relationOf.get(profile.userID) ?? 0,
            friendInfo: friend
              ? { ...friend, userProfile: profile }
              : { userID: profile.userID, userProfile: profile },
          };
        }),
      );
    } catch (e) {
      return failureOf(e);
    }
  }
  async getFriendList(): ReturnType<ImPort["getFriendList"]> {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    try {
      return ok((await chat.getFriendList()).data.map((f) => toImFriend(f)));
    } catch (e) {
      return failureOf(e);
    }
  }
  // The web SDK reports the profile changes of friends and of fetched users without a subscription.
  subscribeUserInfo(_userIDs: string[]): Promise<ImResult> {
    return Promise.resolve(this.chat ? ok() : NOT_INIT);
  }
  unsubscribeUserInfo(_userIDs: string[]): Promise<ImResult> {
    return Promise.resolve(this.chat ? ok() : NOT_INIT);
  }
  async getConversationListByConversationIds(
    ids: string[],
  ): ReturnType<ImPort["getConversationListByConversationIds"]> {
    const chat = this.chat;
    if (!chat) return NOT_INIT;
    try {
      const list = (await chat.getConversationList(ids.map(toSdkConversationId))).data.conversationList.map(
        (c) => toImConversation(c, this.me),
      );
      // Indexed by the app's form of the id, so the result can follow the order asked. Ids the SDK
      // did not return are dropped, which makes the list shorter than the request.
      const byId = new Map(list.map((c) => [c.conversationID, c]));
      return ok(ids.map((id) => byId.get(id)).filter((c) => c !== undefined));
    } catch (e) {
      return failureOf(e);
    }
  }
}

/** The web SDK's friend check answers, as relations. */
const RELATIONS: Record<string, number> = {
  CheckResult_Type_NoRelation: 0,
  CheckResult_Type_AWithB: 1,
  CheckResult_Type_BWithA: 2,
  CheckResult_Type_BothWay: 3,
};

/**
 * The dynamic import puts off loading the package until initSDK calls this. The module system
 * caches it, so a second initSDK does not load it again.
 */
async function loadChatModule(): Promise<ChatModule> {
  const module = await import("@tencentcloud/chat");
  return module.default;
}

/**
 * The SDK instance of this build: the vendor's, or with VITE_IM_ADAPTER "loopback" its stand-in on the fixture
 * backend. Only the instance differs; the adapter and its mapping are the same in every build.
 */
export function chatModuleOfBuild(): () => Promise<ChatModule> {
  // Returns the function without calling it, so choosing the SDK loads nothing yet.
  if (import.meta.env.VITE_IM_ADAPTER !== "loopback") return loadChatModule;
  return async () => {
    const { createLoopbackChat } = await import("./loopback_socket");
    return { create: () => createLoopbackChat() };
  };
}
