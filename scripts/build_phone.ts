import { spawnSync, type SpawnSyncOptions } from "node:child_process";
import { writeFileSync } from "node:fs";
import { loadEnv } from "vite";
import {
  ANDROID_SETTINGS_FILE,
  IOS_SETTINGS_FILE,
  androidSettingsText,
  iosSettingsText,
  phoneBuildSettings,
  releaseBuildProblems,
} from "../tools/phone/build_settings";

/**
 * `npm run build:phone`: the production build into the phone projects' web folder, `cap sync` for Android and
 * iOS, and the build settings the native builds read. The sync never carries a fixture address: the projects it
 * leaves load their own files, whatever the shell that ran it had set.
 */

// The settings as the production build reads them: the shell's variables over the .env files.
const env: NodeJS.ProcessEnv = { ...process.env, ...loadEnv("production", process.cwd(), "VITE_") };
delete env.CAP_FIXTURE_URL;

let settings;
try {
  settings = phoneBuildSettings(env);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
const refused = releaseBuildProblems(env);
if (refused.length > 0) {
  console.error(`no phone build: the release build cannot work on a phone\n  ${refused.join("\n  ")}`);
  process.exit(1);
}

function run(command: string, args: string[], options: SpawnSyncOptions = {}): void {
  const { status } = spawnSync(command, args, { stdio: "inherit", ...options });
  if (status !== 0) process.exit(status ?? 1);
}

run("npx", ["vite", "build", "--mode", "production", "--outDir", "dist-phone", "--emptyOutDir"]);
run("npx", ["tsx", "scripts/cap.ts", "sync"], { env });
writeFileSync(ANDROID_SETTINGS_FILE, androidSettingsText(settings));
writeFileSync(IOS_SETTINGS_FILE, iosSettingsText(settings));
console.log(`phone projects synced: ${settings.packageId} ${settings.versionName} (${settings.buildNumber})`);
