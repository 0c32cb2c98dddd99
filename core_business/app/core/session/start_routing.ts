import { markFirstScreenShown } from "../base/first_screen";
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
  const to = (route: string, args?: Record<string, unknown>) => {
    // Only the main tabs have a first screen still to load (the home list's cards); any other page is it.
    if (route !== "/tabPage") markFirstScreenShown();
    navigator.goToRouteClearingStack(route, args);
  };
  const user = session.currentUser;
  if (session.token === "" || user.identityId === undefined || user.identityId === null) {
    to("/loginPhonePage");
    return;
  }
  if (user.gender === undefined || user.gender === null) {
    to("/loginCompleteInfoPage");
    return;
  }
  if (user.customerExt?.teenagerModeSwitch === true) {
    to("/youngModeView");
    return;
  }
  const entryUrl = getStored(RemoteConfigKeys.appEntryUrl);
  session.enterMain();
  if (isWebAddress(entryUrl)) {
    to("/fullScreenWebviewPage", { url: entryUrl, type: "reviewPage" });
    return;
  }
  to("/tabPage");
}
