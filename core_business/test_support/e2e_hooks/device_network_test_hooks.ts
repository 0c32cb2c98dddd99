/*
 * Lets an end-to-end walk steer the simulated Bluetooth and Wi-Fi scan. Each hook looks its port
 * up on the platform when it is called, not when it is registered, and throws if the build carries
 * another implementation. The hooks keep no state of their own.
 */
import { platform } from "#/platform/index";
import { BleSimulator, type PeripheralFaults } from "#/platform/ble/memory";
import type { BleAdapterState } from "#/platform/ble/types";
import { WifiScanMemory } from "#/platform/wifi_scan/memory";
import type { WifiCanScan } from "#/platform/wifi_scan/types";
import { registerTestHook } from "./test_hooks";

function simulator(): BleSimulator {
  const ble = platform().ble;
  if (!(ble instanceof BleSimulator)) throw new Error("the build's Bluetooth is not the simulated one");
  return ble;
}

function wifi(): WifiScanMemory {
  const scan = platform().wifiScan;
  if (!(scan instanceof WifiScanMemory)) throw new Error("the build's Wi-Fi scan is not the simulated one");
  return scan;
}

/** What end-to-end walks do to the phone's simulated radio: devices that misbehave, Bluetooth off and on. */
export function installDeviceNetworkTestHooks(): void {
  registerTestHook("bleFaults", async (deviceId: string, faults: PeripheralFaults) => {
    const ble = simulator();
    // Awaited before the lookup below, which throws for an id the simulator does not know.
    await ble.ready();
    const device = ble.peripheral(deviceId);
    if (!device) throw new Error(`no simulated device ${deviceId}`);
    device.setFaults(faults);
  });
  registerTestHook("bleAdapter", (state: BleAdapterState) => simulator().setAdapter(state));
  // `void` drops the value of the assignment, so the hook answers undefined.
  registerTestHook("bleAcceptsTurnOn", (accepts: boolean) => void (simulator().acceptsTurnOn = accepts));
  // An unknown device answers 0, just as a known one with nothing written does.
  registerTestHook(
    "bleWrites",
    (deviceId: string) => simulator().peripheral(deviceId)?.writtenTexts.length ?? 0,
  );
  registerTestHook("bleConnected", (deviceId: string) => simulator().isConnected(deviceId));
  registerTestHook("wifiScanAnswer", (answer: WifiCanScan) => void (wifi().answer = answer));
}
