import { DeviceInfoService } from "../request_guards/device_info_service";

const MIB = 1_048_576;

export interface ImageCacheLimits {
  maximumImages: number;
  maximumBytes: number;
}

/** The in-memory image cache's limits; weaker devices keep fewer images. */
export const imageCacheLimits: ImageCacheLimits = { maximumImages: 200, maximumBytes: 255 * MIB };

export function imageCacheLimitsFor(deviceLevel: number): ImageCacheLimits {
  return deviceLevel >= 3
    ? { maximumImages: 500, maximumBytes: 500 * MIB }
    : { maximumImages: 200, maximumBytes: 255 * MIB };
}

/** Once, after the agreement, when the device level is known. */
export function configureImageCache(deviceLevel = DeviceInfoService.deviceLevel): void {
  Object.assign(imageCacheLimits, imageCacheLimitsFor(deviceLevel));
}
