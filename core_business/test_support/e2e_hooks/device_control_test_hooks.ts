import { Registry } from "#/app/core/base/registry";
import { cachePutInt } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import { bareRoundTrips } from "./scene_play_test_hooks";
import { registerTestHook } from "./test_hooks";

const play = () => Registry.findOrNull(NvScenePlayControllerV2);

/** What end-to-end tests set and read of driving a device. */
export function installDeviceControlTestHooks(): void {
  /** The road of the device commands, as the remote setting "p2p_control_mode" would set it. */
  registerTestHook("deviceControlMode", (mode: number) =>
    cachePutInt(RemoteConfigKeys.p2pControlMode.key, mode),
  );
  registerTestHook("deviceControlState", () => {
    const c = play()?.control;
    return {
      looping: c?.loopTimer !== undefined,
      move: c?.move.name ?? "",
      speed: c?.speed ?? 0,
      direction: c?.direction ?? 0,
      throttleHeld: c?.throttleHeld ?? false,
      steeringHeld: c?.steeringHeld ?? false,
      brakeCount: c?.brakeCount ?? 0,
      cameraAngle: c?.cameraAngle ?? 0,
      handMode: c?.handMode.name ?? "",
    };
  });
  /** Bare WebSocket round trips from this page to the fixture's live-player road, ms each. */
  registerTestHook("deviceControlBareRoundTrips", (runs: number) => bareRoundTrips(runs));
  /** Bare HTTP round trips (a fetch, as the signed cloud road sends) from this page to the fixture, ms each. */
  registerTestHook("deviceControlBareFetches", async (runs: number) => {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      await (await fetch(location.origin + "/__fixture/im/state", { method: "POST", body: "{}" })).text();
      times.push(performance.now() - started);
    }
    return times;
  });
  /** The scene's "device_low_battery" notice, as the scene's messages will show it. */
  registerTestHook("scenePlayLowBattery", () => {
    void play()?.showLowBatteryExitNotice();
  });
}
