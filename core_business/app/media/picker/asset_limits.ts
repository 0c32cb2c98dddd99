import type { PickedMediaKind } from "../picked_media";

export const MIB = 1_048_576;
/** The image limit is fixed; only the video limits are the caller's. */
export const MAX_IMAGE_MB = 8;

export interface AssetLimits {
  maxVideoMb: number;
  /** Whole seconds; undefined: any length. */
  maxVideoSeconds?: number;
}

export type BanReason = "duration" | "mb";

export interface LimitFacts {
  kind: PickedMediaKind;
  bytes: number;
  /** Whole seconds. */
  duration: number;
}

/** A refused selection: its toast and, in the grid, the reason the cell stays banned. */
export interface Refusal {
  reason: BanReason;
  toast: string;
}

/**
 * The grid's check of a newly selected asset. Duration is checked before size, and only the first failing limit
 * speaks; a value equal to its limit passes.
 */
export function gridRefusal(facts: LimitFacts, limits: AssetLimits): Refusal | null {
  const { maxVideoMb, maxVideoSeconds } = limits;
  if (facts.kind === "video") {
    if (maxVideoSeconds !== undefined && facts.duration > maxVideoSeconds)
      return { reason: "duration", toast: `当前视频超过${maxVideoSeconds}秒` };
    if (facts.bytes > maxVideoMb * MIB) return { reason: "mb", toast: `当前视频超过${maxVideoMb}Mb` };
    return null;
  }
  if (facts.kind === "image" && facts.bytes > MAX_IMAGE_MB * MIB)
    return { reason: "mb", toast: `当前图片超过${MAX_IMAGE_MB}Mb` };
  return null;
}

/** The preview's check: its own texts (the duration one always says 60 s, as every caller's limit is 60). */
export function viewerRefusal(facts: LimitFacts, limits: AssetLimits): string | null {
  const { maxVideoMb, maxVideoSeconds } = limits;
  if (facts.kind === "video") {
    if (maxVideoSeconds !== undefined && facts.duration > maxVideoSeconds) return "所选视频超过60秒";
    if (facts.bytes > maxVideoMb * MIB) return `所选视频不可超过${maxVideoMb}Mb`;
    return null;
  }
  if (facts.bytes > MAX_IMAGE_MB * MIB) return `所选图片不可超过${MAX_IMAGE_MB}Mb`;
  return null;
}

/** The text over a banned cell. */
export function bannedCellText(reason: BanReason, kind: PickedMediaKind, limits: AssetLimits): string {
  if (reason === "duration") return `视频时长超过${limits.maxVideoSeconds}秒`;
  return kind === "video" ? `视频大小超过${limits.maxVideoMb}M` : `图片大小超过${MAX_IMAGE_MB}M`;
}
