import { AppCacheManager } from "./app_cache_manager";
import type { DecodeSize } from "./decode_size";
import { decodedImageCache, decodedImageKey } from "./decoded_image_cache";
import { NvHeicSourceType, NvHeicStaticImageProvider } from "./nv_heic_static_image_provider";
import { decodePicture } from "./picture_decoder";
import type { ShownPicture } from "./shown_picture";

const loading = new Map<string, Promise<ShownPicture>>();

function loadOnce(key: string, url: string, load: () => Promise<ShownPicture>): Promise<ShownPicture> {
  const running = loading.get(key);
  if (running) return running;
  const job = load()
    .then((picture) => {
      decodedImageCache.put(key, url, picture);
      return picture;
    })
    .finally(() => loading.delete(key));
  loading.set(key, job);
  return job;
}

/** The decoded picture when it is in memory, for showing it at once. */
export function peekNetworkPicture(address: string, size: DecodeSize): ShownPicture | undefined {
  return decodedImageCache.get(decodedImageKey(address, size.width, size.height));
}

/** A network picture through the app's file cache, decoded at the decode size. */
export function loadNetworkPicture(address: string, size: DecodeSize): Promise<ShownPicture> {
  const key = decodedImageKey(address, size.width, size.height);
  const hit = decodedImageCache.get(key);
  if (hit) return Promise.resolve(hit);
  return loadOnce(key, address, async () => {
    const { file } = await AppCacheManager.instance.getSingleFile(address);
    return decodePicture(file, size);
  });
}

const heicKey = (source: string, type: NvHeicSourceType, size: DecodeSize) =>
  decodedImageKey(`heic:${type}:${source}`, size.width, size.height);

export function peekHeicPicture(source: string, type: NvHeicSourceType, size: DecodeSize) {
  return decodedImageCache.get(heicKey(source, type, size));
}

/** A HEIC picture (from the network or a file) through the HEIC source, decoded at the decode size. */
export function loadHeicPicture(
  source: string,
  type: NvHeicSourceType,
  size: DecodeSize,
): Promise<ShownPicture> {
  const key = heicKey(source, type, size);
  const hit = decodedImageCache.get(key);
  if (hit) return Promise.resolve(hit);
  return loadOnce(key, source, async () => {
    const bytes = await new NvHeicStaticImageProvider(source, type, 1.0, 90).load();
    return decodePicture(new Blob([bytes as BlobPart]), size);
  });
}
