/*
 * Sends a file, handed over as base64 text, through the app's upload service and answers its key
 * with the errors reported meanwhile.
 */
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";
import { UploadService } from "#/app/media/upload_service";
import { TxOSSPermissionType } from "#/app/models/enums/tx_oss_permission_type";

/** What end-to-end tests drive of the uploads. Only the e2e build registers them. */
export function installExternalAccountTestHooks(): void {
  registerTestHook("uploadFile", async (base64: string, path: string, typeName: string, mime: string) => {
    const type = TxOSSPermissionType.byName(typeName);
    if (!type) return { key: null, errors: [`unknown upload type ${typeName}`] };
    // `atob` gives one character per byte, so each code fits 0 to 255: "AQI=" becomes the bytes 1
    // and 2.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const errors: string[] = [];
    const key = await UploadService.upload(new Blob([bytes], { type: mime }), path, type, {
      onError: (message) => void errors.push(message),
    });
    return { key, errors };
  });
}
