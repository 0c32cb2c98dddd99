import { GreetingMessageEntity } from "#/app/models/config/greeting_entities";
import type { JsonMap } from "#/app/models/json_map";

/** A pack holds at most three messages; they go out in order, all at once. */
export const PACK_LIMIT = 3;

export const ScriptKind = { system: 0, custom: 1 } as const;
export type ScriptKind = (typeof ScriptKind)[keyof typeof ScriptKind];

export const MESSAGE_TYPES = ["TEXT", "VOICE", "IMAGE", "VIDEO"] as const;

/** What a slot of the editor shows. */
export type SlotView = "tile" | "add" | "placeholder";

export const SLOT_PLACEHOLDERS = ["第一条", "第二条", "第三条"] as const;

export function slotView(
  index: number,
  messages: readonly GreetingMessageEntity[],
  editing: boolean,
): SlotView {
  const message = messages[index];
  if (message !== undefined && (MESSAGE_TYPES as readonly string[]).includes(message.type ?? ""))
    return "tile";
  if (message === undefined && index === messages.length && editing) return "add";
  return "placeholder";
}

/** A tap on an empty slot offers the add sheet: the first on an empty pack in any state, the next one while editing. */
export function slotTapOpensAddSheet(index: number, count: number, editing: boolean): boolean {
  if (index === 0) return count === 0;
  return editing && (index === 1 || index === 2) && count === index;
}

/** A long press offers the message's actions while editing. */
export function slotLongPressOpensActions(index: number, count: number, editing: boolean): boolean {
  return editing && index >= 0 && index < count;
}

/** The reply rate with at least one decimal ("30.0", "30.25"); none counts as 0. */
export function replyRatioText(ratio: number | null | undefined): string {
  const value = typeof ratio === "number" && Number.isFinite(ratio) ? ratio : 0;
  if (Number.isInteger(value)) return value.toFixed(1);
  const text = String(value);
  // Tiny or huge rates would print in exponent form.
  return text.includes("e") ? value.toFixed(2) : text;
}

/** A message as the server takes it back: only the fields it holds. */
export function writtenMessage(message: GreetingMessageEntity): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(GreetingMessageEntity.toJson(message))) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/** The update body: the first three messages under one pack, and the chosen kind. */
export function greetingSaveBody(kind: number, messages: readonly GreetingMessageEntity[]): JsonMap {
  return {
    packages: [{ content: messages.slice(0, PACK_LIMIT).map(writtenMessage), name: "话术包" }],
    type: kind === ScriptKind.system ? "SYSTEM" : "CUSTOMER",
  };
}

/** An uploaded picture or video as the pick hands it back. */
export interface GreetingMediaRecord {
  url?: string | null;
  /** 2 is a video. */
  type?: number | null;
  thumbnail?: string | null;
  width?: number | null;
  height?: number | null;
}

/** The message of an uploaded picture or video; none without an address. */
export function mediaMessageOf(record: GreetingMediaRecord | undefined): GreetingMessageEntity | null {
  const url = record?.url;
  if (!record || !url) return null;
  const size = { w: record.width ?? 0, h: record.height ?? 0 };
  if (record.type === 2)
    return GreetingMessageEntity.create({
      type: "VIDEO",
      video: url,
      thumb: record.thumbnail ?? undefined,
      ...size,
    });
  return GreetingMessageEntity.create({ type: "IMAGE", cover: url, ...size });
}

/** The message the item dialog's result makes; none without a value. */
export function dialogMessageOf(
  kind: "TEXT" | "VOICE",
  value: string | null | undefined,
  duration: string,
): GreetingMessageEntity | null {
  if (value === null || value === undefined) return null;
  if (kind === "TEXT")
    return GreetingMessageEntity.create({ type: "TEXT", category: "default", content: value });
  return GreetingMessageEntity.create({ type: "VOICE", category: "default", voice: value, duration });
}
