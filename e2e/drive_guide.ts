import type { Page } from "@playwright/test";
import { callHook, expect } from "./fixture";

interface EntryState {
  mode: string;
  entryDone: boolean;
  entryViewVisible: boolean;
  guideShowing: boolean;
}

/**
 * A first drive of a device type opens the guided tour over the controls once the entry view has gone; a walk about
 * something else skips it as a player would. Waits for the entry first, so it knows whether the tour opened.
 */
export async function skipDriveGuide(page: Page): Promise<void> {
  const state = () => callHook<EntryState>(page, "scenePlayState");
  await expect.poll(state).toMatchObject({ mode: "driver", entryDone: true, entryViewVisible: false });
  if (!(await state()).guideShowing) return;
  await page.getByRole("button", { name: "跳过" }).click();
  await expect.poll(async () => (await state()).guideShowing).toBe(false);
  await expect(page.getByTestId("guide-overlay")).toHaveCount(0);
}
