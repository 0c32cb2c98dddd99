/*
 * Signs a phone in through the app's own storage and hands back a page that is ready to call, with
 * helpers to read what the app and the test server know. State comes from the page through
 * callHook, while requests come from the server's log, so a walk can check both sides.
 */
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { callHook, expect, watchPageProblems, IM_LOGIN_MS } from "./fixture";

// Two phones for the call walks: each its own browser context, signed in as its own user.

export const A = { identityId: "100011", userName: "小A" };
export const B = { identityId: "100012", userName: "小B" };

export interface CallState {
  session: boolean;
  roomId: string;
  isCaller: boolean;
  connected: boolean;
  remoteEntered: boolean;
  inRoom: boolean;
  remoteVideoAvailable: boolean;
  busy: boolean;
  elapsed: number;
  lowBalanceVisible: boolean;
  controlsVisible: boolean;
}

export const state = (page: Page) => callHook<CallState>(page, "callState");

export async function phone(
  browser: Browser,
  user: typeof A,
  permissions = ["camera", "microphone", "notifications"],
  init?: () => void,
) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    permissions,
  });
  // Added before the page opens, as an init script runs ahead of the page's own scripts on each
  // load, the reload below included.
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  watchPageProblems(page, user.userName);
  await page.goto("/");
  await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await callHook(page, "cachePut", "nvToken", "token-" + user.identityId);
  await callHook(page, "cachePut", "kUserSig", "sig:" + user.identityId);
  await callHook(page, "diskPutJson", "nvUserInfo", {
    ...user,
    gender: 2,
    customerExt: { teenagerModeSwitch: false },
  });
  // The stored agreement, token and user are in place by now, so this second load starts with
  // them.
  await page.reload();
  await expect(page.getByRole("tablist")).toBeVisible();
  await expect
    .poll(() => callHook<{ loggedIn: boolean }>(page, "imStatus"), { timeout: IM_LOGIN_MS })
    .toMatchObject({ loggedIn: true, userId: user.identityId });
  return page;
}

export const idle = { session: false, connected: false, inRoom: false, busy: false };

export async function seen(request: APIRequestContext, path: string) {
  // The log is not split by phone, so a count covers requests from both.
  const all = (await (await request.get("/__fixture/requests")).json()) as Array<{
    path: string;
    query: string;
  }>;
  return all.filter((r) => r.path === path);
}
