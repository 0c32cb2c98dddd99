import type { Page } from "@playwright/test";
import { hook } from "./app_hooks";

interface EntryState {
  mode: string;
  entryDone: boolean;
  entryViewVisible: boolean;
  guideShowing: boolean;
}

const entryState = (page: Page) => hook<EntryState>(page, "scenePlayState");

async function until(page: Page, test: (s: EntryState) => boolean): Promise<void> {
  while (!test(await entryState(page))) await page.waitForTimeout(20);
}

/**
 * A first drive of a device type opens the guided tour over the controls once the entry view has gone: a bench about
 * something else skips it as a player would, tapping "跳过". Waits for the entry first, so it knows whether the tour
 * opened.
 */
export async function skipDriveGuide(page: Page): Promise<void> {
  await until(page, (s) => s.mode === "driver" && s.entryDone && !s.entryViewVisible);
  if (!(await entryState(page)).guideShowing) return;
  await page.getByRole("button", { name: "跳过" }).click();
  await until(page, (s) => !s.guideShowing);
  await page.getByTestId("guide-overlay").waitFor({ state: "detached" });
}
