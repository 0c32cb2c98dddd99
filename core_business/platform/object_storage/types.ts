/** Temporary credentials as the storage client signs with them; the expiry in whole seconds since the epoch. */
export interface CosSessionCredential {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  expiration: number;
}

/** Asked by the client whenever it needs credentials; a rejection fails the request that asked. */
export type StorageCredentialProvider = () => Promise<CosSessionCredential>;

export interface StorageServiceConfig {
  region: string;
  isHttps: boolean;
  /** The client's own request log, which prints every request with its signature. */
  debuggable: boolean;
  /** A host of its own instead of the bucket's. */
  host?: string;
}

export interface StorageTransferConfig {
  forceSimpleUpload: boolean;
  /** The store checks each part against its digest. */
  enableVerification: boolean;
  /** Files larger than this many bytes go up in parts... */
  divisionForUpload: number;
  /** ...of this many bytes. */
  sliceSizeForUpload: number;
}

export interface StorageUploadRequest {
  bucket: string;
  key: string;
  file: Blob;
}

/** A failed upload carries the client's error, the store's error, or both. */
export type StorageUploadResult =
  { ok: true } | { ok: false; clientError?: { message?: string }; serviceError?: { message?: string } };

/** Cloud object storage through its client SDK: named services and transfer managers over one credential source. */
export interface ObjectStoragePort {
  /** Taken once per process; later calls are ignored. */
  initWithCredentialProvider(provider: StorageCredentialProvider): void;
  /** Refuses an empty key. */
  registerService(key: string, config: StorageServiceConfig): Promise<void>;
  /** Refuses an empty key. */
  registerTransferManager(
    key: string,
    config: StorageServiceConfig,
    transfer: StorageTransferConfig,
  ): Promise<void>;
  /** Drops the credentials the client keeps, so that its next request asks the provider. */
  invalidateCredentials(): void;
  /** Uploads on the named transfer manager; one that is not registered fails as a client error. */
  upload(transferKey: string, request: StorageUploadRequest): Promise<StorageUploadResult>;
}

export const unregisteredTransferManager = (key: string): string => key + " transfer manger unregistered";
