import { getStored } from "../base/storage";
import { AppNavigator } from "../navigation/app_navigator";
import type { NvNuvioController } from "../nv_nuvio_controller";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";

/** Only a web address opens in the in-app web page, which carries the app's bridges. */
export function isWebAddress(url: string): boolean {
  return url.startsWith("http://") || url.startsWith("https://");
}

/** The start-up routing; every target replaces the whole page stack. */
export function redirectCurrentPage(session: NvNuvioController): void {
  const navigator = AppNavigator.instance;
  const user = session.currentUser;
  if (session.token === "" || user.identityId === undefined || user.identityId === null) {
    navigator.goToRouteClearingStack("/loginPhonePage");
    return;
  }
  if (user.gender === undefined || user.gender === null) {
    navigator.goToRouteClearingStack("/loginCompleteInfoPage");
    return;
  }
  if (user.customerExt?.teenagerModeSwitch === true) {
    navigator.goToRouteClearingStack("/youngModeView");
    return;
  }
  const entryUrl = getStored(RemoteConfigKeys.appEntryUrl);
  session.enterMain();
  if (isWebAddress(entryUrl)) {
    navigator.goToRouteClearingStack("/fullScreenWebviewPage", { url: entryUrl, type: "reviewPage" });
    return;
  }
  navigator.goToRouteClearingStack("/tabPage");
}
