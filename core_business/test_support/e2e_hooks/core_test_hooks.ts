import { createElement } from "react";
import { platform } from "#/platform/index";
import { currentLogFile } from "#/app/core/base/file_log";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { libraryClient } from "#/app/core/http/library_client";
import { setServerOrderBoundForTest } from "#/app/core/payment/unsettled_order";
import { currentRouteName } from "#/app/core/base/current_route";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { cacheGetString, cachePut, diskPutJson, whenStorageOpen } from "#/app/core/base/storage";
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";

const BROKEN_PAGE = "/__brokenPage";

function BrokenPage(): never {
  throw new Error("测试用的渲染错误");
}

/** What end-to-end tests read and write of the app core. */
export function installCoreTestHooks(): void {
  // The page may call these before start-up has opened the boxes.
  registerTestHook("cachePut", async (key: string, value: unknown) => {
    await whenStorageOpen();
    await cachePut(key, value);
  });
  registerTestHook("cacheGetString", async (key: string) => {
    await whenStorageOpen();
    return cacheGetString(key);
  });
  registerTestHook("diskPutJson", async (key: string, value: unknown) => {
    await whenStorageOpen();
    await diskPutJson(key, value);
  });
  registerTestHook("currentRoute", () => currentRouteName());
  registerTestHook("openRoute", (name: string, args: Record<string, unknown> = {}) => {
    void AppNavigator.instance.toNamed(name, args);
  });
  // The configuration as a later refresh reads it (the mine tab's, for example).
  registerTestHook("reloadPublicConfig", async () => {
    const { loadPublicConfig } = await import("#/app/core/session/session_startup");
    const { NvNuvioController } = await import("#/app/core/nv_nuvio_controller");
    const { Registry } = await import("#/app/core/base/registry");
    await loadPublicConfig(Registry.find(NvNuvioController));
  });
  registerTestHook("routeStack", () =>
    AppNavigator.instance.stack.map((r) => ({ name: r.name, args: r.args })),
  );
  registerTestHook("openBrokenPage", () => {
    const navigator = AppNavigator.instance;
    if (!navigator.routes.has(BROKEN_PAGE)) {
      navigator.define([{ name: BROKEN_PAGE, builder: () => createElement(BrokenPage) }]);
    }
    void navigator.toNamed(BROKEN_PAGE);
  });
  registerTestHook("measureDecode", measureDecode);
  // A walk's own bound for requests (the app's is 30 s), so that a late answer is late without a long wait.
  registerTestHook("setRequestTimeout", (ms: number) => {
    libraryClient().defaults.timeout = ms;
  });
  // A walk's own bound after which the server no longer acts on an order (the app's is 60 s).
  registerTestHook("setServerOrderBound", (ms: number) => setServerOrderBoundForTest(ms));
  registerTestHook("readLog", async () => {
    const file = currentLogFile();
    return file ? platform().files.readText(file) : null;
  });
}

/**
 * Reads an answer of about `bytes` characters through the request road, from the fixture backend, and reports
 * the longest main-thread task meanwhile, beside the time `JSON.parse` alone takes for the same body.
 */
async function measureDecode(bytes: number) {
  const rows: string[] = [];
  for (let i = 0; rows.join(",").length < bytes; i++) {
    rows.push(
      JSON.stringify({
        id: i,
        userName: `用户${i}`,
        headUrl: `https://img.example/${i}.png`,
        age: i % 60,
        tags: ["a", "b"],
      }),
    );
  }
  const text = `{"code":0,"msg":"","data":[${rows.join(",")}]}`;
  let start = performance.now();
  JSON.parse(text);
  const parseMs = performance.now() - start;

  const path = "/imapp/benchDecode";
  await fetch("/__fixture/script", {
    method: "POST",
    body: JSON.stringify({ route: `GET ${path}`, answers: [{ rawBody: text }] }),
  });
  let longestTaskMs = 0;
  let last = performance.now();
  let ticking = true;
  const tick = () => {
    const now = performance.now();
    longestTaskMs = Math.max(longestTaskMs, now - last);
    last = now;
    if (ticking) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  start = performance.now();
  const data = await ApiClient.instance.request(ApiMethod.kGet, path);
  const readMs = performance.now() - start;
  ticking = false;
  if (!Array.isArray(data)) throw new Error("the answer did not arrive");
  return { characters: text.length, parseMs, longestTaskMs, readMs };
}
