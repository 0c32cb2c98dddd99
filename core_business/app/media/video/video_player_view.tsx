import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { platform } from "#/platform/index";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import { isWebUrl } from "../is_web_url";
import type { PictureFit } from "../picture_view";

/** The player's texts: one Chinese general error, the rest as the player has them. */
export const VIDEO_PLAYER_TEXTS = {
  generalError: "加载失败",
  retry: "Retry",
} as const;

const CONTROLS_HIDE_MS = 3000;

export interface VideoPlayerOptions {
  /** A web address or a local file path. */
  url: string;
  /** Network or file; by the address when not given. */
  sourceType?: "network" | "file";
  autoPlay?: boolean;
  looping?: boolean;
  showControlsOnInitialize?: boolean;
  showControls?: boolean;
  /** Only the picture and the play button: no progress, time, mute or full-screen controls. */
  minimalControls?: boolean;
  muted?: boolean;
  fit?: PictureFit;
}

/** What the owner of a player hears of it. */
export interface VideoPlayerHooks {
  onInitialized?: (width: number, height: number) => void;
  onControlsVisibility?: (shown: boolean) => void;
  onFullScreenChange?: (fullScreen: boolean) => void;
  /** The player's element once it exists, none when it goes. */
  onElement?: (video: HTMLVideoElement | null) => void;
  onError?: () => void;
  startFullScreen?: boolean;
  /** Keeps the player's retry control on the error view. */
  retryOnError?: boolean;
}

const objectFit: Record<PictureFit, CSSProperties["objectFit"]> = {
  contain: "contain",
  cover: "cover",
  fill: "fill",
};

/** The address the element plays: a web address as given, a file read into a blob that goes with the view. */
function useVideoSource(
  url: string,
  network: boolean,
  attempt: number,
): { src: string | undefined; failed: boolean } {
  const key = url + "#" + attempt;
  const [file, setFile] = useState<{ key: string; src: string | undefined; failed: boolean } | undefined>(
    undefined,
  );
  useEffect(() => {
    if (network) return;
    let blobUrl: string | undefined;
    let live = true;
    platform()
      .files.readBytes(url)
      .then((bytes) => {
        if (!live) return;
        blobUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setFile({ key, src: blobUrl, failed: false });
      })
      .catch(() => live && setFile({ key, src: undefined, failed: true }));
    return () => {
      live = false;
      if (blobUrl) URL.revokeObjectURL(blobUrl);
    };
  }, [url, network, key]);
  if (network) return { src: url, failed: false };
  return file?.key === key ? file : { src: undefined, failed: false };
}

function ErrorView({ onRetry }: { onRetry?: () => void }) {
  return (
    <div
      role="alert"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: w(8),
        color: palette.white,
      }}
    >
      <svg viewBox="0 0 24 24" width={w(42)} height={w(42)} aria-hidden="true">
        <path
          fill={palette.white}
          d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
        />
      </svg>
      <span style={{ fontSize: sp(14) }}>{VIDEO_PLAYER_TEXTS.generalError}</span>
      {onRetry && (
        <button
          type="button"
          onClick={onRetry}
          style={{
            color: palette.white,
            background: "none",
            border: `1px solid ${palette.white}`,
            borderRadius: 4,
          }}
        >
          {VIDEO_PLAYER_TEXTS.retry}
        </button>
      )}
    </div>
  );
}

function IconButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
      style={{ background: "none", border: "none", padding: w(6), display: "flex", cursor: "pointer" }}
    >
      <svg viewBox="0 0 24 24" width={w(22)} height={w(22)} aria-hidden="true">
        {children}
      </svg>
    </button>
  );
}

function clock(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return "0:00";
  const s = Math.floor(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/**
 * A video in a box, with the app's own controls: white icons over a see-through bar. The browser's HTTP cache is
 * the network cache. A source that cannot play shows "加载失败".
 */
export function VideoPlayerView(props: VideoPlayerOptions & VideoPlayerHooks) {
  const {
    url,
    sourceType,
    autoPlay = false,
    looping = false,
    showControlsOnInitialize = true,
    showControls = true,
    minimalControls = false,
    muted = false,
    fit = "contain",
    onInitialized,
    onControlsVisibility,
    onFullScreenChange,
    onElement,
    onError,
    startFullScreen = false,
    retryOnError = false,
  } = props;
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const [attempt, setAttempt] = useState(0);
  const source = useVideoSource(url, sourceType ? sourceType === "network" : isWebUrl(url), attempt);
  const [failed, setFailed] = useState(false);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [controlsShown, setControlsShown] = useState(false);
  const [time, setTime] = useState({ at: 0, length: 0 });
  const [isMuted, setMuted] = useState(muted);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hooks = useRef({ onInitialized, onControlsVisibility, onFullScreenChange, onElement, onError });
  useEffect(() => {
    hooks.current = { onInitialized, onControlsVisibility, onFullScreenChange, onElement, onError };
  });

  const setControls = useCallback(
    (shown: boolean) => {
      const next = shown && showControls;
      setControlsShown((was) => {
        if (was !== next) hooks.current.onControlsVisibility?.(next);
        return next;
      });
    },
    [showControls],
  );

  const scheduleHide = useCallback(() => {
    if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setControls(false), CONTROLS_HIDE_MS);
  }, [setControls]);

  useEffect(() => {
    const element = video.current;
    hooks.current.onElement?.(element);
    return () => hooks.current.onElement?.(null);
  }, []);

  // The volume follows the option: 0 when muted, else full.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.muted = muted;
    element.volume = muted ? 0 : 1;
    setMuted(muted);
  }, [muted]);

  useEffect(() => {
    const onChange = () => {
      const ours = document.fullscreenElement !== null && document.fullscreenElement === box.current;
      hooks.current.onFullScreenChange?.(ours);
    };
    document.addEventListener("fullscreenchange", onChange);
    return () => document.removeEventListener("fullscreenchange", onChange);
  }, []);

  // Closing leaves full screen first, then lets the player go even while it plays.
  useEffect(() => {
    const element = video.current;
    const host = box.current;
    return () => {
      if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
      if (host && document.fullscreenElement === host) document.exitFullscreen().catch(() => {});
      if (element) {
        element.pause();
        element.removeAttribute("src");
        element.load();
      }
    };
  }, []);

  const toggleFullScreen = () => {
    const host = box.current;
    if (!host) return;
    if (document.fullscreenElement === host) document.exitFullscreen().catch(() => {});
    else host.requestFullscreen?.().catch(() => {});
  };

  const togglePlay = () => {
    const element = video.current;
    if (!element) return;
    if (element.paused) element.play().catch(() => {});
    else element.pause();
    scheduleHide();
  };

  const loaded = () => {
    const element = video.current;
    if (!element) return;
    setReady(true);
    setFailed(false);
    setTime({ at: element.currentTime, length: element.duration });
    hooks.current.onInitialized?.(element.videoWidth, element.videoHeight);
    if (showControlsOnInitialize) {
      setControls(true);
      scheduleHide();
    }
    if (startFullScreen) box.current?.requestFullscreen?.().catch(() => {});
  };

  const error = failed || source.failed;
  useEffect(() => {
    if (error) hooks.current.onError?.();
  }, [error]);
  return (
    <div
      ref={box}
      data-video-player=""
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        background: palette.black,
        overflow: "hidden",
      }}
      onClick={() => {
        if (error) return;
        setControls(!controlsShown);
        scheduleHide();
      }}
    >
      <video
        ref={video}
        src={source.src}
        autoPlay={autoPlay}
        loop={looping}
        muted={muted}
        playsInline
        preload="auto"
        style={{ width: "100%", height: "100%", objectFit: objectFit[fit], display: "block" }}
        onLoadedMetadata={loaded}
        onError={() => source.src !== undefined && setFailed(true)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onTimeUpdate={(e) => setTime({ at: e.currentTarget.currentTime, length: e.currentTarget.duration })}
      />
      {error && (
        <ErrorView
          onRetry={
            retryOnError
              ? () => {
                  setFailed(false);
                  setAttempt((n) => n + 1);
                  video.current?.load();
                }
              : undefined
          }
        />
      )}
      {!error && ready && controlsShown && (
        <div
          data-video-controls=""
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            display: "flex",
            alignItems: "center",
            gap: w(6),
            padding: `${w(4)} ${w(8)}`,
            background: `linear-gradient(${palette.transparent}, ${palette.videoControlsShade})`,
            color: palette.white,
            fontSize: sp(12),
          }}
        >
          <IconButton label={playing ? "暂停" : "播放"} onClick={togglePlay}>
            <path fill={palette.white} d={playing ? "M6 5h4v14H6zM14 5h4v14h-4z" : "M8 5v14l11-7z"} />
          </IconButton>
          {!minimalControls && (
            <>
              <span>{clock(time.at)}</span>
              <input
                type="range"
                aria-label="进度"
                min={0}
                max={Number.isFinite(time.length) ? time.length : 0}
                step={0.1}
                value={time.at}
                onClick={(e) => e.stopPropagation()}
                onChange={(e) => {
                  if (video.current) video.current.currentTime = Number(e.target.value);
                  scheduleHide();
                }}
                style={{ flex: 1, accentColor: palette.videoProgress }}
              />
              <span>{clock(time.length)}</span>
              <IconButton
                label={isMuted ? "打开声音" : "静音"}
                onClick={() => {
                  const element = video.current;
                  if (!element) return;
                  element.muted = !element.muted;
                  element.volume = element.muted ? 0 : 1;
                  setMuted(element.muted);
                }}
              >
                <path
                  fill={palette.white}
                  d={
                    isMuted
                      ? "M3 9v6h4l5 5V4L7 9H3zm13.6 3 2.7-2.7-1.4-1.4-2.7 2.7-2.7-2.7-1.4 1.4 2.7 2.7-2.7 2.7 1.4 1.4 2.7-2.7 2.7 2.7 1.4-1.4z"
                      : "M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4z"
                  }
                />
              </IconButton>
              <IconButton label="全屏" onClick={toggleFullScreen}>
                <path
                  fill={palette.white}
                  d="M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z"
                />
              </IconButton>
            </>
          )}
        </div>
      )}
    </div>
  );
}
