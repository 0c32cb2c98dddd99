const env = import.meta.env as Record<string, string | undefined>;

/** Brand settings of the app update. */
export const updateSettings = {
  /** The fixed address of the package on the maker's download host; empty when the build has none. */
  apkUrl: (): string => env.VITE_APK_DOWNLOAD_URL ?? "",
};
