import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { cubic } from "#/app/widgets/animation/curves";
import { useAnimationController, useAnimationValue } from "#/app/widgets/animation/use_animation";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { w } from "#/app/widgets/screen_units";
import { SIGN_IN_ENTRY_ANCHOR } from "#/app/modules/mine/sign_in_prompt";
import { CheckInCard, RewardOverlay } from "./check_in_card";
import { TaskCenterController } from "./task_center_controller";

export const FLIGHT_MS = 300;
/** How long the dialog stays after its check-in. */
export const CLOSE_AFTER_CHECK_IN_MS = 1500;

const flyOut = cubic(0, 0, 0.58, 1);
const flyBack = cubic(0.42, 0, 1, 1);

/** The centre of the mine tab's "签到&任务" card, or undefined when it is not on screen. */
function entryCentre(): { x: number; y: number } | undefined {
  const entry = document.querySelector(`[data-anchor="${SIGN_IN_ENTRY_ANCHOR}"]`);
  if (!entry) return undefined;
  const box = entry.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return undefined;
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/**
 * The dialog's check-in: awaits the controller's (whatever today's state, so a second one shows the server's
 * refusal), then closes `CLOSE_AFTER_CHECK_IN_MS` later. One run at a time; `dispose` drops a pending close.
 */
export class SignInDialogCheckIn {
  private running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly controller: TaskCenterController,
    private readonly close: () => void,
  ) {}

  async run(): Promise<void> {
    if (this.running || this.timer !== undefined) return;
    this.running = true;
    try {
      await this.controller.checkIn();
    } finally {
      this.running = false;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.close();
    }, CLOSE_AFTER_CHECK_IN_MS);
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * The daily check-in card over the mine tab: it flies out of the "签到&任务" card and back into it before
 * `close` runs; without that card on screen it closes at once.
 */
export const SignInDialog = observer(function SignInDialog({ close }: { close: () => void }) {
  const [controller] = useState(() => TaskCenterController.shared());
  const flight = useAnimationController({ duration: FLIGHT_MS });
  const t = useAnimationValue(flight);
  const layer = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<"out" | "back">("out");
  const [start, setStart] = useState<{ dx: number; dy: number } | undefined>(undefined);
  const closing = useRef(false);

  const offsetFrom = (centre: { x: number; y: number }) => {
    const box = layer.current?.getBoundingClientRect();
    const midX = box ? box.left + box.width / 2 : window.innerWidth / 2;
    const midY = box ? box.top + box.height / 2 : window.innerHeight / 2;
    return { dx: centre.x - midX, dy: centre.y - midY };
  };

  const closeAnimated = () => {
    if (closing.current) return;
    closing.current = true;
    const centre = entryCentre();
    if (!centre) {
      close();
      return;
    }
    setStart(offsetFrom(centre));
    setPhase("back");
    flight.reset();
    void flight.forward().then((completed) => completed && close());
  };
  const [checkIn] = useState(() => new SignInDialogCheckIn(controller, closeAnimated));
  useEffect(() => () => checkIn.dispose(), [checkIn]);

  useLayoutEffect(() => {
    const centre = entryCentre();
    if (!centre) {
      closing.current = true;
      close();
      return;
    }
    setStart(offsetFrom(centre));
    void flight.forward();
    // Runs once: the flight starts from where the card was when the dialog opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // 0 at the entry, 1 in the middle of the screen.
  const p = phase === "out" ? flyOut(t) : 1 - flyBack(t);
  const dx = (start?.dx ?? 0) * (1 - p);
  const dy = (start?.dy ?? 0) * (1 - p);
  return (
    <div
      ref={layer}
      data-testid="sign-in-dialog"
      data-phase={phase}
      style={{ position: "absolute", inset: 0, pointerEvents: "auto" }}
    >
      <div style={{ position: "absolute", inset: 0, background: palette.checkInBarrier }} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <div
          data-testid="sign-in-content"
          style={{
            position: "relative",
            width: "100%",
            boxSizing: "border-box",
            padding: `${w(36)} ${w(16)}`,
            transform: `translate(${dx}px, ${dy}px) scale(${p})`,
            visibility: start ? "visible" : "hidden",
            pointerEvents: "auto",
          }}
        >
          <CheckInCard controller={controller} onCheckIn={() => void checkIn.run()} />
          <span style={{ position: "absolute", top: 0, right: w(16) }}>
            <PressableArea ariaLabel="关闭" onTap={closeAnimated}>
              <span
                style={{
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  width: w(32),
                  height: w(32),
                }}
              >
                <AppAssetImage assetPath="assets/public/eb156ea8e5b2.png" width={w(23)} height={w(23)} />
              </span>
            </PressableArea>
          </span>
        </div>
      </div>
      {controller.showReward && <RewardOverlay amount={controller.rewardAmount} />}
    </div>
  );
});
