const env = import.meta.env as Record<string, string | undefined>;

/** Brand settings of the app update, and the way out to the system browser. */
export const updateSettings = {
  /** The fixed address of the package on the maker's download host; empty when the build has none. */
  apkUrl: (): string => env.VITE_APK_DOWNLOAD_URL ?? "",
  /** Opens a web address in the system browser rather than inside the app. */
  openExternal: (url: string): void => {
    if (typeof window !== "undefined") window.open(url, "_blank", "noopener,noreferrer");
  },
};
