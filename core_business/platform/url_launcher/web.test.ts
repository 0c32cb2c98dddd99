import { afterEach, describe, expect, it, vi } from "vitest";
import { createUrlLauncherMemory } from "./memory";
import { urlLauncherWeb } from "./web";

afterEach(() => vi.unstubAllGlobals());

describe("opening outside links", () => {
  it.each<[string, boolean]>([
    ["https://land.example/app?update=1#top", true],
    ["http://land.example", true],
    ["HTTPS://LAND.EXAMPLE/", true],
    ["javascript:alert(document.cookie)", false],
    [" javascript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["/relative/path", false],
    ["not a url", false],
    ["", false],
  ])("%j opens: %s", async (url, opens) => {
    const open = vi.fn();
    vi.stubGlobal("window", { open });
    expect(await urlLauncherWeb.openExternal(url)).toBe(opens);
    expect(open.mock.calls).toEqual(opens ? [[url, "_blank", "noopener,noreferrer"]] : []);

    const memory = createUrlLauncherMemory();
    expect(await memory.openExternal(url)).toBe(opens);
    expect(memory.state.opened).toEqual(opens ? [url] : []);
  });
});
