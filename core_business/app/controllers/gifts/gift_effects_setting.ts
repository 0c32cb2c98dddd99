import { observable, runInAction } from "mobx";
import { cacheGetBool, cachePut } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";

const key = StoredKeys.giftEffectsEnabled;
let box: { value: boolean } | undefined;

/** Whether received gifts play their effects; read from the stored settings once, observable after. */
export function giftEffectsEnabled(): boolean {
  box ??= observable({ value: cacheGetBool(key.key, { defaultValue: key.defaultValue }) });
  return box.value;
}

export async function setGiftEffectsEnabled(enabled: boolean): Promise<void> {
  giftEffectsEnabled();
  runInAction(() => (box!.value = enabled));
  await cachePut(key.key, enabled);
}

/** Forgets the read value, so the next read takes the stored one. */
export function resetGiftEffectsSettingForTest(): void {
  box = undefined;
}
