/*
 * Plays a live stream in a video element and turns the element's own events into the player's
 * states and event codes. A stream starts once both an element and an address are known, whichever
 * comes first. `open` then picks HLS, FLV or the element itself by the address, and failures of
 * the libraries and of the element meet in `fail`. After `dispose` the player stays silent and
 * opens nothing more.
 */
import { LiveListeners } from "./listeners";
import {
  LiveEventCode,
  liveSourceKind,
  resolutionEvent,
  type LiveStreamPlayer,
  type LiveStreamPort,
} from "./types";

/** The parts of the stream libraries used here; each is loaded only when a stream of its kind plays. */
interface Detachable {
  destroy(): void;
}

class WebLivePlayer implements LiveStreamPlayer {
  private readonly listeners = new LiveListeners();
  private video: HTMLVideoElement | undefined;
  /**
   * Undefined while the element plays the address itself, so there is no library player to
   * destroy.
   */
  private engine: Detachable | undefined;
  private url: string | undefined;
  private muted = false;
  private disposed = false;
  private firstFrame = false;
  private readonly unbind: Array<() => void> = [];

  attach(video: HTMLVideoElement): void {
    this.video = video;
    video.muted = this.muted;
    video.playsInline = true;
    const on = (name: string, handler: () => void) => {
      video.addEventListener(name, handler);
      // Each handler leaves its own removal here, which lets dispose detach them all without
      // knowing their names.
      this.unbind.push(() => video.removeEventListener(name, handler));
    };
    on("loadedmetadata", () => {
      // The width stays 0 for a stream without a picture, and then no size is reported.
      if (video.videoWidth > 0) this.listeners.event(resolutionEvent(video.videoWidth, video.videoHeight));
    });
    on("resize", () => {
      if (video.videoWidth > 0) this.listeners.event(resolutionEvent(video.videoWidth, video.videoHeight));
    });
    on("playing", () => {
      // "playing" also fires after a pause or a stall. The flag is never reset, so these two
      // events come once per player, while the state is reported each time.
      if (!this.firstFrame) {
        this.firstFrame = true;
        this.listeners.event({ event: LiveEventCode.playBegin });
        this.listeners.event({ event: LiveEventCode.firstFrame });
      }
      this.listeners.state("playing");
    });
    on("waiting", () => {
      this.listeners.event({ event: LiveEventCode.loading });
      this.listeners.state("loading");
    });
    on("pause", () => this.listeners.state("paused"));
    on("ended", () => {
      this.listeners.event({ event: LiveEventCode.playEnd });
      this.listeners.state("stopped");
    });
    on("error", () => this.fail("media error " + (video.error?.code ?? "")));
    // Picks up an address given before there was an element to play it in.
    if (this.url !== undefined) void this.open(this.url);
  }

  private fail(reason: string): void {
    if (this.disposed) return;
    // The event goes first, so its reason is out before anyone reacts to "failed".
    this.listeners.event({ event: LiveEventCode.disconnected, EVT_MSG: reason });
    this.listeners.state("failed");
  }

  startLivePlay(url: string): void {
    this.url = url;
    this.listeners.state("loading");
    if (this.video) void this.open(url);
  }

  private async open(url: string): Promise<void> {
    const video = this.video;
    if (!video || this.disposed) return;
    // The previous library player must let go of the element before another source is put on it.
    this.engine?.destroy();
    this.engine = undefined;
    const kind = liveSourceKind(url);
    if (kind === "rtmp") return this.fail("rtmp cannot play in a browser");
    try {
      // canPlayType answers an empty string for what it cannot play. A browser with HLS of its own
      // skips this branch, and "live.m3u8?t=1" ends in the last one as a plain `src`.
      if (kind === "hls" && !video.canPlayType("application/vnd.apple.mpegurl")) {
        const { default: Hls } = await import("hls.js");
        // The player may have been disposed while the library was loading; that ends quietly,
        // whereas a missing browser feature is a failure.
        if (this.disposed || !Hls.isSupported())
          return this.disposed ? undefined : this.fail("hls unsupported");
        const hls = new Hls({ lowLatencyMode: true });
        hls.on(Hls.Events.ERROR, (_e, data) => {
          // Errors that are not fatal are left to the library and do not change the state.
          if (data.fatal) this.fail("hls " + data.details);
        });
        hls.loadSource(url);
        hls.attachMedia(video);
        this.engine = hls;
      } else if (kind === "flv") {
        const { default: mpegts } = await import("mpegts.js");
        if (this.disposed || !mpegts.isSupported())
          return this.disposed ? undefined : this.fail("flv unsupported");
        const player = mpegts.createPlayer({ type: "flv", isLive: true, url });
        player.on(mpegts.Events.ERROR, (type: string) => this.fail("flv " + type));
        player.attachMediaElement(video);
        player.load();
        this.engine = player;
      } else {
        video.src = url;
      }
      this.play();
    } catch (e) {
      this.fail(String(e));
    }
  }

  private play(): void {
    // A refused autoplay (sound without a gesture) leaves the stream paused, not failed.
    this.video?.play().catch(() => {});
  }

  setMute(muted: boolean): void {
    this.muted = muted;
    if (this.video) this.video.muted = muted;
  }

  pause(): void {
    this.video?.pause();
  }

  resume(): void {
    // Does nothing while the element is already playing.
    if (this.video?.paused) this.play();
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the teardown, so an error raised by it is not reported and an `open` still
    // waiting for its library stops.
    this.disposed = true;
    this.engine?.destroy();
    this.engine = undefined;
    // Detached before the pause below, which would otherwise be reported as "paused".
    for (const u of this.unbind.splice(0)) u();
    if (this.video) {
      this.video.pause();
      this.video.removeAttribute("src");
      // Loading without a source makes the element drop the old stream and its buffered data.
      this.video.load();
    }
    this.listeners.clear();
  }

  onState(listener: Parameters<LiveStreamPlayer["onState"]>[0]): () => void {
    return this.listeners.onState(listener);
  }

  onEvent(listener: Parameters<LiveStreamPlayer["onEvent"]>[0]): () => void {
    return this.listeners.onEvent(listener);
  }
}

/** Streams in the browser; the beauty filter is the native player's and has no effect here. */
export const liveStreamWeb: LiveStreamPort = {
  create: () => new WebLivePlayer(),
};
