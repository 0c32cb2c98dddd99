/*
 * Plays and stops the app's sounds on request and reports the shared player's state, so that a
 * walk can check sounds it cannot hear.
 */
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";
import { RingPlayer, startRingback } from "#/app/core/device_services/ring_player";

/** What end-to-end tests drive of the sound player. */
export function installDeviceServiceTestHooks(): void {
  registerTestHook("playMessageSound", () => RingPlayer.instance.playMessageSound());
  registerTestHook("startRingback", () => startRingback());
  registerTestHook("stopRing", () => RingPlayer.instance.stop());
  registerTestHook("ringPlayerState", () => {
    // Copied into a plain object: a snapshot of this moment.
    const { ringing, ringStarting, messageSoundPlaying, generation } = RingPlayer.instance;
    return { ringing, ringStarting, messageSoundPlaying, generation };
  });
}
