import { platform } from "#/platform/index";
import type { PackageInfo } from "#/platform/package_info/types";

/** Folder paths and package information read once at start-up. */
export const AppStatics: {
  temporaryDir?: string;
  documentsDir?: string;
  packageInfo?: PackageInfo;
} = {};

async function ensureFolder(path: string): Promise<void> {
  const files = platform().files;
  if (!(await files.exists(path))) await files.mkdir(path);
}

/** The temporary folder kept by start-up, asked of the platform when start-up has not run. */
export async function tempDirPath(): Promise<string> {
  return AppStatics.temporaryDir ?? (await platform().files.temporaryDir());
}

/** The documents folder kept by start-up, asked of the platform when start-up has not run; null without one. */
export async function documentsDirPath(): Promise<string | null> {
  return AppStatics.documentsDir ?? (await platform().files.documentsDir());
}

/**
 * Keeps the two folder paths and creates the record, gift and assets folders when missing. Start-up runs it, and
 * clearing the cache runs it again, since that deletes the temporary folder.
 */
export async function prepareAppFolders(): Promise<void> {
  const files = platform().files;
  const temporary = await files.temporaryDir();
  const documents = await files.documentsDir();
  AppStatics.temporaryDir = temporary;
  AppStatics.documentsDir = documents ?? undefined;
  await ensureFolder(temporary + "/record");
  if (documents) await ensureFolder(documents + "/gift");
  await ensureFolder(temporary + "/assets");
}

export async function loadPackageInfo(): Promise<PackageInfo> {
  return (AppStatics.packageInfo ??= await platform().packageInfo.load());
}
