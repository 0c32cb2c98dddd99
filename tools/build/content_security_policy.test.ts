import { describe, expect, it } from "vitest";
import {
  connectSources,
  contentSecurityPolicy,
  parseSource,
  policyOfHtml,
  releasePolicyFaults,
  type PolicySource,
} from "./content_security_policy";

const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(name + " "))
    ?.slice(name.length + 1)
    .split(" ");

describe("contentSecurityPolicy", () => {
  it("runs scripts of the app's own origin only and frames https pages, plain http too outside a release", () => {
    const policy = contentSecurityPolicy({});
    expect(directive(policy, "script-src")).toEqual(["'self'"]);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
    expect(directive(policy, "frame-src")).toEqual(["https:"]);
    expect(directive(contentSecurityPolicy({}, false), "frame-src")).toEqual(["http:", "https:"]);
    expect(policy).not.toMatch(/unsafe-eval/);
  });

  it("connects to the configured backend, IM, call engine and storage hosts", () => {
    const env = {
      VITE_ENTRY_DOMAIN: "https://entry.lanqu.example/",
      VITE_BACKEND_HOSTS: "https://api.lanqu.example, https://iot.lanqu.example",
      VITE_IM_HOSTS: "wss://*.im.example https://*.im.example",
      VITE_TRTC_HOSTS: "wss://*.rtc.example,https://*.rtc.example",
      VITE_COS_ENDPOINT: "https://cos.lanqu.example/bucket",
      VITE_AD_TRACE_BASE: "https://trace.lanqu.example/v1/",
    };
    expect(connectSources(env)).toEqual([
      "https://entry.lanqu.example",
      "https://api.lanqu.example",
      "https://iot.lanqu.example",
      "wss://*.im.example",
      "https://*.im.example",
      "wss://*.rtc.example",
      "https://*.rtc.example",
      "https://cos.lanqu.example",
      "https://iotexplorer.tencentcloudapi.com",
      "https://trace.lanqu.example",
    ]);
    expect(directive(contentSecurityPolicy(env), "connect-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      ...connectSources(env),
    ]);
  });

  it.each(["img-src", "media-src"])(
    "%s: the app's own, resource and storage hosts, never any https host",
    (name) => {
      const env = {
        VITE_ENTRY_DOMAIN: "https://entry.lanqu.example/",
        VITE_BACKEND_HOSTS: "https://api.lanqu.example",
        VITE_RESOURCE_HOSTS: "https://img.lanqu.example, https://*.cdn.lanqu.example",
        VITE_COS_ENDPOINT: "https://cos.lanqu.example/bucket",
      };
      expect(directive(contentSecurityPolicy(env), name)).toEqual([
        "'self'",
        "data:",
        "blob:",
        "https://entry.lanqu.example",
        "https://api.lanqu.example",
        "https://img.lanqu.example",
        "https://*.cdn.lanqu.example",
        "https://cos.lanqu.example",
      ]);
      expect(directive(contentSecurityPolicy({}), name)).toEqual(["'self'", "data:", "blob:"]);
    },
  );

  it("without settings connects to its own origin and the IoT cloud, and to no bucket", () => {
    expect(connectSources({})).toEqual(["https://iotexplorer.tencentcloudapi.com"]);
  });

  it.each<[string, string | undefined, string[]]>([
    ["the configured bucket's origin", "https://lanqu-1250000000.cos.ap-guangzhou.myqcloud.com", ["ok"]],
    ["a wildcard over the store", "https://*.myqcloud.com", []],
    ["a wildcard over a region", "https://*.cos.ap-guangzhou.myqcloud.com", []],
    ["a bare wildcard host", "*.myqcloud.com", []],
    ["a wildcard with a trailing slash", "https://*.myqcloud.com/", []],
    ["a wildcard with a port", "https://*.cos.ap-guangzhou.myqcloud.com:443", []],
  ])("storage hosts: %s", (_name, hosts, kept) => {
    const bucket = "https://lanqu-1250000000.cos.ap-guangzhou.myqcloud.com";
    const env = { VITE_STORAGE_HOSTS: hosts };
    const expected = kept.length > 0 ? [bucket] : [];
    expect(connectSources(env).filter((s) => s.includes("myqcloud"))).toEqual(expected);
    expect(releasePolicyFaults(contentSecurityPolicy(env))).toEqual([]);
  });
});

describe("releasePolicyFaults", () => {
  it.each<[string, string, string[]]>([
    ["a release policy", contentSecurityPolicy({}), []],
    ["a development policy", contentSecurityPolicy({}, false), ["frame-src allows plain http: http:"]],
    [
      "a policy with the store's wildcard",
      "img-src 'self' https://*.myqcloud.com; connect-src *.cos.ap-guangzhou.myqcloud.com",
      [
        "img-src allows every bucket of the object store: https://*.myqcloud.com",
        "connect-src allows every bucket of the object store: *.cos.ap-guangzhou.myqcloud.com",
      ],
    ],
    [
      "the store's wildcard with a trailing slash or a port",
      "img-src https://*.myqcloud.com/; media-src https://*.cos.ap-guangzhou.myqcloud.com:443",
      [
        "img-src allows every bucket of the object store: https://*.myqcloud.com/",
        "media-src allows every bucket of the object store: https://*.cos.ap-guangzhou.myqcloud.com:443",
      ],
    ],
    [
      "a scheme alone outside the in-app page's frames",
      "connect-src 'self' https: wss:; img-src HTTPS:; frame-src https:",
      [
        "connect-src allows every host of a scheme: https:",
        "connect-src allows every host of a scheme: wss:",
        "img-src allows every host of a scheme: HTTPS:",
      ],
    ],
    [
      "a wildcard of any host",
      "connect-src *; img-src https://*.example.com:8443/pics/; media-src https://cdn.example.com:8443",
      [
        "connect-src allows hosts by a wildcard: *",
        "img-src allows hosts by a wildcard: https://*.example.com:8443/pics/",
      ],
    ],
    ["local schemes and named hosts", "img-src 'self' data: blob: https://cdn.example.com:443/a", []],
  ])("%s", (_name, policy, faults) => {
    expect(releasePolicyFaults(policy)).toEqual(faults);
  });

  it.each<[string, PolicySource]>([
    ["'self'", { kind: "keyword", value: "'self'" }],
    ["wss:", { kind: "scheme", scheme: "wss" }],
    [
      "https://*.myqcloud.com:443/",
      { kind: "host", scheme: "https", host: "*.myqcloud.com", port: "443", path: "/" },
    ],
    [
      "cdn.example.com",
      { kind: "host", scheme: undefined, host: "cdn.example.com", port: undefined, path: "" },
    ],
  ])("parses %s", (value, parsed) => expect(parseSource(value)).toEqual(parsed));

  it("reads the policy a built page carries", () => {
    const html = `<meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="frame-src https:" />`;
    expect(policyOfHtml(html)).toBe("frame-src https:");
    expect(policyOfHtml("<meta charset='UTF-8'>")).toBeUndefined();
  });
});
