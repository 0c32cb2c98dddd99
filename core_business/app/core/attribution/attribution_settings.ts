/** One address of a network interface, as the phone lists it. */
export interface InterfaceAddress {
  address: string;
  family: "IPv4" | "IPv6";
}

export interface NetworkInterfaceInfo {
  name: string;
  addresses: InterfaceAddress[];
}

const env = import.meta.env as Record<string, string | undefined>;

/** Brand settings of the attribution providers; the ad-trace host and the adPark id are build settings. */
export const attributionSettings = {
  adSourceConfigPath: "/nv/adSource/config",
  txadPath: "/nv/adSource/txad",
  /** An HTTPS address on the maker's ad-trace host, ending in "/trace/nv"; empty when the build has none. */
  adTraceBase: (): string => (env.VITE_AD_TRACE_BASE ?? "").replace(/\/+$/, ""),
  adParkDefaultAppId: (): string => env.VITE_AD_PARK_APP_ID ?? "",
};

/** What the attribution reads of its surroundings; tests replace the draws and the interfaces. */
export const attributionEnv = {
  /** A random integer 0 to 99. */
  draw: (): number => Math.floor(Math.random() * 100),
  /** A browser cannot list the phone's interfaces: none there. */
  networkInterfaces: (): Promise<NetworkInterfaceInfo[]> => Promise.resolve([]),
  userAgent: (): string => (typeof navigator === "undefined" ? "" : (navigator.userAgent ?? "")),
  /** The gdt SDK's settling time after "start". */
  sleep: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)),
};
