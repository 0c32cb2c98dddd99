import { installPlatform } from "#/platform/index";
import { createWebPlatform } from "#/platform/web";
import { appMain } from "./app_start";

installPlatform(createWebPlatform());
appMain(document.getElementById("root")!);
