import { test as base, expect, type Browser, type Locator, type Page } from "@playwright/test";

import { startWorkerBackend, type WorkerBackend } from "./worker_backend";

export type AppHooks = Record<string, (...args: unknown[]) => unknown>;

/** Calls a hook that the e2e build of the app exposes on `window.__app`. */
export async function callHook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  await waitForHook(page, name);
  return invokeHook<T>(page, name, args);
}

/** Waits until the page has installed the hook `name`. */
export async function waitForHook(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => typeof (window as unknown as { __app?: AppHooks }).__app?.[n] === "function",
    name,
  );
}

/** Calls an installed hook at once. */
export function invokeHook<T>(page: Page, name: string, args: unknown[]): Promise<T> {
  return page.evaluate(([n, a]) => (window as unknown as { __app: AppHooks }).__app[n](...a), [
    name,
    args,
  ] as [string, unknown[]]) as Promise<T>;
}

/** CSP violations and page errors of the pages a test opened in contexts of its own (the phones); it fails on any. */
const openedPageProblems: string[] = [];

/** Collects a page's CSP violations and uncaught errors for its test, as the `page` fixture does for its page. */
export function watchPageProblems(page: Page, name: string): void {
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy"))
      openedPageProblems.push(`${name}: ${message.text()}`);
  });
  page.on("pageerror", (error) => openedPageProblems.push(`${name}: page error: ${error.message}`));
}

/**
 * Each Playwright worker has a fixture backend of its own, in a process of its own (the fixture keeps its state in
 * module globals), serving the e2e build; its tests, and every context they open, reach it through `baseURL`.
 * Resets that backend before each test, and fails a test in which the page broke its Content-Security-Policy; a
 * test that provokes a violation on purpose takes it out of `cspViolations`.
 */
export const test = base.extend<{ cspViolations: string[]; freshBackend: void }, { backend: WorkerBackend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startWorkerBackend();
      await use(backend);
      await backend.stop();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  // Every test starts on a fresh backend, also one that opens only phones of its own: a script or a state that an
  // earlier test of the worker left behind reaches no other test. The phones a test opened close with it: one left
  // open keeps polling, and would sign in to the next test's rooms as the same user.
  freshBackend: [
    async ({ request, browser }, use) => {
      const before = new Set(browser.contexts());
      openedPageProblems.length = 0;
      await request.post("/__fixture/reset");
      await use();
      const problems = openedPageProblems.splice(0);
      const opened = browser.contexts().filter((c) => !before.has(c));
      await Promise.all(opened.map((c) => c.close().catch(() => {})));
      expect(problems, "CSP violations and page errors of the test's own pages").toEqual([]);
    },
    { auto: true },
  ],
  // Playwright reads a fixture's dependencies from its first parameter: this one has none.
  // eslint-disable-next-line no-empty-pattern
  cspViolations: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, cspViolations }, use) => {
    page.on("console", (message) => {
      if (message.text().includes("Content Security Policy")) cspViolations.push(message.text());
    });
    await use(page);
    expect(cspViolations, "Content-Security-Policy violations").toEqual([]);
  },
});

export { expect };

/** The IM logs in once the first screen is on the glass (its SDK loads behind it): the wait a loaded machine needs. */
export const IM_LOGIN_MS = 15_000;

/** The stored user of a signed-in start. */
export const signedInUser = {
  identityId: "100001",
  userName: "澜趣测试用户",
  gender: 2,
  customerExt: { teenagerModeSwitch: false },
};

/** The names of the routes on the navigator's stack, bottom first. */
export async function routeNames(page: Page): Promise<string[]> {
  return (await callHook<Array<{ name: string }>>(page, "routeStack")).map((r) => r.name);
}

/** A start with a stored session, on the main tabs; `beforeReload` runs once the first start shows the agreement. */
export async function startSignedIn(page: Page, beforeReload?: () => Promise<void>): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await callHook(page, "cachePut", "nvToken", "token-100001");
  await callHook(page, "cachePut", "privacyPolicy", "http://127.0.0.1/privacy");
  await callHook(page, "diskPutJson", "nvUserInfo", signedInUser);
  await beforeReload?.();
  await page.reload();
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
}

/** A first start past the agreement (which would otherwise cover what a test opens), on the login page. */
export async function startSignedOut(page: Page): Promise<void> {
  await page.goto("/");
  await page
    .getByRole("dialog", { name: "用户协议和隐私政策提示" })
    .getByRole("button", { name: "同意并登录" })
    .click();
  await expect.poll(() => callHook(page, "currentRoute")).toBe("/loginPhonePage");
}

/** A phone signed in as `user`, on the main tabs, logged in to the loopback IM. */
export async function signedInPhone(page: Page, user: { identityId: string; userName: string }) {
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
  await page.reload();
  await expect(page.getByRole("tablist")).toBeVisible();
  await expect
    .poll(() => callHook<{ status: number; userId: string }>(page, "imStatus"), { timeout: IM_LOGIN_MS })
    .toEqual({ loggedIn: true, status: 1, userId: user.identityId });
}

/** A second phone: a browser context of its own, at the app's phone size. */
export async function newPhone(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  return context.newPage();
}

/** The box of an element once it has stopped moving (a sheet sliding in or gliding back). */
export async function settledBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = "";
  let box = await locator.boundingBox();
  await expect
    .poll(
      async () => {
        box = await locator.boundingBox();
        const now = JSON.stringify(box);
        const still = box !== null && now === last;
        last = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
  return box!;
}

/** The main tabs have started, as a user sees them before tapping anything. */
export async function waitForStartedTabs(page: Page): Promise<void> {
  await expect(page.getByTestId("home-page")).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
}

/**
 * Resolves once a toast with `text` has shown, however briefly: started before the tap, it cannot miss a
 * toast that a busy machine's next round trip would find gone.
 */
export function toastShown(page: Page, text: string): Promise<void> {
  return page.evaluate(
    (wanted) =>
      new Promise<void>((resolve) => {
        const shown = () =>
          [...document.querySelectorAll('[role="status"]')].some((el) => el.textContent === wanted);
        if (shown()) return resolve();
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    text,
  );
}
