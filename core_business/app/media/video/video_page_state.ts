import type { SystemChromePort } from "#/platform/system_chrome/types";
import { onZoneError } from "#/app/core/base/error_hooks";
import { Debouncer } from "#/app/core/base/timers/debouncer";
import { LANDSCAPE_ONLY, orientationForFullScreen, PORTRAIT_ONLY, videoAspect } from "./video_page_rules";

/** The part of a player the page steers; a media element's play answers a promise that may be refused. */
export interface PagePlayer {
  readonly paused: boolean;
  play(): Promise<void> | void;
  pause(): void;
}

/** A refused play (no autoplay allowed, or a pause came first) leaves the player paused; nothing more to do. */
function resume(player: PagePlayer | undefined): void {
  Promise.resolve(player?.play()).catch((e: unknown) => console.log("视频播放失败: " + String(e)));
}

export interface VideoPageSettings {
  manageOrientation: boolean;
  startFullScreen: boolean;
  chrome: SystemChromePort;
  portrait: () => boolean;
  onControlsVisibility?: (shown: boolean) => void;
  /** The long press's save of the video. */
  save: () => void;
}

/**
 * The player page's state apart from its drawing: the set-up wait, the orientation for wide videos, pausing while
 * hidden, the owner's pause switch and the long-press save.
 */
export class VideoPageState {
  aspect: number | undefined;
  initialised = false;
  closed = false;
  private visible = true;
  private pausedWhileHidden = false;
  player: PagePlayer | undefined;
  readonly controlsDebouncer = new Debouncer(300);
  readonly setupDebouncer = new Debouncer(500);
  readonly pressDebouncer = new Debouncer(800);

  constructor(private readonly settings: VideoPageSettings) {}

  setPlayer(player: PagePlayer | undefined): void {
    this.player = player;
  }

  setControlsVisibilityHook(hook: ((shown: boolean) => void) | undefined): void {
    this.settings.onControlsVisibility = hook;
  }

  private orient(orientations: Parameters<SystemChromePort["setPreferredOrientations"]>[0] | null): void {
    if (orientations) this.settings.chrome.setPreferredOrientations(orientations).catch(onZoneError);
  }

  /** The set-up waits 500 ms; a page closed before then makes no player. */
  scheduleSetup(create: () => void): void {
    this.setupDebouncer.run(() => {
      if (this.closed) return;
      if (this.settings.manageOrientation) {
        this.settings.chrome.setStatusBarStyle({ transparent: true, icons: "dark" }).catch(onZoneError);
      }
      create();
    });
  }

  onFullScreenChange(entering: boolean): void {
    if (!this.settings.manageOrientation || this.closed) return;
    this.orient(orientationForFullScreen(entering, this.aspect, this.settings.portrait()));
  }

  onInitialized(width?: number, height?: number): void {
    if (this.closed) return;
    this.aspect = videoAspect(this.aspect, width, height);
    this.initialised = true;
    const { manageOrientation, startFullScreen, portrait } = this.settings;
    if (manageOrientation && startFullScreen && this.aspect >= 1 && portrait()) this.orient(LANDSCAPE_ONLY);
  }

  onControlsVisibility(shown: boolean): void {
    this.controlsDebouncer.run(() => this.settings.onControlsVisibility?.(shown));
  }

  /** Any part of the page on screen, or none: only changes act. */
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    const player = this.player;
    if (!player) return;
    if (!visible && !player.paused) {
      player.pause();
      this.pausedWhileHidden = true;
    } else if (visible && this.pausedWhileHidden) {
      resume(player);
      this.pausedWhileHidden = false;
    }
  }

  /** The owner's pause switch: only a new value acts. */
  pausedChanged(previous: boolean | undefined, next: boolean | undefined): void {
    if (previous === next || next === undefined) return;
    if (next) this.player?.pause();
    else resume(this.player);
  }

  /** Every pointer that lands restarts the 800 ms. */
  pointerDown(saveOnLongPress: boolean): void {
    if (saveOnLongPress) this.pressDebouncer.run(this.settings.save);
  }

  pointerUp(): void {
    this.pressDebouncer.cancel();
  }

  saveOnLongPressChanged(on: boolean): void {
    if (!on) this.pressDebouncer.cancel();
  }

  close(): void {
    this.closed = true;
    this.setupDebouncer.cancel();
    this.controlsDebouncer.cancel();
    this.pressDebouncer.cancel();
    this.player = undefined;
    if (this.settings.manageOrientation) {
      const chrome = this.settings.chrome;
      chrome.setEnabledSystemUIMode("manual", ["top", "bottom"]).catch(onZoneError);
      chrome.setPreferredOrientations(PORTRAIT_ONLY).catch(onZoneError);
    }
  }
}
