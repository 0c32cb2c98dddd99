import { onZoneError } from "#/app/core/base/error_hooks";
import { fillSeam } from "#/app/core/seams";

type Channel = "onWebViewChannelMessage" | "onWebToFlutterMessage" | "onJsBridgeMessage";

/**
 * The web page's three channels go to the bridge. Its handlers load with the first message (only an open web page
 * posts one); messages keep their order, as each waits on the same load.
 */
export function installWebBridge(): void {
  const handler = (name: Channel) => (message: string) =>
    void import("./web_bridge").then((bridge) => bridge[name](message)).catch(onZoneError);
  fillSeam("onWebViewChannelMessage", handler("onWebViewChannelMessage"));
  fillSeam("onWebToFlutterMessage", handler("onWebToFlutterMessage"));
  fillSeam("onJsBridgeMessage", handler("onJsBridgeMessage"));
}
