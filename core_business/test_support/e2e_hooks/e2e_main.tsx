import { installPlatform } from "#/platform/index";
import { createWebPlatform } from "#/platform/web";
import { appMain } from "#/app/app_start";
import { installE2eHooks } from "./install_e2e_hooks";
import { switchablePayPorts } from "./payment_test_hooks";
import { e2eRecorder } from "./chat_input_test_hooks";

// The entry of the e2e build (vite --mode e2e): the product's start-up with the test hooks on `window.__app`.
const web = createWebPlatform();
installPlatform({
  ...web,
  ...switchablePayPorts(web),
  recorder: e2eRecorder((path, bytes) => web.files.writeBytes(path, bytes)),
});
installE2eHooks();
appMain(document.getElementById("root")!);
