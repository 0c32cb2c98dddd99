import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { loadEnv } from "vite";
import { phoneBuildSettings } from "../tools/phone/build_settings";
import { declarationProblems } from "../tools/phone/phone_declarations";
import {
  backupProblems,
  declaredClasses,
  locationRuleProblems,
  missingClassProblems,
  pluginProjectDirs,
  privacyManifestProblems,
  type LocationRule,
} from "../tools/phone/project_checks";

/**
 * Checks what `npm run build:phone` left: each platform's web folder holds exactly the files of the production
 * build (plus the two empty Cordova files the CLI adds), the synced configuration has the build's package id and
 * no server address, and no cleartext traffic is allowed; the projects pass the checks of tools/phone/project_checks
 * and declare what the code uses on a phone and nothing else (tools/phone/phone_declarations); Capacitor's core and
 * both platforms have one version;
 * a release build without an https entry domain is refused. Exits 1 and names every difference.
 */
const BUILD = "dist-phone";
const SYNCED = {
  android: "android/app/src/main/assets",
  ios: "ios/App/App",
};
const ADDED_BY_CLI = new Set(["cordova.js", "cordova_plugins.js"]);

function files(root: string): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else found.set(relative(root, path), createHash("sha256").update(readFileSync(path)).digest("hex"));
    }
  };
  walk(root);
  return found;
}

const problems: string[] = [];
const packageId = phoneBuildSettings({
  ...process.env,
  ...loadEnv("production", process.cwd(), "VITE_"),
}).packageId;
const built = existsSync(BUILD) ? files(BUILD) : new Map<string, string>();
if (!built.has("index.html")) problems.push(`${BUILD}: no production build (run npm run build:phone)`);

for (const [name, dir] of Object.entries(SYNCED)) {
  const publicDir = join(dir, "public");
  const synced = existsSync(publicDir) ? files(publicDir) : new Map<string, string>();
  for (const [path, hash] of built) {
    if (!synced.has(path)) problems.push(`${name}: ${path} is missing`);
    else if (synced.get(path) !== hash) problems.push(`${name}: ${path} differs from the build`);
  }
  for (const path of synced.keys())
    if (!built.has(path) && !ADDED_BY_CLI.has(path)) problems.push(`${name}: ${path} is not in the build`);

  const configFile = join(dir, "capacitor.config.json");
  const config = existsSync(configFile)
    ? (JSON.parse(readFileSync(configFile, "utf8")) as { appId?: string; server?: { url?: string } })
    : {};
  if (config.appId !== packageId) problems.push(`${name}: capacitor.config.json has appId ${config.appId}`);
  if (config.server?.url !== undefined) problems.push(`${name}: loads its pages from ${config.server.url}`);
}

// A sync with a fixture address on http lets the CLI allow cleartext traffic; the next plain sync takes it back.
const manifest = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");
if (manifest.includes("android:networkSecurityConfig") || manifest.includes("usesCleartextTraffic"))
  problems.push("android: the manifest allows cleartext traffic");

// The projects themselves: declared classes, backups, the scans' location rule, the privacy manifest.
const settingsGradle = readFileSync("android/capacitor.settings.gradle", "utf8");
const namespace =
  /namespace\s*=?\s*"([^"]+)"/.exec(readFileSync("android/app/build.gradle", "utf8"))?.[1] ?? "";
const sourceRoots = [
  "android/app/src/main/java",
  ...pluginProjectDirs(settingsGradle).map((dir) => join("android", dir, "src/main/java")),
];
problems.push(...missingClassProblems(declaredClasses(manifest, namespace), sourceRoots, existsSync));
problems.push(...backupProblems(manifest));

// The Bluetooth client says whether it initialises without the location; the Wi-Fi scan plug-in always asks for it.
const platformSources = readdirSync("core_business/platform", { recursive: true, encoding: "utf8" })
  .filter((path) => path.endsWith(".ts") && !path.endsWith(".test.ts"))
  .map((path) => readFileSync(join("core_business/platform", path), "utf8"));
const bluetooth: LocationRule = platformSources.some((text) => /androidNeverForLocation:\s*true/.test(text))
  ? "neverForLocation"
  : "fineLocation";
problems.push(...locationRuleProblems(manifest, { bluetooth, wifi: "fineLocation" }));

// The permissions, service types and usage texts the projects declare are the ones the code uses on a phone.
problems.push(
  ...declarationProblems(
    {
      manifest,
      info: readFileSync("ios/App/App/Info.plist", "utf8"),
      entitlements: readFileSync("ios/App/App/App.entitlements", "utf8"),
    },
    (port) => existsSync(join("core_business/platform", port, "types.ts")),
  ),
);

// One Capacitor for the web side and both native projects: the sync warns of any other pairing.
const installedVersion = (name: string) =>
  (JSON.parse(readFileSync(join("node_modules", name, "package.json"), "utf8")) as { version?: string })
    .version;
const capacitor = ["@capacitor/core", "@capacitor/android", "@capacitor/ios"].map(
  (name) => `${name}@${installedVersion(name)}`,
);
if (new Set(capacitor.map((entry) => entry.split("@")[2])).size !== 1)
  problems.push(`capacitor: the versions differ: ${capacitor.join(", ")}`);

// The API categories with required reasons, by the plug-ins that call them.
const REASON_APIS: Record<string, string[]> = {
  NSPrivacyAccessedAPICategoryUserDefaults: [
    "@capacitor/preferences",
    "@capawesome/capacitor-badge",
    "@capacitor-community/media",
  ],
  NSPrivacyAccessedAPICategoryFileTimestamp: ["@capacitor/filesystem"],
};
const dependencies = Object.keys(
  (JSON.parse(readFileSync("package.json", "utf8")) as { dependencies?: object }).dependencies ?? {},
);
const PRIVACY_MANIFEST = "ios/App/App/PrivacyInfo.xcprivacy";
problems.push(
  ...privacyManifestProblems(
    existsSync(PRIVACY_MANIFEST) ? readFileSync(PRIVACY_MANIFEST, "utf8") : undefined,
    readFileSync("ios/App/App.xcodeproj/project.pbxproj", "utf8"),
    Object.keys(REASON_APIS).filter((api) => REASON_APIS[api].some((p) => dependencies.includes(p))),
  ),
);

// A release build that would send its requests to its own web view stops before it builds anything.
for (const [entry, line] of [
  ["", "VITE_ENTRY_DOMAIN is not set"],
  ["http://entry.example", "must be an https address"],
]) {
  const build = spawnSync("npx", ["tsx", "scripts/build_phone.ts"], {
    env: { ...process.env, VITE_ENTRY_DOMAIN: entry, VITE_COS_ENDPOINT: "" },
    encoding: "utf8",
  });
  if (build.status === 0 || !build.stderr.includes(line))
    problems.push(
      `build:phone with VITE_ENTRY_DOMAIN=${JSON.stringify(entry)} is not refused with "${line}"`,
    );
}

if (problems.length > 0) {
  console.error(`phone build:\n  ${problems.join("\n  ")}`);
  process.exit(1);
}
console.log(
  `phone build: android and ios hold the ${built.size} files of the production build, no server address; ` +
    "the declared classes exist, no backup, one location rule, the declarations the code uses and no other, " +
    "one Capacitor version, a privacy manifest with reasons; " +
    "a build without an https entry domain is refused",
);
