import { FIXTURE_GENERATION_HEADER, startFixtureServer, type FixtureServer } from "../../dev_backend/server";
import { AppFlavor, NvAppFlavor } from "#/app/core/base/app_flavor";
import { ApiClient } from "#/app/core/http/api_client";
import { libraryClient, resetLibraryClientForTest } from "#/app/core/http/library_client";
import { Registry } from "#/app/core/base/registry";
import { RuntimeEnv, RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { OverlayService } from "#/app/widgets/overlay_service";
import { openMemoryStorage } from "./memory_platform";

/** A fixture server on 127.0.0.1 and a core that points its entry domain at it, as after start-up. */
export async function startHttpHarness(): Promise<FixtureServer> {
  return startFixtureServer();
}

export async function resetHttpCore(server: FixtureServer) {
  const p = await openMemoryStorage();
  server.reset();
  ApiClient.resetForTest();
  resetLibraryClientForTest();
  OverlayService.resetForTest();
  Registry.put(AppFlavor, new NvAppFlavor(server.url));
  RuntimeEnvHolder.instance.env = new RuntimeEnv();
  libraryClient().defaults.timeout = 2000;
  // A request of the test before that lands after this reset is refused, not counted as this test's.
  libraryClient().interceptors.request.use((config) => {
    config.headers.set(FIXTURE_GENERATION_HEADER, String(server.generation));
    return config;
  });
  return p;
}
