/*
 * Exercises the decoded picture cache with plain width and height objects, since the cache reads
 * nothing else from a picture. Limits come from a shared object that the tests overwrite in place
 * before filling a cache of their own.
 */
import { afterEach, describe, expect, it } from "vitest";
import { configureImageCache, imageCacheLimits } from "#/app/core/device_services/image_cache_limits";
import { DecodedImageCache, decodedImageKey } from "./decoded_image_cache";

const picture = (width: number, height: number) => ({ width, height });

// The limits object outlives a test, so they are configured again after each one.
afterEach(() => configureImageCache(2));

describe("DecodedImageCache", () => {
  it("keeps within the image count, least recently used out first", () => {
    Object.assign(imageCacheLimits, { maximumImages: 3, maximumBytes: 1e9 });
    const cache = new DecodedImageCache<ReturnType<typeof picture>>();
    for (const k of ["a", "b", "c"]) cache.put(k, k, picture(10, 10));
    // Reading "a" moves it to the recently used end, which leaves "b" as the oldest when "d"
    // exceeds the count of three.
    cache.get("a");
    cache.put("d", "d", picture(10, 10));
    expect(cache.get("b")).toBeUndefined();
    expect(cache.get("a")).toBeDefined();
    expect(cache.stats().images).toBe(3);
  });

  it("keeps within the byte budget and never keeps a picture larger than it", () => {
    // Room for exactly two pictures of 100 × 100 at four bytes a pixel, 80,000 bytes.
    Object.assign(imageCacheLimits, { maximumImages: 100, maximumBytes: 100 * 100 * 4 * 2 });
    const cache = new DecodedImageCache<ReturnType<typeof picture>>();
    cache.put("a", "a", picture(100, 100));
    cache.put("b", "b", picture(100, 100));
    cache.put("c", "c", picture(100, 100));
    expect(cache.stats()).toEqual({ images: 2, bytes: 80_000 });
    // At 4,000,000 bytes it exceeds the whole budget, so it is turned away before anything is
    // evicted for it.
    cache.put("huge", "huge", picture(1000, 1000));
    expect(cache.get("huge")).toBeUndefined();
    expect(cache.stats().images).toBe(2);
  });

  it("forgets every decoded size of an address", () => {
    const cache = new DecodedImageCache<ReturnType<typeof picture>>();
    cache.put(decodedImageKey("u", 100, 100), "u", picture(100, 100));
    cache.put(decodedImageKey("u", 50, undefined), "u", picture(50, 50));
    cache.put(decodedImageKey("v", 100, 100), "v", picture(100, 100));
    cache.evictUrl("u");
    expect(cache.stats().images).toBe(1);
  });
});
