import { imageCacheLimits } from "#/app/core/device_services/image_cache_limits";
import type { ShownPicture } from "./shown_picture";

/** A decoded picture and the bytes it holds in memory. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
}

interface Slot<T> {
  url: string;
  picture: T;
  bytes: number;
}

/**
 * Decoded pictures by address and decode size, least recently used first, kept
 * within the device's image cache limits (count and bytes).
 */
export class DecodedImageCache<T extends DecodedPicture> {
  private readonly slots = new Map<string, Slot<T>>();
  private totalBytes = 0;

  get(key: string): T | undefined {
    const slot = this.slots.get(key);
    if (!slot) return undefined;
    this.slots.delete(key);
    this.slots.set(key, slot);
    return slot.picture;
  }

  put(key: string, url: string, picture: T): void {
    this.drop(key);
    const bytes = picture.width * picture.height * 4;
    // A picture larger than the whole budget is shown but not kept.
    if (bytes > imageCacheLimits.maximumBytes) return;
    this.slots.set(key, { url, picture, bytes });
    this.totalBytes += bytes;
    this.trim();
  }

  private trim(): void {
    for (const key of this.slots.keys()) {
      if (
        this.slots.size <= imageCacheLimits.maximumImages &&
        this.totalBytes <= imageCacheLimits.maximumBytes
      )
        return;
      this.drop(key);
    }
  }

  private drop(key: string): void {
    const slot = this.slots.get(key);
    if (!slot) return;
    this.slots.delete(key);
    // Not released here: a view may still be about to show it; the memory goes with the last reference.
    this.totalBytes -= slot.bytes;
  }

  /** Forgets every decoded size of the address. */
  evictUrl(url: string): void {
    for (const [key, slot] of [...this.slots]) if (slot.url === url) this.drop(key);
  }

  clear(): void {
    for (const key of [...this.slots.keys()]) this.drop(key);
  }

  stats(): { images: number; bytes: number } {
    return { images: this.slots.size, bytes: this.totalBytes };
  }
}

export const decodedImageCache = new DecodedImageCache<ShownPicture>();
/** The cache key of an address decoded at a size. */
export function decodedImageKey(url: string, width: number | undefined, height: number | undefined): string {
  return `${width ?? ""}x${height ?? ""}|${url}`;
}
