import {
  unregisteredTransferManager,
  type ObjectStoragePort,
  type StorageCredentialProvider,
  type CosSessionCredential,
  type StorageServiceConfig,
  type StorageTransferConfig,
  type StorageUploadRequest,
  type StorageUploadResult,
} from "./types";

export interface StoredUpload {
  bucket: string;
  key: string;
  region: string;
  size: number;
  multipart: boolean;
  partSize?: number;
  /** The credentials the request was signed with. */
  credentials: CosSessionCredential;
}

/**
 * A simulated object store with the client's habits: it asks the provider only when it holds no credentials or
 * after `invalidateCredentials`, splits files above the division into parts, and, with `debuggable` on, prints
 * each request with its signing headers to the console as the real client's log does.
 */
export function createObjectStorageMemory() {
  const state = {
    provider: undefined as StorageCredentialProvider | undefined,
    providerOffers: 0,
    providerCalls: 0,
    services: new Map<string, StorageServiceConfig>(),
    managers: new Map<string, { config: StorageServiceConfig; transfer: StorageTransferConfig }>(),
    invalidations: 0,
    cached: undefined as CosSessionCredential | undefined,
    /** Makes the next registration of a service or transfer manager fail. */
    registrationFault: undefined as Error | undefined,
    /** Registrations wait for this, when set. */
    registrationGate: undefined as Promise<void> | undefined,
    /** Results of the next uploads instead of storing the file. */
    uploadResults: [] as StorageUploadResult[],
    /** Uploads wait for this before they finish, when set. */
    gate: undefined as Promise<void> | undefined,
    objects: new Map<string, Blob>(),
    uploads: [] as StoredUpload[],
  };
  const register = async (key: string) => {
    if (key === "") throw new Error("key must not be empty");
    await state.registrationGate;
    const fault = state.registrationFault;
    state.registrationFault = undefined;
    if (fault) throw fault;
  };
  return {
    state,
    initWithCredentialProvider(provider: StorageCredentialProvider) {
      state.providerOffers++;
      state.provider ??= provider;
    },
    async registerService(key: string, config: StorageServiceConfig) {
      await register(key);
      state.services.set(key, config);
    },
    async registerTransferManager(
      key: string,
      config: StorageServiceConfig,
      transfer: StorageTransferConfig,
    ) {
      await register(key);
      state.managers.set(key, { config, transfer });
    },
    invalidateCredentials() {
      state.invalidations++;
      state.cached = undefined;
    },
    async upload(
      transferKey: string,
      { bucket, key, file }: StorageUploadRequest,
    ): Promise<StorageUploadResult> {
      const manager = state.managers.get(transferKey);
      if (!manager) return { ok: false, clientError: { message: unregisteredTransferManager(transferKey) } };
      let credentials = state.cached;
      if (!credentials) {
        try {
          state.providerCalls++;
          if (!state.provider) throw new Error("no credential provider");
          credentials = await state.provider();
          state.cached = credentials;
        } catch (error) {
          return {
            ok: false,
            clientError: { message: error instanceof Error ? error.message : String(error) },
          };
        }
      }
      if (manager.config.debuggable) {
        console.log(
          `[cos] PUT /${bucket}/${key} x-cos-security-token: ${credentials.sessionToken} ` +
            `q-ak=${credentials.tmpSecretId}&signKey=${credentials.tmpSecretKey}`,
        );
      }
      await state.gate;
      const scripted = state.uploadResults.shift();
      if (scripted) return scripted;
      const multipart = file.size > manager.transfer.divisionForUpload;
      state.objects.set(`${bucket}/${key}`, file);
      state.uploads.push({
        bucket,
        key,
        region: manager.config.region,
        size: file.size,
        multipart,
        partSize: multipart ? manager.transfer.sliceSizeForUpload : undefined,
        credentials,
      });
      return { ok: true };
    },
  } satisfies ObjectStoragePort & { state: typeof state };
}

export type ObjectStorageMemory = ReturnType<typeof createObjectStorageMemory>;
