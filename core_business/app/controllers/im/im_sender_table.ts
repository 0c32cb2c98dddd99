import { ImElemType, type ImMessage } from "#/platform/im/types";
import { seams } from "#/app/core/seams";
import { isJsonMap } from "#/app/models/json_convert";
import { fansNoticeAccount, isTrustedNoticeSender, payloadNamesSender } from "./trusted_senders";
import { sceneApplicationAwaits, sceneApplicationOwner, sceneCardApplicant } from "./scene_apply_records";

/**
 * Any signed-in user can send any IM message, so every custom message the app acts on has a row here naming who
 * may send it, and the IM service hands a message to its listeners only when its row admits the sender. A custom
 * type or status without a row reaches no listener.
 */

/** Who a sender is to this phone at the moment the message arrives. */
export type Standing =
  /** The system and official accounts, and the configured system account: the server speaks through them. */
  | "server"
  /** The account that posts new-fans notices. */
  | "fansAccount"
  /** The peer of the call this phone holds, ringing or connected. */
  | "callPeer"
  /** The user the payload names as its author, when that is the sender (a call's caller, a greeting's host). */
  | "namedSender"
  /** The applicant of the application whose card this phone shows, by its record id. */
  | "cardApplicant"
  /** The owner of an application this phone made and still waits on, by its record id. */
  | "applicationOwner"
  /** A seat's occupant, the room's owner or its staff, for the seat the message names. */
  | "seatSteerer"
  /** The one-to-one peer writing into his own conversation, or a member writing into a group. */
  | "chatPeer"
  /**
   * The one-to-one peer that the message a report names (its `msgId`) went to, when this user sent it: known only
   * from this phone's own messages, so the door waits for their answer.
   */
  | "reportedPeer";

/** This phone's own stored messages, which the door reads for a standing known only from one of them. */
export interface OwnMessages {
  find(msgId: string): Promise<ImMessage | undefined>;
}

/** The standings the door settles only after asking this phone's own messages. */
const LOOKED_UP: ReadonlySet<Standing> = new Set<Standing>(["reportedPeer"]);

/** Where a row applies: one-to-one messages, group messages. */
export type Channel = "c2c" | "group";

export interface SenderRow {
  readonly type: string;
  /** The status (or, for "rich_msg", the category) the row is for; none: every other one of the type. */
  readonly key?: string;
  readonly channel: Channel;
  readonly admits: readonly Standing[];
  /** The users the payload claims as its author: each must be the sender unless the server sent it. */
  readonly claims?: (content: Record<string, unknown>) => unknown[];
  /** What must hold on this phone for the row to act, whoever sent it. */
  readonly requires?: (content: Record<string, unknown>) => boolean;
  /** A bare signal: acted on, never shown as a message or a last line. */
  readonly signal?: boolean;
  /** Who may make the app act on it beyond showing it (an invitation's flow, a card's sheets); none: `admits`. */
  readonly acts?: readonly Standing[];
}

const sub = (value: unknown, key: string): unknown => (isJsonMap(value) ? value[key] : undefined);

const customerId = (c: Record<string, unknown>) => [sub(c.customer, "identityId")];
const ownIdentity = (c: Record<string, unknown>) => [c.identityId];
const callerIds = (c: Record<string, unknown>) => [sub(c.customer, "identityId"), sub(c.call, "identityId")];
/** The application this phone made still waits for this answer: an answer counts once. */
const awaitedAnswer = (c: Record<string, unknown>) =>
  sceneApplicationAwaits(c.uniqueDeviceRecordId, c.status);

const CALL_STATUSES = [
  "connect",
  "manual_end",
  "cancel",
  "reject",
  "timeout",
  "fee_over",
  "call_interrupt",
  "except_end",
  "call_notice",
];
const SCENE_END_STATUSES = ["manual_end", "except_end", "fee_over", "interrupt", "offline"];
const DRIVER_NOTICES = [
  "device_using_fee_over",
  "device_low_battery",
  "device_end",
  "scene_end",
  "device_offline",
  "device_battery_change",
];
const SERVER_NOTICES = [
  ...DRIVER_NOTICES,
  "offline",
  "customer_state_changed",
  "deal_device_fault",
  "call_dark_screen",
  "call_caution",
];

const c2c = (type: string, admits: readonly Standing[], extra: Partial<SenderRow> = {}): SenderRow => ({
  type,
  channel: "c2c",
  admits,
  ...extra,
});

export const SENDER_TABLE: readonly SenderRow[] = [
  ...SERVER_NOTICES.map((type) => c2c(type, ["server"], { signal: true })),
  c2c("customer_ban", ["server"]),
  c2c("fans_msg", ["server", "fansAccount"], { signal: true }),
  c2c("call", ["server", "namedSender"], { key: "start", claims: callerIds }),
  ...CALL_STATUSES.map((key) => c2c("call", ["server", "callPeer"], { key })),
  c2c("call", ["server", "callPeer"]),
  c2c("scene_apply", ["server", "namedSender"], { key: "start", claims: customerId }),
  ...["cancel", "timeout"].map((key) =>
    c2c("scene_apply", ["server", "cardApplicant"], { key, claims: customerId }),
  ),
  ...["connect", "reject"].map((key) =>
    c2c("scene_apply", ["server", "applicationOwner"], {
      key,
      claims: customerId,
      requires: awaitedAnswer,
    }),
  ),
  ...SCENE_END_STATUSES.map((key) => c2c("scene_call", ["server", "callPeer"], { key })),
  c2c("scene_call", ["server", "chatPeer"]),
  // Shown in the chat from its peer; only the peer of the call this phone holds starts the flow or the sheets.
  c2c("scene_invite", ["server", "chatPeer"], { claims: ownIdentity, acts: ["callPeer"] }),
  c2c("wechat_msg", ["server", "chatPeer"], { claims: ownIdentity, acts: ["callPeer"] }),
  // The pop-ups and the call's moderation notices: no user's app writes them.
  ...["popup", "call_dark_screen", "call_caution", "call_interruption"].map((key) =>
    c2c("rich_msg", ["server"], { key }),
  ),
  c2c("rich_msg", ["server", "chatPeer"]),
  c2c("video_greet_call", ["server", "namedSender"], { claims: customerId }),
  // A send failure is the server's, or the report of the user the failed message went to.
  c2c("c2c_fail", ["server", "reportedPeer"]),
  c2c("gift", ["server", "chatPeer"]),
  c2c("focus", ["chatPeer"]),
  { type: "gift", channel: "group", admits: ["server", "chatPeer"] },
  ...["driverSuccess", "muteAudio", "muteMic"].map((type): SenderRow => ({
    type,
    channel: "group",
    admits: ["server", "seatSteerer"],
  })),
];

/**
 * What the features that hold the state tell the table: the peer of the call this phone holds (none: ""), and for
 * a group and a device the ids of the seat's occupant, the room's owner and staff (none while no room shows it).
 */
export interface SenderResolvers {
  callPeer(): string;
  seatSteerers(groupId: string, deviceUid: string): readonly unknown[];
}

const defaultResolvers: SenderResolvers = {
  callPeer: () => (seams.isCallRunning() ? seams.callPeerId() : ""),
  seatSteerers: () => [],
};
const resolvers: SenderResolvers = { ...defaultResolvers };

export function setSenderResolver<K extends keyof SenderResolvers>(
  name: K,
  resolve: SenderResolvers[K] | undefined,
): void {
  resolvers[name] = resolve ?? defaultResolvers[name];
}

const idText = (id: unknown): string =>
  typeof id === "string" ? id : typeof id === "number" && Number.isFinite(id) ? String(id) : "";

function rowKeyOf(type: string, content: Record<string, unknown>): unknown {
  if (type === "call") return sub(content.call, "status");
  if (type === "rich_msg") return content.category;
  return content.status;
}

/** The row of a message's type and key; none when the table has none. */
export function senderRowOf(
  channel: Channel,
  type: string,
  content: Record<string, unknown>,
): SenderRow | undefined {
  const key = rowKeyOf(type, content);
  const rows = SENDER_TABLE.filter((r) => r.type === type && r.channel === channel);
  return rows.find((r) => r.key !== undefined && r.key === key) ?? rows.find((r) => r.key === undefined);
}

/**
 * Whether the sender has the standing on this phone now. Read for a message shown rather than acted on (a row of
 * the chat, of its history), the call's peer is the conversation's: a call's record stays in it after the call.
 */
function holds(
  standing: Standing,
  message: ImMessage,
  content: Record<string, unknown>,
  shown = false,
): boolean {
  const sender = message.sender ?? "";
  if (shown && standing === "callPeer") return !message.groupID && message.userID === sender;
  switch (standing) {
    case "server":
      return isTrustedNoticeSender(message);
    case "fansAccount": {
      const fans = fansNoticeAccount();
      return fans !== "" && sender === fans;
    }
    case "callPeer": {
      const peer = resolvers.callPeer();
      return peer !== "" && peer === sender;
    }
    case "namedSender":
      // The claims were checked already: a row with this standing needs at least one of them present.
      return true;
    case "cardApplicant":
      return sceneCardApplicant(content.uniqueDeviceRecordId) === sender;
    case "applicationOwner":
      return sceneApplicationOwner(content.uniqueDeviceRecordId) === sender;
    case "seatSteerer": {
      const group = message.groupID ?? "";
      const ids = resolvers.seatSteerers(group, idText(content.deviceUid));
      return ids.some((id) => idText(id) === sender);
    }
    case "chatPeer":
      return message.groupID ? true : message.userID === sender;
    case "reportedPeer":
      // Shown, a report is its conversation's; acted on, it waits for the lookup (`holdsAfterLookup`).
      return shown && !message.groupID && message.userID === sender;
  }
}

/**
 * A standing this phone's own messages decide: the reported message is one this user sent, one-to-one, to the
 * sender of the report, in whose conversation the report arrives. A lookup that fails decides nothing: refused.
 */
async function holdsAfterLookup(
  standing: Standing,
  message: ImMessage,
  content: Record<string, unknown>,
  own: OwnMessages,
): Promise<boolean> {
  if (standing !== "reportedPeer") return false;
  const sender = message.sender ?? "";
  const msgId = idText(content.msgId);
  if (msgId === "" || message.groupID || message.userID !== sender) return false;
  const reported = await own.find(msgId).catch(() => undefined);
  return reported?.isSelf === true && !reported.groupID && reported.userID === sender;
}

/** The payload's claims about its author: none of them, or each is the sender (the server may name anyone). */
function claimsHold(row: SenderRow, message: ImMessage, content: Record<string, unknown>): boolean {
  if (!row.claims) return true;
  const claimed = row.claims(content).map(idText);
  if (isTrustedNoticeSender(message)) return true;
  const present = claimed.filter((id) => id !== "");
  if (row.admits.includes("namedSender") && present.length === 0) return false;
  return present.every((id) => payloadNamesSender(message, id));
}

type Envelope = { type: string; content: Record<string, unknown>; text?: string };

/**
 * The custom message's envelope: its type and content as a JSON map (a string content also as `text`); "text" for
 * data that is no JSON object, which the chat shows as it is; none for an object without a type.
 */
function envelopeOf(message: ImMessage): Envelope | "text" | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(message.customElem?.data ?? "");
  } catch {
    return "text";
  }
  if (typeof decoded === "string") return "text";
  if (!isJsonMap(decoded) || typeof decoded.type !== "string") return undefined;
  const text = typeof decoded.content === "string" ? decoded.content : undefined;
  // The players' operate messages are flat: their fields sit beside the type.
  return { type: decoded.type, content: isJsonMap(decoded.content) ? decoded.content : decoded, text };
}

/**
 * Whether an arriving message may reach the app's listeners. Plain texts and media are the peer's own words; this
 * user's own messages only he can write; a custom message needs its row to admit its sender. Where only this
 * phone's own messages can tell (a failure report's sender), the answer comes once `own` has answered.
 */
export function admitsIncomingMessage(message: ImMessage, own: OwnMessages): boolean | Promise<boolean> {
  return admits(message, "arriving", own);
}

/**
 * Whether a message may make the app act beyond showing it: its row admits the sender, and where the row names
 * who may act on it, the sender is one of them. A standing known only from a lookup does not hold here: what needs
 * one acts only through the door.
 */
export function senderMayAct(message: ImMessage): boolean {
  return admits(message, "acting") === true;
}

function admits(
  message: ImMessage,
  use: "arriving" | "acting" | "shown",
  own?: OwnMessages,
): boolean | Promise<boolean> {
  if (message.isSelf === true || message.elemType !== ImElemType.custom) return true;
  const envelope = envelopeOf(message);
  if (envelope === "text") return true;
  if (!envelope || (message.sender ?? "") === "") return false;
  const row = senderRowOf(message.groupID ? "group" : "c2c", envelope.type, envelope.content);
  if (!row) return false;
  if (use === "shown" && row.signal === true) return false;
  // What must hold for the row to act is of the moment it arrives, not of a row shown later.
  if (use !== "shown" && row.requires && !row.requires(envelope.content)) return false;
  if (!claimsHold(row, message, envelope.content)) return false;
  const shown = use === "shown";
  const content = envelope.content;
  const mayAct = () =>
    use !== "acting" || !row.acts || row.acts.some((standing) => holds(standing, message, content));
  if (row.admits.some((standing) => holds(standing, message, content, shown))) return mayAct();
  const lookups = shown ? [] : row.admits.filter((standing) => LOOKED_UP.has(standing));
  if (!own || lookups.length === 0) return false;
  return Promise.all(lookups.map((standing) => holdsAfterLookup(standing, message, content, own))).then(
    (held) => held.includes(true) && mayAct(),
  );
}

/**
 * Whether a message has anything to show, arriving, changed or loaded from the history: data that is no envelope
 * shows as it is, an envelope only when its row is not a bare signal (the server's notices to the driver and the
 * like, whose content is for the app) and admits its sender, as it admits an arriving one.
 */
export function showsAsMessage(message: ImMessage): boolean {
  if (message.isSelf !== true) return admits(message, "shown") === true;
  if (message.elemType !== ImElemType.custom) return true;
  const envelope = envelopeOf(message);
  if (envelope === "text") return true;
  if (!envelope) return false;
  const row = senderRowOf(message.groupID ? "group" : "c2c", envelope.type, envelope.content);
  return row !== undefined && row.signal !== true;
}
