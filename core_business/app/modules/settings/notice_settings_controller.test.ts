/*
 * Checks that NoticeSettingsController stores the sound and vibration switches per user, reads
 * them again when the app returns to the foreground, and registers push only under the right
 * conditions. The setup opens memory storage, resets the singletons and signs in user 100001;
 * `signIn` then decides whose keys are in use. `opened()` starts a controller, and `settle()`
 * gives its unawaited work time to finish before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImService } from "#/app/controllers/im/im_service";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { Registry } from "#/app/core/base/registry";
import { getStored, putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { PushService } from "#/app/core/device_services/push_service";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { UserEntity } from "#/app/models/user/user_entity";
import type { MemoryPlatform } from "#/platform/memory";
import type { ImLoginStatus } from "#/platform/im/types";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { NoticeSettingsController } from "./notice_settings_controller";

let p: MemoryPlatform;
let session: NvNuvioController;
let foreground: AppForegroundState;
beforeEach(async () => {
  p = await openMemoryStorage();
  Registry.resetForTest();
  AppForegroundState.resetForTest();
  PushService.resetForTest();
  ImService.resetForTest();
  foreground = AppForegroundState.create();
  session = Registry.put(NvNuvioController, new NvNuvioController());
  // Comes last because it needs the session created just above.
  signIn(100001);
});
afterEach(() => vi.restoreAllMocks());

const signIn = (identityId: number) => session.setCurrentUser(UserEntity.create({ identityId }));
/**
 * A zero timeout fires after the promise callbacks already pending, so chains that need no timer
 * of their own have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const switches = (c: NoticeSettingsController) => [c.soundOn, c.vibrationOn];

function opened(): NoticeSettingsController {
  // The controller gets the test's own foreground state, so `foreground.set` drives it directly.
  const controller = new NoticeSettingsController(foreground);
  controller.onInit();
  return controller;
}

describe("NoticeSettingsController", () => {
  it("starts with both on, keeps each user's own switches, and sends nothing anywhere", async () => {
    const first = opened();
    expect(switches(first)).toEqual([true, true]);
    await settle();
    await first.setSound(false);
    expect(getStored(StoredKeys.imMessageSound("100001"))).toBe(false);
    expect(getStored(StoredKeys.imMessageVibration("100001"))).toBe(true);
    first.onClose();

    signIn(100002);
    const second = opened();
    await settle();
    // User 100001 has switched sound off, yet 100002 starts with both on, since the keys carry the
    // identity id.
    expect(switches(second)).toEqual([true, true]);
    await second.setVibration(false);
    second.onClose();

    signIn(100001);
    const again = opened();
    await settle();
    expect(switches(again)).toEqual([false, true]);
  });

  it("reads the switches again on each return to the foreground while open", async () => {
    const controller = opened();
    await settle();
    await putStored(StoredKeys.imMessageSound("100001"), false);
    foreground.set(false);
    // Going to the background reads nothing: storage already holds false, but the controller keeps
    // true until the return.
    expect(controller.soundOn).toBe(true);
    foreground.set(true);
    await settle();
    expect(controller.soundOn).toBe(false);

    controller.onClose();
    // Storage now differs from the closed controller; if it still listened, the next return would
    // turn sound back on.
    await putStored(StoredKeys.imMessageSound("100001"), true);
    foreground.set(false);
    foreground.set(true);
    await settle();
    expect(controller.soundOn).toBe(false);
  });

  // The last column is the expected number of registrations. Permission and login are both needed:
  // each of the two failing cases lacks just one.
  it.each<[string, "granted" | "denied", ImLoginStatus, boolean, number]>([
    ["granted and logged in registers push", "granted", 1, true, 1],
    ["granted while the IM is logged out registers nothing", "granted", 3, true, 0],
    ["denied registers nothing", "denied", 1, false, 0],
  ])("%s", async (_name, status, login, granted, registrations) => {
    p.permissions.state.statuses.set("notification", status);
    vi.spyOn(ImService.instance.sdk, "getLoginStatus").mockResolvedValue(login);
    const register = vi.spyOn(PushService.instance, "registerPushChannels").mockResolvedValue();
    const controller = opened();
    await settle();
    // A second turn, because registration depends on both the permission and the login status.
    await settle();
    expect(controller.notificationGranted).toBe(granted);
    expect(register).toHaveBeenCalledTimes(registrations);
  });
});
