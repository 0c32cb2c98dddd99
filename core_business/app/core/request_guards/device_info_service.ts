import { platform } from "#/platform/index";
import type { DeviceInformation } from "#/platform/device_info/types";
import { NvChannelType } from "#/app/models/enums/nv_channel_type";
import { getStored } from "../base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";

/** Non-empty once the user accepted the agreement on the splash page. */

function agreementAccepted(): boolean {
  return getStored(StoredKeys.nvStartAppUserAgreement) !== "";
}

/**
 * The device values of the request headers. Nothing is read from the device
 * before the agreement is accepted; until then every value is empty.
 */
export class DeviceInfoService {
  private static current?: DeviceInfoService;

  /** The phone's brand, determined once at start-up after the agreement. */
  static brand: NvChannelType = NvChannelType.android;
  /** The device's performance level as the native bridge tells it; 2 without an answer. */
  static deviceLevel = 2;

  deviceInfo: DeviceInformation | undefined;
  private keptDeviceId: string | undefined;
  private reading: Promise<void> | undefined;

  static get instance(): DeviceInfoService {
    return (DeviceInfoService.current ??= new DeviceInfoService());
  }

  static resetForTest(): void {
    DeviceInfoService.current = undefined;
    DeviceInfoService.brand = NvChannelType.android;
    DeviceInfoService.deviceLevel = 2;
  }

  async deviceId(): Promise<string> {
    if (!agreementAccepted()) return "";
    if (this.keptDeviceId === undefined) {
      try {
        this.keptDeviceId = await platform().deviceInfo.deviceId();
      } catch {
        // Tried again by the next call.
      }
    }
    return this.keptDeviceId ?? "";
  }

  private async loadedInfo(): Promise<DeviceInformation | undefined> {
    if (this.deviceInfo === undefined && agreementAccepted()) {
      // The getters of one request run together: they share one read.
      this.reading ??= platform()
        .deviceInfo.info()
        .then(
          (info) => {
            this.deviceInfo = info;
          },
          () => {
            // Tried again by the next call.
          },
        )
        .finally(() => (this.reading = undefined));
      await this.reading;
    }
    return this.deviceInfo;
  }

  async model(): Promise<string> {
    return (await this.loadedInfo())?.model ?? "";
  }

  async deviceName(): Promise<string> {
    return (await this.loadedInfo())?.name ?? "";
  }

  async vendor(): Promise<string> {
    return (await this.loadedInfo())?.manufacturer ?? "";
  }

  async isVirtualDevice(): Promise<boolean> {
    const info = await this.loadedInfo();
    return info === undefined ? false : !info.isPhysicalDevice;
  }
}
