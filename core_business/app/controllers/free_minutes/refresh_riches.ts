/*
 * Carries the wallet answer into MobX state; the controller is looked up after the request, so one
 * registered meanwhile still gets the minutes.
 */
import { action } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { T } from "#/app/models/type_desc";
import { FreeMinutesController } from "./free_minutes_controller";

/** Reloads the free call and device minutes into the registered `FreeMinutesController`; a failure keeps them. */
export async function refreshRiches(): Promise<void> {
  const riches = await ApiClient.instance.request(ApiMethod.kGet, "/imapp/customer/riches", {
    type: T.model("WalletEntity"),
  });
  const holder = Registry.findOrNull(FreeMinutesController);
  if (riches === null || !holder) return;
  // Code after an `await` runs outside any surrounding action; this one lets observers see both
  // counts change together. A count absent from the answer becomes 0.
  action(() => {
    holder.availableVideoMinutes = riches.availableVideoMinutes ?? 0;
    holder.availableIotMinutes = riches.availableIotMinutes ?? 0;
  })();
}
