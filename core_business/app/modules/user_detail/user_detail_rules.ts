import type { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import type { UserEntity } from "#/app/models/user/user_entity";

const VERIFIED = 2;

export const isVerified = (user: UserEntity | undefined): boolean =>
  user?.videoAuthenticateStatus === VERIFIED;
export const isLoaded = (user: UserEntity): boolean =>
  user.identityId !== undefined && user.identityId !== null;

/** A ratio as a percentage with one decimal: 0.9567 reads "95.7%", none "0.0%". */
export function percentText(ratio: number | undefined | null): string {
  return ((ratio ?? 0) * 100).toFixed(1) + "%";
}

export interface SectionLooks {
  /** The fans, rating and answer figures (and the WeChat line under them). */
  figures: boolean;
  charm: boolean;
  giftWall: boolean;
  /** The buttons of the app bar and the bottom bar (one side verified). */
  contact: boolean;
  bottomBar: boolean;
  verificationEntry: boolean;
}

/** Which parts of the page show for a viewed user, given whether it is the own page and who is verified. */
export function sectionLooks(viewed: UserEntity, own: boolean, me: UserEntity): SectionLooks {
  const loaded = isLoaded(viewed);
  const hostView = !loaded || isVerified(viewed);
  const contact = !own && (isVerified(me) || isVerified(viewed));
  return {
    figures: hostView,
    charm: hostView,
    giftWall: !loaded || own || viewed.customerExt?.giftSwitch === true,
    contact,
    bottomBar: contact && loaded,
    verificationEntry: own && me.isAuthenticated !== true,
  };
}

/**
 * The WeChat line: none, the number, or the unlock prompt. The number shows only once unlocked, whatever the
 * server sent and whether or not the user has loaded yet.
 */
export function wechatLine(
  viewed: UserEntity,
  own: boolean,
  wechatNo: string | undefined,
  unlocked: boolean,
  showWxInfo: boolean,
  figures: boolean,
): string | undefined {
  if (!figures || !showWxInfo || !wechatNo) return undefined;
  if (isLoaded(viewed) && own) return undefined;
  return unlocked ? wechatNo : "点击解锁";
}

/** The pictures of the header: the avatar first, then the album (a video shows its cover). */
export function albumPictures(
  viewed: UserEntity,
  own: boolean,
  album: readonly AlbumPhotoEntity[],
): Array<{ picture: string; url: string; video: boolean }> {
  const head = own ? viewed.customerExt?.headUrl || viewed.headSystemUrl || "" : viewed.headSystemUrl || "";
  return [
    { picture: head, url: head, video: false },
    ...album.map((p) => ({
      picture: (p.type === 2 ? p.thumbnail : p.url) ?? "",
      url: p.url ?? "",
      video: p.type === 2,
    })),
  ];
}

/** The preview runs over the reversed list, so item `i` of `count` opens at `count − 1 − i`. */
export const previewIndexOf = (i: number, count: number): number => count - 1 - i;

/** Where the thumbnail strip goes when the carousel shows item `i`: its end from 8, its start up to 2. */
export function stripTarget(i: number): "end" | "start" | undefined {
  if (i >= 8) return "end";
  if (i <= 2) return "start";
  return undefined;
}

export interface BottomBarLooks {
  scene?: { active: boolean; price?: string };
  video: { active: boolean; price?: string };
  widths: { chat: number; scene?: number; video: number };
}

export interface BarInputs {
  viewed: UserEntity;
  me: UserEntity;
  freeVideoMinutes: number;
  freeIotMinutes: number;
  /** The host takes video calls, or is shown online while really offline. */
  videoAvailable: boolean;
}

/** The looks and price lines of the bottom bar. */
export function bottomBarLooks({
  viewed,
  me,
  freeVideoMinutes,
  freeIotMinutes,
  videoAvailable,
}: BarInputs): BottomBarLooks {
  const hasScene = viewed.sceneLive !== undefined && viewed.sceneLive !== null;
  const videoPrice = viewed.videoPrice ?? 0;
  const bothVerified = isVerified(viewed) && isVerified(me);
  const video = {
    active: !(isVerified(viewed) && !videoAvailable),
    price:
      videoPrice > 0
        ? freeVideoMinutes > 0 && !bothVerified && viewed.rejectFreeVideo !== true
          ? `免费${freeVideoMinutes}分钟`
          : `${videoPrice}澜豆/分钟`
        : undefined,
  };
  if (!hasScene) return { video, widths: { chat: 170, video: 170 } };
  const devicePrice = viewed.devicePrice ?? 0;
  const scene = {
    active:
      viewed.sceneLive === true &&
      viewed.deviceLive === true &&
      (isVerified(viewed) || viewed.customerExt?.videoAuthStatus === VERIFIED) &&
      viewed.isOnline === true,
    price:
      devicePrice > 0
        ? freeIotMinutes > 0
          ? `免费${freeIotMinutes}分钟`
          : `${devicePrice}澜豆/分钟`
        : undefined,
  };
  return { scene, video, widths: { chat: 59, scene: 138, video: 138 } };
}

export type VideoOutcome = { kind: "misuse" } | { kind: "busy"; toast: string } | { kind: "call" };

/** What a tap on the video button does. */
export function videoOutcome(
  viewed: UserEntity,
  me: UserEntity,
  shownOnlineWhileOffline: boolean,
): VideoOutcome {
  if (!isVerified(me) && !isVerified(viewed)) return { kind: "misuse" };
  if (isVerified(viewed) && viewed.videoSwitch !== true && !shownOnlineWhileOffline) {
    const pronoun = viewed.gender === 2 ? "她" : "他";
    return { kind: "busy", toast: `对方暂不方便接听您的电话，但您可以给${pronoun}发消息留言哦~` };
  }
  return { kind: "call" };
}

/** The invitation link: the landing page with the single query `inviteCode`; none without a code or a usable page. */
export function inviteLink(landingUrl: string, inviteCode: string | undefined | null): string | undefined {
  if (!inviteCode) return undefined;
  let url: URL;
  try {
    url = new URL(landingUrl);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
  url.search = "?" + new URLSearchParams({ inviteCode: String(inviteCode) }).toString();
  return url.toString();
}
