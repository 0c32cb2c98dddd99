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

/** The object store's hosts: the configured endpoint, or the buckets' own hosts. */
function storageSources(env: Env): string[] {
  return env.VITE_COS_ENDPOINT
    ? originOf(env.VITE_COS_ENDPOINT)
    : sources(env.VITE_STORAGE_HOSTS ?? "https://*.myqcloud.com");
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

export function contentSecurityPolicy(env: Env): string {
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
    ["frame-src", ["http:", "https:"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(" ")}`).join("; ");
}

/** Puts the policy into the built index.html, right after its character set and before any script. */
export function contentSecurityPolicyPlugin(env: Env): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error("index.html has no <meta charset>: the policy has no place");
        const at = charset.index + charset[0].length;
        return html.slice(0, at) + meta + html.slice(at);
      },
    },
  };
}
