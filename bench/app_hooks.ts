import type { Page } from "@playwright/test";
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
