import { ConvertFuncTable } from "./convert_func_table";
import { isJsonMap, textForm, textOfError } from "./json_convert";
import { T, defineModel, type ModelOf, type ModelTypes } from "./model_schema";
import "./custom_message_payloads";

const envelope = defineModel("CustomMessageEntity", {
  content: T.dynamic,
  type: T.str,
});
export type CustomMessageEntity = ModelOf<typeof envelope>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    CustomMessageEntity: CustomMessageEntity;
  }
}

/** Kind string -> payload model, tested in this order. */
export const CUSTOM_MESSAGE_PAIRING = [
  ["gift", "GiftEntity"],
  ["call", "CallMessageEntity"],
  ["focus", "FocusMessageEntity"],
  ["offline", "OfflineMessageEntity"],
  ["deal_device_fault", "DeviceFaultMessageEntity"],
  ["rich_msg", "RichMessageEntity"],
  ["localMsg", "LocalMessageEntity"],
  ["c2c_fail", "SendFailContentEntity"],
  ["call_dark_screen", "CallDarkScreenMessageEntity"],
  ["call_caution", "CallCautionMessageEntity"],
  ["video_greet_call", "VideoGreetMessageEntity"],
  ["scene_apply", "SceneApplyMessageEntity"],
  ["scene_call", "SceneInviteMessageEntity"],
  ["scene_invite", "SceneInviteMessageEntity"],
  ["wechat_msg", "WechatMessageEntity"],
] as const;

type Pairing = (typeof CUSTOM_MESSAGE_PAIRING)[number];
export type PairedKind = Pairing[0];
/** The payload record of each paired kind. */
export type CustomPayloadTypes = { [P in Pairing as P[0]]: ModelTypes[P[1]] };
/** A decoded payload, narrowed by its kind: `if (p.kind === "gift") p.value.giftName`. */
export type CustomPayload = {
  [K in PairedKind]: { readonly kind: K; readonly value: CustomPayloadTypes[K] };
}[PairedKind];

const payloadModels: ReadonlyMap<string, string> = new Map(CUSTOM_MESSAGE_PAIRING);

export function isPairedKind(kind: string | undefined): kind is PairedKind {
  return kind !== undefined && payloadModels.has(kind);
}

/**
 * The envelope's content as the payload of its kind; any other kind's content unchanged; null when the content is
 * unset. Throws when a paired kind's content is not a JSON object or its reader fails.
 */
function decodeContent(message: CustomMessageEntity): unknown {
  const content = message.content;
  if (content === null || content === undefined) return null;
  const modelName = message.type === undefined ? undefined : payloadModels.get(message.type);
  if (modelName === undefined) return content;
  if (!isJsonMap(content))
    throw new TypeError(`"${message.type}" content ${textForm(content)} is not a JSON object`);
  const reader = ConvertFuncTable.readerFor(modelName);
  if (reader === undefined) throw new Error(modelName + " unimplemented,you can try running the app again");
  return reader(content);
}

/** The envelope {"content", "type"} of every IM custom message; written "content" first. */
export const CustomMessageEntity = Object.assign(envelope, { decodeContent });

/** The custom data text of a message of `type` whose content is `content` (a payload's writer output, as a rule). */
export function encodeCustomMessage(type: string, content: unknown): string {
  return JSON.stringify(CustomMessageEntity.toJson(CustomMessageEntity.create({ content, type })));
}

/** The custom data text of a payload of a paired kind, written through its model's writer. */
export function encodeCustomPayload<K extends PairedKind>(kind: K, payload: CustomPayloadTypes[K]): string {
  const entry = ConvertFuncTable.entryFor(payloadModels.get(kind) ?? "");
  return encodeCustomMessage(kind, entry === undefined ? payload : entry.toJson(payload));
}

/** What a received custom message holds; a payload that failed to read is told apart from an absent one. */
export type ReceivedCustomMessage =
  | { readonly status: "payload"; readonly envelope: CustomMessageEntity; readonly payload: CustomPayload }
  | { readonly status: "content"; readonly envelope: CustomMessageEntity; readonly content: unknown }
  | { readonly status: "empty"; readonly envelope: CustomMessageEntity }
  | { readonly status: "failed"; readonly envelope: CustomMessageEntity | null; readonly error: Error };

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(textOfError(error));
}

/**
 * Reads the custom data text of an IM message (a missing text counts as "") into its envelope and payload. Never
 * throws: text that is no JSON object, or a payload that does not read, comes back as "failed".
 */
export function readCustomMessage(data: string | null | undefined): ReceivedCustomMessage {
  let decoded: unknown;
  try {
    decoded = JSON.parse(data ?? "");
  } catch (error) {
    return { status: "failed", envelope: null, error: asError(error) };
  }
  if (!isJsonMap(decoded)) {
    return {
      status: "failed",
      envelope: null,
      error: new TypeError(`custom data ${textForm(decoded)} is not a JSON object`),
    };
  }
  const message = CustomMessageEntity.fromJson(decoded);
  let content: unknown;
  try {
    content = CustomMessageEntity.decodeContent(message);
  } catch (error) {
    return { status: "failed", envelope: message, error: asError(error) };
  }
  if (content === null) return { status: "empty", envelope: message };
  if (isPairedKind(message.type)) {
    return {
      status: "payload",
      envelope: message,
      payload: { kind: message.type, value: content } as CustomPayload,
    };
  }
  return { status: "content", envelope: message, content };
}
