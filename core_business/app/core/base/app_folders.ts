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

export async function createAppFolders(): Promise<void> {
  const files = platform().files;
  const temporary = await files.temporaryDir();
  const documents = await files.documentsDir();
  AppStatics.temporaryDir = temporary;
  AppStatics.documentsDir = documents ?? undefined;
  await ensureFolder(temporary + "/record");
  await ensureFolder(temporary + "/assets");
  if (documents) await ensureFolder(documents + "/gift");
}

export async function loadPackageInfo(): Promise<PackageInfo> {
  return (AppStatics.packageInfo ??= await platform().packageInfo.load());
}
