import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { policyOfHtml, releasePolicyFaults } from "../tools/build/content_security_policy";
import { packagesAtStart } from "../tools/vite/build_manifest";
import { lazyPackagesAtStart } from "../tools/vite/lazy_packages";

// Checks a production build (built with source maps) for test scaffolding (no module of the test folders, no test
// server or list helper, no `window.__app` hook table) and for the heavy libraries that load on first use only (none
// of them in the chunks loaded at start), and for a Content-Security-Policy that lets in any bucket of the object
// store or frames plain-http pages. Exits 1 and names what it found.
const dir = process.argv[2] ?? "dist-prod";
const SCAFFOLDING = [
  /(^|\/)test_support\//,
  /(^|\/)e2e\//,
  /_test_hooks?\.tsx?$/,
  /test_server\.ts$/,
  /test_support\.ts$/,
];

function files(root: string): string[] {
  return readdirSync(root, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(root, e.name)) : [join(root, e.name)],
  );
}

const all = files(dir);
const maps = all.filter((f) => f.endsWith(".js.map"));
const scripts = all.filter((f) => f.endsWith(".js"));
const found: string[] = [];
for (const map of maps) {
  const sources = (JSON.parse(readFileSync(map, "utf8")) as { sources?: string[] }).sources ?? [];
  for (const source of sources) if (SCAFFOLDING.some((p) => p.test(source))) found.push(`${map}: ${source}`);
}
for (const script of scripts)
  if (readFileSync(script, "utf8").includes("__app")) found.push(`${script}: __app`);

if (maps.length === 0 || scripts.length === 0) {
  console.error(`check_production_bundle: no scripts or source maps under ${dir}; build with --sourcemap`);
  process.exit(1);
}
const early = lazyPackagesAtStart(packagesAtStart(dir));
const policy = policyOfHtml(readFileSync(join(dir, "index.html"), "utf8"));
const policyFaults =
  policy === undefined ? ["index.html has no Content-Security-Policy"] : releasePolicyFaults(policy);
if (policyFaults.length > 0) console.error(`Content-Security-Policy:\n  ${policyFaults.join("\n  ")}`);
if (found.length > 0) console.error(`test scaffolding in the production bundle:\n  ${found.join("\n  ")}`);
if (early.length > 0)
  console.error(`loaded at start-up though needed only on first use:\n  ${early.join("\n  ")}`);
if (found.length > 0 || early.length > 0 || policyFaults.length > 0) process.exit(1);
console.log(
  `production bundle: ${scripts.length} scripts, ${maps.length} source maps, no test scaffolding, ` +
    "no first-use library at start-up, a release Content-Security-Policy",
);
