import type { Browser, Page } from "@playwright/test";
import { execSync } from "node:child_process";

// What a bench needs to drive the e2e build in Chromium: the browser's path and the app's test hooks.

export const chromiumPath = (): string =>
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();

type Hooks = Record<string, (...args: unknown[]) => unknown>;

/** Calls a hook of `window.__app` once the page has it. */
export async function hook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  await page.waitForFunction(
    (n) => typeof (window as unknown as { __app?: Hooks }).__app?.[n] === "function",
    name,
  );
  return page.evaluate(([n, a]) => (window as unknown as { __app: Hooks }).__app[n](...a), [name, args] as [
    string,
    unknown[],
  ]) as Promise<T>;
}

/** A first start's writes of a signed-in phone: the agreement shows once storage is open, so they wait for it. */
async function storeSignedIn(
  page: Page,
  serverUrl: string,
  user: { identityId: string; userName: string; [field: string]: unknown },
): Promise<void> {
  await page.goto(serverUrl);
  await page.getByRole("dialog", { name: "用户协议和隐私政策提示" }).waitFor();
  await hook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await hook(page, "cachePut", "nvToken", "token-" + user.identityId);
  await hook(page, "cachePut", "kUserSig", "sig:" + user.identityId);
  await hook(page, "diskPutJson", "nvUserInfo", { gender: 2, customerExt: {}, ...user });
}

/** Signs `page` in on the fixture as `user` by a first start, then a start with it, up to the main tabs. */
export async function signInFirstStart(
  page: Page,
  serverUrl: string,
  user: { identityId: string; userName: string; [field: string]: unknown },
): Promise<void> {
  await storeSignedIn(page, serverUrl, user);
  await page.reload();
  await page.getByRole("tablist").waitFor();
}

/** The owner's phone signed in on the fixture, with his scene live (voice "CHAT"): the set-up of the room benches. */
export async function signedInOwnerWithLiveScene(
  browser: Browser,
  serverUrl: string,
  owner: string,
  sceneUid: number,
): Promise<Page> {
  await fetch(serverUrl + "/__fixture/scene/room", {
    method: "POST",
    body: JSON.stringify({ sceneUid, isLive: true, voiceChannel: "CHAT" }),
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  await signInFirstStart(page, serverUrl, { identityId: owner, userName: owner });
  return page;
}

/** Builds the production build into `dir` (the build users get: no test hooks, the vendor SDK instances). */
export function buildProduction(dir = "dist-bench"): string {
  execSync(`npx vite build --outDir ${dir} --logLevel warn`, { stdio: "inherit" });
  return dir;
}

/**
 * What a first start stored for a phone signed in as `user`, made on the e2e build at `e2eUrl` (it has the storage
 * hooks) and handed to `origin`: the production build has none, so its signed-in starts open a context with this.
 */
export async function signedInState(
  browser: Browser,
  e2eUrl: string,
  origin: string,
  user: { identityId: string; userName: string; [field: string]: unknown },
): Promise<Awaited<ReturnType<import("@playwright/test").BrowserContext["storageState"]>>> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await storeSignedIn(page, e2eUrl, user);
    const state = await context.storageState({ indexedDB: true });
    const from = new URL(e2eUrl).origin;
    return {
      ...state,
      origins: state.origins.filter((o) => o.origin === from).map((o) => ({ ...o, origin })),
    };
  } finally {
    await context.close();
  }
}
