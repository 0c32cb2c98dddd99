/*
 * Lets a test compare the sign-in held in memory with the user record on disk, and open the ban
 * page with chosen arguments.
 */
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";
import { diskGetJsonMap } from "#/app/core/base/storage";
import { openBanPage } from "#/app/modules/account/ban/ban_page";

/** What end-to-end tests read of the sign-in. Only the e2e build registers them. */
export function installLoginTestHooks(): void {
  registerTestHook("loginSession", async () => {
    const session = Registry.find(NvNuvioController);
    // A failed read counts as no record, so storedUserId is null in both cases and the in-memory
    // fields are still returned.
    const stored = await diskGetJsonMap("nvUserInfo").catch(() => null);
    return {
      token: session.token,
      identityId: session.currentUser.identityId ?? null,
      appState: session.appState.name,
      storedUserId: stored?.identityId ?? null,
    };
  });
  registerTestHook("openBanPage", (forbiddenTo: string, forbiddenReason: string) =>
    openBanPage(forbiddenTo, forbiddenReason),
  );
}
