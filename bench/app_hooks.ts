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

/**
 * Signs `page` in on the fixture as `user` by a first start: the agreement shows once storage is open, so the
 * writes wait for it; then a start with them, up to the main tabs.
 */
export async function signInFirstStart(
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
