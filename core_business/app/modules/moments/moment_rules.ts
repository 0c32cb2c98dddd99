import dayjs from "dayjs";
import { MockCallPolicy } from "#/app/controllers/presence/online_status_manager";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import type { MomentEntity, MomentMediaEntity } from "#/app/models/moment/moment_entity";
import type { MomentItemSource } from "#/app/models/moment/moment_visibility_option";
import type { UserEntity } from "#/app/models/user/user_entity";

const VERIFIED = 2;

/** How a moment's media are laid out. */
export type MediaLayout =
  | { kind: "none" }
  | { kind: "single" }
  | { kind: "pair" }
  /** `cells[i]` is the medium drawn in grid cell i; null is the empty cell of four media. */
  | { kind: "grid"; cells: readonly (number | null)[] };

export function mediaLayoutOf(count: number): MediaLayout {
  if (count <= 0) return { kind: "none" };
  if (count === 1) return { kind: "single" };
  if (count === 2) return { kind: "pair" };
  // Four media show as two rows of two: the third cell of the first row stays empty.
  if (count === 4) return { kind: "grid", cells: [0, 1, null, 2, 3] };
  return { kind: "grid", cells: Array.from({ length: count }, (_, i) => i) };
}

/** What a square row's round button does; "none" hides it. */
export type MomentAction = "none" | "call" | "greet";

type CallPolicy = Pick<MockCallPolicy, "isVideoCallAvailable">;

/**
 * The button shows on another user's moment when either side is a verified host. A verified viewer only
 * greets; anyone else calls when the author takes video calls or is shown online while really offline.
 */
export function momentActionOf(
  moment: MomentEntity,
  viewer: Pick<UserEntity, "identityId" | "videoAuthenticateStatus">,
  policy: CallPolicy = MockCallPolicy.instance,
): MomentAction {
  if (isOwnMoment(moment, viewer)) return "none";
  if (viewer.videoAuthenticateStatus !== VERIFIED && moment.videoAuthStatus !== VERIFIED) return "none";
  if (viewer.videoAuthenticateStatus === VERIFIED) return "greet";
  return policy.isVideoCallAvailable(moment.videoSwitch === true, String(moment.identityId))
    ? "call"
    : "greet";
}

export function isOwnMoment(moment: MomentEntity, viewer: Pick<UserEntity, "identityId">): boolean {
  const author = moment.identityId;
  const own = viewer.identityId;
  return (
    author !== undefined &&
    author !== null &&
    own !== undefined &&
    own !== null &&
    String(author) === String(own)
  );
}

/** Rows taller than this count as seen from 60 % on screen; shorter ones only when wholly on screen. */
export const TALL_ROW_UNITS = 200;

export function viewThreshold(rowHeightUnits: number): number {
  return rowHeightUnits > TALL_ROW_UNITS ? 0.6 : 1.0;
}

export function countsAsSeen(fraction: number, rowHeightUnits: number): boolean {
  return fraction >= viewThreshold(rowHeightUnits);
}

/** The shared tag of a medium's tile and its page in the preview. */
export function mediaHeroTag(source: MomentItemSource, uri: string): string {
  return source + "_dynamic_preview_" + completeResourceUrl(uri);
}

/** The picture a tile shows: a video's still, else the photo itself. */
export function tilePictureOf(media: MomentMediaEntity): string {
  return (media.mediaType === "VIDEO" ? media.thumb : media.uri) ?? "";
}

export const isVideoMedia = (media: MomentMediaEntity): boolean => media.mediaType === "VIDEO";

/** The day and month of the detail page's row ("21", "12"); both empty without a readable time. */
export function dayAndMonthOf(createTime: string | null | undefined): { day: string; month: string } {
  if (createTime === undefined || createTime === null || createTime.trim() === "")
    return { day: "", month: "" };
  const time = dayjs(createTime.replace(" ", "T"));
  if (!time.isValid()) return { day: "", month: "" };
  return { day: String(time.date()), month: String(time.month() + 1) };
}
