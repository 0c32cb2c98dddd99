import { platform } from "#/platform/index";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { getStored, putStored } from "#/app/core/base/storage";
import { loadPublicConfig } from "#/app/core/session/public_config_load";
import { loadStartFeatures } from "#/app/core/start_features";
import { showAgreementDialogView } from "./agreement_dialog";
import { noteStartConsentGiven } from "./start_consent";
import { StoredKeys } from "#/app/core/base/stored_keys";

/** Ends the app (exit code 0). */
export function exitApp(): void {
  platform().lifecycle.exitApp();
}

async function startAfterAgreement(splash: object): Promise<void> {
  const features = await loadStartFeatures();
  await features.startAfterAgreement(Registry.find(NvNuvioController), splash);
}

/** The splash page's start: straight on when the agreement is on record, else the agreement dialog first. */
export async function continueAfterAgreement(splash: object): Promise<void> {
  if (getStored(StoredKeys.nvStartAppUserAgreement) !== "") {
    await startAfterAgreement(splash);
    return;
  }
  // The dialog is drawn while the public configuration loads: only its links (and the start after it) need it.
  showAgreementDialog(splash, loadPublicConfig(Registry.find(NvNuvioController)));
  // The rest of the app loads while the user reads, once the dialog has been drawn: nothing of it comes first.
  requestAnimationFrame(() => setTimeout(() => void loadStartFeatures().catch(() => {})));
}

export function showAgreementDialog(splash: object, configLoad: Promise<unknown> = Promise.resolve()): void {
  const loaded = configLoad.catch(() => {});
  showAgreementDialogView((accepted) => {
    if (!accepted) {
      exitApp();
      return;
    }
    noteStartConsentGiven();
    // The start follows the configuration's load, as it did when the dialog waited for it.
    void loaded
      .then(() => putStored(StoredKeys.nvStartAppUserAgreement, StoredKeys.nvStartAppUserAgreement.key))
      .then(() => startAfterAgreement(splash));
  }, loaded);
}
