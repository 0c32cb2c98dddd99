// @vitest-environment happy-dom
import { Capacitor } from "@capacitor/core";
import { afterAll, describe, expect, it } from "vitest";
import type { Platform } from "./index";
import { createWebPlatform } from "./web";

// The calls of the plug-ins whose native side a phone's shell may lack: the app's own, which the phone projects do
// not hold yet, and the Capacitor plug-ins of the call service, the screenshot guard and the Wi-Fi scan.
const CALLS: Array<[string, (p: Platform) => unknown]> = [
  ["WeChat installed", (p) => p.wechat.isInstalled()],
  [
    "WeChat registration",
    (p) => p.wechat.registerApp("wx0123456789abcdef", "https://links.example.com/app/"),
  ],
  [
    "WeChat login",
    (p) => p.wechat.sendAuth({ scope: "snsapi_userinfo", state: "login", nonAutomatic: false }),
  ],
  ["Alipay installed", (p) => p.alipay.isInstalled("alipay")],
  ["Alipay payment", (p) => p.alipay.pay("order", { env: "production", showPayLoading: true })],
  ["push listener", (p) => p.push.addPushListener(silentPushListener)],
  ["push registration", (p) => p.push.registerPush(() => {})],
  ["push in the foreground", (p) => p.push.disablePostNotificationInForeground(true)],
  [
    "call service start",
    (p) =>
      p.foregroundService.start({ serviceId: 256, title: "", text: "", buttons: [], types: ["microphone"] }),
  ],
  ["call service running", (p) => p.foregroundService.isRunning()],
  ["beauty engine", (p) => p.beauty.isAvailable()],
  ["phone name", (p) => p.nativeBridge.phoneName()],
  ["device level", (p) => p.nativeBridge.deviceBeautyLevel()],
  ["store launch", (p) => p.nativeBridge.launchStore("com.lanqu.app")],
  ["bridge calls", (p) => typeof p.nativeBridge.onCall(() => {})],
  ["error reports", (p) => typeof p.nativeBridge.onLocalErrorReport(() => {})],
  ["ringer mode", (p) => p.audio.ringerMode()],
  ["screenshot guard", (p) => p.systemChrome.setScreenshotsAllowed(false)],
  ["memory pressure", (p) => typeof p.lifecycle.onMemoryPressure(() => {})],
  ["Wi-Fi scan check", (p) => p.wifiScan.canStartScan({ askPermissions: true })],
];

const silentPushListener = { onMessageReceived() {}, onMessageRevoked() {}, onNotificationClicked() {} };

type Answer = { value: unknown } | { error: string };

async function answer(call: () => unknown): Promise<Answer> {
  try {
    return { value: await call() };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

// Capacitor tells the platform by the bridge object the shell puts on the page; this one registers no plug-in.
const shell = globalThis as { androidBridge?: unknown };

/** Every call's answer on the adapters a browser, or an Android shell without the app's own plug-ins, gets. */
async function answersOn(android: boolean): Promise<Answer[]> {
  if (android) shell.androidBridge = { postMessage() {} };
  else delete shell.androidBridge;
  expect(Capacitor.getPlatform()).toBe(android ? "android" : "web");
  const platform = createWebPlatform();
  const answers: Answer[] = [];
  for (const [, call] of CALLS) answers.push(await answer(() => call(platform)));
  return answers;
}

afterAll(() => {
  delete shell.androidBridge;
});

describe("a phone build without the native side of the app's own plug-ins", () => {
  it("answers every call as the browser build does", async () => {
    const browser = await answersOn(false);
    const phone = await answersOn(true);
    const names = CALLS.map(([name]) => name);
    expect(Object.fromEntries(names.map((n, i) => [n, phone[i]]))).toEqual(
      Object.fromEntries(names.map((n, i) => [n, browser[i]])),
    );
  });
});
