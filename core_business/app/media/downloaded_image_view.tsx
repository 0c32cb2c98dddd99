/*
 * Fetches a picture directly when the cached load has failed, and shows it. The download empties
 * both caches for the address, re-encodes the answer as PNG, stores that and hands back a
 * releasable picture. The component starts this in an effect and moves from placeholder to picture
 * or default picture. Whoever ends up holding the picture must release it, which the effect takes
 * care of.
 */
import { useEffect, useState, type CSSProperties } from "react";
import axios from "axios";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import { AppCacheManager } from "./app_cache_manager";
import { bytesOf } from "./chunked_downloader";
import { decodedImageCache } from "./decoded_image_cache";
import { reencodePicture } from "./picture_decoder";
import { PictureView, type PictureFit } from "./picture_view";
import { DefaultPicture, LoadingPlaceholder, type Length } from "./picture_parts";
import { ShownPicture } from "./shown_picture";

/**
 * Downloads the picture past the cache, shrinks it to a PNG of at least 200 × 200
 * and puts that back into the cache. Null when it cannot be had.
 */
export async function downloadImage(url: string): Promise<ShownPicture | null> {
  // Both removals come before the request, so a failed download leaves no earlier copy behind.
  // They also stand outside the try, so a rejection here reaches the caller instead of becoming
  // null.
  await AppCacheManager.instance.removeFile(url);
  decodedImageCache.evictUrl(url);
  try {
    debugLog("开始下载图片...");
    // Accepting every status keeps axios from throwing on a 404, so the code below can log the
    // number itself.
    const answer = await axios.get(url, { responseType: "arraybuffer", validateStatus: () => true });
    if (answer.status !== 200) {
      debugLog("下载失败: " + answer.status);
      return null;
    }
    const bytes = bytesOf(answer.data);
    debugLog("下载完成: " + bytes.length + " bytes");
    const png = await reencodePicture(new Blob([bytes as BlobPart]), {
      type: "image/png",
      quality: 85,
      minWidth: 200,
      minHeight: 200,
    });
    debugLog("原生压缩成功: " + png.size + " bytes");
    await AppCacheManager.instance.putFile(url, png);
    // Decoded just to learn the dimensions after shrinking. They are read before close, because a
    // closed bitmap reports zero for both.
    const decoded = await createImageBitmap(png);
    const { width, height } = decoded;
    decoded.close();
    debugLog(`图片解码成功: ${width}x${height}`);
    return ShownPicture.ofFile(png, width, height);
  } catch (e) {
    debugLog("图片下载处理失败: " + textOf(e));
    return null;
  }
}

/** The fallback of a failed cached load: downloads the picture itself, or shows the default picture. */
export function DownloadedImageView(props: {
  url: string;
  width?: Length;
  height?: Length;
  fit?: PictureFit;
  frame?: CSSProperties;
}) {
  // A new address starts the download again with fresh state.
  return <DownloadedImage key={props.url} {...props} />;
}

function DownloadedImage({
  url,
  width,
  height,
  fit = "cover",
  frame,
}: {
  url: string;
  width?: Length;
  height?: Length;
  fit?: PictureFit;
  frame?: CSSProperties;
}) {
  const [state, setState] = useState<{ loading: boolean; picture: ShownPicture | null }>({
    loading: true,
    picture: null,
  });
  useEffect(() => {
    // Cleared on unmount, so a download that finishes later does not set state.
    let live = true;
    let own: ShownPicture | null = null;
    downloadImage(url).then(
      (picture) => {
        // Kept for the cleanup below. If the view is already gone, that cleanup ran while this was
        // still null, so the late picture is released right here instead.
        own = picture;
        if (live) setState({ loading: false, picture });
        else picture?.release();
      },
      () => live && setState({ loading: false, picture: null }),
    );
    return () => {
      live = false;
      // The view's own picture is released with it.
      own?.release();
    };
  }, [url]);
  if (state.loading) return <LoadingPlaceholder width={width} height={height} style={frame} />;
  // Reached after a failed download and also when PictureView reports an error, since its onError
  // sets the picture back to null.
  if (!state.picture) return <DefaultPicture width={width} height={height} fit="contain" style={frame} />;
  // A side the caller left out takes the picture's own size, and the frame style can override
  // both.
  return (
    <div
      data-testid="downloaded-image"
      style={{ width: width ?? state.picture.width, height: height ?? state.picture.height, ...frame }}
    >
      <PictureView
        picture={state.picture}
        fit={fit}
        onError={() => setState({ loading: false, picture: null })}
      />
    </div>
  );
}
