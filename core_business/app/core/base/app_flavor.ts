/** The brand profile of a build: identity, entry domain, brand API paths and SDK ids. */
export abstract class AppFlavor {
  abstract readonly productName: string;
  abstract readonly prefix: string;
  abstract readonly packageId: string;
  /** "https://" and a host, without a trailing slash. */
  abstract readonly entryDomain: string;
  abstract readonly publicConfigPath: string;
  abstract readonly privateConfigPath: string;
  abstract readonly qqAppId: string;
  /**
   * Host names of the product's own web pages, in lower case: only their pages get the session and device
   * parameters and the in-app web page's bridge.
   */
  abstract readonly trustedWebHosts: readonly string[];
}

export function entryDomainSetting(): string {
  const configured = import.meta.env.VITE_ENTRY_DOMAIN;
  if (configured) return configured.replace(/\/+$/, "");
  // The dev and test builds are served by the fixture backend, which also answers as the entry domain.
  return typeof location !== "undefined" ? location.origin : "http://127.0.0.1:4700";
}

/** The build setting of the trusted web hosts (comma-separated); dev and test builds trust the fixture's "localhost". */
export function trustedWebHostsSetting(): string[] {
  // The fixture backend serves its web pages as "localhost", apart from the app's own origin.
  // Every "vite build" counts as PROD, the e2e and development builds too: the mode tells them apart.
  const setting =
    import.meta.env.VITE_WEB_HOSTS ?? (import.meta.env.MODE === "production" ? "" : "localhost");
  return setting
    .split(",")
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== "");
}

/** The 澜趣 brand. Values that differ per build are settings read at build time. */
export class NvAppFlavor extends AppFlavor {
  constructor(readonly entryDomain = entryDomainSetting()) {
    super();
  }
  readonly productName = "澜趣";
  readonly prefix = "Nv";
  readonly packageId = import.meta.env.VITE_PACKAGE_ID ?? "com.lanqu.app";
  readonly publicConfigPath = "/nv/imapp/publicConfig";
  readonly privateConfigPath = "/nv/imapp/config";
  readonly qqAppId = import.meta.env.VITE_QQ_APP_ID ?? "";
  readonly trustedWebHosts = trustedWebHostsSetting();
}
