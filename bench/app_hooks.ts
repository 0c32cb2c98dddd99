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
 * The owner's phone signed in on the fixture, with his scene live (voice "CHAT"): the set-up of the room benches.
 * The first start's agreement shows once storage is open, so the sign-in waits for it before writing.
 */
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
  await page.goto(serverUrl);
  await page.getByRole("dialog", { name: "用户协议和隐私政策提示" }).waitFor();
  await hook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await hook(page, "cachePut", "nvToken", "token-" + owner);
  await hook(page, "cachePut", "kUserSig", "sig:" + owner);
  await hook(page, "diskPutJson", "nvUserInfo", {
    identityId: owner,
    userName: owner,
    gender: 2,
    customerExt: {},
  });
  await page.reload();
  await page.getByRole("tablist").waitFor();
  return page;
}
