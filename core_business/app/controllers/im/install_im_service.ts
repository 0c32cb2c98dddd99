import { platform } from "#/platform/index";
import { onZoneError } from "#/app/core/base/error_hooks";
import { PushService } from "#/app/core/device_services/push_service";
import { whenFirstScreenShown } from "#/app/core/base/first_screen";
import { fillSeam, seams } from "#/app/core/seams";
import { ImService } from "./im_service";
import { openChatPage } from "./open_chat_page";

/**
 * The IM service takes its seams: start-up initialisation, the session's login and logout, the customer-service
 * chat, notification taps.
 */
export function installImService(): void {
  ImService.instance.sdkGate = whenFirstScreenShown();
  fillSeam("initIm", async (debug, imAppId) => {
    await ImService.instance.init(debug, imAppId);
  });
  fillSeam("imLogin", (userId, userSig, sdkLog) => ImService.instance.login(userId, userSig, sdkLog));
  fillSeam("imLogout", () => ImService.instance.imLogout());
  // Where no customer-service kit runs (a browser), the service account's chat opens in the app.
  fillSeam("openCustomerServiceChat", (account) => {
    void platform()
      .customerService.openChat(account, {})
      .then((opened) => (opened ? undefined : openChatPage(account)))
      .catch(onZoneError);
  });
  PushService.instance.clickListeners.add((ext) => seams.onPushClick(ext));
}
