/*
 * Presents a matched user in a full-screen dialog and reports how the viewer left it.
 * showFastConnectSuccess opens the view under a fixed tag, and close dismisses that tag, with
 * "next" or with no result, which is what settles the caller's promise. The small exported
 * functions turn the user into the texts, pictures and flags the view draws. The view keeps its
 * own copy of the user in an observable box, so a successful follow redraws the chip without
 * touching the object that was passed in. Calling goes through startCall, and the dialog closes
 * once the call has started.
 */
import { observer } from "mobx-react-lite";
import { action, observable, runInAction } from "mobx";
import { useEffect, useState } from "react";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { followUser } from "#/app/controllers/profile/follow_api";
import { startCall } from "#/app/controllers/rtc/start_call";
import { AppCacheManager } from "#/app/media/app_cache_manager";
import { NetworkImageView } from "#/app/media/network_image_view";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import { UserEntity } from "#/app/models/user/user_entity";
import { ageFromBirthday } from "#/app/widgets/format/age_from_birthday";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { PulseScale } from "#/app/widgets/pulse_scale";
import { r, sp, w } from "#/app/widgets/screen_units";
import { CloseIcon } from "#/app/widgets/sheets/sheet_parts";
import { showToast } from "#/app/widgets/toast";

/**
 * Both show and dismiss use this tag. If they differed, close would not reach the open dialog and
 * the caller would keep waiting.
 */
export const FAST_CONNECT_SUCCESS_TAG = "NvFastConnectSuccessView";
/**
 * The caller tells "下一位" from the other ways out by this value, since the close icon and a started
 * call both give undefined.
 */
export const NEXT_MATCH = "next";
const SLIDE_EVERY_MS = 2000;

/** The price line of the chosen call type, or null when that price is not above 0. */
export function matchPriceText(user: UserEntity, type: IcCallType): string | null {
  // A missing price becomes 0 and so gives null, which leaves the price chip out. A video price of
  // 100 gives "100澜豆/分钟", while for an audio call the same user is judged by voicePrice alone.
  const price = (type === IcCallType.video ? user.videoPrice : user.voicePrice) ?? 0;
  return price > 0 ? price + "澜豆/分钟" : null;
}

/** "关注" shows while the viewer does not follow the user yet (0 none, 2 only the user follows). */
export function showsFollowChip(user: UserEntity): boolean {
  // A missing interest is read as 0, so the chip shows for a user whose relation isn't known.
  // Values such as 1 or 3 hide it.
  const interest = user.interest ?? 0;
  return interest === 0 || interest === 2;
}

/** Job, height + "cm" and weight + "kg", those present, joined by " | ". */
export function matchTagsLine(user: UserEntity): string {
  // An empty job is dropped like a missing one, but height and weight are dropped only when
  // undefined, so a height of 0 would still print. Job "", height 165 and no weight give "165cm"
  // with no separator.
  return [
    user.job ? user.job : undefined,
    user.height !== undefined ? user.height + "cm" : undefined,
    user.weight !== undefined ? user.weight + "kg" : undefined,
  ]
    .filter((t) => t !== undefined)
    .join(" | ");
}

/**
 * The age is worked out against now, which a caller can pass in to get a repeatable result. A
 * missing name leaves the dot and the age in place.
 */
export function matchNameLine(user: UserEntity, now: Date = new Date()): string {
  return (user.userName ?? "") + "·" + ageFromBirthday(user.birthday, now);
}

/** A video call starts with the own camera off while "video_call_mask" is on (on when absent, as the call reads it). */
export function showsCameraOffNotice(type: IcCallType): boolean {
  return type === IcCallType.video && getStored(RemoteConfigKeys.videoCallMask);
}

/** The avatar, then the albums in order. */
export function matchPictures(user: UserEntity): string[] {
  // Missing entries become "" instead of being removed, so each album keeps its slide. A user with
  // two albums has three slides, the avatar being index 0.
  return [user.headSystemUrl ?? "", ...(user.albums ?? []).map((a) => a ?? "")];
}

/** The matched user; "next" when closed by "下一位", nothing otherwise. */
export function showFastConnectSuccess(user: UserEntity, type: IcCallType): Promise<string | undefined> {
  // A tap on the mask doesn't close the dialog, so the viewer has to choose one of its buttons.
  // The returned promise is the overlay's result, which receives the value given to close.
  return OverlayService.show<string>(() => <FastConnectSuccessView user={user} type={type} />, {
    tag: FAST_CONNECT_SUCCESS_TAG,
    kind: "dialog",
    alignment: "fill",
    maskDismiss: false,
  }).result;
}

function close(result?: string): void {
  OverlayService.dismiss(FAST_CONNECT_SUCCESS_TAG, result);
}

function Carousel({ pictures }: { pictures: readonly string[] }) {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    // With no picture or a single one there is nothing to slide to, so no timer is started.
    if (pictures.length < 2) return;
    // The updater form is needed because the effect doesn't run again when index changes; a
    // captured index would stay at 0. With three pictures the index runs 0, 1, 2 and back to 0.
    const timer = setInterval(() => setIndex((i) => (i + 1) % pictures.length), SLIDE_EVERY_MS);
    return () => clearInterval(timer);
  }, [pictures.length]);
  // The slides lie side by side in a strip as wide as the frame, and the percentage refers to that
  // width. Index 2 therefore moves the strip by -200% and brings the third picture into view. The
  // outer box hides the slides on either side.
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <div
        data-testid="match-carousel"
        data-index={index}
        style={{
          display: "flex",
          height: "100%",
          transform: `translateX(${-100 * index}%)`,
          transition: "transform 500ms ease-in-out",
        }}
      >
        {pictures.map((p, i) => (
          <div key={i} style={{ flex: "0 0 100%", height: "100%" }}>
            <NetworkImageView url={p && completeResourceUrl(p)} width="100%" height="100%" fit="cover" />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Shared by the price chip and the follow chip; each adds its own side, and the follow chip sets
 * the padding to 0 because its inner span brings its own.
 */
const chip = {
  position: "absolute",
  top: w(12),
  display: "flex",
  alignItems: "center",
  height: w(24),
  padding: `0 ${w(10)}`,
  borderRadius: w(12),
  fontSize: sp(12),
  color: palette.white,
} as const;

export const FastConnectSuccessView = observer(function FastConnectSuccessView({
  user,
  type,
}: {
  user: UserEntity;
  type: IcCallType;
}) {
  // The box is created once, with a copy of the user, and isn't refreshed if the user prop changes
  // later. With deep set to false only a set with another object is noticed, so changing a field
  // of the held entity would not redraw the view.
  const [shown] = useState(() => observable.box(UserEntity.copy(user, {}), { deep: false }));
  const current = shown.get();
  // Fixed at the first render, so replacing the shown user after a follow doesn't rebuild the
  // slides or restart the carousel timer.
  const [pictures] = useState(() => matchPictures(user));

  // The album pictures are cached while the dialog is open; the avatar stays (fast connect fetched it).
  useEffect(() => {
    // Null and empty albums are skipped here, although matchPictures keeps a slide for them,
    // because there is no file to fetch.
    const albums = (user.albums ?? []).filter((a): a is string => !!a);
    for (const entry of albums)
      void AppCacheManager.instance.getSingleFile(completeResourceUrl(entry), entry).catch(() => {});
    // Runs on closing and when the user changes. Files are removed under the raw album entry, the
    // same key they were fetched with, not under the completed address. Errors are swallowed in
    // both directions, so a failed fetch or removal doesn't disturb the dialog.
    return () => {
      for (const entry of albums) void AppCacheManager.instance.removeFile(entry).catch(() => {});
    };
  }, [user]);

  // Only a successful answer changes the view: a fresh copy is marked as followed and put in the
  // box, and showsFollowChip is then judged on that copy. The copy matters because setting the
  // same object again would not count as a change. After a refusal the box is untouched and the
  // chip stays for another try.
  const follow = async () => {
    if (await followUser(String(current.identityId ?? ""))) {
      void showToast("关注成功");
      const next = UserEntity.copy(current, {});
      UserEntity.setFollowing(next, true);
      runInAction(() => shown.set(next));
    } else void showToast("关注失败");
  };

  const call = () => {
    // Leaving the page and closing the dialog both wait for onStarted, so a call that doesn't
    // start leaves the viewer where they were. The dialog closes without a result, so the caller
    // doesn't take it for "next".
    void startCall(String(user.identityId ?? ""), type, "SPEED_DATING", {
      peerUser: user,
      onStarted: action(() => {
        AppNavigator.instance.back();
        close();
      }),
    });
  };

  const price = matchPriceText(current, type);
  return (
    <div
      role="dialog"
      aria-label="速配成功"
      data-testid="fast-connect-success"
      style={{
        pointerEvents: "auto",
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        background: `linear-gradient(${palette.fastConnectDialogTop}, ${palette.fastConnectDialogBottom} ${w(523)})`,
      }}
    >
      <div
        style={{
          alignSelf: "flex-end",
          padding: `calc(env(safe-area-inset-top, 0px) + ${w(44)}) ${w(20)} 0`,
        }}
      >
        <PressableArea onTap={() => close()} ariaLabel="关闭" testId="match-close">
          <span style={{ display: "flex", width: w(25), height: w(25), color: palette.white }}>
            <CloseIcon size={w(25)} />
          </span>
        </PressableArea>
      </div>
      <div
        style={{
          position: "relative",
          marginTop: w(16),
          width: w(300),
          height: w(338),
          borderRadius: r(12),
          overflow: "hidden",
          background: palette.fastConnectDialogBottom,
        }}
      >
        <Carousel pictures={pictures} />
        {price !== null && (
          <div
            data-testid="match-price"
            style={{ ...chip, left: w(12), background: palette.fastConnectChip }}
          >
            <span aria-hidden style={{ marginRight: w(4) }}>
              ◆
            </span>
            {price}
          </div>
        )}
        {showsFollowChip(current) && (
          <div style={{ ...chip, right: w(12), padding: 0 }}>
            <PressableArea onTapAsync={follow} testId="match-follow">
              <span
                style={{
                  display: "flex",
                  alignItems: "center",
                  height: w(24),
                  padding: `0 ${w(12)}`,
                  borderRadius: w(12),
                  background: palette.primary,
                  color: palette.white,
                  fontSize: sp(12),
                }}
              >
                关注
              </span>
            </PressableArea>
          </div>
        )}
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: w(145),
            background: `linear-gradient(${palette.transparent}, ${palette.fastConnectShade})`,
            display: "flex",
            flexDirection: "column",
            justifyContent: "flex-end",
            padding: `0 ${w(14)} ${w(14)}`,
            boxSizing: "border-box",
            color: palette.white,
          }}
        >
          <span data-testid="match-tags" style={{ fontSize: sp(12), minHeight: sp(16) }}>
            {matchTagsLine(current)}
          </span>
          <span data-testid="match-name" style={{ marginTop: w(4), fontSize: sp(18), fontWeight: 600 }}>
            {matchNameLine(current)}
          </span>
        </div>
      </div>
      {showsCameraOffNotice(type) && (
        <span style={{ marginTop: w(10), fontSize: sp(10), color: palette.fastConnectNotice }}>
          本地摄像头默认关闭
        </span>
      )}
      <div style={{ marginTop: w(22), display: "flex", alignItems: "center", gap: w(16) }}>
        <PressableArea onTap={() => close(NEXT_MATCH)} testId="match-next">
          <span
            style={{
              display: "flex",
              alignItems: "center",
              height: w(43),
              padding: `0 ${w(18)}`,
              borderRadius: w(21.5),
              background: palette.fastConnectFrost,
              backdropFilter: "blur(6px)",
              color: palette.white,
              fontSize: sp(15),
            }}
          >
            <span aria-hidden style={{ marginRight: w(4) }}>
              ↻
            </span>
            下一位
          </span>
        </PressableArea>
        <PulseScale begin={0.9} end={1.1} running>
          <PressableArea onTap={call} throttle minIntervalMs={1000} testId="match-call">
            <span
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                width: w(197),
                height: w(43),
                borderRadius: w(21.5),
                background: `linear-gradient(90deg, ${palette.fastConnectCallStart}, ${palette.fastConnectCallEnd})`,
                color: palette.white,
                fontSize: sp(16),
                fontWeight: 600,
              }}
            >
              {type === IcCallType.video ? "视频通话" : "语音通话"}
            </span>
          </PressableArea>
        </PulseScale>
      </div>
    </div>
  );
});
