import { afterEach, describe, expect, it, vi } from "vitest";
import { createUrlLauncherMemory } from "./memory";
import { urlLauncherWeb } from "./web";

afterEach(() => vi.unstubAllGlobals());

describe("opening outside the app", () => {
  it.each<[string, boolean]>([
    ["https://land.example/app?update=1#top", true],
    ["HTTP://LAND.EXAMPLE/", true],
    ["weixin://dl/business/?t=x", true],
    ["javascript:alert(document.cookie)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///data/data/app/shared_prefs.xml", false],
    ["blob:https://localhost/1", false],
    ["about:blank", false],
    ["/relative/path", false],
    ["not a url", false],
  ])("%j leaves the browser: %s", async (url, leaves) => {
    const open = vi.fn();
    vi.stubGlobal("window", { open });
    expect([await urlLauncherWeb.canLaunch(url), await urlLauncherWeb.launch(url)]).toEqual([leaves, leaves]);
    expect(open.mock.calls).toEqual(leaves ? [[url, "_blank", "noopener,noreferrer"]] : []);
  });

  it("the simulated phone hands web addresses to its browser and schemes only to installed apps", async () => {
    const phone = createUrlLauncherMemory();
    phone.state.apps.add("weixin:");
    const urls = ["https://a.example", "weixin://dl", "alipays://x", "javascript:alert(1)"];
    expect(await Promise.all(urls.map((u) => phone.canLaunch(u)))).toEqual([true, true, false, false]);
    for (const url of urls) await phone.launch(url);
    expect(phone.state.launched).toEqual(["https://a.example", "weixin://dl"]);
  });
});
