import { installPlatform } from "#/platform/index";
import { createMemoryPlatform, type MemoryPlatform } from "#/platform/memory";
import { resetFileLogForTest } from "#/app/core/base/file_log";
import { Registry } from "#/app/core/base/registry";
import { RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { closeStorageForTest, initStorageRoot, openStorageBoxes } from "#/app/core/base/storage";

/** Installs fresh in-memory adapters and forgets the core's process-wide state. */
export function installMemoryPlatform(): MemoryPlatform {
  const p = createMemoryPlatform();
  installPlatform(p);
  Registry.resetForTest();
  RuntimeEnvHolder.resetForTest();
  resetFileLogForTest();
  closeStorageForTest();
  return p;
}

/** Memory platform with both boxes open, as after start-up. */
export async function openMemoryStorage(): Promise<MemoryPlatform> {
  const p = installMemoryPlatform();
  await initStorageRoot();
  await openStorageBoxes();
  return p;
}
