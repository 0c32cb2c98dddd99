import { installPlatform } from "#/platform/index";
import { createWebPlatform } from "#/platform/web";
import { appMain } from "./app_start";
import { installCoreTestHooks } from "./core/core_test_hooks";

installPlatform(createWebPlatform());
installCoreTestHooks();
appMain(document.getElementById("root")!);
