import type { DeviceControlParams } from "#/app/models/device/device_control_params";
import { NvDeviceControlMove } from "#/app/models/enums/nv_device_control_move";

/** The two ends of the speed value for this move; none when the move does not drive. */
function speedRange(move: NvDeviceControlMove, p: DeviceControlParams): [number, number] | undefined {
  if (move === NvDeviceControlMove.forward) return [p.speedMin, p.speedMax];
  if (move === NvDeviceControlMove.back) return [p.speedBackMin, p.speedBackMax];
  return undefined;
}

/** The speed in km/h as shown: the value scaled by the device's top speed, rounded up. */
export function speedText(speed: number, p: DeviceControlParams): string {
  return p.speedMax === 0 ? "0" : String(Math.ceil((speed / p.speedMax) * p.speed));
}

/** How many of the five bars are lit: 1 at the lower end, 5 at the top; 0 when not driving. */
export function speedBars(move: NvDeviceControlMove, speed: number, p: DeviceControlParams): number {
  const range = speedRange(move, p);
  if (!range) return 0;
  const [lower, upper] = range;
  if (lower === upper || speed === lower) return 1;
  return Math.min(5, Math.max(1, Math.ceil(((speed - lower) / (upper - lower)) * 5)));
}

/** How many of the three chevrons are drawn in full colour. */
export function speedChevrons(move: NvDeviceControlMove, speed: number, p: DeviceControlParams): number {
  const range = speedRange(move, p);
  if (!range) return 0;
  const [lower, upper] = range;
  if (lower === upper) return 1;
  const f = (speed - lower) / (upper - lower);
  return f <= 0.33 ? 1 : f <= 0.66 ? 2 : 3;
}

/** The chevrons' sideways lean with the steering, to the right below 1500; the second layer leans 0.6 of it. */
export function steeringLeans(direction: number, steeringHeld: boolean): [number, number] {
  if (!steeringHeld || direction === 1500) return [0, 0];
  const lean = ((1500 - direction) / 500) * 30;
  return [lean, lean * 0.6];
}
