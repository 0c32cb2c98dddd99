import { installPlatform } from "#/platform/index";
import { createWebPlatform } from "#/platform/web";
import { appMain } from "./app_start";
import { installCoreTestHooks } from "./core/core_test_hooks";
import { installDialogQueueTestHooks } from "./widgets/dialog_queue/dialog_queue_test_hooks";
import { installOverlayTestHooks } from "./widgets/overlay_test_hooks";

installPlatform(createWebPlatform());
installCoreTestHooks();
installDialogQueueTestHooks();
installOverlayTestHooks();
appMain(document.getElementById("root")!);
