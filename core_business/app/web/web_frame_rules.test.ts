/*
 * Checks which addresses the in-app web page may frame, which origins count as trusted, and how a
 * framed document is recognised. Framing is decided from the address and the app's origin alone,
 * while trust also depends on the brand profile in the registry and on the release flag. The
 * registry is therefore reset and given a new profile before each test, and some cases replace
 * that profile with their own host list.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppFlavor, NvAppFlavor } from "#/app/core/base/app_flavor";
import { Registry } from "#/app/core/base/registry";
import { isTrustedWebOrigin, isTrustedWebUrl } from "./trusted_web_hosts";
import { runsInsideFrame, webFrameDecision } from "./web_frame_rules";

/**
 * Passed as the app's origin and also used as the profile's entry address, so its port, 4723, is
 * the one on which plain http is trusted in a development build.
 */
const APP = "http://127.0.0.1:4723";

beforeEach(() => {
  Registry.resetForTest();
  // dev and test builds trust the fixture's web host, "localhost"
  Registry.put(AppFlavor, new NvAppFlavor(APP));
});

describe("webFrameDecision", () => {
  // The blob row depends on the order of the checks: the origin of a blob address is that of the
  // address inside it, here the app's own. The scheme is tested first, so the reason is
  // notWebAddress and not ownOrigin.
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
    ["the own host in capitals", "HTTPS://LOCALHOST/invite", true],
    ["the own host on another port", "https://localhost:8443/invite", false],
    ["the own host over http on another port", "http://localhost:4799/", false],
    ["another host", "https://example.com/article?id=1", false],
    ["a host that only starts like an own host", "https://localhost.example.com/", false],
    ["an own host named only in the query", "https://example.com/?next=localhost", false],
    ["an own host over another scheme", "ftp://localhost/", false],
  ])("%s: %s", (_name, url, trusted) => {
    expect(isTrustedWebUrl(new URL(url))).toBe(trusted);
    expect(isTrustedWebOrigin(new URL(url).origin)).toBe(trusted);
  });

  it.each([
    // A release build trusts https only, on the origin the profile names.
    [["h5.lanqu.example"], "https://h5.lanqu.example/a", true, true],
    [["h5.lanqu.example"], "http://h5.lanqu.example/a", true, false],
    [["h5.lanqu.example"], "https://h5.lanqu.example:8443/a", true, false],
    [["h5.lanqu.example"], "http://h5.lanqu.example:4723/a", true, false],
    [["https://h5.lanqu.example:8443"], "https://h5.lanqu.example:8443/a", true, true],
    [["https://h5.lanqu.example:8443"], "https://h5.lanqu.example/a", true, false],
    [["http://h5.lanqu.example"], "http://h5.lanqu.example/a", true, false],
    [["http://h5.lanqu.example"], "http://h5.lanqu.example/a", false, true],
    [["not a host at all"], "https://not a host at all/", false, false],
  ])("hosts %j: %s in a release build %s is trusted: %s", (hosts, url, release, trusted) => {
    // Puts the row's hosts in place of the profile from beforeEach; the entry address stays the
    // same.
    Registry.put(AppFlavor, Object.assign(new NvAppFlavor(APP), { trustedWebHosts: hosts }));
    expect(isTrustedWebOrigin(url.replace(/(\/\/[^/]+).*/, "$1"), release)).toBe(trusted);
  });

  // An empty list is not nullish, so it is used as it stands and the build setting does not
  // replace it. The text "null" does not parse as a URL, which also counts as untrusted.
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
    // Stands in for a top window of another origin: the getter throws on access, and that alone
    // has to count as framed.
    const guarded = {
      self,
      get top(): unknown {
        throw new DOMException("Blocked a frame", "SecurityError");
      },
    };
    expect(runsInsideFrame(guarded)).toBe(true);
  });
});
