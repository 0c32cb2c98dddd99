import { platform } from "#/platform/index";
import { NvLaunchStorageCode } from "#/app/models/enums/nv_launch_storage_code";
import { showToast } from "#/app/widgets/toast";

/** Opens the phone's app store on a package through the native bridge. */
export async function launchStoreByPackage(packageName: string): Promise<NvLaunchStorageCode> {
  return NvLaunchStorageCode.fromCode(await platform().nativeBridge.launchStore(packageName));
}

/** An empty package name is no app: a toast and `error`. */
export async function openAppLink(packageName: string): Promise<NvLaunchStorageCode> {
  if (packageName === "") {
    void showToast("应用不存在！");
    return NvLaunchStorageCode.error;
  }
  return launchStoreByPackage(packageName);
}
