// The splash's first frame without JavaScript: index.html carries the launch picture as inline markup, and the
// splash page draws the same markup (module "virtual:launch-picture"), so React's first commit changes nothing
// on screen. The picture is the app's own SVG asset, read at build time.
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

const MODULE_ID = "virtual:launch-picture";
const PLACEHOLDER = "<!-- launch-picture -->";

/** The asset's SVG, sized to fill its box (the picture itself scales to cover it). */
export function launchPictureMarkup(file: string): string {
  const svg = readFileSync(file, "utf8").trim();
  return svg.replace(/^<svg\b/, '<svg width="100%" height="100%" style="display:block"');
}

/** The box both the page and the splash page draw the picture in: the whole screen, white behind. */
export const LAUNCH_BOX_STYLE = "position:fixed;inset:0;overflow:hidden;background:#fff";

export function launchPicture(file: string): Plugin {
  return {
    name: "launch-picture",
    resolveId: (id) => (id === MODULE_ID ? "\0" + MODULE_ID : undefined),
    load(id) {
      if (id !== "\0" + MODULE_ID) return undefined;
      this.addWatchFile(file);
      return `export default ${JSON.stringify(launchPictureMarkup(file))};`;
    },
    transformIndexHtml(html) {
      if (!html.includes(PLACEHOLDER)) return html;
      const markup = `<div data-static-splash style="${LAUNCH_BOX_STYLE}">${launchPictureMarkup(file)}</div>`;
      return html.replace(PLACEHOLDER, markup);
    },
  };
}
