import { platform } from "#/platform/index";
import { currentLogFile } from "./file_log";
import { cacheGetString, cachePut } from "./storage";
import { registerTestHook, testHooksEnabled } from "./test_hooks";

/** What end-to-end tests read and write of the app core. */
export function installCoreTestHooks(): void {
  if (!testHooksEnabled) return;
  registerTestHook("cachePut", (key: string, value: unknown) => cachePut(key, value));
  registerTestHook("cacheGetString", (key: string) => cacheGetString(key));
  registerTestHook("readLog", async () => {
    const file = currentLogFile();
    return file ? platform().files.readText(file) : null;
  });
}
