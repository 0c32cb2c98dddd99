/*
 * Plays a call screen that counts down and closes itself without contacting anyone. The component
 * creates one state object per mount, starts its countdown after mounting and disposes of it on
 * unmounting. Each tick changes the observable seconds, which redraws the page. The countdown
 * running out and the hang-up button both stop the timer and dismiss the overlay under the shared
 * tag; running out also shows a toast.
 */
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type CSSProperties } from "react";
import { MOCK_CALL_TAG } from "#/app/core/device_services/mock_call_overlay";
import { NetworkImageView } from "#/app/media/network_image_view";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import type { UserEntity } from "#/app/models/user/user_entity";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { MOCK_CALL_SECONDS, mockCallName, mockCallPicture, mockCallStatus } from "./call_companion_rules";

/**
 * The mock call's countdown: 30 shown first, one less each second, and at the 30th tick the call gives up with
 * "对方暂时无法接听". A hang-up ends it silently; once the page is gone, a late tick does nothing.
 */
export class MockCallPageState {
  remainingSeconds = MOCK_CALL_SECONDS;
  /**
   * Undefined means no interval is running; startCountdown relies on this to avoid starting a
   * second one.
   */
  private timer: ReturnType<typeof setInterval> | undefined;
  private shown = true;

  constructor() {
    // The private tick has to be named in the type argument before MobX accepts it here. As an
    // action it may change the observable from the interval callback. The timer and the shown flag
    // stay plain because nothing drawn reads them.
    makeObservable<this, "tick">(this, { remainingSeconds: observable, tick: action });
  }

  /**
   * A second call while the interval runs does nothing; two intervals would count down twice as
   * fast.
   */
  startCountdown(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /**
   * The last second is not counted down to 0: from 2 the value drops to 1, and the next tick
   * finishes the call while 1 is still on screen.
   */
  private tick(): void {
    if (!this.shown) return;
    if (this.remainingSeconds > 1) {
      this.remainingSeconds -= 1;
      return;
    }
    this.finish();
  }

  /**
   * Can be called repeatedly: finish and hangUp stop the timer, and dispose stops it again when
   * the page unmounts.
   */
  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The time-out: the page closes (when it still shows) and the toast comes either way. */
  finish(): void {
    // The interval must stop here, or a page still on screen would tick again a second later and
    // repeat the toast.
    this.stopTimer();
    OverlayService.dismiss(MOCK_CALL_TAG);
    void showToast("对方暂时无法接听");
  }

  hangUp(): void {
    this.stopTimer();
    OverlayService.dismiss(MOCK_CALL_TAG);
  }

  /** The page left the screen. */
  dispose(): void {
    // Nothing sets this back to true, so a disposed state no longer counts.
    this.shown = false;
    this.stopTimer();
  }
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

export interface MockCallPageProps {
  type: IcCallType;
  peer: UserEntity;
}

/** An outgoing call waiting for an answer that never comes: nothing is sent, and it gives up after 30 s. */
export const MockCallPage = observer(function MockCallPage({ type, peer }: MockCallPageProps) {
  // The initialiser runs once per mount, so redraws caused by the ticks keep the same countdown.
  const [state] = useState(() => new MockCallPageState());
  useEffect(() => {
    state.startCountdown();
    return () => state.dispose();
  }, [state]);
  // An empty string leaves out both the blurred backdrop and the avatar image, and the avatar
  // circle then shows just its background colour.
  const picture = mockCallPicture(peer);
  // Any type other than video gets the voice shade and the smaller name.
  const video = type === IcCallType.video;
  const shade = video
    ? `linear-gradient(to bottom, ${palette.mockCallShadeVideoTop}, ${palette.mockCallShadeVideoBottom})`
    : `linear-gradient(to bottom, ${palette.mockCallShadeVoiceTop}, ${palette.mockCallShadeVoiceBottom})`;
  // The layers stack in source order: blurred picture, shade, then texts and button. The picture
  // is enlarged to 1.18 so that the soft edges left by the blur fall outside the clipped page.
  return (
    <div
      data-testid="mock-call-page"
      data-call-type={video ? "video" : "voice"}
      style={{ ...fill, overflow: "hidden", background: palette.mockCallBack, pointerEvents: "auto" }}
    >
      {picture !== "" && (
        <div style={{ ...fill, filter: "blur(10px)", transform: "scale(1.18)" }}>
          <NetworkImageView url={picture} width="100%" height="100%" fit="cover" showPlaceholder={false} />
        </div>
      )}
      <div style={{ ...fill, background: shade }} />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: `calc(env(safe-area-inset-top, 0px) + ${w(110)})`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: w(12),
          color: palette.white,
        }}
      >
        <div
          data-testid="mock-call-avatar"
          style={{
            width: w(95),
            height: w(95),
            borderRadius: "50%",
            overflow: "hidden",
            background: palette.mockCallAvatarEmpty,
          }}
        >
          {picture !== "" && <NetworkImageView url={picture} width="100%" height="100%" fit="cover" />}
        </div>
        <span style={{ fontSize: sp(video ? 24 : 20), fontWeight: 600 }}>{mockCallName(peer)}</span>
        <span style={{ fontSize: sp(14), color: palette.callWaitText }}>{mockCallStatus(type)}</span>
        <span data-testid="mock-call-countdown" style={{ fontSize: sp(13), color: palette.callWaitText }}>
          {state.remainingSeconds + " 秒后自动结束"}
        </span>
      </div>
      <div
        style={{
          position: "absolute",
          left: w(30),
          right: w(30),
          bottom: `calc(env(safe-area-inset-bottom, 0px) + ${w(56)})`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: w(28),
        }}
      >
        <span style={{ fontSize: sp(12), color: palette.whiteText80, textAlign: "center" }}>
          请文明理性交友，不要轻信转账、汇款等消息
        </span>
        <PressableArea onTap={() => state.hangUp()} throttle minIntervalMs={1000} ariaLabel="挂断">
          <span style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w(8) }}>
            <AppAssetImage assetPath="assets/public/call_hangup.svg" width={w(64)} height={w(64)} />
            <span style={{ fontSize: sp(13), color: palette.white }}>挂断</span>
          </span>
        </PressableArea>
      </div>
    </div>
  );
});
