import { useEffect, useId, useRef } from "react";
import { platform } from "#/platform/index";
import type { LiveStreamEvent, LiveStreamPlayer, LiveStreamState } from "#/platform/live_stream/types";
import { onZoneError } from "#/app/core/base/error_hooks";
import { useOnScreen } from "#/app/core/navigation/page_visibility";
import { seams } from "#/app/core/seams";
import { palette } from "#/app/widgets/palette";

export interface LiveStreamViewProps {
  url: string;
  enableBeauty?: boolean;
  beautyConfig?: string | null;
  muted?: boolean;
  onState?: (state: LiveStreamState) => void;
  onEvent?: (event: LiveStreamEvent) => void;
  /** Receives the player once it exists. */
  onCreated?: (player: LiveStreamPlayer) => void;
}

/**
 * A live stream on a black area. Its owner hears every state change and every raw event; the stream pauses while
 * the view is wholly out of sight and resumes when any part of it shows again.
 */
export function LiveStreamView({
  url,
  enableBeauty = false,
  beautyConfig,
  muted = false,
  onState,
  onEvent,
  onCreated,
}: LiveStreamViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const instance = useId();
  const hooks = useRef({ onState, onEvent, onCreated });
  useEffect(() => {
    hooks.current = { onState, onEvent, onCreated };
  });
  const player = useRef<LiveStreamPlayer | undefined>(undefined);
  const mutedNow = useRef(muted);

  useEffect(() => {
    const created = platform().liveStream.create({ enableBeauty });
    const offState = created.onState((state) => hooks.current.onState?.(state));
    const offEvent = created.onEvent((event) => hooks.current.onEvent?.(event));
    if (enableBeauty && beautyConfig) seams.setFaceBeautyEnabled(true, beautyConfig).catch(onZoneError);
    if (video.current) created.attach(video.current);
    created.startLivePlay(url);
    created.setMute(mutedNow.current);
    hooks.current.onCreated?.(created);
    player.current = created;
    return () => {
      offState();
      offEvent();
      player.current = undefined;
      created.dispose();
    };
    // One player per address and beauty choice; the configuration is read when the player starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, enableBeauty]);

  useEffect(() => {
    if (mutedNow.current === muted) return;
    mutedNow.current = muted;
    player.current?.setMute(muted);
  }, [muted]);

  const visible = useOnScreen(box, 0);
  const wasVisible = useRef(true);
  useEffect(() => {
    const current = player.current;
    if (!current || visible === wasVisible.current) return;
    wasVisible.current = visible;
    if (visible) current.resume();
    else current.pause();
  }, [visible]);

  return (
    <div
      ref={box}
      data-live-stream={url + instance}
      style={{ position: "relative", width: "100%", height: "100%", background: palette.black }}
    >
      <video
        ref={video}
        muted={muted}
        playsInline
        style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
      />
    </div>
  );
}
