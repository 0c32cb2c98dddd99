import { beforeEach, describe, expect, it } from "vitest";
import { AppFlavor, NvAppFlavor } from "#/app/core/base/app_flavor";
import { Registry } from "#/app/core/base/registry";
import { isTrustedWebOrigin, isTrustedWebUrl } from "./trusted_web_hosts";
import { runsInsideFrame, webFrameDecision } from "./web_frame_rules";

const APP = "http://127.0.0.1:4723";

beforeEach(() => {
  Registry.resetForTest();
  // dev and test builds trust the fixture's web host, "localhost"
  Registry.put(AppFlavor, new NvAppFlavor(APP));
});

describe("webFrameDecision", () => {
  it.each([
    ["a page of the app's own origin", `${APP}/__pages/privacy.html`, "ownOrigin"],
    ["the app itself, spelt in capitals", "HTTP://127.0.0.1:4723/", "ownOrigin"],
    ["a script address", "javascript:alert(document.cookie)", "notWebAddress"],
    ["a data page", "data:text/html,<script>parent.x</script>", "notWebAddress"],
    ["a blob of the app's origin", `blob:${APP}/5f0c`, "notWebAddress"],
    ["about:blank", "about:blank", "notWebAddress"],
    ["a local file", "file:///etc/hosts", "notWebAddress"],
    ["no address", "", "notWebAddress"],
    ["text that is no address", "隐私政策", "notWebAddress"],
  ])("refuses %s", (_name, url, reason) => {
    expect(webFrameDecision(url, APP)).toEqual({ kind: "refused", reason });
  });

  it.each([
    ["the product's own host", "http://localhost:4723/__pages/privacy.html"],
    ["another host", "https://example.com/article?id=1"],
    ["the app's address on another port", "http://127.0.0.1:4799/"],
  ])("frames %s", (_name, url) => {
    expect(webFrameDecision(url, APP)).toEqual({ kind: "frame", url: new URL(url).href });
  });
});

describe("the trusted hosts come from the brand profile", () => {
  it.each([
    ["the product's own host", "http://localhost:4723/__pages/privacy.html", true],
    ["the own host in capitals, another port", "https://LOCALHOST:8443/invite", true],
    ["another host", "https://example.com/article?id=1", false],
    ["a host that only starts like an own host", "https://localhost.example.com/", false],
    ["an own host named only in the query", "https://example.com/?next=localhost", false],
    ["an own host over another scheme", "ftp://localhost/", false],
  ])("%s: %s", (_name, url, trusted) => {
    expect(isTrustedWebUrl(new URL(url))).toBe(trusted);
    expect(isTrustedWebOrigin(new URL(url).origin)).toBe(trusted);
  });

  it("trusts nobody in a build whose profile lists no hosts", () => {
    Registry.put(AppFlavor, Object.assign(new NvAppFlavor(APP), { trustedWebHosts: [] }));
    expect(isTrustedWebOrigin("http://localhost:4723")).toBe(false);
    expect(isTrustedWebOrigin("null")).toBe(false);
  });
});

describe("runsInsideFrame", () => {
  it("tells a framed document from a top-level one, also when the top window cannot be read", () => {
    const self = {};
    expect(runsInsideFrame({ self, top: self })).toBe(false);
    expect(runsInsideFrame({ self, top: {} })).toBe(true);
    const guarded = {
      self,
      get top(): unknown {
        throw new DOMException("Blocked a frame", "SecurityError");
      },
    };
    expect(runsInsideFrame(guarded)).toBe(true);
  });
});
