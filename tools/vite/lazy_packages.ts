// The heaviest libraries of the build (HEIC decoding, the call engine, stream playback, the chat SDK): each loads on
// its first use only. The bundle check fails a build that puts one of them into the chunks loaded at start.
export const LAZY_PACKAGES = ["heic-to", "trtc-sdk-v5", "hls.js", "@tencentcloud/chat"] as const;

/** The lines that name each of `LAZY_PACKAGES` found in the start-up chunks, with the files that hold it. */
export function lazyPackagesAtStart(atStart: ReadonlyMap<string, readonly string[]>): string[] {
  return LAZY_PACKAGES.flatMap((name) => {
    const files = atStart.get(name);
    return files ? [`${name} loads at start-up (${files.join(", ")})`] : [];
  });
}
