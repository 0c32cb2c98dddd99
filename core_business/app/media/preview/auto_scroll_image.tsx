import { useEffect, useRef, useState } from "react";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { textOf } from "#/app/core/base/text_form";
import { useOnScreen } from "#/app/core/navigation/page_visibility";
import { Curves } from "#/app/widgets/animation/curves";
import { useAnimationController, useAnimationValue } from "#/app/widgets/animation/use_animation";
import { palette } from "#/app/widgets/palette";
import { w } from "#/app/widgets/screen_units";
import { AppCacheManager } from "../app_cache_manager";
import { isHeicPath } from "../heic_format";
import { NvHeicSourceType, NvHeicStaticImageProvider } from "../nv_heic_static_image_provider";

/** Seconds for one way of the pan: the distance at the given speed, rounded, kept within 3..60. */
export function autoScrollSeconds(distance: number, speed = 50): number {
  return Math.min(60, Math.max(3, Math.round(distance / speed)));
}

/** The picture as something an <img> shows, through the HEIC source or the image cache, both by its full address. */
async function loadPicture(address: string): Promise<{ src: string; revoke: boolean }> {
  const url = completeResourceUrl(address);
  if (isHeicPath(url)) {
    const bytes = await new NvHeicStaticImageProvider(url, NvHeicSourceType.network).load();
    return { src: URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" })), revoke: true };
  }
  const cached = await AppCacheManager.instance.getFileFromCache(url);
  if (cached) return { src: URL.createObjectURL(cached.file), revoke: true };
  return { src: url, revoke: false };
}

function pixelSize(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error("picture did not load"));
    image.src = src;
  });
}

/** A tall picture that pans slowly down and back while more than 0.6 of it is on screen. */
export function AutoScrollImage({
  url,
  duration = 5000,
  speed = 50,
  height,
}: {
  url: string;
  duration?: number;
  speed?: number;
  /** The box's height; the box takes the width it is given. */
  height: number | string;
}) {
  const [key] = useState(() => "NvAutoScroll_" + Date.now());
  const box = useRef<HTMLDivElement>(null);
  const controller = useAnimationController({ duration });
  const t = useAnimationValue(controller);
  const [picture, setPicture] = useState<{ src: string; width: number; height: number } | undefined>(
    undefined,
  );

  useEffect(() => {
    let live = true;
    let revoke: string | undefined;
    loadPicture(url)
      .then(async (loaded) => {
        // A picture that arrives after the view has gone is let go at once.
        if (loaded.revoke && !live) return URL.revokeObjectURL(loaded.src);
        if (loaded.revoke) revoke = loaded.src;
        const size = await pixelSize(loaded.src);
        if (live) setPicture({ src: loaded.src, ...size });
      })
      .catch((e: unknown) => console.log("图片加载失败: " + textOf(e)));
    return () => {
      live = false;
      if (revoke) URL.revokeObjectURL(revoke);
    };
  }, [url]);

  const [boxHeight, setBoxHeight] = useState<number | undefined>(undefined);
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => setBoxHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Shown at the screen's width, so its height follows the picture's proportions.
  const displayHeight =
    picture && picture.width > 0 ? (window.innerWidth * picture.height) / picture.width : undefined;
  const needed = displayHeight !== undefined && boxHeight !== undefined && displayHeight > boxHeight;
  const distance = needed ? displayHeight - boxHeight : 0;

  const visible = useOnScreen(box, 0.6);
  const running = useRef(false);
  useEffect(() => {
    if (!visible || !needed) {
      if (running.current) controller.stop();
      running.current = false;
      return;
    }
    if (running.current || displayHeight === undefined || boxHeight === undefined) return;
    const d = displayHeight - boxHeight;
    if (d <= 0) return;
    const seconds = autoScrollSeconds(d, speed);
    console.log("使用恒定速度: " + speed + " 像素/秒, 滚动距离: " + d + ", 计算时间: " + seconds + " 秒");
    running.current = true;
    void controller.repeat({ reverse: true, period: seconds * 1000 });
    // Computed once per start: a new layout while it runs does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, needed, controller, speed]);

  return (
    <div
      ref={box}
      data-auto-scroll={key}
      style={{
        position: "relative",
        width: "100%",
        height,
        background: palette.black,
        borderRadius: w(8),
        overflow: "hidden",
      }}
    >
      {picture &&
        (needed ? (
          <img
            src={picture.src}
            alt=""
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${-Curves.linear(t) * distance}px)`,
            }}
          />
        ) : (
          <img src={picture.src} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        ))}
    </div>
  );
}
