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
      if (member) void openVerifyResultPage(member, notice, headline, barTitle, rich);
    },
  );
  registerTestHook("logout", () => Registry.find(NvNuvioController).logout());
}
