import { FIXTURE_GENERATION_HEADER, startFixtureServer, type FixtureServer } from "../../dev_backend/server";
import { DEFAULT_USER_ID } from "../../dev_backend/fixture_users";
import { AppFlavor, NvAppFlavor } from "#/app/core/base/app_flavor";
import { ApiClient } from "#/app/core/http/api_client";
import { libraryClient, resetLibraryClientForTest } from "#/app/core/http/library_client";
import { resetRuntimeEnvLoadForTest } from "#/app/core/http/runtime_config";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { Registry } from "#/app/core/base/registry";
import { RuntimeEnv, RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { OverlayService } from "#/app/widgets/overlay_service";
import { openMemoryStorage } from "./memory_platform";

/** The token the fixture's login hands its default user. */
export const DEFAULT_USER_TOKEN = "token-" + DEFAULT_USER_ID;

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
  resetRuntimeEnvLoadForTest();
  // The app's requests speak as the fixture's default user, signed in; a test that installs the app's own headers
  // (or a source of its own) sends its session's token instead, none included.
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: DEFAULT_USER_TOKEN }) });
  libraryClient().defaults.timeout = 2000;
  // A request of the test before that lands after this reset is refused, not counted as this test's.
  libraryClient().interceptors.request.use((config) => {
    config.headers.set(FIXTURE_GENERATION_HEADER, String(server.generation));
    return config;
  });
  return p;
}
