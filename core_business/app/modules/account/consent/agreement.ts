import { platform } from "#/platform/index";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { cacheGetString, cachePut } from "#/app/core/base/storage";
import { loadPublicConfig, startAfterAgreement } from "#/app/core/session/session_startup";
import { showConsentDialogView } from "./consent_dialog";

export const AGREEMENT_KEY = "nvStartAppUserAgreement";

/** Ends the app (exit code 0). */
export function exitApp(): void {
  platform().lifecycle.exitApp();
}

/** The splash page's start: straight on when consent is on record, else the consent dialog first. */
export async function continueAfterAgreement(splash: object): Promise<void> {
  const session = Registry.find(NvNuvioController);
  if (cacheGetString(AGREEMENT_KEY) !== "") {
    await startAfterAgreement(session, splash);
    return;
  }
  await loadPublicConfig(session);
  showConsentDialog(splash);
}

export function showConsentDialog(splash: object): void {
  showConsentDialogView((accepted) => {
    if (!accepted) {
      exitApp();
      return;
    }
    void cachePut(AGREEMENT_KEY, AGREEMENT_KEY).then(() =>
      startAfterAgreement(Registry.find(NvNuvioController), splash),
    );
  });
}
