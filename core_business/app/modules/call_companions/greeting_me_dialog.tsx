/*
 * Presents a host's video greeting that closes itself when its time runs out. GreetingMeDialog
 * takes the event hub as shared state and creates one VideoGreetingDialogState on it; an effect
 * starts the countdown for the payload and disposes it on unmount. The state writes host and
 * remaining seconds to the hub, and the dialog and PictureBlock read them back from there. Closing
 * goes through the overlay service by tag, whether the count, a call page, a refused call or the
 * reject button causes it. Accepting starts a video call and leaves the greeting open until one of
 * these closes it.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from "react";
import { onZoneError } from "#/app/core/base/error_hooks";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { NetworkImageView } from "#/app/media/network_image_view";
import type { GreetCustomerEntity } from "#/app/models/call/card_entities";
import type { VideoGreetMessageEntity } from "#/app/models/custom_message_payloads";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import { ageTextFromBirthday } from "#/app/widgets/format/age_from_birthday";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { PulseScale } from "#/app/widgets/pulse_scale";
import { r, ScreenUnits, sp, w } from "#/app/widgets/screen_units";
import { FreeMinutesBadge } from "#/app/controllers/free_minutes/free_minutes_badge";
import { FreeMinutesController } from "#/app/controllers/free_minutes/free_minutes_controller";
import { GREETING_TASK_ID } from "#/app/controllers/im/greeting_task";
import { ImEventHub } from "#/app/controllers/im/im_event_hub";
import { startCall } from "#/app/controllers/rtc/start_call";
import { CALL_VIEW_TAG } from "#/app/controllers/rtc/nv_call_view_controller";
import {
  greetingBadgeShown,
  greetingCameraNotice,
  greetingDialogTop,
  greetingPictures,
  greetingPriceText,
  greetingSeconds,
} from "./call_companion_rules";

/**
 * Checked with OverlayService.isOpen on each tick, so it has to equal the tag the recharge dialog
 * is shown under, or the count would run on beneath it.
 */
const RECHARGE_TAG = "NvRechargeAlignDialog";
/** The balance is too low: the recharge dialog opened over the greeting, which stays. */
const LOW_BALANCE = 501;
/**
 * Longer than the 2000 ms transition below, so a picture rests for about a second before the next
 * turn begins.
 */
const SLIDE_EVERY_MS = 3000;
const SLIDE_MS = 2000;

/** Where the dialog shows its host and its count: the event hub's fields. */
export type GreetingHost = Pick<
  ImEventHub,
  "greetingCustomer" | "greetingCountdown" | "setGreetingCustomer" | "setGreetingCountdown"
>;

/**
 * Dismisses the overlay only; the interval is ended separately, by the final tick or by dispose.
 */
function closeGreeting(): void {
  OverlayService.dismiss(GREETING_TASK_ID);
}

/**
 * The greeting's display time: `popTime` seconds (10 when it names none), one less each second. A call page that
 * opens closes the greeting; while the recharge dialog is over it the count stands still.
 */
export class VideoGreetingDialogState {
  /** The plain copy of the hub's count. */
  remaining = 0;
  /**
   * Undefined whenever no interval is running.
   */
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly hub: GreetingHost) {}

  /**
   * The hub is emptied first, so a greeting without a customer does not go on showing the previous
   * host. The customer is spread into a new object, which keeps the added urlAlbums out of the
   * payload. The remaining time must be set before restartTimer, which publishes it.
   */
  startCountdown(customer: GreetCustomerEntity | undefined): void {
    this.hub.setGreetingCustomer(undefined);
    if (customer) this.hub.setGreetingCustomer({ ...customer, urlAlbums: greetingPictures(customer) });
    this.remaining = greetingSeconds(customer);
    this.restartTimer();
  }

  /**
   * Cancelling first keeps a single interval per state; two would take two seconds off at a time.
   * The count is published at once and the first tick comes a second later, so the starting number
   * is visible for a full second. The remaining time is not reset here.
   */
  restartTimer(): void {
    this.cancelTimer();
    this.hub.setGreetingCountdown(this.remaining);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /**
   * The call page is checked before the recharge dialog, so it closes the greeting even when both
   * are open. A tick under the recharge dialog returns before the subtraction and costs nothing.
   * With popTime 3 the hub shows 3, 2, 1, and the third tick publishes 0 and closes.
   */
  private tick(): void {
    if (OverlayService.isOpen(CALL_VIEW_TAG)) {
      closeGreeting();
      return;
    }
    if (OverlayService.isOpen(RECHARGE_TAG)) return;
    this.remaining -= 1;
    this.hub.setGreetingCountdown(this.remaining);
    // Testing for less than 1 also ends a count that started at 0 and went straight to -1.
    if (this.remaining < 1) {
      this.cancelTimer();
      closeGreeting();
    }
  }

  /**
   * May be called repeatedly, since the handle is cleared along with the interval.
   */
  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** A video call to the host; only a refusal for a low balance keeps the greeting. */
  accept(): Promise<void> {
    // The id comes from the hub, not from the payload, so startCountdown must have run before. A
    // successful start closes nothing here: the next tick does that once the call page is open.
    // With code 501 the greeting stays and its count waits while the recharge dialog is open. A
    // rejected promise is left to the caller.
    const id = this.hub.greetingCustomer?.identityId ?? "";
    return startCall(id, IcCallType.video, "GREETING", {
      onError: (code) => {
        if (code !== LOW_BALANCE) closeGreeting();
      },
    });
  }

  /**
   * Stops the ticking but leaves host and count on the hub; the next startCountdown overwrites
   * them.
   */
  dispose(): void {
    this.cancelTimer();
  }
}

/** Pictures that turn every 3 s until the user drags them; a swipe turns them by hand. */
export function GreetingCarousel({ pictures }: { pictures: readonly string[] }) {
  const [index, setIndex] = useState(0);
  const [dragged, setDragged] = useState(false);
  // A ref, because remembering where the pointer went down needs no render.
  const start = useRef<number | undefined>(undefined);
  const count = pictures.length;
  // The updater form takes the current index from React, so the interval need not be rebuilt on
  // each turn, only when the number of pictures or the drag flag changes. Nothing sets dragged
  // back to false, so the first touch ends the automatic turning for as long as the carousel stays
  // mounted.
  useEffect(() => {
    if (count < 2 || dragged) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), SLIDE_EVERY_MS);
    return () => clearInterval(timer);
  }, [count, dragged]);
  // These early returns have to stay below the hooks, whose order must be the same on each render.
  if (count === 0) return null;
  if (count === 1) {
    return (
      <div data-testid="greeting-picture" style={{ position: "absolute", inset: 0 }}>
        <NetworkImageView url={pictures[0]} width="100%" height="100%" fit="cover" />
      </div>
    );
  }
  // Pressing is enough to stop the automatic turning, even when no swipe follows.
  const onDown = (e: PointerEvent) => {
    start.current = e.clientX;
    setDragged(true);
  };
  // A release without a recorded press is ignored, and a move under 30 px counts as a tap. A move
  // to the left goes forward. A move to the right adds count - 1 instead of subtracting 1, which
  // keeps the index from going negative: with three pictures, 0 becomes (0 + 2) % 3 = 2.
  const onUp = (e: PointerEvent) => {
    const from = start.current;
    start.current = undefined;
    if (from === undefined) return;
    const dx = e.clientX - from;
    if (Math.abs(dx) < 30) return;
    setIndex((i) => (i + (dx < 0 ? 1 : count - 1)) % count);
  };
  // All pictures sit side by side at full width, and the row is shifted by whole widths: index 2
  // gives -200%. With pan-y the browser keeps vertical scrolling and leaves sideways moves to the
  // pointer handlers; otherwise it could take over a swipe and cancel the pointer before its
  // release.
  return (
    <div
      data-testid="greeting-carousel"
      data-index={index}
      data-dragged={dragged ? "true" : "false"}
      onPointerDown={onDown}
      onPointerUp={onUp}
      style={{ position: "absolute", inset: 0, overflow: "hidden", touchAction: "pan-y" }}
    >
      <div
        style={{
          display: "flex",
          height: "100%",
          transform: `translateX(${-100 * index}%)`,
          transition: `transform ${SLIDE_MS}ms ease`,
        }}
      >
        {pictures.map((p, i) => (
          <div key={i} style={{ flex: "0 0 100%", height: "100%" }}>
            <NetworkImageView url={p} width="100%" height="100%" fit="cover" />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Spread first wherever it is used, so later keys win: the name block replaces the row's centring
 * and the gap of 4 with its own.
 */
const chip: CSSProperties = {
  position: "absolute",
  display: "flex",
  alignItems: "center",
  gap: w(4),
  color: palette.white,
};

/**
 * Receives the whole hub instead of the customer so that the field is read inside this observer's
 * own render.
 */
const PictureBlock = observer(function PictureBlock({ hub }: { hub: GreetingHost }) {
  const customer = hub.greetingCustomer;
  const box: CSSProperties = {
    position: "relative",
    width: w(282),
    height: w(358),
    borderRadius: r(16),
    overflow: "hidden",
    background: palette.greetingCardBack,
  };
  // Until the countdown effect has set a host, an empty box of the same size holds the place and
  // the controls below do not jump.
  if (!customer) return <div data-testid="greeting-pictures" style={box} />;
  // An empty text, as for a price of 0 or none, hides the whole tag including the coin.
  const price = greetingPriceText(customer.price);
  return (
    <div data-testid="greeting-pictures" style={box}>
      <GreetingCarousel pictures={customer.urlAlbums ?? []} />
      {price !== "" && (
        <span
          data-testid="greeting-price"
          style={{
            ...chip,
            left: w(10),
            top: w(10),
            height: w(24),
            padding: `0 ${w(8)}`,
            borderRadius: r(12),
            background: palette.greetingPriceTag,
            fontSize: sp(12),
          }}
        >
          <span
            aria-hidden
            style={{ width: w(12), height: w(12), borderRadius: "50%", background: palette.greetingCoin }}
          />
          {price}
        </span>
      )}
      <div
        style={{
          ...chip,
          left: w(14),
          bottom: w(14),
          flexDirection: "column",
          alignItems: "flex-start",
          gap: w(2),
          textShadow: `0 1px 2px ${palette.callTextShadow}`,
        }}
      >
        <span data-testid="greeting-name" style={{ fontSize: sp(18), fontWeight: 600 }}>
          {customer.userName ?? ""}
        </span>
        <span data-testid="greeting-age" style={{ fontSize: sp(13) }}>
          {ageTextFromBirthday(customer.age)}
        </span>
      </div>
    </div>
  );
});

/**
 * Refusing only closes the overlay; this button sends nothing to the host.
 */
function RejectButton() {
  return (
    <PressableArea onTap={closeGreeting} ariaLabel="拒绝">
      <span style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w(6) }}>
        <span
          style={{
            width: w(60),
            height: w(60),
            borderRadius: "50%",
            background: palette.greetingReject,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <svg width="60%" height="60%" viewBox="0 0 24 24" aria-hidden>
            <path d="M7 7l10 10M17 7L7 17" stroke={palette.white} strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </span>
        <span style={{ fontSize: sp(13), color: palette.white }}>拒绝</span>
      </span>
    </PressableArea>
  );
}

/**
 * Each accept() runs startCall anew, and after a 501 the button is still there to be pressed,
 * which is why the tap carries a throttle of 1000 ms. Refusal codes are handled inside accept; the
 * catch here takes a rejected promise.
 */
function AcceptButton({ state }: { state: VideoGreetingDialogState }) {
  return (
    <PressableArea
      onTap={() => void state.accept().catch(onZoneError)}
      throttle
      minIntervalMs={1000}
      ariaLabel="接受视频通话"
    >
      <PulseScale begin={0.9} end={1.06} running>
        <span
          data-testid="greeting-accept"
          style={{
            width: w(150),
            height: w(60),
            borderRadius: r(30),
            background: `linear-gradient(to right, ${palette.greetingAcceptStart}, ${palette.greetingAcceptEnd})`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <svg width={w(34)} height={w(34)} viewBox="0 0 24 24" aria-hidden>
            <rect x="3" y="6.5" width="12" height="11" rx="2.5" fill={palette.white} />
            <path d="M16 10.5l5-3v9l-5-3z" fill={palette.white} />
          </svg>
        </span>
      </PulseScale>
    </PressableArea>
  );
}

/**
 * Stands in when no event hub is registered, so the dialog and its state need no null checks. The
 * setters write through the closed-over variable instead of this, and so also work when detached
 * from the object.
 */
const fallbackHub = (): GreetingHost => {
  const hub = {
    greetingCustomer: undefined as GreetCustomerEntity | undefined,
    greetingCountdown: 10,
    setGreetingCustomer(customer: GreetCustomerEntity | undefined) {
      hub.greetingCustomer = customer;
    },
    setGreetingCountdown(seconds: number) {
      hub.greetingCountdown = seconds;
    },
  };
  return hub;
};

/** "showNvGreetingMeDialog": a host's video greeting with her pictures, price and count, to accept or refuse. */
export const GreetingMeDialog = observer(function GreetingMeDialog({
  payload,
}: {
  payload: VideoGreetMessageEntity;
}) {
  // The lazy initialisers run once per mount, so the dialog and its state hold the same hub
  // throughout. A lookup on each render could leave the timer writing to one hub while the view
  // reads another.
  const [hub] = useState<GreetingHost>(() => Registry.findOrNull(ImEventHub) ?? fallbackHub());
  const [state] = useState(() => new VideoGreetingDialogState(hub));
  // Runs after the first render, which therefore still shows what the hub held before. When the
  // payload changes, the old countdown is disposed before the new one starts. A null customer is
  // turned into undefined, the form startCountdown takes.
  useEffect(() => {
    state.startCountdown(payload.customer ?? undefined);
    return () => state.dispose();
  }, [state, payload]);
  const metrics = ScreenUnits.metrics;
  // Dividing by the width scale turns the screen height into design units, and w() converts the
  // result back when it is applied. A height of 1624 at scale 2 counts as 812 and gives about 89;
  // 570 gives 0. The lower bound keeps short screens from pushing the sheet above the top edge.
  const top = Math.max(0, greetingDialogTop(metrics.height / metrics.scaleWidth));
  const customer = hub.greetingCustomer;
  // Without the controller the minutes count as 0, which hides the badge.
  const minutes = Registry.findOrNull(FreeMinutesController)?.availableVideoMinutes ?? 0;
  // Both values come from stored remote configuration: with the mask on, the stored text or a
  // default sentence is shown, and with it off nothing.
  const notice = greetingCameraNotice(
    getStored(RemoteConfigKeys.videoCallMask),
    getStored(RemoteConfigKeys.videoCallText),
  );
  // The count is read in this render, so with an observable hub the dialog redraws on each tick;
  // PictureBlock is memoised by observer and gets the same hub object, so it is skipped. The
  // background and the content are separate layers and must share the same top offset to stay
  // aligned.
  return (
    <div
      data-testid="greeting-dialog"
      style={{ position: "absolute", inset: 0, pointerEvents: "auto", overflow: "hidden" }}
    >
      <div
        aria-hidden
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: w(top),
          bottom: 0,
          borderRadius: `${r(28)} ${r(28)} 0 0`,
          background: `linear-gradient(to bottom, ${palette.greetingBackStart}, ${palette.greetingBackEnd})`,
        }}
      />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: w(top),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <span
          data-testid="greeting-countdown"
          style={{
            alignSelf: "flex-end",
            margin: `${w(14)} ${w(18)} 0`,
            fontSize: sp(12),
            color: palette.white,
          }}
        >
          {hub.greetingCountdown + "秒后自动关闭"}
        </span>
        <svg width={w(120)} height={w(28)} viewBox="0 0 120 28" aria-hidden style={{ margin: `${w(6)} 0` }}>
          <path
            d="M20 14h24M76 14h24"
            stroke={palette.greetingCoin}
            strokeWidth="2"
            strokeLinecap="round"
            opacity="0.7"
          />
          <path
            d="M60 22s-9-5.4-9-11a5 5 0 0 1 9-3 5 5 0 0 1 9 3c0 5.6-9 11-9 11z"
            fill={palette.greetingReject}
          />
        </svg>
        <div style={{ position: "relative" }}>
          <PictureBlock hub={hub} />
          {greetingBadgeShown(minutes, customer?.rejectFreeVideo) && (
            <div style={{ position: "absolute", right: w(-10), top: w(-12) }}>
              <FreeMinutesBadge look="bubble" />
            </div>
          )}
        </div>
        <span
          data-testid="greeting-camera-notice"
          style={{ minHeight: w(18), marginTop: w(10), fontSize: sp(12), color: palette.whiteText80 }}
        >
          {notice}
        </span>
        <div style={{ display: "flex", alignItems: "center", gap: w(40), marginTop: w(22) }}>
          <RejectButton />
          <AcceptButton state={state} />
        </div>
      </div>
    </div>
  );
});
