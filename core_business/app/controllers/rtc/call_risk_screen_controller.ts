import { action, makeObservable, observable } from "mobx";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";

type Timer = ReturnType<typeof setInterval>;
type Screen = "caution" | "peer" | "self";

const CAUTION_FALLBACK = 5;
const DARK_FALLBACK = 25;
const CAMERA_CHECK_FALLBACK = 30;

/**
 * The risk screens of a call: the caution banner, the covers over the peer's and the own video, and the camera
 * check that covers the peer's picture when the peer's camera opens. A countdown stored as N stays visible for
 * N + 1 ticks of 1 s. The configured lengths are read once, when the controller is made.
 */
export class CallRiskScreenController {
  peerDarkLeft = DARK_FALLBACK;
  selfDarkLeft = DARK_FALLBACK;
  cautionLeft = CAUTION_FALLBACK;
  peerDarkVisible = false;
  cautionVisible = false;
  selfDarkVisible = false;
  cameraTipVisible = false;
  readonly cameraCheckSeconds: number;
  readonly muteSeconds: number;
  readonly cautionSeconds: number;
  private readonly timers: Record<Screen, Timer | undefined> = {
    caution: undefined,
    peer: undefined,
    self: undefined,
  };

  constructor() {
    this.cameraCheckSeconds = getStored(RemoteConfigKeys.storedOpenCameraCheckTime);
    this.muteSeconds = getStored(RemoteConfigKeys.callRiskMuteTime);
    this.cautionSeconds = getStored(RemoteConfigKeys.callRiskCautionTime);
    makeObservable<this, "setLeft" | "setVisible">(this, {
      peerDarkLeft: observable,
      selfDarkLeft: observable,
      cautionLeft: observable,
      peerDarkVisible: observable,
      cautionVisible: observable,
      selfDarkVisible: observable,
      cameraTipVisible: observable,
      setCameraTipVisible: action,
      setLeft: action,
      setVisible: action,
      cancelAll: action,
    });
  }

  setCameraTipVisible(visible: boolean): void {
    this.cameraTipVisible = visible;
  }

  private setLeft(screen: Screen, value: number): void {
    if (screen === "caution") this.cautionLeft = value;
    else if (screen === "peer") this.peerDarkLeft = value;
    else this.selfDarkLeft = value;
  }

  private left(screen: Screen): number {
    return screen === "caution"
      ? this.cautionLeft
      : screen === "peer"
        ? this.peerDarkLeft
        : this.selfDarkLeft;
  }

  private setVisible(screen: Screen, visible: boolean): void {
    if (screen === "caution") this.cautionVisible = visible;
    else if (screen === "peer") this.peerDarkVisible = visible;
    else this.selfDarkVisible = visible;
  }

  private cancel(screen: Screen): void {
    if (this.timers[screen] !== undefined) clearInterval(this.timers[screen]);
    this.timers[screen] = undefined;
  }

  /** The shared countdown: from `initial` (the fallback when negative); 0 shows nothing. */
  private startCountdown(
    screen: Screen,
    initial: number,
    fallback: number,
    onEnd: () => void = () => {},
  ): void {
    const value = initial < 0 ? fallback : initial;
    this.setLeft(screen, value);
    if (value === 0) {
      this.setVisible(screen, false);
      return;
    }
    this.cancel(screen);
    this.setVisible(screen, true);
    this.timers[screen] = setInterval(() => {
      const left = this.left(screen);
      if (left <= 0) {
        this.cancel(screen);
        this.setVisible(screen, false);
        onEnd();
      } else {
        this.setLeft(screen, left - 1);
      }
    }, 1000);
  }

  startCaution(): void {
    this.startCountdown("caution", this.cautionSeconds, CAUTION_FALLBACK);
  }

  restartCaution(): void {
    this.cancel("caution");
    this.startCaution();
  }

  /** A dark cover, or with `cameraCheck` the camera check with its tip; a configured length below 1 disables it. */
  startPeerDark(cameraCheck = false): void {
    if (this.peerDarkVisible && cameraCheck) this.cancel("peer");
    const seconds = cameraCheck ? this.cameraCheckSeconds : this.muteSeconds;
    if (seconds < 1) return;
    if (cameraCheck) this.setCameraTipVisible(true);
    this.startCountdown("peer", seconds, cameraCheck ? CAMERA_CHECK_FALLBACK : DARK_FALLBACK, () =>
      this.setCameraTipVisible(false),
    );
  }

  /** A repeated dark screen starts again from the full length (25 s when none is configured). */
  restartPeerDark(): void {
    this.cancel("peer");
    this.startCountdown("peer", this.muteSeconds, DARK_FALLBACK, () => this.setCameraTipVisible(false));
  }

  stopPeerDark(): void {
    this.cancel("peer");
    this.setVisible("peer", false);
  }

  startSelfDark(): void {
    this.startCountdown("self", this.muteSeconds, DARK_FALLBACK);
  }

  restartSelfDark(): void {
    this.cancel("self");
    this.startSelfDark();
  }

  cancelAll(): void {
    this.cancel("caution");
    this.cancel("peer");
    this.cancel("self");
    this.peerDarkVisible = false;
    this.cautionVisible = false;
    this.selfDarkVisible = false;
    this.cameraTipVisible = false;
  }
}
