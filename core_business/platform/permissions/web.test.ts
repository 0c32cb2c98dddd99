// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppPermission } from "./types";
import { PHONE_ASKS, type PermissionAsker } from "./phone_asks";
import { permissionsWeb } from "./web";

/** What the adapter's request set off: each browser prompt it reached, in order. */
function watchPrompts(): string[] {
  const prompts: string[] = [];
  const track = { stop: () => {} };
  vi.stubGlobal("navigator", {
    mediaDevices: {
      getUserMedia: (c: MediaStreamConstraints) => {
        prompts.push(c.video ? "webCamera" : "webMicrophone");
        return Promise.resolve({ getTracks: () => [track] });
      },
    },
    geolocation: {
      getCurrentPosition: (ok: () => void) => {
        prompts.push("webLocation");
        ok();
      },
    },
    permissions: { query: () => Promise.resolve({ state: "granted" }) },
  });
  vi.stubGlobal("Notification", {
    permission: "default",
    requestPermission: () => {
      prompts.push("notificationPlugin");
      return Promise.resolve("granted");
    },
  });
  return prompts;
}

afterEach(() => vi.unstubAllGlobals());

describe("the permissions adapter asks as its table says", () => {
  const all = Object.entries(PHONE_ASKS) as Array<[AppPermission, PermissionAsker]>;

  it.each(all.filter(([, asker]) => asker === "none"))(
    "%s is answered without any prompt",
    async (permission) => {
      const prompts = watchPrompts();
      const answer = await permissionsWeb.request(permission);
      expect(prompts).toEqual([]);
      expect(["granted", "restricted"]).toContain(answer);
    },
  );

  // The Bluetooth plug-in asks only on Android; elsewhere these read as in a browser.
  it.each(all.filter(([, asker]) => asker.startsWith("web") || asker === "notificationPlugin"))(
    "%s reaches its own prompt, %s, and no other",
    async (permission, asker) => {
      const prompts = watchPrompts();
      await permissionsWeb.request(permission);
      expect(prompts).toEqual([asker]);
    },
  );
});
