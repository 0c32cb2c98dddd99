import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import type { PermissionStatus } from "#/platform/permissions/types";
import { OverlayService } from "#/app/widgets/overlay_service";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { AppFlavor, NvAppFlavor } from "../base/app_flavor";
import { currentLogFile, initFileLogger } from "../base/file_log";
import { Registry } from "../base/registry";
import { cacheGetBool, cachePut } from "../base/storage";
import { PushService } from "./push_service";
import { StoredKeys } from "#/app/core/base/stored_keys";

let p: MemoryPlatform;

beforeEach(async () => {
  p = await openMemoryStorage();
  await initFileLogger();
  Registry.put(AppFlavor, new NvAppFlavor("https://entry.example"));
  PushService.resetForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  OverlayService.resetForTest();
  vi.useRealTimers();
});

const service = () => PushService.instance;

async function pushLines(): Promise<string[]> {
  const text = await p.files.readText(currentLogFile()!);
  return text
    .split("\n\n\n")
    .filter((l) => l.includes("[推送]"))
    .map((l) => l.replace(/^\[[^\]]+\] /, ""));
}

async function readyFired(): Promise<boolean> {
  let fired = false;
  void service().ready.then(() => (fired = true));
  for (let i = 0; i < 3; i++) await Promise.resolve();
  return fired;
}

/** The lines are written without waiting: they are there once the log has flushed them. */
async function expectPushLines(lines: string[]): Promise<void> {
  await vi.waitFor(async () => expect(await pushLines()).toEqual(lines));
}

describe("registerPushChannels", () => {
  it("registers only once the IM account is logged in; the next login tries again", async () => {
    p.permissions.state.statuses.set("notification", "granted");
    await service().registerPushChannels();
    expect(service().registered).toBe(false);

    p.push.state.imLoggedIn = true;
    await service().registerPushChannels();
    expect(service().registered).toBe(true);
    await expectPushLines([
      "[INFO] [推送] 推送注册 = 失败 :::::code(6014)::::msg(IM SDK not logged in)",
      "[INFO] [推送] 推送注册 = 成功 :::::code(0)::::msg(ok)",
    ]);
    // The old listener was replaced, not added to; no prompt was needed.
    expect(p.push.state.listeners).toEqual([service().pushListener]);
    expect(p.push.state.foregroundPostingDisabled).toEqual([true, true]);
    expect(p.permissions.state.requests).toEqual([]);
    expect(OverlayService.isOpen("PermissionTips")).toBe(false);

    // Registered: a later login registers nothing more.
    await service().registerPushChannels();
    expect(p.push.state.registrations).toBe(2);
  });

  interface PromptCase {
    name: string;
    deniedBefore: boolean;
    answer?: PermissionStatus;
    prompted: boolean;
    registers: boolean;
    deniedAfter: boolean;
  }
  it.each<PromptCase>([
    {
      name: "first ask, granted",
      deniedBefore: false,
      answer: "granted",
      prompted: true,
      registers: true,
      deniedAfter: false,
    },
    {
      name: "first ask, refused",
      deniedBefore: false,
      answer: "denied",
      prompted: true,
      registers: false,
      deniedAfter: true,
    },
    { name: "refused before", deniedBefore: true, prompted: false, registers: false, deniedAfter: true },
  ])("$name: prompted $prompted, registers $registers", async (c) => {
    p.push.state.imLoggedIn = true;
    if (c.deniedBefore) await cachePut(StoredKeys.notificationPermissionDenied.key, true);
    if (c.answer) p.permissions.script("notification", c.answer, 800);
    vi.useFakeTimers();
    const run = service().registerPushChannels();
    await vi.advanceTimersByTimeAsync(800);
    await run;
    expect(p.permissions.state.requests).toEqual(c.prompted ? ["notification"] : []);
    expect(p.push.state.registrations).toBe(c.registers ? 1 : 0);
    expect(service().registered).toBe(c.registers);
    expect(cacheGetBool(StoredKeys.notificationPermissionDenied.key)).toBe(c.deniedAfter);
    expect(await readyFired()).toBe(true);
  });

  it("a refusal is not asked again; a permission granted elsewhere later registers", async () => {
    p.push.state.imLoggedIn = true;
    p.permissions.script("notification", "denied", 0);
    await service().registerPushChannels();
    await service().registerPushChannels();
    expect(p.permissions.state.requests).toEqual(["notification"]);
    expect(p.push.state.registrations).toBe(0);

    p.permissions.state.statuses.set("notification", "granted");
    await service().registerPushChannels();
    expect(service().notificationGranted).toBe(true);
    expect(service().registered).toBe(true);
  });

  it("a second call while one registers checks the permission and does nothing else", async () => {
    p.push.state.imLoggedIn = true;
    p.permissions.state.statuses.set("notification", "granted");
    const first = service().registerPushChannels();
    const second = service().registerPushChannels();
    await Promise.all([first, second]);
    expect(p.push.state.registrations).toBe(1);
    expect(service().registering).toBe(false);
  });

  it("a failing plug-in is logged as an exception and leaves it unregistered", async () => {
    p.permissions.state.statuses.set("notification", "granted");
    p.push.state.registerAnswers.push(new Error("bind failed"));
    await service().registerPushChannels();
    expect(service().registered).toBe(false);
    expect(service().registering).toBe(false);
    await expectPushLines(["[INFO] [推送] 推送注册异常！！！！ = Error: bind failed"]);
  });

  it("ready has not fired before the first registration, and stays fired", async () => {
    expect(await readyFired()).toBe(false);
    await service().registerPushChannels();
    expect(await readyFired()).toBe(true);
  });
});

describe("unregisterPush", () => {
  it("removes the listener and unregisters; the next login registers again with a new listener", async () => {
    p.push.state.imLoggedIn = true;
    p.permissions.state.statuses.set("notification", "granted");
    await service().registerPushChannels();
    const old = service().pushListener;
    await service().unregisterPush();
    expect([service().registered, service().pushListener, p.push.state.listeners]).toEqual([
      false,
      undefined,
      [],
    ]);
    expect(p.push.state.unregistrations).toBe(1);

    await service().registerPushChannels();
    expect(service().registered).toBe(true);
    expect(p.push.state.listeners).toHaveLength(1);
    expect(p.push.state.listeners[0]).not.toBe(old);
  });
});

describe("notification taps", () => {
  it.each<[string, string, Array<string | undefined>]>([
    ["a sender id", '{"senderId":"10086"}', ["10086"]],
    ["no sender id", "{}", [undefined]],
    ["an array", '["10086"]', []],
    ["no JSON", "senderId=10086", []],
  ])("%s reaches every click listener as %j", async (_name, ext, senders) => {
    p.push.state.imLoggedIn = true;
    p.permissions.state.statuses.set("notification", "granted");
    await service().registerPushChannels();
    const a = vi.fn();
    const b = vi.fn();
    service().clickListeners.add((e) => void a(e.senderId));
    service().clickListeners.add((e) => void b(e.senderId));
    expect(() => p.push.tapNotification(ext)).not.toThrow();
    expect(a.mock.calls).toEqual(senders.map((s) => [s]));
    expect(b.mock.calls).toEqual(senders.map((s) => [s]));
  });
});
