import { diskGetJsonMap } from "#/app/core/base/storage";
import { registerTestHook } from "./test_hooks";

export function installSettingsTestHooks(): void {
  /** A JSON record kept on the disk box ("nvUserInfo"), or null. */
  registerTestHook("diskGetJson", (key: string) => diskGetJsonMap(key));
}
