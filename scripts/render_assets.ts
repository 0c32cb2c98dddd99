// Renders the app's own SVG drawings in assets_src to the PNG files the app uses (assets/public/<name>.png),
// at twice their drawn size (or the `data-scale` of the drawing's root), with a transparent background.
// Run: npx tsx scripts/render_assets.ts [drawing.svg …] (every drawing when none is named)
import { chromium } from "@playwright/test";
import { execSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
const pages = new Map<number, Awaited<ReturnType<typeof browser.newPage>>>();
const named = process.argv.slice(2).map((f) => basename(f));
const drawings = readdirSync("assets_src").filter(
  (f) => f.endsWith(".svg") && (named.length === 0 || named.includes(f)),
);
for (const file of drawings) {
  const svg = readFileSync(join("assets_src", file), "utf8");
  const scale = Number(/<svg[^>]*\bdata-scale="(\d+)"/.exec(svg)?.[1] ?? 2);
  let page = pages.get(scale);
  if (!page) {
    page = await browser.newPage({ deviceScaleFactor: scale });
    pages.set(scale, page);
  }
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  await page
    .locator("svg")
    .screenshot({ path: join("assets/public", basename(file, ".svg") + ".png"), omitBackground: true });
  console.log("rendered", file, "at", scale + "x");
}
await browser.close();
