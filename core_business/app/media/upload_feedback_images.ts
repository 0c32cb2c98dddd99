import type { TxOSSPermissionType } from "#/app/models/enums/tx_oss_permission_type";
import { UploadService } from "./upload_service";

/** A local file to upload: its contents and its path (which names it and gives its extension). */
export interface LocalUpload {
  file: Blob;
  path: string;
}

/**
 * Uploads the files at once with one fetch of credentials for the type; their object keys in the order given, or
 * null when the credentials cannot be had or any upload fails.
 */
export async function uploadFeedbackImages(
  files: readonly LocalUpload[],
  type: TxOSSPermissionType,
): Promise<string[] | null> {
  const service = UploadService.instance;
  if (!(await service.takeCredentials(type)) || !service.hasCredentials) return null;
  try {
    return await Promise.all(
      files.map(async ({ file, path }) => {
        const key = await service.upload(file, path, type, { refreshCredentials: false });
        if (key === null) throw new Error("上传失败");
        return key;
      }),
    );
  } catch {
    return null;
  }
}
