import { describe, expect, it } from "vitest";
import { connectSources, contentSecurityPolicy } from "./content_security_policy";

const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(name + " "))
    ?.slice(name.length + 1)
    .split(" ");

describe("contentSecurityPolicy", () => {
  it("runs scripts of the app's own origin only and frames web pages", () => {
    const policy = contentSecurityPolicy({});
    expect(directive(policy, "script-src")).toEqual(["'self'"]);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
    expect(directive(policy, "frame-src")).toEqual(["http:", "https:"]);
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
      expect(directive(contentSecurityPolicy({}), name)).toEqual([
        "'self'",
        "data:",
        "blob:",
        "https://*.myqcloud.com",
      ]);
    },
  );

  it("without settings connects to its own origin, the storage buckets and the IoT cloud", () => {
    expect(connectSources({})).toEqual(["https://*.myqcloud.com", "https://iotexplorer.tencentcloudapi.com"]);
  });
});
