import { registerTestHook, testHooksEnabled } from "../test_hooks";
import { RingPlayer, startRingback } from "./ring_player";

/** What end-to-end tests drive of the sound player. */
export function installDeviceServiceTestHooks(): void {
  if (!testHooksEnabled) return;
  registerTestHook("playMessageSound", () => RingPlayer.instance.playMessageSound());
  registerTestHook("startRingback", () => startRingback());
  registerTestHook("stopRing", () => RingPlayer.instance.stop());
  registerTestHook("ringPlayerState", () => {
    const { ringing, ringStarting, messageSoundPlaying, generation } = RingPlayer.instance;
    return { ringing, ringStarting, messageSoundPlaying, generation };
  });
}
