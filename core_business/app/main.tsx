import { installPartialPlatform, installPlatform } from "#/platform/index";
import { createBootPlatform } from "#/platform/web_boot";
import { appMain } from "./app_start";

// The entry holds the first screen's ports; the others load with the features and join the same objects.
const boot = createBootPlatform();
installPartialPlatform(boot);
appMain(document.getElementById("root")!, () =>
  import("#/platform/web").then((web) => installPlatform(web.createWebPlatform(boot))),
);
