/*
 * Holds the session start back until the user has agreed. With consent on record the start goes
 * ahead at once; otherwise the dialog decides, and an acceptance is stored before
 * startAfterAgreement runs.
 */
import { platform } from "#/platform/index";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { getStored, putStored } from "#/app/core/base/storage";
import { loadPublicConfig, startAfterAgreement } from "#/app/core/session/session_startup";
import { showConsentDialogView } from "./consent_dialog";
import { StoredKeys } from "#/app/core/base/stored_keys";

/** Ends the app (exit code 0). */
export function exitApp(): void {
  platform().lifecycle.exitApp();
}

/** The splash page's start: straight on when consent is on record, else the consent dialog first. */
export async function continueAfterAgreement(splash: object): Promise<void> {
  const session = Registry.find(NvNuvioController);
  // Any non-empty value counts as consent, which is why the key's own text can serve as the stored
  // value.
  if (getStored(StoredKeys.nvStartAppUserAgreement) !== "") {
    await startAfterAgreement(session, splash);
    return;
  }
  await loadPublicConfig(session);
  showConsentDialog(splash);
}

export function showConsentDialog(splash: object): void {
  showConsentDialogView((accepted) => {
    // A refusal stores nothing, so the next start finds no new consent and asks again.
    if (!accepted) {
      exitApp();
      return;
    }
    void putStored(StoredKeys.nvStartAppUserAgreement, StoredKeys.nvStartAppUserAgreement.key).then(() =>
      startAfterAgreement(Registry.find(NvNuvioController), splash),
    );
  });
}
