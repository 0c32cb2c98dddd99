/*
 * Draws the page shown after a call: its length and cost, why it ended, three faces to rate it,
 * and buttons to follow, complain or call again. The state lives in a CallEvaluateController, and
 * the MobX observer components redraw when the fields they read change. A tap on a face goes to
 * controller.rate; once the server has accepted the rating, the controller calls back through
 * onRated and the page opens a large copy of that face over the tapped one. The route's summary
 * reaches the controller in an effect, so the first render works with an empty summary. Failures
 * of tasks started without waiting are mostly passed to onZoneError.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from "react";
import { onZoneError } from "#/app/core/base/error_hooks";
import { Registry } from "#/app/core/base/registry";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { showRechargeAlignDialog } from "#/app/core/http/recharge_dialog";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NetworkImageView } from "#/app/media/network_image_view";
import type { CallEndInfoEntity } from "#/app/models/call/call_end_entities";
import { NvCallEvaluateType } from "#/app/models/enums/nv_call_evaluate_type";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { GreyableAnimationView } from "#/app/widgets/kit/greyable_animation_view";
import { OverlayService } from "#/app/widgets/overlay_service";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { startCall } from "#/app/controllers/rtc/start_call";
import { followsPeer } from "#/app/controllers/rtc/nv_call_controller";
import {
  CALL_RATING_FACES,
  CallEvaluateController,
  callEndStatusText,
  costText,
  durationText,
  feelingQuestion,
  isRunOut,
  showsClosenessCard,
  viewerIsCaller,
} from "./call_evaluate_controller";

const FEEDBACK_ROUTE = "/profileFeedbackPage";
const RATED_POPUP_TAG = "NvCallEvaluatePopup";
/** A face takes one tap per this long. */
const FACE_TAP_INTERVAL_MS = 2000;
const POPUP_MS = 3000;

/**
 * The relative position makes each card the frame for absolutely placed children; the follow
 * button in the rating card's top right corner relies on it.
 */
const card: CSSProperties = {
  background: palette.callEndCard,
  borderRadius: r(12),
  margin: `${w(12)} ${w(16)} 0`,
  padding: w(16),
  position: "relative",
};

/**
 * The caller's style is spread last and so wins over the shared look, as when the closeness card
 * replaces the plain background with a gradient.
 */
function Card({ children, testId, style }: { children: ReactNode; testId: string; style?: CSSProperties }) {
  return (
    <div data-testid={testId} style={{ ...card, ...style }}>
      {children}
    </div>
  );
}

/** The closeness as a ring: the filled share in the rating's red. */
function ClosenessRing({ ratio, label }: { ratio: number; label: string }) {
  // In units of the 72 × 72 view box: with a stroke of 5 the ring reaches 30 + 2.5 = 32.5 from the
  // centre at 36, so it is not cut off at the edge.
  const radius = 30;
  // The circumference, about 188.5, turns the share into a dash length. A share of 0.25 draws a
  // dash of about 47.1, and the gap, a full circumference long, keeps a second dash from
  // appearing. The circle is rotated by -90 degrees because SVG starts it at three o'clock and the
  // ring should fill from the top.
  const length = 2 * Math.PI * radius;
  // Clamped to 0..1, so a ratio of 1.3 still draws one full ring and a negative one draws no
  // negative dash.
  const share = Math.min(1, Math.max(0, ratio));
  return (
    <div style={{ position: "relative", width: w(72), height: w(72) }}>
      <svg width="100%" height="100%" viewBox="0 0 72 72" aria-hidden>
        <circle cx="36" cy="36" r={radius} fill="none" stroke={palette.callEndRingTrack} strokeWidth="5" />
        <circle
          data-testid="closeness-ring"
          data-ratio={share.toFixed(3)}
          cx="36"
          cy="36"
          r={radius}
          fill="none"
          stroke={palette.callEndRing}
          strokeWidth="5"
          strokeLinecap="round"
          strokeDasharray={`${share * length} ${length}`}
          transform="rotate(-90 36 36)"
        />
      </svg>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          color: palette.callEndRing,
        }}
      >
        <span style={{ fontSize: sp(11), fontWeight: 600 }}>{label}</span>
        <span style={{ fontSize: sp(9) }}>亲密度</span>
      </div>
    </div>
  );
}

/**
 * Shown to hosts only, as the page decides. The ring starts at 0 and fills when onInit has worked
 * out the share, which this observer picks up by itself.
 */
const ClosenessCard = observer(function ClosenessCard({
  controller,
}: {
  controller: CallEvaluateController;
}) {
  // Two different figures come from the summary: totalCloseness labels the ring, closeness is the
  // gain shown after the plus sign. Either one missing reads as 0.00.
  const info = controller.endInfo;
  return (
    <Card
      testId="call-end-closeness"
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(16),
        background: `linear-gradient(to right, ${palette.callEndClosenessCardStart}, ${palette.callEndClosenessCardEnd})`,
      }}
    >
      <ClosenessRing
        ratio={controller.wechatUnlockProgress}
        label={(info.totalCloseness ?? 0).toFixed(2) + "°C"}
      />
      <div style={{ display: "flex", flexDirection: "column", gap: w(6) }}>
        <span style={{ fontSize: sp(15), fontWeight: 600, color: palette.mainText }}>
          亲密度+
          <span
            style={{
              background: `linear-gradient(to right, ${palette.callEndGainStart}, ${palette.callEndGainEnd})`,
              WebkitBackgroundClip: "text",
              backgroundClip: "text",
              color: "transparent",
            }}
          >
            {(info.closeness ?? 0).toFixed(2)}
          </span>
          °C
        </span>
        <span style={{ fontSize: sp(12), color: palette.greyText }}>恭喜，你们的亲密关系又更进一步哦！</span>
      </div>
    </Card>
  );
});

/**
 * The caption stays the same in both states; only the background and the icon tell them apart. The
 * tap hands the promise of toggleFollow to the pressable area instead of dropping it.
 */
const FollowButton = observer(function FollowButton({ controller }: { controller: CallEvaluateController }) {
  // An absent relation counts as followed, so the button has the followed look until the summary
  // arrives, and a tap on it would then take the unfollow path.
  const followed = followsPeer(controller.endInfo.interest);
  return (
    <PressableArea onTapAsync={() => controller.toggleFollow()} ariaLabel="关注TA">
      <span
        data-testid="call-end-follow"
        data-followed={followed ? "true" : "false"}
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: w(3),
          height: w(26),
          padding: `0 ${w(10)}`,
          borderRadius: r(13),
          background: followed
            ? palette.callEndFollowed
            : `linear-gradient(to bottom, ${palette.callEndFollowStart}, ${palette.callEndFollowEnd})`,
          color: palette.white,
          fontSize: sp(12),
        }}
      >
        <AppAssetImage
          assetPath={followed ? "assets/public/call_end_followed.svg" : "assets/public/call_end_follow.svg"}
          width={w(12)}
          height={w(12)}
        />
        关注TA
      </span>
    </PressableArea>
  );
});

/**
 * index is the face's place in CALL_RATING_FACES and also what onRated gets back, so the faces,
 * their anchors and the pop-up must share one order. The anchor is attached to the face with its
 * caption, and the pop-up is placed by measuring it.
 */
interface FaceProps {
  index: number;
  controller: CallEvaluateController;
  anchor: RefObject<HTMLDivElement | null>;
}

const Face = observer(function Face({ index, controller, anchor }: FaceProps) {
  const face = CALL_RATING_FACES[index];
  const chosen = controller.ratingChoice;
  // Before a rating all three faces are coloured and moving. Afterwards only the chosen one stays
  // so: with "normal" chosen, good and bad turn grey and stop. A refused rating leaves the choice
  // at none, so nothing turns grey.
  const colour = chosen === NvCallEvaluateType.none || chosen === face.choice;
  return (
    <PressableArea
      onTap={() => void controller.rate(face.choice, index).catch(onZoneError)}
      throttle
      minIntervalMs={FACE_TAP_INTERVAL_MS}
      ariaLabel={face.label}
    >
      <div
        ref={anchor}
        data-testid={"call-end-face-" + index}
        data-chosen={chosen === face.choice ? "true" : "false"}
        style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w(6) }}
      >
        <GreyableAnimationView
          assetPath={face.asset}
          width={w(64)}
          height={w(64)}
          animate={colour}
          grey={!colour}
        />
        <span style={{ fontSize: sp(13), color: colour ? palette.mainText : palette.hintText }}>
          {face.label}
        </span>
      </div>
    </PressableArea>
  );
});

/** The chosen face large, centred on its place, for up to 3 s. */
function showRatedPopup(anchor: HTMLElement | null, index: number): void {
  // May be undefined for a position outside the list, which the next check catches together with
  // an anchor that is not mounted; in both cases the rating stands and just the pop-up is left
  // out.
  const face = CALL_RATING_FACES[index];
  if (!anchor || !face) return;
  // Viewport coordinates, which is what the fixed position below needs. They are measured once, so
  // the pop-up does not move along if the page scrolls under it.
  const box = anchor.getBoundingClientRect();
  // For a box at left 100, top 400 and 64 wide the centre is (132, 432). The translate of -50%
  // then puts the middle of the larger face on that point, whatever its scaled size.
  const centreX = box.left + box.width / 2;
  // On the face itself, above its caption.
  const centreY = box.top + box.width / 2;
  // The pop-up closes after its display time or earlier by a tap on the mask, which is transparent
  // so that the page stays visible as it was.
  OverlayService.show(
    () => (
      <div
        data-testid="call-end-rated-popup"
        style={{ position: "fixed", left: centreX, top: centreY, transform: "translate(-50%, -50%)" }}
      >
        <GreyableAnimationView assetPath={face.asset} width={w(100)} height={w(100)} animate />
      </div>
    ),
    {
      tag: RATED_POPUP_TAG,
      kind: "popup",
      alignment: "topLeft",
      maskColor: argbPalette.transparent,
      maskDismiss: true,
      displayTime: POPUP_MS,
      bindToPage: true,
      animation: "none",
    },
  );
}

/**
 * Gets the summary as a prop, so it is the page's own read of endInfo that brings a new one here.
 */
const SummaryCard = observer(function SummaryCard({ info }: { info: CallEndInfoEntity }) {
  // Without a registered session this is undefined, and viewerIsCaller then answers false, so the
  // cost stays hidden. The called party sees the duration alone.
  const me = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
  return (
    <Card testId="call-end-summary">
      <div style={{ fontSize: sp(17), fontWeight: 600, color: palette.mainText }}>通话结束</div>
      <div
        style={{ display: "flex", gap: w(20), marginTop: w(10), fontSize: sp(13), color: palette.greyText }}
      >
        <span data-testid="call-end-duration">{"通话时长 " + durationText(info)}</span>
        {viewerIsCaller(info, me) && <span data-testid="call-end-cost">{"通话消费 " + costText(info)}</span>}
      </div>
    </Card>
  );
});

/**
 * Starts the dialog without waiting for it; the catch hands a failure to onZoneError instead of
 * leaving an unhandled rejection.
 */
function recharge(): void {
  void showRechargeAlignDialog("bottomCenter").catch(onZoneError);
}

/** "NvCallEvaluateView": the finished call summed up, its one rating, follow, complaint and call again. */
export const CallEvaluatePage = observer(function CallEvaluatePage({ args }: { args: RouteArguments }) {
  // Closing the controller clears onRated and marks it closed, so a rating answered after the page
  // is gone opens no pop-up.
  const controller = useRouteController(CallEvaluateController, () => new CallEvaluateController());
  // One ref for each rating face, written out because React needs the same hooks in the same order
  // on every render. A further face in CALL_RATING_FACES needs a further ref here, or it would
  // have no anchor and no pop-up.
  const anchors = [
    useRef<HTMLDivElement>(null),
    useRef<HTMLDivElement>(null),
    useRef<HTMLDivElement>(null),
  ] as const;
  // Done in an effect because onInit writes observable state, which must not happen while
  // rendering. New args run it again: the summary is replaced, but a rating already given stays in
  // the controller.
  useEffect(() => {
    // Set before onInit, so the callback is in place by the time a face can be tapped with the
    // real summary. The refs are read only when a rating succeeds, after the faces are mounted.
    controller.onRated = (index) => showRatedPopup(anchors[index]?.current ?? null, index);
    // The cast checks nothing at run time. onInit copies the object and turns a missing one into
    // an empty summary, so the route's own argument is not changed by a rating or a follow.
    void controller.onInit(args.info as CallEndInfoEntity | undefined).catch(onZoneError);
    // The anchors are refs of this page: stable for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, args]);
  // Reading endInfo here subscribes the whole page, so each replaced summary redraws it. While it
  // is still empty the texts fall back: duration 00:00:00, no cost, a normal ending and an empty
  // name and id.
  const info = controller.endInfo;
  const me = Registry.findOrNull(NvNuvioController)?.currentUser;
  // The peer and the type are read while the page is still open, so they don't depend on the
  // controller of a page already left.
  const recall = () => {
    const peerId = String(info.identityId ?? "");
    const type = controller.recallType;
    // Going back comes before the new call, so that it removes this page and not one the call may
    // open. The call is then started without waiting, and its failure goes to onZoneError.
    AppNavigator.instance.back();
    void startCall(peerId, type, "CALL_RATE_RECALL").catch(onZoneError);
  };
  // The column fills the screen and only the part below the app bar scrolls, so the close button
  // stays in reach on a small screen. The closeness card appears for hosts while the unlock is
  // offered, and the recharge button only when the balance ran out.
  return (
    <div
      data-testid="call-evaluate-page"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.callEndBackground,
      }}
    >
      <CommonAppBar
        title="通话评价"
        backIcon={<AppAssetImage assetPath="assets/public/call_end_close.svg" width={w(24)} height={w(24)} />}
      />
      <div style={{ flex: 1, overflowY: "auto", paddingBottom: w(24) }}>
        <SummaryCard info={info} />
        {showsClosenessCard(me) && <ClosenessCard controller={controller} />}
        <Card testId="call-end-reason" style={{ display: "flex", alignItems: "center", gap: w(8) }}>
          <span style={{ flex: 1, fontSize: sp(14), color: palette.mainText }}>
            {"结束原因：" + callEndStatusText(info)}
          </span>
          {isRunOut(info) && (
            <AppGradientButton
              text="去充值"
              onTap={recharge}
              height={w(28)}
              padding={`0 ${w(14)}`}
              fontSize={sp(12)}
            />
          )}
        </Card>
        <Card
          testId="call-end-rating"
          style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          <div style={{ position: "absolute", right: w(12), top: w(12) }}>
            <FollowButton controller={controller} />
          </div>
          <div
            style={{
              width: w(64),
              height: w(64),
              borderRadius: "50%",
              overflow: "hidden",
              background: palette.callEndBackground,
            }}
          >
            {(info.systemHeadUrl ?? "") !== "" && (
              <NetworkImageView url={info.systemHeadUrl ?? ""} width="100%" height="100%" fit="cover" />
            )}
          </div>
          <span style={{ marginTop: w(8), fontSize: sp(16), fontWeight: 600, color: palette.mainText }}>
            {info.userName ?? ""}
          </span>
          <span style={{ marginTop: w(2), fontSize: sp(12), color: palette.hintText }}>
            {info.identityId === undefined || info.identityId === null ? "" : String(info.identityId)}
          </span>
          <span style={{ marginTop: w(16), fontSize: sp(15), color: palette.mainText }}>
            {feelingQuestion(info)}
          </span>
          <div
            style={{
              alignSelf: "stretch",
              display: "flex",
              justifyContent: "space-around",
              marginTop: w(16),
            }}
          >
            {CALL_RATING_FACES.map((face, index) => (
              <Face key={face.label} index={index} controller={controller} anchor={anchors[index]} />
            ))}
          </div>
        </Card>
        <div
          style={{ display: "flex", justifyContent: "flex-end", gap: w(10), margin: `${w(16)} ${w(16)} 0` }}
        >
          <PressableArea
            onTap={() =>
              void AppNavigator.instance
                .toNamed(FEEDBACK_ROUTE, { reportType: "videoReport", identityId: info.identityId })
                .catch(() => {})
            }
            ariaLabel="投诉建议"
          >
            <span
              style={{
                display: "inline-flex",
                alignItems: "center",
                height: w(40),
                padding: `0 ${w(20)}`,
                borderRadius: r(20),
                border: `1px solid ${palette.callEndOutline}`,
                fontSize: sp(14),
                color: palette.greyText,
                boxSizing: "border-box",
              }}
            >
              投诉建议
            </span>
          </PressableArea>
          <AppGradientButton
            text="再次拨打"
            onTap={recall}
            height={w(40)}
            padding={`0 ${w(24)}`}
            fontSize={sp(14)}
          />
        </div>
      </div>
    </div>
  );
});
