/*
 * Opens links, web pages and verification results for a test, logs out, and can record messages
 * that web views post to the app. Recording must be switched on before the web view is created,
 * since it works by replacing the port's `create`.
 */
import { platform } from "#/platform/index";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { VerifyStatus } from "#/app/models/enums/verify_status";
import { openVerifyResultPage } from "#/app/modules/account/verify_result/verify_result_page";
import { dispatchLink } from "#/app/web/link_dispatcher";
import { openWebPage } from "#/app/web/web_page";
import { registerTestHook } from "./test_hooks";

/** What end-to-end tests open of the web pages, links, result pages and the logout. */
export function installWebTestHooks(): void {
  registerTestHook("dispatchLink", (link: string, title?: string) => void dispatchLink(link, title));
  registerTestHook("openWebPage", (url: string, title?: string) => void openWebPage({ url, title }));
  registerTestHook(
    "openVerifyResultPage",
    (status: string, notice: string | null, headline: string, barTitle: string, rich: boolean) => {
      const member = VerifyStatus.byName(status);
      // A status name that matches no member opens nothing.
      if (member) void openVerifyResultPage(member, notice, headline, barTitle, rich);
    },
  );
  registerTestHook("logout", () => Registry.find(NvNuvioController).logout());

  // The channel posts that web views hand to the app, as the web page's handlers receive them.
  const received: Array<[string, string]> = [];
  let recording = false;
  registerTestHook("recordWebChannelMessages", () => {
    // Wrapping `create` a second time would record each message twice, so later calls return
    // early.
    if (recording) return;
    recording = true;
    const port = platform().webView;
    // Taken before the replacement, otherwise the wrapper would call itself; `bind` keeps `port`
    // as its `this`.
    const create = port.create.bind(port);
    port.create = (settings) =>
      create({
        ...settings,
        channelMessage: (channel, message) => {
          // Recorded first, then passed on, so the page's own handler still receives it.
          received.push([channel, message]);
          settings.channelMessage(channel, message);
        },
      });
  });
  registerTestHook("webChannelMessages", () => [...received]);
}
