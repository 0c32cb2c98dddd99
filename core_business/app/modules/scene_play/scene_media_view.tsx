import { useEffect, useState, type ReactNode } from "react";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { NetworkImageView } from "#/app/media/network_image_view";
import { VideoPlayerPage } from "#/app/media/video/video_player_page";
import type { SceneMedia } from "./device_pick_rules";

/** A carousel turns this often, with a page transition of this length. */
export const CAROUSEL_TURN_MS = 5000;
export const CAROUSEL_TRANSITION_MS = 300;

const fill = { position: "absolute", inset: 0 } as const;

/** Pictures filling the box side by side; two or more turn by themselves and wrap around. */
export function SceneMediaCarousel({ urls }: { urls: readonly string[] }) {
  // One copy of the first picture after the last lets the wrap slide on instead of running back.
  const [index, setIndex] = useState(0);
  const [animated, setAnimated] = useState(true);
  const looping = urls.length >= 2;
  useEffect(() => {
    if (!looping) return;
    const timer = setInterval(() => {
      setAnimated(true);
      setIndex((i) => i + 1);
    }, CAROUSEL_TURN_MS);
    return () => clearInterval(timer);
  }, [looping]);
  useEffect(() => {
    if (index < urls.length) return;
    const timer = setTimeout(() => {
      setAnimated(false);
      setIndex(0);
    }, CAROUSEL_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [index, urls.length]);
  const pages = looping ? [...urls, urls[0]] : urls;
  return (
    <div
      data-testid="scene-media-carousel"
      data-index={index % Math.max(1, urls.length)}
      style={{ ...fill, overflow: "hidden" }}
    >
      <div
        style={{
          display: "flex",
          height: "100%",
          transform: `translateX(-${index * 100}%)`,
          transition: animated ? `transform ${CAROUSEL_TRANSITION_MS}ms ease` : "none",
        }}
      >
        {pages.map((url, i) => (
          <div key={i} style={{ flex: "0 0 100%", height: "100%" }}>
            <NetworkImageView url={url} width="100%" height="100%" fit="cover" />
          </div>
        ))}
      </div>
    </div>
  );
}

/** A scene's own media: its video, a still cover or its pictures turning; `empty` where it has none. */
export function SceneMediaView({ media, empty = null }: { media: SceneMedia; empty?: ReactNode }) {
  switch (media.kind) {
    case "video":
      return (
        <div data-testid="scene-media-video" style={fill}>
          <VideoPlayerPage source={completeResourceUrl(media.url)} showControls={false} />
        </div>
      );
    case "cover":
      return (
        <div data-testid="scene-media-cover" style={fill}>
          <NetworkImageView url={media.url} width="100%" height="100%" fit="cover" />
        </div>
      );
    case "carousel":
      return <SceneMediaCarousel urls={media.urls} />;
    default:
      return <>{empty}</>;
  }
}
