import { test as base, expect, type Page } from "@playwright/test";

export type AppHooks = Record<string, (...args: unknown[]) => unknown>;

/** Calls a hook that the e2e build of the app exposes on `window.__app`. */
export async function callHook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  await page.waitForFunction(
    (n) => typeof (window as unknown as { __app?: AppHooks }).__app?.[n] === "function",
    name,
  );
  return page.evaluate(([n, a]) => (window as unknown as { __app: AppHooks }).__app[n](...a), [
    name,
    args,
  ] as [string, unknown[]]) as Promise<T>;
}

/** Resets the fixture backend before each test. */
export const test = base.extend({
  page: async ({ page, request }, use) => {
    await request.post("/__fixture/reset");
    await use(page);
  },
});

export { expect };
