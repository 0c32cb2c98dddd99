import type { Plugin } from "vite";

/**
 * The Content-Security-Policy of every built app page: scripts only from the app's own origin, connections only
 * to the configured backend, IM, call engine and storage hosts, pictures and media only from the app's own, resource
 * and storage hosts, and frames for the in-app web page (which itself refuses pages
 * of the app's own origin). Built from the build settings, as the app reads them.
 */

type Env = Record<string, string | undefined>;

/** Sources named in a setting: origins or host patterns, separated by blanks or commas. */
function sources(value: string | undefined): string[] {
  return (value ?? "").split(/[\s,]+/).filter((s) => s !== "");
}

/** The origin of an address setting ("https://h.example/path" -> "https://h.example"), or nothing. */
function originOf(value: string | undefined): string[] {
  if (!value) return [];
  try {
    return [new URL(value).origin];
  } catch {
    return [];
  }
}

/** One source of a directive, taken apart: a quoted keyword, a scheme alone, or a host with its scheme and port. */
export type PolicySource =
  | { kind: "keyword"; value: string }
  | { kind: "scheme"; scheme: string }
  | { kind: "host"; scheme: string | undefined; host: string; port: string | undefined; path: string };

/** Parses a source as the policy grammar writes it: 'keyword', scheme:, or [scheme://]host[:port][/path]. */
export function parseSource(source: string): PolicySource {
  if (/^'.*'$/.test(source)) return { kind: "keyword", value: source };
  const schemeOnly = /^([a-z][a-z0-9+.-]*):$/i.exec(source);
  if (schemeOnly) return { kind: "scheme", scheme: schemeOnly[1].toLowerCase() };
  const parts = /^(?:([a-z][a-z0-9+.-]*):\/\/)?([^/:]*)(?::(\d+|\*))?(\/.*)?$/i.exec(source);
  return {
    kind: "host",
    scheme: parts?.[1]?.toLowerCase(),
    host: (parts?.[2] ?? source).toLowerCase(),
    port: parts?.[3],
    path: parts?.[4] ?? "",
  };
}

const isWildcardHost = (host: string) => host === "*" || host.startsWith("*.");

/** A source that stands for every bucket of every customer of the object store, not this app's bucket. */
function isAnyBucket(source: string): boolean {
  const parsed = parseSource(source);
  return parsed.kind === "host" && parsed.host.startsWith("*.") && /\.myqcloud\.com$/.test(parsed.host);
}

/** Schemes that name no network host: what they let in is made by the page itself. */
const LOCAL_SCHEMES = new Set(["data", "blob"]);
/**
 * The one scheme-only network source a release allows: the in-app web page frames any https page the app opens
 * (and refuses pages of the app's own origin itself).
 */
const NAMED_SCHEME_SOURCES: ReadonlySet<string> = new Set(["frame-src https:"]);

/**
 * The object store's hosts: the configured endpoint, or the configured bucket's own origin
 * (VITE_STORAGE_HOSTS, "https://<bucket>.cos.<region>.myqcloud.com"). A wildcard over the store's domain is never
 * taken: it would let in any bucket of anyone.
 */
function storageSources(env: Env): string[] {
  if (env.VITE_COS_ENDPOINT) return originOf(env.VITE_COS_ENDPOINT);
  return sources(env.VITE_STORAGE_HOSTS).filter((s) => {
    const parsed = parseSource(s);
    return parsed.kind === "host" && !isWildcardHost(parsed.host);
  });
}

/**
 * Where pictures, voice and video come from, beyond the app's own origin: the entry domain and backend hosts, the
 * resource hosts the configuration hands out (VITE_RESOURCE_HOSTS) and the object store.
 */
export function mediaSources(env: Env): string[] {
  const all = [
    ...originOf(env.VITE_ENTRY_DOMAIN),
    ...sources(env.VITE_BACKEND_HOSTS),
    ...sources(env.VITE_RESOURCE_HOSTS),
    ...storageSources(env),
  ];
  return [...new Set(all)];
}

/** Where the app connects to, beyond its own origin. */
export function connectSources(env: Env): string[] {
  const storage = storageSources(env);
  const all = [
    ...originOf(env.VITE_ENTRY_DOMAIN),
    // the API and IoT bases that the entry domain's configuration hands out
    ...sources(env.VITE_BACKEND_HOSTS),
    ...sources(env.VITE_IM_HOSTS),
    // the call engine's signalling and its servers' hosts (its media goes over WebRTC, outside this policy)
    ...sources(env.VITE_TRTC_HOSTS),
    ...storage,
    `https://${env.VITE_IOT_HOST || "iotexplorer.tencentcloudapi.com"}`,
    ...originOf(env.VITE_AD_TRACE_BASE),
    ...originOf(env.VITE_APK_DOWNLOAD_URL),
  ];
  return [...new Set(all)];
}

/**
 * `release`: a build for users. Its frames load https pages only; a development or end-to-end build also frames
 * the plain-http pages of the fixture backend.
 */
export function contentSecurityPolicy(env: Env, release = true): string {
  const directives: Array<[string, string[]]> = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'"]],
    // the picture decoders run their WebAssembly in workers made from blobs
    ["worker-src", ["'self'", "blob:"]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", "blob:", ...mediaSources(env)]],
    ["media-src", ["'self'", "data:", "blob:", ...mediaSources(env)]],
    ["font-src", ["'self'", "data:"]],
    ["connect-src", ["'self'", "data:", "blob:", ...connectSources(env)]],
    ["frame-src", release ? ["https:"] : ["http:", "https:"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(" ")}`).join("; ");
}

/**
 * What a release build's policy must not allow; an empty list when it allows none of it. Each source is parsed
 * (scheme, host, port): a wildcard host, whatever its scheme, port or path, and a network scheme alone let in
 * hosts nobody named, so both are refused except for the named scheme source above.
 */
export function releasePolicyFaults(policy: string): string[] {
  const faults: string[] = [];
  for (const directive of policy.split(";").map((d) => d.trim().split(/\s+/))) {
    const [name, ...values] = directive;
    if (!name) continue;
    for (const value of values) {
      const source = parseSource(value);
      if (source.kind === "keyword") continue;
      if (source.kind === "scheme") {
        if (source.scheme === "http" && name === "frame-src")
          faults.push(`frame-src allows plain http: ${value}`);
        else if (!LOCAL_SCHEMES.has(source.scheme) && !NAMED_SCHEME_SOURCES.has(`${name} ${value}`))
          faults.push(`${name} allows every host of a scheme: ${value}`);
        continue;
      }
      if (isAnyBucket(value)) faults.push(`${name} allows every bucket of the object store: ${value}`);
      else if (isWildcardHost(source.host)) faults.push(`${name} allows hosts by a wildcard: ${value}`);
    }
  }
  return faults;
}

/** The policy a built index.html carries; undefined when it has none. */
export function policyOfHtml(html: string): string | undefined {
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html)?.[1];
}

/** Puts the policy into the built index.html, right after its character set and before any script. */
export function contentSecurityPolicyPlugin(env: Env, release = true): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env, release)}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error("index.html has no <meta charset>: the policy has no place");
        const at = charset.index + charset[0].length;
        return html.slice(0, at) + meta + html.slice(at);
      },
    },
  };
}
