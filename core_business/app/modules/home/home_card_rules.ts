import { MockCallPolicy } from "#/app/controllers/presence/online_status_manager";
import { textOf } from "#/app/core/base/text_form";
import { UserEntity } from "#/app/models/user/user_entity";
import { ageFromBirthday } from "#/app/widgets/format/age_from_birthday";

const VERIFIED = 2;

/**
 * Whether a card offers a video call: never to a signed-in host; to a user with video calls on; else only to a
 * user shown online while really offline (the call service turns that call into a mock call).
 */
export function canVideoCall(
  user: UserEntity,
  viewer: UserEntity,
  policy: Pick<MockCallPolicy, "isShownOnlineWhileOffline"> = MockCallPolicy.instance,
): boolean {
  if (viewer.videoAuthenticateStatus === VERIFIED) return false;
  if (user.videoSwitch === true) return true;
  return policy.isShownOnlineWhileOffline(String(user.identityId));
}

/** The free-minutes badge shows while minutes are left, the user takes free calls and can be called. */
export function showsFreeMinutes(minutes: number, user: UserEntity, callable: boolean): boolean {
  return minutes >= 1 && user.rejectFreeVideo !== true && callable;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The picture addresses of an album, in order: a video's thumbnail (an empty one gives nothing), another item's
 * "url", or a plain address; what cannot be read is skipped with a console line.
 */
export function collectAlbumUrls(items: readonly unknown[] | null | undefined): string[] {
  const urls: string[] = [];
  for (const item of items ?? []) {
    try {
      if (typeof item === "string") {
        urls.push(item);
        continue;
      }
      if (!isMap(item)) {
        console.log("Unknown album type, cannot parse URL");
        continue;
      }
      const thumbnail = item.thumbnail;
      const url =
        item.type === 2 && thumbnail !== undefined && thumbnail !== null
          ? thumbnail
          : (item.url ?? undefined);
      if (typeof url === "string" && url !== "") urls.push(url);
      else console.log("URL is null or empty in album");
    } catch (e) {
      console.log("Error parsing album: " + textOf(e));
    }
  }
  return urls;
}

/** Verified for the card: by the user's own status or by its extension's. */
export function isCardVerified(user: UserEntity): boolean {
  return user.videoAuthenticateStatus === VERIFIED || user.customerExt?.videoAuthStatus === VERIFIED;
}

/** The "专属澜境" chip: a live scene and device of a verified user who is online. */
export function showsSceneChip(user: UserEntity): boolean {
  return (
    user.sceneLive === true && user.deviceLive === true && isCardVerified(user) && user.isOnline === true
  );
}

/** The grey line under the name: gender, age, height, weight and job, each only where the user has it. */
export function infoItems(user: UserEntity, now?: Date): string[] {
  const items: string[] = [];
  if (user.gender !== undefined && user.gender !== null) items.push(user.gender === 1 ? "男" : "女");
  items.push(ageFromBirthday(user.birthday, now));
  if (user.height !== undefined && user.height !== null) items.push(user.height + "cm");
  if (user.weight !== undefined && user.weight !== null) items.push(user.weight + "kg");
  if (user.job !== undefined && user.job !== null && user.job !== "") items.push(user.job.split("/")[0]);
  return items;
}

/** The mood line: the user's sign, or "她"/"他" + "还没有发表心情". */
export function moodText(user: UserEntity): string {
  if (user.sign !== undefined && user.sign !== null && user.sign !== "") return user.sign;
  return (user.gender === 2 ? "她" : "他") + "还没有发表心情";
}
