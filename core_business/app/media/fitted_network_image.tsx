import { useEffect, useState } from "react";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { AppCacheManager } from "./app_cache_manager";
import { HeicImage } from "./heic_image";
import { isHeicPath } from "./heic_format";
import { NetworkImageView } from "./network_image_view";
import { NvHeicSourceType, NvHeicStaticImageProvider } from "./nv_heic_static_image_provider";
import { pictureSizeOf, type PictureSize } from "./picture_decoder";
import { DefaultPicture, LoadingPlaceholder } from "./picture_parts";

export const PICTURE_SIZE_LIMIT = 500;
export const SIZE_WAIT_MS = 10_000;

/** The sizes of measured pictures by address, oldest-inserted first; for the process. */
export const pictureSizeCache = new Map<string, PictureSize>();

export function rememberPictureSize(address: string, size: PictureSize): void {
  if (pictureSizeCache.size >= PICTURE_SIZE_LIMIT) {
    for (const oldest of [...pictureSizeCache.keys()]) {
      if (pictureSizeCache.size <= PICTURE_SIZE_LIMIT - 1) break;
      pictureSizeCache.delete(oldest);
    }
  }
  pictureSizeCache.set(address, size);
}

/** Learns a picture's own size, from the size cache when it was measured before. */
export const CachedImageLoader = {
  /** Never settles for an empty url (the size never arrives). */
  load(url: string): Promise<PictureSize> {
    if (url === "") return new Promise<PictureSize>(() => {});
    const address = completeResourceUrl(url);
    const known = pictureSizeCache.get(address);
    if (known) return Promise.resolve(known);
    const measure = isHeicPath(url)
      ? new NvHeicStaticImageProvider(address, NvHeicSourceType.network, 1.0, 90)
          .load()
          .then((bytes) => pictureSizeOf(new Blob([bytes as BlobPart])))
      : AppCacheManager.instance.getSingleFile(address).then(({ file }) => pictureSizeOf(file));
    return measure.then((size) => {
      rememberPictureSize(address, size);
      return size;
    });
  },
};

/** Whether the box is relatively wider than the picture (fit to the width, top aligned). */
export function fitsToWidth(box: PictureSize, picture: PictureSize): boolean {
  return box.width / box.height > picture.width / picture.height;
}

/** A picture fitted into its box by its own proportions, once its size is known. */
export function FittedNetworkImage(props: { url: string; width: number; height: number }) {
  // A new address learns its size again with fresh state.
  return <FittedImage key={props.url} {...props} />;
}

function FittedImage({ url, width, height }: { url: string; width: number; height: number }) {
  const [state, setState] = useState<{ size?: PictureSize; failed: boolean }>({ failed: false });
  useEffect(() => {
    let live = true;
    const timeout = setTimeout(() => live && setState({ failed: true }), SIZE_WAIT_MS);
    CachedImageLoader.load(url).then(
      (size) => {
        clearTimeout(timeout);
        if (live) setState((s) => (s.failed ? s : { size, failed: false }));
      },
      () => {
        clearTimeout(timeout);
        if (live) setState({ failed: true });
      },
    );
    return () => {
      live = false;
      clearTimeout(timeout);
    };
  }, [url]);
  if (!state.size && !state.failed) return <LoadingPlaceholder width={width} height={height} />;
  if (!state.size) return <DefaultPicture width={width} height={height} fit="contain" />;
  const alignment = fitsToWidth({ width, height }, state.size) ? "topCenter" : "center";
  return (
    <div data-testid="fitted-image" data-alignment={alignment} style={{ width, height, overflow: "hidden" }}>
      {isHeicPath(url) ? (
        <HeicImage
          source={completeResourceUrl(url)}
          sourceType={NvHeicSourceType.network}
          width={width}
          height={height}
          fit="cover"
          alignment={alignment}
          errorFit="contain"
        />
      ) : (
        <NetworkImageView
          url={url}
          width={width}
          height={height}
          fit="cover"
          alignment={alignment}
          resolveRelativeUrl
          showPlaceholder
        />
      )}
    </div>
  );
}
