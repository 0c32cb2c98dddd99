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
}

function entryDomainSetting(): string {
  const configured = import.meta.env.VITE_ENTRY_DOMAIN;
  if (configured) return configured.replace(/\/+$/, "");
  // The dev and test builds are served by the fixture backend, which also answers as the entry domain.
  return typeof location !== "undefined" ? location.origin : "http://127.0.0.1:4700";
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
}
