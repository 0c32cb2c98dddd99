/*
 * Carries a client call from `LoopbackSession.call` into `LoopbackImServer.handle`, which chooses
 * the work by operation name and answers with a result. Events go out synchronously, inside the
 * call that causes them. A sent message is stored once and shared by its parties, while
 * conversations, unread counts and local data are kept per user; `view` and `conversationView`
 * turn this state into what one user sees. Apart from `init`, `login` and scripted answers, a call
 * needs a session that has logged in. All state is held in memory, and one counter gives messages
 * their order.
 */
import { LoopbackCodes, type LoopbackEvent, type LoopbackUploadGrant } from "./loopback_protocol";
import {
  ImConversationPrefix,
  ImElemType,
  ImMsgStatus,
  type ImConversation,
  type ImFriendInfo,
  type ImFriendInfoResult,
  type ImGroupOpResult,
  type ImImage,
  type ImImageType,
  type ImMessage,
  type ImResult,
  type ImSendParams,
  type ImUserProfile,
  type ImUserStatus,
} from "./types";

/**
 * The IM server of the loopback IM: users, one-to-one and group messages, conversations with unread counts, pins
 * and conversation groups, read receipts, revoke, history, friends and user status, for any number of connected
 * clients (one per simulated phone). Clients reach it through a `LoopbackSession`; events go out through the
 * session's sink. It runs in tests (in memory) and in the fixture backend (behind a WebSocket).
 *
 * Accounts: any user id logs in with the userSig "sig:" + id. A second login of a user kicks the first session.
 */

interface StoredMessage {
  /**
   * Shared by sender and receivers, so fields that depend on the viewer (`userID`, `isSelf`,
   * `isRead`, `isPeerRead`) are worked out in `view` on a copy.
   */
  message: ImMessage;
  /** One-to-one receiver. */
  receiver?: string;
  /**
   * Position in the server-wide order. History, search and conversation sorting use it rather than
   * `timestamp`, which has whole seconds and so can tie.
   */
  seq: number;
  /**
   * Set by `markRead` for one-to-one messages. It gives `isRead` to the receiver and `isPeerRead`
   * to the sender.
   */
  readByReceiver: boolean;
  /**
   * Users who deleted the message for themselves; the record stays for the others.
   */
  deletedFor: Set<string>;
  /** Inserted on one phone only. */
  localOnlyFor?: string;
}

/**
 * One user's side of a conversation. The two people in a chat have separate states, each with its
 * own unread count, pin and draft. `touchConversation` sets either `userID` or `groupID`, not
 * both.
 */
interface ConversationState {
  conversationID: string;
  userID?: string;
  groupID?: string;
  unreadCount: number;
  isPinned: boolean;
  draftText: string;
  customData: string;
  /**
   * Names of the user's own conversation folders, unrelated to the chat group in `groupID`.
   */
  groups: Set<string>;
  /**
   * Just the id: the message is looked up when a view is built, so a revoked or modified last
   * message shows its new state without a change here.
   */
  lastMsgID?: string;
  /**
   * The `seq` of the latest message that counted as last message; 0 until there is one.
   */
  orderKey: number;
}

/**
 * What the server keeps for a user. `user` creates it at first need, so a user can have friends or
 * subscribers before any login.
 */
interface UserState {
  profile: ImUserProfile;
  customStatus: string;
  /**
   * Keyed by the friend's user id and one-sided: an entry here puts nothing into the friend's own
   * map.
   */
  friends: Map<string, ImFriendInfo>;
  /**
   * Ids of the users watching this user's status. They are kept on the watched side, so
   * `publishStatus` reads a single set.
   */
  subscribers: Set<string>;
  /** Users told of this user's profile changes. */
  infoSubscribers: Set<string>;
}

/**
 * Called synchronously while the server is still working, with arguments copied for this one
 * session.
 */
export type LoopbackSink = (event: LoopbackEvent) => void;

/** A conversation on the wire: the friend remark and the peer's own nickname travel beside the shown name. */
export interface LoopbackConversation extends ImConversation {
  remark?: string;
  nick?: string;
}

/** What an administrator (the REST API of the real service) sends. */
export interface AdminMessage {
  from: string;
  /**
   * Ignored when `groupID` is a non-empty string.
   */
  to?: string;
  groupID?: string;
  /** Custom data text; a text message when `text` is given instead. */
  data?: string;
  /**
   * Even an empty string makes a text message, because `adminSend` tests for undefined.
   */
  text?: string;
  /**
   * Such a message reaches logged-in sessions but is not stored and changes no conversation.
   */
  onlineUserOnly?: boolean;
  cloudCustomData?: string;
}

/**
 * Entries to create for an image that arrives with an empty `imageList`.
 */
const ImImageTypes: ImImageType[] = [0, 1, 2];

/**
 * Turns a non-string into "", which `login` refuses as a user id.
 */
const textArg = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * Copies through JSON, so the result shares no objects with server state. Keys holding undefined
 * disappear, undefined array items become null, and Sets lose their content. The value itself must
 * not be undefined, since parsing would then throw.
 */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * Leaves `data` out only for undefined. An unread total of 0 therefore still arrives as `data: 0`.
 */
const ok = <T>(data?: T): ImResult<T> =>
  data === undefined ? { code: 0, desc: "" } : { code: 0, desc: "", data };
/**
 * The `never` payload lets this result be returned wherever an `ImResult` of another type is
 * expected.
 */
const fail = (code: number, desc: string): ImResult<never> => ({ code, desc });

/**
 * The id names the peer, so one message belongs to different ids on its two sides: a chat between
 * A and B is prefix + "B" for A and prefix + "A" for B.
 */
export const c2cConversationId = (userID: string) => ImConversationPrefix.c2c + userID;
export const groupConversationId = (groupID: string) => ImConversationPrefix.group + groupID;

/**
 * One client connection. It outlives its login: logout, a kick and `reset` empty `userID`, after
 * which the same session can log in again.
 */
export class LoopbackSession {
  /**
   * Empty while nobody is logged in on this session.
   */
  userID = "";
  closed = false;

  constructor(
    private readonly server: LoopbackImServer,
    readonly sink: LoopbackSink,
  ) {}

  /** Runs one client call; never throws. */
  call(op: string, args: unknown[]): ImResult<unknown> {
    // `handle` casts its arguments without checking them, so a wrong shape appears as an exception
    // here and becomes `badArgument`. Changes made before the throw are kept.
    try {
      return this.server.handle(this, op, args);
    } catch (e) {
      return fail(LoopbackCodes.badArgument, e instanceof Error ? e.message : String(e));
    }
  }

  close(): void {
    if (this.closed) return;
    // Set before disconnecting, so a sink that calls `close` again during the status event returns
    // at once.
    this.closed = true;
    this.server.disconnect(this);
  }
}

export class LoopbackImServer {
  /**
   * Connected sessions, including those that have not logged in.
   */
  private readonly sessions = new Set<LoopbackSession>();
  private readonly users = new Map<string, UserState>();
  /**
   * By message id. Online-only messages are not entered, so they cannot be found, revoked or
   * listed later.
   */
  private readonly messages = new Map<string, StoredMessage>();
  /**
   * Owner's user id, then conversation id, to that owner's state.
   */
  private readonly conversations = new Map<string, Map<string, ConversationState>>();
  /**
   * Group id to member ids. The first `join` creates the entry.
   */
  private readonly groups = new Map<string, Set<string>>();
  /**
   * Keyed by user id + "|" + message id, so local data set by one user does not show for another.
   */
  private readonly localData = new Map<string, { data?: string; int?: number }>();
  /**
   * Scripted answers waiting per operation, taken from the front by `handle`.
   */
  private readonly nextCodes = new Map<string, Array<{ code: number; desc: string }>>();
  /**
   * Also numbers the server-made ids, so message positions have gaps: on a new server the first
   * `adminSend` makes "admin-1" and its message gets `seq` 2.
   */
  private seq = 0;

  /** Every offline push the server would have sent, oldest first. */
  readonly offlinePushes: Array<{ to: string; title: string; desc: string; ext: string }> = [];

  /**
   * The clock returns milliseconds; message and receipt times are cut to whole seconds, so 12999
   * becomes 12.
   */
  constructor(private readonly now: () => number = () => Date.now()) {}

  /** A user's profile before anything set it (the fixture's accounts, where the backend has one). */
  private profileSource: (userID: string) => Partial<ImUserProfile> | undefined = () => undefined;

  /**
   * The source is asked only when `user` creates an entry. Users already known keep their profile,
   * so set it before they first appear; after `reset` it is asked again.
   */
  setProfileSource(source: (userID: string) => Partial<ImUserProfile> | undefined): void {
    this.profileSource = source;
  }

  /** Where a user's message file may be written, as the SDK's upload credential; none without a file store. */
  private uploadGrant: (userID: string) => LoopbackUploadGrant | undefined = () => undefined;

  /**
   * The function is asked on each `getUploadGrant` call, so a replacement takes effect at once.
   */
  setUploadGrant(grant: (userID: string) => LoopbackUploadGrant | undefined): void {
    this.uploadGrant = grant;
  }

  /**
   * The new session has no user, so events addressed to a user do not reach it until `login`.
   */
  connect(sink: LoopbackSink): LoopbackSession {
    const session = new LoopbackSession(this, sink);
    this.sessions.add(session);
    return session;
  }

  /** The next calls of `op` ("init", "login", "sendMessage", ...) answer these codes, one each. */
  scriptNext(op: string, ...codes: Array<{ code: number; desc?: string }>): void {
    // New codes go behind those still waiting, so repeated calls build one longer script.
    const list = this.nextCodes.get(op) ?? [];
    list.push(...codes.map((c) => ({ code: c.code, desc: c.desc ?? "scripted" })));
    this.nextCodes.set(op, list);
  }

  /**
   * Drops users, messages, groups and scripts but keeps connections, so clients must log in again.
   * The sequence counter, profile source and upload grant function survive.
   */
  reset(): void {
    // Loops over a snapshot, so a session that a sink opens in reply to the event is not visited
    // as well.
    for (const s of [...this.sessions]) {
      this.emit(s, "onConnectFailed", LoopbackCodes.connectionLost, "server reset");
      s.userID = "";
    }
    this.users.clear();
    this.messages.clear();
    this.conversations.clear();
    this.groups.clear();
    this.localData.clear();
    this.nextCodes.clear();
    this.offlinePushes.length = 0;
  }

  /** The user ids with a logged-in session. */
  onlineUsers(): string[] {
    // Sessions without a login carry "" and are dropped.
    return [...new Set([...this.sessions].map((s) => s.userID).filter((id) => id !== ""))];
  }

  setProfile(profile: ImUserProfile): void {
    const user = this.user(profile.userID);
    // Merges, so keys absent from the argument keep their value: setting only `nickName` leaves
    // `faceUrl` as it was. The change comes before the events because `friendView` reads the
    // stored profile.
    user.profile = { ...user.profile, ...profile };
    // As the SDK does: subscribers hear of the profile, users who list this one as a friend of the friend entry.
    for (const watcher of user.infoSubscribers)
      this.emitTo(watcher, "onUserInfoChanged", [copy(user.profile)]);
    // Friendship is stored with the owner, so finding who lists this user means going through all
    // users.
    for (const [owner, state] of this.users) {
      const info = state.friends.get(profile.userID);
      if (info) this.emitTo(owner, "onFriendInfoChanged", [this.friendView(owner, info)]);
    }
  }

  /** A user's profile as the server keeps it; undefined for a user it has not met. */
  profileOf(userID: string): ImUserProfile | undefined {
    // Reads the map directly because `user` would create the entry and make an unknown user look
    // known.
    const profile = this.users.get(userID)?.profile;
    return profile ? copy(profile) : undefined;
  }

  /**
   * Adds or replaces one direction only. For a mutual friendship, call it once for each side.
   */
  setFriend(owner: string, info: ImFriendInfo): void {
    this.user(owner).friends.set(info.userID, info);
    this.emitTo(owner, "onFriendInfoChanged", [this.friendView(owner, info)]);
  }

  /** A message composed by the server, as the REST API sends it; the sender's own phones get it too. */
  adminSend(message: AdminMessage): ImResult<ImMessage> {
    // Neither the sender's membership of the group nor the receiver's existence is checked here.
    // `groupID` wins over `to`, and `store` gets an id made from the counter.
    const stored = this.store(message.from, {
      receiver: message.groupID ? "" : (message.to ?? ""),
      groupID: message.groupID ?? "",
      message:
        message.text !== undefined
          ? { elemType: ImElemType.text, textElem: { text: message.text } }
          : { elemType: ImElemType.custom, customElem: { data: message.data ?? "" } },
      onlineUserOnly: message.onlineUserOnly ?? false,
      cloudCustomData: message.cloudCustomData,
      msgID: `admin-${++this.seq}`,
    });
    // With no originating session to skip, the sender's logged-in session also receives the
    // message.
    this.deliver(stored, undefined);
    return ok(this.view(stored, message.from));
  }

  adminPushGroupCustomData(groupID: string, data: string): void {
    // An unknown group has no members, so nothing is sent.
    for (const member of this.groups.get(groupID) ?? []) {
      this.emitTo(member, "onReceiveRESTCustomData", groupID, data);
    }
  }

  /** @internal */
  disconnect(session: LoopbackSession): void {
    this.sessions.delete(session);
    // The id is read before it is cleared: the online check must no longer count this session, yet
    // the status event still needs to name the user.
    const userID = session.userID;
    session.userID = "";
    if (userID && !this.isOnline(userID)) this.publishStatus(userID);
  }

  /** @internal */
  handle(session: LoopbackSession, op: string, args: unknown[]): ImResult<unknown> {
    // Scripts come before the login check, so they also work for `init` and `login`. One code is
    // used up per call and the real operation does not run, even when the scripted code is 0.
    const scripted = this.nextCodes.get(op)?.shift();
    // A scripted send by a logged-in user still has to leave the message behind, so it does not
    // take the plain failure below.
    if (scripted && op === "sendMessage" && session.userID) {
      return this.keepFailed(session.userID, args[0] as ImMessage, args[1] as ImSendParams, scripted);
    }
    if (scripted) return fail(scripted.code, scripted.desc);
    if (op === "init") return ok();
    if (op === "login") return this.login(session, textArg(args[0]), textArg(args[1]));
    const me = session.userID;
    if (me === "") return fail(LoopbackCodes.notLoggedIn, "not logged in");
    // `never` fits each handler's parameter type, which silences the compiler but checks nothing
    // at run time. Malformed arguments end in the catch of `LoopbackSession.call`.
    const a = args as never[];
    switch (op) {
      case "getUploadGrant": {
        const grant = this.uploadGrant(me);
        return grant ? ok(grant) : fail(LoopbackCodes.mediaNotFound, "no file store");
      }
      case "logout":
        // Cleared first so that `isOnline` and the published status see the user as gone. The
        // connection stays open.
        session.userID = "";
        if (!this.isOnline(me)) this.publishStatus(me);
        return ok();
      case "sendMessage":
        return this.send(session, a[0], a[1]);
      case "findMessages":
        // Answers in the order of the ids asked for. Unknown or invisible messages are left out,
        // so the list can be shorter than the request.
        return ok(
          (a[0] as string[])
            .map((id) => this.visible(id, me))
            .filter((m) => m !== undefined)
            .map((m) => this.view(m, me)),
        );
      case "setLocalCustomData":
      case "setLocalCustomInt": {
        const stored = this.visible(a[0], me);
        if (!stored) return fail(LoopbackCodes.messageNotFound, "message not found");
        const key = me + "|" + stored.message.msgID;
        // Starts from the existing entry, so setting the number keeps the text and the other way
        // round.
        const entry = this.localData.get(key) ?? {};
        if (op === "setLocalCustomData") entry.data = String(a[1]);
        else entry.int = Number(a[1]);
        this.localData.set(key, entry);
        return ok();
      }
      case "setCloudCustomData":
        return this.modify(me, a[0], String(a[1]));
      case "deleteMessages":
        // Marks the message for this user only; the other party keeps it. Unknown ids are skipped.
        for (const id of a[0] as string[]) this.messages.get(id)?.deletedFor.add(me);
        return ok();
      case "revokeMessage":
        return this.revoke(me, a[0]);
      case "getC2CHistory":
        return this.history(me, a[0]);
      case "insertC2CMessageToLocalStorage":
        return this.insertLocal(me, String(a[0]), String(a[1]), String(a[2]));
      case "searchLocalMessages":
        return this.search(me, a[0]);
      case "cleanConversationUnreadMessageCount":
        return this.markRead(me, String(a[0]));
      case "getConversationListByFilter":
        return this.conversationPage(me, a[0]);
      case "getConversation": {
        const conv = this.conversationsOf(me).get(String(a[0]));
        return conv
          ? ok(this.conversationView(me, conv))
          : fail(LoopbackCodes.badArgument, "no conversation");
      }
      case "deleteConversation": {
        const id = String(a[0]);
        const convs = this.conversationsOf(me);
        // Deleting a conversation that does not exist succeeds without events.
        if (!convs.delete(id)) return ok();
        // The messages are hidden too; otherwise history and search would still return them. A
        // later message creates the conversation afresh, with `onNewConversation`.
        for (const m of this.messages.values())
          if (this.conversationIdFor(m, me) === id) m.deletedFor.add(me);
        this.emitTo(me, "onConversationDeleted", [id]);
        this.emitTotal(me);
        return ok();
      }
      case "pinConversation":
        return this.changeConversation(me, String(a[0]), (c) => (c.isPinned = Boolean(a[1])));
      case "setConversationDraft":
        // A null or missing draft becomes "", which clears it.
        return this.changeConversation(me, String(a[0]), (c) => (c.draftText = String(a[1] ?? "")));
      case "addConversationsToGroup":
      case "deleteConversationsFromGroup":
        return this.regroup(me, String(a[0]), a[1] as string[], op === "addConversationsToGroup");
      case "getTotalUnreadMessageCount":
        return ok(this.totalUnread(me));
      case "joinGroup":
        return this.join(me, String(a[0]));
      case "quitGroup":
        return this.quit(me, String(a[0]));
      case "setSelfStatus":
        // Stored before publishing, because `publishStatus` reads it from the user.
        this.user(me).customStatus = String(a[0] ?? "");
        this.publishStatus(me);
        return ok();
      case "getUserStatus":
        return ok((a[0] as string[]).map((id) => this.statusOf(id)));
      case "subscribeUserStatus":
        // `user` creates missing entries, so a user who has never logged in can be watched. No
        // event announces the present status; `getUserStatus` returns it.
        for (const id of a[0] as string[]) this.user(id).subscribers.add(me);
        return ok();
      case "unsubscribeUserStatus":
        for (const id of a[0] as string[]) this.user(id).subscribers.delete(me);
        return ok();
      case "searchFriends":
        return ok(this.searchFriends(me, String(a[0] ?? "")));
      case "getFriendsInfo":
        return ok((a[0] as string[]).map((id) => this.friendInfoResult(me, String(id))));
      case "getFriendList":
        return ok([...this.user(me).friends.values()].map((f) => this.friendView(me, f)));
      case "subscribeUserInfo":
      case "unsubscribeUserInfo":
        for (const id of a[0] as string[]) {
          const subscribers = this.user(String(id)).infoSubscribers;
          if (op === "subscribeUserInfo") subscribers.add(me);
          else subscribers.delete(me);
        }
        return ok();
      case "getConversationListByConversationIds": {
        const convs = this.conversationsOf(me);
        // Unknown ids are skipped here, whereas `getConversation` fails for one.
        return ok(
          (a[0] as string[])
            .map((id) => convs.get(String(id)))
            .filter((c) => c !== undefined)
            .map((c) => this.conversationView(me, c)),
        );
      }
      default:
        return fail(LoopbackCodes.badArgument, "unknown call " + op);
    }
  }

  // Sessions and users

  private login(session: LoopbackSession, userID: string, userSig: string): ImResult {
    if (userID === "" || userSig !== "sig:" + userID)
      return fail(LoopbackCodes.invalidUserSig, "userSig is invalid");
    for (const other of this.sessions) {
      if (other !== session && other.userID === userID) {
        // Cleared before the event, so a sink reacting to the kick already finds the session
        // logged out. The event goes straight to the session, since `emitTo` could no longer find
        // it by user id.
        other.userID = "";
        this.emit(other, "onKickedOffline");
      }
    }
    // Taken after the kick, so it is true only when this same session already held the id. A login
    // that displaces another phone therefore publishes the status again.
    const wasOnline = this.isOnline(userID);
    // Has to precede `publishStatus`, which works out the online state from the sessions.
    session.userID = userID;
    this.user(userID);
    if (!wasOnline) this.publishStatus(userID);
    return ok();
  }

  /**
   * Gets or creates, so it never answers undefined. Use `users.get` where a lookup must not create
   * a user.
   */
  private user(id: string): UserState {
    let user = this.users.get(id);
    if (!user) {
      // `userID` comes last so that the profile source cannot replace it.
      user = {
        profile: { ...this.profileSource(id), userID: id },
        customStatus: "",
        friends: new Map(),
        subscribers: new Set(),
        infoSubscribers: new Set(),
      };
      this.users.set(id, user);
    }
    return user;
  }

  private isOnline(userID: string): boolean {
    return [...this.sessions].some((s) => s.userID === userID);
  }

  /** A user's presence as the server knows it: a session open, and the custom status last set. */
  presenceOf(userID: string): { online: boolean; customStatus: string } {
    const status = this.statusOf(userID);
    return { online: status.statusType === 1, customStatus: status.customStatus ?? "" };
  }

  private statusOf(userID: string): ImUserStatus {
    // `statusType` is 1 with a logged-in session and 2 without. Asking about an unknown user does
    // not create one.
    return {
      userID,
      statusType: this.isOnline(userID) ? 1 : 2,
      customStatus: this.users.get(userID)?.customStatus ?? "",
    };
  }

  /**
   * Tells subscribers only; users hear of their own status only if they subscribed to themselves.
   */
  private publishStatus(userID: string): void {
    const status = this.statusOf(userID);
    for (const watcher of this.user(userID).subscribers)
      this.emitTo(watcher, "onUserStatusChanged", [status]);
  }

  private friendView(owner: string, info: ImFriendInfo): ImFriendInfo {
    // Takes the profile from the user's current state, replacing one stored in the entry, so a
    // friend's new nickname shows without touching the friend lists.
    return copy({ ...info, userProfile: this.users.get(info.userID)?.profile ?? { userID: info.userID } });
  }

  private friendInfoResult(me: string, id: string): ImFriendInfoResult {
    const mine = this.users.get(me)?.friends.get(id);
    const theirs = this.users.get(id)?.friends.has(me) ?? false;
    const relation = (mine ? 1 : 0) + (theirs ? 2 : 0);
    const profile = copy(this.users.get(id)?.profile ?? { userID: id });
    return {
      resultCode: 0,
      resultInfo: "",
      relation,
      friendInfo: mine ? this.friendView(me, mine) : { userID: id, userProfile: profile },
    };
  }

  private searchFriends(me: string, keyword: string): ImFriendInfo[] {
    // Matches case-sensitive substrings of id, remark or nickname. An empty keyword returns the
    // whole friend list.
    return [...this.user(me).friends.values()]
      .map((f) => this.friendView(me, f))
      .filter(
        (f) =>
          f.userID.includes(keyword) ||
          (f.friendRemark ?? "").includes(keyword) ||
          (f.userProfile?.nickName ?? "").includes(keyword),
      );
  }

  // Messages

  private store(
    from: string,
    input: {
      /**
       * Dropped when `groupID` is not empty.
       */
      receiver: string;
      groupID: string;
      message: Partial<ImMessage>;
      onlineUserOnly: boolean;
      cloudCustomData?: string;
      /**
       * Key of the stored record. `store` does not check for duplicates and would replace an
       * existing message; `send` refuses them beforehand.
       */
      msgID: string;
      /**
       * When given, overrides both exclusion flags of the message: unread count and last message.
       */
      excluded?: boolean;
    },
  ): StoredMessage {
    const profile = this.user(from).profile;
    // The copied input comes first, so the server's values win over whatever the client put in
    // `sender`, `status` or `timestamp`. Nickname and face are taken at this moment; later profile
    // changes do not alter the message.
    const message: ImMessage = {
      ...copy(input.message),
      msgID: input.msgID,
      sender: from,
      nickName: profile.nickName ?? "",
      faceUrl: profile.faceUrl ?? "",
      isSelf: false,
      isRead: false,
      status: ImMsgStatus.sent,
      elemType: input.message.elemType ?? ImElemType.custom,
      timestamp: Math.floor(this.now() / 1000),
      isOnlineOnly: input.onlineUserOnly,
      isExcludedFromUnreadCount: input.excluded ?? input.message.isExcludedFromUnreadCount ?? false,
      isExcludedFromLastMessage: input.excluded ?? input.message.isExcludedFromLastMessage ?? false,
      cloudCustomData: input.cloudCustomData ?? "",
      localCustomData: undefined,
      localCustomInt: undefined,
    };
    // The peer differs for each side, so `view` fills this in for one-to-one messages.
    delete message.userID;
    if (input.groupID) message.groupID = input.groupID;
    else delete message.groupID;
    // The "uploaded" media: the file the sender gave becomes its online address.
    if (message.imageElem) {
      const path = message.imageElem.path ?? "";
      // An empty list becomes one entry per image type, all pointing at the sender's path. Entries
      // that already have a `url` keep it.
      const list: ImImage[] =
        message.imageElem.imageList.length > 0
          ? message.imageElem.imageList
          : ImImageTypes.map((type) => ({ type }));
      message.imageElem.imageList = list.map((i) => ({ ...i, url: i.url || path, localUrl: undefined }));
    }
    // Fills the address only when it is empty or absent, so an already uploaded file keeps its
    // own.
    if (message.soundElem) message.soundElem.url ||= message.soundElem.path;
    if (message.videoElem) {
      message.videoElem.videoUrl ||= message.videoElem.videoPath;
      message.videoElem.snapshotUrl ||= message.videoElem.snapshotPath;
    }
    const stored: StoredMessage = {
      message,
      receiver: input.groupID ? undefined : input.receiver,
      seq: ++this.seq,
      readByReceiver: false,
      deletedFor: new Set(),
    };
    // An online-only message exists just as the returned object, which `deliver` hands to the
    // sessions connected now.
    if (!input.onlineUserOnly) this.messages.set(input.msgID, stored);
    return stored;
  }

  private send(session: LoopbackSession, message: ImMessage, params: ImSendParams): ImResult<ImMessage> {
    const me = session.userID;
    if (!message?.msgID) return fail(LoopbackCodes.badArgument, "message id missing");
    // A second send with a stored id is refused, which keeps it from replacing the first message
    // and being counted twice.
    if (this.messages.has(message.msgID)) return fail(LoopbackCodes.badArgument, "message sent already");
    // An unknown group fails in the same way as one the sender has not joined.
    if (params.groupID && !this.groups.get(params.groupID)?.has(me)) {
      return fail(LoopbackCodes.notInGroup, "not a group member");
    }
    if (!params.groupID && !params.receiver) return fail(LoopbackCodes.badArgument, "no receiver");
    const stored = this.store(me, {
      receiver: params.receiver,
      groupID: params.groupID,
      message,
      onlineUserOnly: params.onlineUserOnly,
      cloudCustomData: params.cloudCustomData ?? message.cloudCustomData,
      msgID: message.msgID,
    });
    // Saved under the sender's key and not in the message, so the receiver does not see it.
    if (params.localCustomData !== undefined) {
      this.localData.set(me + "|" + message.msgID, { data: params.localCustomData });
    }
    // Recorded only for one-to-one messages whose receiver has no logged-in session. Group sends
    // record none.
    if (params.offlinePushInfo && !params.groupID && !this.isOnline(params.receiver)) {
      const { title, desc, ext } = params.offlinePushInfo;
      this.offlinePushes.push({ to: params.receiver, title, desc, ext });
    }
    // The sending session is passed so that it is skipped for `onRecvNewMessage`; it gets the
    // message as the result of its call.
    this.deliver(stored, session);
    return ok(this.view(stored, me, params.localCustomData));
  }

  /** A refused send stays on the sender's phone as a failed message, as the SDK keeps it. */
  private keepFailed(
    me: string,
    message: ImMessage,
    params: ImSendParams,
    failure: { code: number; desc: string },
  ): ImResult<ImMessage> {
    if (!message?.msgID) return fail(failure.code, failure.desc);
    // Stored as excluded and not delivered: no unread count, last message or event results from
    // it.
    const stored = this.store(me, {
      receiver: params.receiver,
      groupID: params.groupID,
      message,
      onlineUserOnly: false,
      cloudCustomData: params.cloudCustomData,
      msgID: message.msgID,
      excluded: true,
    });
    // Hides the message from the intended receiver. This and the failed status must follow
    // `store`, which marks each message as sent.
    stored.localOnlyFor = me;
    stored.message.status = ImMsgStatus.failed;
    if (params.localCustomData !== undefined) {
      this.localData.set(me + "|" + message.msgID, { data: params.localCustomData });
    }
    // Unlike `fail`, this carries both the error code and the message, so the client can show what
    // failed.
    return { code: failure.code, desc: failure.desc, data: this.view(stored, me) };
  }

  /** Hands a stored message to its receivers and updates every conversation it touches. */
  private deliver(stored: StoredMessage, from: LoopbackSession | undefined): void {
    const m = stored.message;
    const sender = m.sender ?? "";
    // Group receivers are the members at this moment.
    const parties = m.groupID ? [...(this.groups.get(m.groupID) ?? [])] : [sender, stored.receiver ?? ""];
    // The Set matters when users write to themselves: sender and receiver are then the same, and
    // the conversation must be updated once.
    for (const party of new Set(parties)) {
      // The conversation comes first, so a client gets `onNewConversation` or
      // `onConversationChanged` before `onRecvNewMessage`. For the sender the message is not
      // incoming and adds no unread.
      if (!m.isOnlineOnly) this.touchConversation(party, stored, party !== sender);
      for (const s of this.sessions) {
        if (s.userID === party && s !== from) this.emit(s, "onRecvNewMessage", this.view(stored, party));
      }
    }
  }

  private touchConversation(userID: string, stored: StoredMessage, incoming: boolean): void {
    const convs = this.conversationsOf(userID);
    const id = this.conversationIdFor(stored, userID);
    let conv = convs.get(id);
    // Read before the state is created below, because it decides which event is sent.
    const isNew = !conv;
    if (!conv) {
      conv = {
        conversationID: id,
        unreadCount: 0,
        isPinned: false,
        draftText: "",
        customData: "",
        groups: new Set(),
        orderKey: 0,
      };
      if (stored.message.groupID) conv.groupID = stored.message.groupID;
      else conv.userID = this.peerOf(stored, userID);
      convs.set(id, conv);
    }
    // Unread and last message are governed by separate flags. A message excluded only from the
    // count still moves the conversation up, but leaves the number as it was.
    if (incoming && !stored.message.isExcludedFromUnreadCount) conv.unreadCount += 1;
    if (!stored.message.isExcludedFromLastMessage) {
      conv.lastMsgID = stored.message.msgID;
      conv.orderKey = stored.seq;
    }
    this.emitTo(userID, isNew ? "onNewConversation" : "onConversationChanged", [
      this.conversationView(userID, conv),
    ]);
    // Sent after the conversation event, and only when the count has changed.
    if (incoming && !stored.message.isExcludedFromUnreadCount) this.emitTotal(userID);
  }

  /**
   * Whoever can see the message may change its data, not just the sender. The other parties get
   * the event; the caller learns of it from the result.
   */
  private modify(me: string, msgID: string, data: string): ImResult {
    const stored = this.visible(msgID, me);
    if (!stored) return fail(LoopbackCodes.messageNotFound, "message not found");
    stored.message.cloudCustomData = data;
    for (const party of this.partiesOf(stored)) {
      for (const s of this.sessions) {
        if (s.userID === party && party !== me)
          this.emit(s, "onRecvMessageModified", this.view(stored, party));
      }
    }
    return ok();
  }

  private revoke(me: string, msgID: string): ImResult {
    const stored = this.visible(msgID, me);
    if (!stored) return fail(LoopbackCodes.messageNotFound, "message not found");
    if (stored.message.sender !== me) return fail(LoopbackCodes.badArgument, "only the sender may revoke");
    // Changed before the loop so that the conversation views built there show the revoked state.
    // The record stays stored.
    stored.message.status = ImMsgStatus.revoked;
    for (const party of this.partiesOf(stored)) {
      const conv = this.conversationsOf(party).get(this.conversationIdFor(stored, party));
      // A one-to-one message that was read has already left the count, so it is not subtracted
      // again. The sender's own count never included it.
      if (party !== me && conv && !stored.readByReceiver && !stored.message.isExcludedFromUnreadCount) {
        conv.unreadCount = Math.max(0, conv.unreadCount - 1);
        this.emitTotal(party);
      }
      this.emitTo(party, "onRecvMessageRevoked", msgID);
      // Follows the revoke event, as this message may be the conversation's last one.
      if (conv) this.emitTo(party, "onConversationChanged", [this.conversationView(party, conv)]);
    }
    return ok();
  }

  private history(
    me: string,
    query: { userID: string; count: number; lastMsgID?: string },
  ): ImResult<ImMessage[]> {
    const id = c2cConversationId(query.userID);
    let list = [...this.messages.values()]
      .filter((m) => !m.message.groupID && this.isVisibleTo(m, me) && this.conversationIdFor(m, me) === id)
      .sort((x, y) => y.seq - x.seq);
    // The cursor is exclusive and pages run from newest to oldest: with positions 5, 4, 3, 2 and
    // count 2, the first page is 5, 4, and passing the id of 4 gives 3, 2. An unknown cursor gives
    // an empty page.
    if (query.lastMsgID) {
      const cursor = this.messages.get(query.lastMsgID);
      list = cursor ? list.filter((m) => m.seq < cursor.seq) : [];
    }
    return ok(list.slice(0, Math.max(0, query.count)).map((m) => this.view(m, me)));
  }

  /**
   * Writes a message into this user's history alone, with no conversation change and no event.
   * With the peer as `sender` the receiver is this user; with this user as `sender` it is
   * `userID`.
   */
  private insertLocal(me: string, data: string, userID: string, sender: string): ImResult<ImMessage> {
    const stored = this.store(sender || me, {
      receiver: sender === me ? userID : me,
      groupID: "",
      message: { elemType: ImElemType.custom, customElem: { data } },
      onlineUserOnly: false,
      msgID: `local-${++this.seq}`,
      excluded: true,
    });
    stored.localOnlyFor = me;
    // Counts as read from the start, so `markRead` passes over it and sends no receipt for it.
    stored.readByReceiver = true;
    stored.message.status = ImMsgStatus.localImported;
    return ok(this.view(stored, me));
  }

  private search(
    me: string,
    query: { conversationID?: string; keywordList: string[]; messageTypeList: number[] },
  ): ImResult<{
    /**
     * Number of matching messages, not of conversations.
     */
    totalCount: number;
    items: Array<{ conversationID: string; messageCount: number; messageList: ImMessage[] }>;
  }> {
    // A Map keeps insertion order and matches arrive newest first, so conversations are listed by
    // their newest match.
    const byConversation = new Map<string, ImMessage[]>();
    const found = [...this.messages.values()]
      .filter((m) => this.isVisibleTo(m, me) && m.message.status !== ImMsgStatus.revoked)
      .filter((m) => !query.conversationID || this.conversationIdFor(m, me) === query.conversationID)
      .filter((m) => query.messageTypeList.length === 0 || query.messageTypeList.includes(m.message.elemType))
      .filter((m) => {
        // Every keyword must occur, with matching case. Messages without text compare as "", so
        // they fail a non-empty keyword but are found when the list is empty.
        if (query.keywordList.length === 0) return true;
        const text = m.message.textElem?.text ?? "";
        return query.keywordList.every((k) => text.includes(k));
      })
      .sort((x, y) => y.seq - x.seq);
    for (const m of found) {
      const id = this.conversationIdFor(m, me);
      byConversation.set(id, [...(byConversation.get(id) ?? []), this.view(m, me)]);
    }
    const items = [...byConversation].map(([conversationID, messageList]) => ({
      conversationID,
      messageCount: messageList.length,
      messageList,
    }));
    return ok({ totalCount: found.length, items });
  }

  private markRead(me: string, conversationID: string): ImResult {
    // The bare value "c2c" marks all one-to-one conversations as read and leaves groups alone.
    const all = conversationID === "c2c";
    const convs = [...this.conversationsOf(me).values()].filter((c) =>
      all ? c.userID !== undefined : c.conversationID === conversationID,
    );
    const readers = new Set<string>();
    for (const m of this.messages.values()) {
      // Group messages have no receiver and stop here, so reading a group resets its count but
      // sends no receipts.
      if (m.receiver !== me || m.readByReceiver || !this.isVisibleTo(m, me)) continue;
      if (!convs.some((c) => c.conversationID === this.conversationIdFor(m, me))) continue;
      m.readByReceiver = true;
      readers.add(m.message.sender ?? "");
    }
    for (const conv of convs) {
      // Conversations already at 0 cause no event, though the total below is sent in any case.
      if (conv.unreadCount === 0) continue;
      conv.unreadCount = 0;
      this.emitTo(me, "onConversationChanged", [this.conversationView(me, conv)]);
    }
    this.emitTotal(me);
    // One receipt per sender, however many of that sender's messages were read.
    for (const sender of readers) {
      this.emitTo(sender, "onRecvC2CReadReceipt", [{ userID: me, timestamp: Math.floor(this.now() / 1000) }]);
    }
    return ok();
  }

  // Conversations

  private conversationsOf(userID: string): Map<string, ConversationState> {
    let map = this.conversations.get(userID);
    // The new map is stored at once, because callers add conversations to the returned object.
    if (!map) this.conversations.set(userID, (map = new Map<string, ConversationState>()));
    return map;
  }

  private conversationPage(
    me: string,
    filter: { groupName: string; count: number; nextSeq: number },
  ): ImResult<{ conversationList: ImConversation[]; nextSeq: string; isFinished: boolean }> {
    // Pinned conversations come first, then the latest message decides: a pinned one with key 3
    // precedes unpinned ones with 9 and 7.
    const list = [...this.conversationsOf(me).values()]
      .filter((c) => filter.groupName === "" || c.groups.has(filter.groupName))
      .sort((x, y) => Number(y.isPinned) - Number(x.isPinned) || y.orderKey - x.orderKey);
    // `nextSeq` is an offset into the sorted list; a value that is not a number starts at 0. With
    // 5 conversations and count 2, the pages return "2", "4" and then "5", with `isFinished` true
    // on the last.
    const start = Math.max(0, Math.trunc(filter.nextSeq) || 0);
    const end = start + Math.max(0, filter.count);
    return ok({
      conversationList: list.slice(start, end).map((c) => this.conversationView(me, c)),
      nextSeq: String(Math.min(end, list.length)),
      isFinished: end >= list.length,
    });
  }

  /**
   * Applies one edit and reports it. The event is sent even when the new value equals the old.
   */
  private changeConversation(me: string, id: string, change: (c: ConversationState) => void): ImResult {
    const conv = this.conversationsOf(me).get(id);
    if (!conv) return fail(LoopbackCodes.badArgument, "no conversation " + id);
    change(conv);
    this.emitTo(me, "onConversationChanged", [this.conversationView(me, conv)]);
    return ok();
  }

  private regroup(me: string, groupName: string, ids: string[], add: boolean): ImResult<ImGroupOpResult[]> {
    if (groupName === "") return fail(LoopbackCodes.badArgument, "group name missing");
    const convs = this.conversationsOf(me);
    const results: ImGroupOpResult[] = [];
    const changed: ImConversation[] = [];
    for (const id of ids) {
      // A missing conversation gets its own error code and does not stop the rest; the call as a
      // whole still succeeds.
      const conv = convs.get(id);
      if (!conv) {
        results.push({ conversationID: id, resultCode: LoopbackCodes.badArgument });
        continue;
      }
      if (add) conv.groups.add(groupName);
      else conv.groups.delete(groupName);
      results.push({ conversationID: id, resultCode: 0 });
      changed.push(this.conversationView(me, conv));
    }
    // One event carries all changed conversations.
    if (changed.length > 0) this.emitTo(me, "onConversationChanged", changed);
    return ok(results);
  }

  /**
   * Summed afresh on each call, so no separate total has to be kept in step with the
   * conversations.
   */
  private totalUnread(me: string): number {
    let total = 0;
    for (const c of this.conversationsOf(me).values()) total += c.unreadCount;
    return total;
  }

  private emitTotal(me: string): void {
    this.emitTo(me, "onTotalUnreadMessageCountChanged", this.totalUnread(me));
  }

  private conversationView(me: string, conv: ConversationState): LoopbackConversation {
    const last = conv.lastMsgID ? this.messages.get(conv.lastMsgID) : undefined;
    // Uses `user`, which creates a peer not met before and so brings in the profile source.
    const peer = conv.userID ? this.user(conv.userID) : undefined;
    const remark = conv.userID ? this.users.get(me)?.friends.get(conv.userID)?.friendRemark : undefined;
    // `showName` takes the first non-empty of remark, nickname, user id and group id. For user
    // "u1" with nickname "Ann" and no remark it is "Ann"; with an empty nickname it is "u1".
    const view: LoopbackConversation = {
      conversationID: conv.conversationID,
      remark: remark ?? "",
      nick: peer?.profile.nickName ?? "",
      showName: remark || peer?.profile.nickName || conv.userID || conv.groupID || "",
      faceUrl: peer?.profile.faceUrl ?? "",
      unreadCount: conv.unreadCount,
      isPinned: conv.isPinned,
      draftText: conv.draftText,
      customData: conv.customData,
      conversationGroupList: [...conv.groups],
      orderKey: conv.orderKey,
    };
    if (conv.userID !== undefined) view.userID = conv.userID;
    if (conv.groupID !== undefined) view.groupID = conv.groupID;
    // If this user deleted the last message, the field is left out; no earlier message takes its
    // place.
    if (last && this.isVisibleTo(last, me)) view.lastMessage = this.view(last, me);
    return view;
  }

  // Groups

  private join(me: string, groupID: string): ImResult {
    if (groupID === "") return fail(LoopbackCodes.badArgument, "group id missing");
    let members = this.groups.get(groupID);
    // Joining an unknown group creates it.
    if (!members) this.groups.set(groupID, (members = new Set()));
    if (members.has(me)) return ok();
    // Added before the loop, so the newcomer also receives `onMemberEnter`. Joining again returns
    // earlier, without an event.
    members.add(me);
    const profile = this.user(me).profile;
    for (const member of members) {
      this.emitTo(member, "onMemberEnter", groupID, [
        { userID: me, nickName: profile.nickName ?? "", faceUrl: profile.faceUrl ?? "" },
      ]);
    }
    return ok();
  }

  private quit(me: string, groupID: string): ImResult {
    const members = this.groups.get(groupID);
    if (!members?.delete(me)) return fail(LoopbackCodes.notInGroup, "not a group member");
    const profile = this.user(me).profile;
    // The leaver is already out of the set and is added back here to hear of the departure as
    // well.
    for (const member of [...members, me]) {
      this.emitTo(member, "onMemberLeave", groupID, {
        userID: me,
        nickName: profile.nickName ?? "",
        faceUrl: profile.faceUrl ?? "",
      });
    }
    return ok();
  }

  // Views

  private partiesOf(stored: StoredMessage): string[] {
    // Checked first, so a message kept on one phone names just its owner, even though it has a
    // sender and a receiver.
    if (stored.localOnlyFor) return [stored.localOnlyFor];
    const m = stored.message;
    // Membership is read now, not as it was when the message was sent.
    if (m.groupID) return [...(this.groups.get(m.groupID) ?? [])];
    return [...new Set([m.sender ?? "", stored.receiver ?? ""])];
  }

  /**
   * For a message from A to B, A's peer is B and B's peer is A.
   */
  private peerOf(stored: StoredMessage, me: string): string {
    const sender = stored.message.sender ?? "";
    return sender === me ? (stored.receiver ?? "") : sender;
  }

  private conversationIdFor(stored: StoredMessage, me: string): string {
    return stored.message.groupID
      ? groupConversationId(stored.message.groupID)
      : c2cConversationId(this.peerOf(stored, me));
  }

  /**
   * A user's own deletion outranks everything else. Because group membership is read now, a new
   * member sees earlier messages and one who quit loses them, except those they sent.
   */
  private isVisibleTo(stored: StoredMessage, me: string): boolean {
    if (stored.deletedFor.has(me)) return false;
    if (stored.localOnlyFor) return stored.localOnlyFor === me;
    return this.partiesOf(stored).includes(me) || stored.message.sender === me;
  }

  /**
   * Treats an invisible message like an unknown one, so callers answer `messageNotFound` for both.
   */
  private visible(msgID: string, me: string): StoredMessage | undefined {
    const stored = this.messages.get(String(msgID));
    return stored && this.isVisibleTo(stored, me) ? stored : undefined;
  }

  /** The message as `me` sees it. */
  private view(stored: StoredMessage, me: string, localData?: string): ImMessage {
    // Works on a copy, so one viewer's values do not leak into the shared record.
    const m = copy(stored.message);
    const isSelf = m.sender === me;
    m.isSelf = isSelf;
    if (!m.groupID) m.userID = this.peerOf(stored, me);
    // A user's own messages count as read. `isPeerRead` applies only to them and tells whether the
    // receiver has read them.
    m.isRead = isSelf || stored.readByReceiver;
    m.isPeerRead = isSelf && stored.readByReceiver;
    const local = this.localData.get(me + "|" + m.msgID);
    const data = local?.data ?? localData;
    if (data !== undefined) m.localCustomData = data;
    if (local?.int !== undefined) m.localCustomInt = local.int;
    return m;
  }

  private emit(session: LoopbackSession, event: string, ...args: unknown[]): void {
    // Copied for each session, so clients cannot change server state or each other's events.
    session.sink({ event, args: copy(args) });
  }

  private emitTo(userID: string, event: string, ...args: unknown[]): void {
    // Without a logged-in session the event is dropped; nothing is queued for a later login.
    for (const s of this.sessions) if (s.userID === userID) this.emit(s, event, ...args);
  }
}
