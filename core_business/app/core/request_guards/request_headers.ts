import { AppStatics } from "../base/app_folders";
import type { ApiMethod } from "../http/api_method";
import { RequestHeaderSource } from "../http/request_hooks";
import { NvNuvioController } from "../nv_nuvio_controller";
import { Registry } from "../base/registry";
import { DeviceInfoService } from "./device_info_service";

export interface RequestOptionsOfMethod {
  method: ApiMethod;
  headers: Record<string, string>;
}

// A lone surrogate has no UTF-8 form and would make the encoder throw.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encodeHeaderText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
}

/**
 * The options of one request: its method and the app's headers in their fixed
 * order. No value ever fails: what is missing is sent empty.
 */
export async function buildOptions(method: ApiMethod): Promise<RequestOptionsOfMethod> {
  const device = DeviceInfoService.instance;
  const [deviceId, vendor, deviceName, model, isVirtualDevice] = await Promise.all([
    device.deviceId(),
    device.vendor(),
    device.deviceName(),
    device.model(),
    device.isVirtualDevice(),
  ]);
  const packageInfo = AppStatics.packageInfo;
  return {
    method,
    headers: {
      packageName: packageInfo?.packageName || "",
      platform: "Android",
      deviceId,
      model,
      deviceName: encodeHeaderText(deviceName),
      vendor,
      version: packageInfo?.version || "1.0.0",
      // The HTTP library leaves out a header whose value is the boolean false, so it goes as text.
      isVirtualDevice: String(isVirtualDevice),
      Authorization: Registry.findOrNull(NvNuvioController)?.token ?? "",
    },
  };
}

/** Every request of the client carries these headers from now on. */
export function installRequestHeaders(): void {
  Registry.put(RequestHeaderSource, { build: async (method) => (await buildOptions(method)).headers });
}
