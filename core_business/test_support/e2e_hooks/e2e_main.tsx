import { installPartialPlatform, installPlatform } from "#/platform/index";
import { createBootPlatform } from "#/platform/web_boot";
import { appMain } from "#/app/app_start";
import { whenStartFeaturesLoaded } from "#/app/core/start_features";
import { installE2eHooks } from "./install_e2e_hooks";
import { switchablePayPorts } from "./payment_test_hooks";
import { e2eRecorder } from "./chat_input_test_hooks";

// The entry of the e2e build (vite --mode e2e): the product's start-up with the test hooks on `window.__app`. The
// platform comes in the product's two steps, the first screen's ports at once and the rest with the features; the
// hooks, which wrap ports of both, are installed with the rest (still before the features start) and shown to the
// tests once the features are there (callHook waits for them).
const w = window as unknown as { __app?: unknown };
const boot = createBootPlatform();
installPartialPlatform(boot);
appMain(document.getElementById("root")!, () =>
  import("#/platform/web").then(({ createWebPlatform }) => {
    const web = createWebPlatform(boot);
    installPlatform({
      ...web,
      ...switchablePayPorts(web),
      recorder: e2eRecorder((path, bytes) => web.files.writeBytes(path, bytes)),
    });
    installE2eHooks();
    const hooks = w.__app;
    delete w.__app;
    void whenStartFeaturesLoaded().then(() => (w.__app = hooks));
  }),
);
