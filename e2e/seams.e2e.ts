import { readFileSync } from "node:fs";
import { expect, test } from "./fixture";

/** The seam names of the README's "Open seams" list, in its order. */
function readmeSeams(): string[] {
  const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
  const section = readme.slice(readme.indexOf("Open seams:"));
  const list = section.split("\n").filter((line) => line.startsWith("- "));
  return list.flatMap((line) => [...line.matchAll(/`(\w+)`/g)].map((m) => m[1]));
}

test("start-up prints the open seams, and the README lists the same", async ({ page }) => {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.text().startsWith("open seams")) lines.push(message.text());
  });
  await page.goto("/");
  await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
  // The features, which fill the seams, load once the dialog shows.
  await expect.poll(() => lines.length).toBe(1);
  const [, count, list] = /^open seams \((\d+)\): (.*)$/.exec(lines[0]) ?? [];
  const printed = [...list.matchAll(/(\w+) \[[^\]]+\]/g)].map((m) => m[1]);
  expect(printed).toHaveLength(Number(count));
  expect(printed.sort()).toEqual(readmeSeams().sort());
});
