/*
 * Shows picture views in their various states and times how long a grid of pictures takes to
 * appear. The two measuring hooks follow the same path: start the clock, mount a grid, poll the
 * page frame by frame until enough images carry data-drawn, then let one more frame pass. One grid
 * uses NetworkImageView and the other plain img elements, so their times can be set side by side.
 * Mounted fixtures stay up until closeMediaFixture or other code removes them.
 */
import type { ReactNode } from "react";
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";
import { mountGallery, unmountGallery } from "./mount_gallery";
import { AppCacheManager } from "#/app/media/app_cache_manager";
import { AppPictureView } from "#/app/media/app_picture_view";
import { decodedImageCache } from "#/app/media/decoded_image_cache";
import { FittedNetworkImage } from "#/app/media/fitted_network_image";
import { NetworkImageView } from "#/app/media/network_image_view";
import { saveToAlbum } from "#/app/media/save_to_album";

/** What end-to-end tests and the picture benchmark drive of the media views. Only the e2e build registers them. */

function Cell({ label, children }: { label: string; children: ReactNode }) {
  // Labels must be distinct because the test id is built from them: "loading" becomes
  // cell-loading.
  return (
    <figure
      data-testid={`cell-${label}`}
      style={{ margin: 0, display: "flex", flexDirection: "column", gap: 4 }}
    >
      {children}
      <figcaption style={{ fontSize: 11, color: "#666" }}>{label}</figcaption>
    </figure>
  );
}

/** A grid of the views' cases, pictures from `base` (the fixture's "/pictures/"). */
function PictureGallery({ base }: { base: string }) {
  const grid = { display: "grid", gridTemplateColumns: "repeat(3, 110px)", gap: 10, padding: 12 } as const;
  return (
    <div style={grid}>
      <Cell label="loading">
        <NetworkImageView url={`${base}slow.png?delay=8000`} width={100} height={100} />
      </Cell>
      <Cell label="loaded">
        <NetworkImageView url={`${base}plain.png?w=400&h=300`} width={100} height={100} />
      </Cell>
      <Cell label="missing">
        <NetworkImageView url={`${base}missing.png?status=404`} width={100} height={100} />
      </Cell>
      <Cell label="heic">
        <NetworkImageView url={`${base}photo.heic`} width={100} height={100} />
      </Cell>
      <Cell label="grey">
        <NetworkImageView url={`${base}grey.png`} width={100} height={100} grayscale />
      </Cell>
      <Cell label="rounded">
        <NetworkImageView url={`${base}rounded.png`} width={100} height={100} cornerRadius={16} />
      </Cell>
      <Cell label="circle">
        <NetworkImageView url={`${base}circle.png`} width={100} height={100} cornerRadius="50%" />
      </Cell>
      <Cell label="empty">
        <NetworkImageView url="" width={100} height={100} />
      </Cell>
      <Cell label="fitted">
        <FittedNetworkImage url={`${base}tall.png?w=200&h=400`} width={100} height={60} />
      </Cell>
      <Cell label="picture-heic">
        <AppPictureView path={`${base}AVATAR.HEIC?x=1`} width={100} height={100} />
      </Cell>
      <Cell label="picture-none">
        <AppPictureView path="" width={100} height={100} />
      </Cell>
    </div>
  );
}

/**
 * The run name is part of each address, so a new name avoids pictures cached by an earlier run.
 * Run "a" asks for grid-a-0.png, grid-a-1.png and so on.
 */
function PictureGrid({ base, count, run }: { base: string; count: number; run: string }) {
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 80px)", gap: 6, padding: 8 }}>
      {Array.from({ length: count }, (_, i) => (
        <NetworkImageView key={i} url={`${base}grid-${run}-${i}.png?w=400&h=300`} width={80} height={80} />
      ))}
    </div>
  );
}

/** The floor: the same pictures as plain images, decoded by the browser at full size, without a cache of ours. */
function PlainImageGrid({ base, count, run }: { base: string; count: number; run: string }) {
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 80px)", gap: 6, padding: 8 }}>
      {Array.from({ length: count }, (_, i) => (
        <img
          key={i}
          alt=""
          src={`${base}grid-${run}-${i}.png?w=400&h=300`}
          style={{ width: 80, height: 80, objectFit: "cover" }}
          onLoad={(e) => (e.currentTarget.dataset.drawn = "")}
        />
      ))}
    </div>
  );
}

/**
 * Counts the images whose load handler has set data-drawn; an image that fails to load is never
 * counted.
 */
const loadedPlain = () => document.querySelectorAll("[data-testid=plain-grid] img[data-drawn]").length;

/**
 * Relies on NetworkImageView putting data-drawn on its img, since PictureGrid does not set it.
 */
const drawnPictures = () => document.querySelectorAll("[data-testid=picture-grid] img[data-drawn]").length;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export function installMediaTestHooks(): void {
  registerTestHook("showPictureGallery", (base: string) =>
    mountGallery("picture-gallery", <PictureGallery base={base} />),
  );
  // The promise is dropped, so the hook returns before saving ends and a test must look for the
  // outcome elsewhere.
  registerTestHook("saveToAlbum", (source: string) => void saveToAlbum(source));
  registerTestHook("imageCacheEntries", () => AppCacheManager.instance.entryCount());
  registerTestHook("saveImageCacheIndex", () => AppCacheManager.instance.saveIndex());
  registerTestHook("closeMediaFixture", () => unmountGallery());
  registerTestHook("measurePlainImageGrid", async (base: string, count: number, run: string) => {
    // Taken before the mount, so rendering the grid and fetching its pictures are part of the
    // time.
    const started = performance.now();
    mountGallery("plain-grid", <PlainImageGrid base={base} count={count} run={run} />);
    while (loadedPlain() < count) {
      // A picture that fails would keep the count short for good, so after 60 seconds the wait
      // ends with an error that tells how many arrived.
      if (performance.now() - started > 60_000) throw new Error(`only ${loadedPlain()} of ${count} loaded`);
      await nextFrame();
    }
    // A load event does not promise that the picture is decoded, so decoding is awaited to count
    // towards the time. One rejected decode fails the whole measurement.
    await Promise.all(
      [...document.querySelectorAll("[data-testid=plain-grid] img")].map((i) =>
        (i as HTMLImageElement).decode(),
      ),
    );
    await nextFrame();
    return { paintedMs: performance.now() - started };
  });
  // The benchmark: every picture of a grid painted, with the memory it took.
  registerTestHook("measurePictureGrid", async (base: string, count: number, run: string) => {
    const started = performance.now();
    mountGallery("picture-grid", <PictureGrid base={base} count={count} run={run} />);
    while (drawnPictures() < count) {
      if (performance.now() - started > 60_000)
        throw new Error(`only ${drawnPictures()} of ${count} painted`);
      await nextFrame();
    }
    // Frame callbacks run before their frame is painted, so one more frame lets the last pictures
    // found reach the screen.
    await nextFrame();
    // Fixed before the cache is queried below, so the wait for entryCount does not add to it.
    const paintedMs = performance.now() - started;
    // Only some browsers, such as Chromium, offer performance.memory; elsewhere heapBytes is 0,
    // meaning not reported.
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    return {
      paintedMs,
      heapBytes: memory?.usedJSHeapSize ?? 0,
      decoded: decodedImageCache.stats(),
      cacheEntries: await AppCacheManager.instance.entryCount(),
    };
  });
}
