import { installPlatform } from "#/platform/index";
import { createWebPlatform } from "#/platform/web";
import { appMain } from "./app_start";
import { installCoreTestHooks } from "./core/core_test_hooks";
import { installDialogQueueTestHooks } from "./widgets/dialog_queue/dialog_queue_test_hooks";
import { installOverlayTestHooks } from "./widgets/overlay_test_hooks";
import { installPagedListTestHooks } from "./widgets/paged_list/paged_list_test_hooks";
import { installMainTabTestHooks } from "./modules/main_tab/main_tab_test_hooks";
import { installRequestGuardTestHooks } from "./modules/account/captcha/captcha_test_hooks";

installPlatform(createWebPlatform());
installCoreTestHooks();
installDialogQueueTestHooks();
installOverlayTestHooks();
installPagedListTestHooks();
installMainTabTestHooks();
installRequestGuardTestHooks();
appMain(document.getElementById("root")!);
