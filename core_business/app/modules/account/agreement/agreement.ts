import { platform } from "#/platform/index";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { getStored, putStored } from "#/app/core/base/storage";
import { loadPublicConfig, startAfterAgreement } from "#/app/core/session/session_startup";
import { showAgreementDialogView } from "./agreement_dialog";
import { StoredKeys } from "#/app/core/base/stored_keys";

/** Ends the app (exit code 0). */
export function exitApp(): void {
  platform().lifecycle.exitApp();
}

/** The splash page's start: straight on when the agreement is on record, else the agreement dialog first. */
export async function continueAfterAgreement(splash: object): Promise<void> {
  const session = Registry.find(NvNuvioController);
  if (getStored(StoredKeys.nvStartAppUserAgreement) !== "") {
    await startAfterAgreement(session, splash);
    return;
  }
  await loadPublicConfig(session);
  showAgreementDialog(splash);
}

export function showAgreementDialog(splash: object): void {
  showAgreementDialogView((accepted) => {
    if (!accepted) {
      exitApp();
      return;
    }
    void putStored(StoredKeys.nvStartAppUserAgreement, StoredKeys.nvStartAppUserAgreement.key).then(() =>
      startAfterAgreement(Registry.find(NvNuvioController), splash),
    );
  });
}
