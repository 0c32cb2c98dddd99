import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act } from "@testing-library/react";
import type { MemoryPlatform } from "#/platform/memory";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { AppFlavor, NvAppFlavor } from "./core/base/app_flavor";
import { HomeFactory, LoadingFactory } from "./core/factories";
import { NvNuvioController } from "./core/nv_nuvio_controller";
import { Registry } from "./core/base/registry";
import { RuntimeEnvHolder } from "./core/base/runtime_env";
import { StartupTracer } from "./core/base/startup_tracer";
import { cacheGetString } from "./core/base/storage";
import { OverlayService } from "./widgets/overlay_service";
import { startFixtureServer, type FixtureServer } from "../../dev_backend/server";
import { appMain, startApp } from "./app_start";
// Start-up loads this chunk itself; importing it here keeps its compile out of the tests' time.
import "./app_shell";
import "./app_services";

let p: MemoryPlatform;
// The root view asks the entry domain for its configuration: a server of the test's own answers it.
let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
  // The started apps keep their connections to it; they must not hold the run open.
  server.server.unref();
});

/**
 * Waits until the started app rests on the agreement dialog: it has asked the test's own entry domain and
 * stored what it answered, so the next test's fresh storage meets no write of this app.
 */
async function untilAtRest() {
  await vi.waitFor(() => expect(OverlayService.isOpen("AgreementDialog")).toBe(true), { timeout: 5000 });
  // The dialog is drawn while the configuration loads.
  await vi.waitFor(() => expect(server.requests.map((r) => r.path)).toContain("/api/getConfig"), {
    timeout: 5000,
  });
}

beforeEach(() => {
  p = installMemoryPlatform();
  Registry.put(AppFlavor, new NvAppFlavor(server.url));
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("startApp", () => {
  it("prepares storage, folders and services, then shows the root view", async () => {
    const records: unknown[] = [];
    vi.spyOn(StartupTracer.prototype, "record").mockImplementation((r) => {
      records.push(r);
      return Promise.resolve();
    });
    const container = document.createElement("div");
    document.body.append(container);
    await act(() => startApp(container));

    expect(RuntimeEnvHolder.instance.env?.enableDebugTools).toBe(false);
    expect(RuntimeEnvHolder.instance.loaded).toBe(false);
    expect(cacheGetString("anything")).toBe("");
    expect(Registry.isRegistered(NvNuvioController)).toBe(true);
    expect(records).toContainEqual({
      stage: "bootstrap",
      homeFactoryRegistered: true,
      loadingFactoryRegistered: true,
    });
    expect(p.systemChrome.state).toMatchObject({
      orientations: ["portraitUp", "portraitDown"],
      uiMode: "manual",
      overlays: ["top", "bottom"],
    });
    await vi.waitFor(() => {
      for (const dir of ["/tmp/record", "/tmp/assets", "/documents/gift"])
        expect(p.files.dirs.has(dir)).toBe(true);
    });
    expect(container.querySelector('[data-testid="launch-picture"]')).not.toBeNull();
    await untilAtRest();
  });

  it("keeps factories registered earlier", async () => {
    const home = new HomeFactory();
    Registry.put(HomeFactory, home);
    await act(() => startApp(document.createElement("div")));
    expect(Registry.find(HomeFactory)).toBe(home);
    expect(Registry.find(LoadingFactory)).toBeInstanceOf(LoadingFactory);
    await untilAtRest();
  });

  it("stops at the storage step without a documents folder", async () => {
    p.files.documents = null;
    await expect(startApp(document.createElement("div"))).rejects.toThrow(
      "Unable to get application documents directory",
    );
    expect(Registry.isRegistered(NvNuvioController)).toBe(false);
  });

  it("does not start inside a frame, where the page around it would hold a document of the app's origin", () => {
    vi.spyOn(window, "top", "get").mockReturnValue({} as Window);
    const container = document.createElement("div");
    appMain(container);
    expect(Registry.isRegistered(HomeFactory)).toBe(false);
    expect(container.childElementCount).toBe(0);
  });
});
