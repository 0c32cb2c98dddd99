import type { CapacitorConfig } from "@capacitor/cli";

/**
 * A debug phone build may load its pages from the fixture backend on the developer's machine instead of the synced
 * production build (see README, "Phone build"). Only this variable brings an address into the native projects:
 * `npm run build:phone` syncs without it, so the projects it leaves load their own files.
 */
const fixtureUrl = process.env.CAP_FIXTURE_URL?.trim();

const config: CapacitorConfig = {
  appId: process.env.VITE_PACKAGE_ID?.trim() || "com.lanqu.app",
  appName: "澜趣",
  webDir: "dist-phone",
  ...(fixtureUrl ? { server: { url: fixtureUrl, cleartext: fixtureUrl.startsWith("http:") } } : {}),
};

export default config;
