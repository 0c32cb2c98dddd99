/*
 * Runs the installers of the separate feature areas one after another, so that a single call sets
 * up their hooks. It keeps no state and returns nothing; what the hooks share lives inside the
 * individual installers.
 */
import { installAccountTestHooks } from "./account_test_hooks";
import { installRequestGuardTestHooks } from "./captcha_test_hooks";
import { installCoreTestHooks } from "./core_test_hooks";
import { installDeviceServiceTestHooks } from "./device_service_test_hooks";
import { installDialogQueueTestHooks } from "./dialog_queue_test_hooks";
import { installExternalAccountTestHooks } from "./external_test_hooks";
import { installImTestHooks } from "./im_test_hooks";
import { installInputTestHooks } from "./input_test_hooks";
import { installKitTestHooks } from "./kit_test_hooks";
import { installLifecycleFixtureTestHooks } from "./lifecycle_fixture_test_hooks";
import { installLoginTestHooks } from "./login_test_hooks";
import { installMainTabTestHooks } from "./main_tab_test_hooks";
import { installMediaTestHooks } from "./media_test_hooks";
import { installOverlayTestHooks } from "./overlay_test_hooks";
import { installPagedListTestHooks } from "./paged_list_test_hooks";
import { installPaymentTestHooks } from "./payment_test_hooks";
import { installPainterTestHooks } from "./painter_test_hooks";
import { installPresenceTestHooks } from "./presence_test_hooks";
import { installPickerTestHooks } from "./picker_test_hooks";
import { installPlayerTestHooks } from "./player_test_hooks";
import { installSheetTestHooks } from "./sheet_test_hooks";
import { installWebTestHooks } from "./web_test_hooks";

/** Every hook the end-to-end tests drive, on `window.__app`. */
export function installE2eHooks(): void {
  // Nothing here catches, so an installer that throws also stops the ones below it and passes its
  // error to the caller.
  installCoreTestHooks();
  installDeviceServiceTestHooks();
  installDialogQueueTestHooks();
  installOverlayTestHooks();
  installSheetTestHooks();
  // Creates the draft and result variables of the input hooks, so a second call would build a
  // second, empty set.
  installInputTestHooks();
  installImTestHooks();
  installPagedListTestHooks();
  installMainTabTestHooks();
  installRequestGuardTestHooks();
  installLoginTestHooks();
  installExternalAccountTestHooks();
  installAccountTestHooks();
  installMediaTestHooks();
  installPickerTestHooks();
  // Only registers hooks: the fixture routes are defined when a hook first needs them, so the
  // navigator is not touched here.
  installLifecycleFixtureTestHooks();
  installPainterTestHooks();
  installPlayerTestHooks();
  installKitTestHooks();
  installWebTestHooks();
  installPaymentTestHooks();
  installPresenceTestHooks();
}
