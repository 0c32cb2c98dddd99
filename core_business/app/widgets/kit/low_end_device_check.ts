import { platform } from "#/platform/index";
import type { DeviceInformation } from "#/platform/device_info/types";
import { getStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";

/** Models known to struggle with the app's heavier effects; plain substring tests on the model or device name. */
export const LOW_END_MODELS = [
  "Redmi Note 8",
  "Redmi 9",
  "Redmi 8",
  "Redmi 7",
  "OPPO A5",
  "OPPO A3",
  "vivo Y5",
  "vivo Y3",
] as const;

/** The logical size of the app's view, or undefined where there is none. */
export type ViewSizeReader = () => { width: number; height: number } | undefined;

const windowSize: ViewSizeReader = () =>
  typeof window === "undefined" || !(window.innerWidth > 0 && window.innerHeight > 0)
    ? undefined
    : { width: window.innerWidth, height: window.innerHeight };

let answer: Promise<boolean> | undefined;
let deviceInfo: DeviceInformation | undefined;

async function loadDeviceInfo(): Promise<DeviceInformation | undefined> {
  // No device query before the user accepted the agreement.
  if (getStored(StoredKeys.nvStartAppUserAgreement) === "") return undefined;
  try {
    return await platform().deviceInfo.info();
  } catch {
    return undefined;
  }
}

async function decide(viewSize: ViewSizeReader): Promise<boolean> {
  const view = viewSize();
  if (view && Math.min(view.width, view.height) < 400) return true;
  deviceInfo ??= await loadDeviceInfo();
  const model = deviceInfo?.model ?? "";
  const name = deviceInfo?.name ?? "";
  return LOW_END_MODELS.some((entry) => model.includes(entry) || name.includes(entry));
}

/** Whether the phone counts as low-end; decided on the first call and kept for the life of the process. */
export function LowEndDeviceCheck(viewSize: ViewSizeReader = windowSize): Promise<boolean> {
  return (answer ??= decide(viewSize).catch(() => false));
}

export function resetLowEndDeviceCheckForTest(): void {
  answer = undefined;
  deviceInfo = undefined;
}
