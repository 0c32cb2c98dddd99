import { v1 as uuidV1 } from "uuid";
import { Level, appLogger } from "#/app/core/base/app_logger";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { getStored } from "#/app/core/base/storage";
import type { TxOSSPermissionType } from "#/app/models/enums/tx_oss_permission_type";
import { CosStsEntity } from "#/app/models/payment/payment_entities";
import { platform } from "#/platform/index";
import type {
  CosSessionCredential,
  StorageServiceConfig,
  StorageTransferConfig,
  StorageUploadResult,
} from "#/platform/object_storage/types";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";

const UPLOAD_SERVICE = "uploadService";
const GET_URL_SERVICE = "getUrlService";

const TRANSFER_CONFIG: StorageTransferConfig = {
  forceSimpleUpload: false,
  enableVerification: true,
  divisionForUpload: 2097152,
  sliceSizeForUpload: 1048576,
};

/** Temporary credentials for one upload type; nothing when the request fails. */
export function fetchCosSts(type: TxOSSPermissionType): Promise<CosStsEntity | null> {
  return ApiClient.instance.request(ApiMethod.kGet, "/imapp/cos/stsInfo", {
    type: CosStsEntity.type,
    query: { action: type.action },
  });
}

/**
 * The extension of the path's last segment without its dot, lower-cased; "" without one (a leading dot only
 * marks a hidden file).
 */
export function uploadExtension(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? "" : name.slice(dot).replaceAll(".", "").toLowerCase();
}

/** A time-based UUID, "-", the Unix time in whole seconds, "." and the extension. */
export function uploadObjectName(path: string, now = Date.now()): string {
  return `${uuidV1()}-${Math.floor(now / 1000)}.${uploadExtension(path)}`;
}

export interface UploadOptions {
  /** Fetch credentials for this upload's type first; true unless told otherwise. */
  refreshCredentials?: boolean;
  onSuccess?: (key: string) => void;
  onError?: (message: string) => void;
}

/** A call given something it cannot use; without a message of its own it reads "Invalid argument(s)". */
export class ArgumentError extends Error {
  override name = "ArgumentError";
  constructor(readonly detail?: string) {
    super(detail === undefined ? "Invalid argument(s)" : "Invalid argument(s): " + detail);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Puts local files into the object store with temporary credentials and answers their object keys. */
export class UploadService {
  private static current?: UploadService;

  static get instance(): UploadService {
    return (UploadService.current ??= new UploadService());
  }

  static resetForTest(): void {
    UploadService.current = undefined;
  }

  /** `UploadService.instance.upload`. */
  static upload(
    file: Blob,
    path: string,
    type: TxOSSPermissionType,
    options?: UploadOptions,
  ): Promise<string | null> {
    return UploadService.instance.upload(file, path, type, options);
  }

  private credentials: CosStsEntity | null = null;
  private initialised = false;
  /** Settles when the running set-up ends, however it ends. */
  private setUpDone: Promise<void> | null = null;

  /**
   * The storage client's session-credential provider: the answer held at the moment it asks, as the client's
   * record. Nothing held, or an expiry that does not read, is an argument error without a message.
   */
  readonly cosSessionCredentials = (): Promise<CosSessionCredential> => {
    const held = this.credentials;
    const expires = held === null ? Number.NaN : Date.parse(held.expiration ?? "");
    if (held === null || Number.isNaN(expires)) return Promise.reject(new ArgumentError());
    return Promise.resolve({
      tmpSecretId: held.tmpSecretId ?? "",
      tmpSecretKey: held.tmpSecretKey ?? "",
      sessionToken: held.token ?? "",
      expiration: Math.floor(expires / 1000),
    });
  };

  /**
   * Uploads the file (`path` names it and gives its extension) under the type's key prefix. Answers the
   * relative object key, or null when the upload did not happen or failed; the callbacks see the same.
   */
  async upload(
    file: Blob,
    path: string,
    type: TxOSSPermissionType,
    { refreshCredentials = true, onSuccess, onError }: UploadOptions = {},
  ): Promise<string | null> {
    const storage = platform().objectStorage;
    if (refreshCredentials || !this.initialised || this.credentials === null) {
      if (!(await this.takeCredentials(type, onError))) return null;
    }

    appLogger.log(Level.SHOUT, "--------------上传文件路径==========" + path);
    const key = (this.credentials?.path ?? "") + uploadObjectName(path);
    const bucket = this.credentials?.bucketName ?? "";

    let result: StorageUploadResult;
    try {
      result = await storage.upload(UPLOAD_SERVICE, { bucket, key, file });
    } catch (error) {
      result = { ok: false, clientError: { message: errorText(error) } };
    }
    if (result.ok) {
      onSuccess?.(key);
      return key;
    }
    if (result.clientError) onError?.(result.clientError.message ?? "");
    if (result.serviceError) onError?.(result.serviceError.message ?? "");
    return null;
  }

  /**
   * Fetches credentials for the type and makes them the client's current ones, setting the client up the first
   * time; false when the client is still not set up. An upload that follows need not fetch them again.
   */
  async takeCredentials(type: TxOSSPermissionType, onError?: (message: string) => void): Promise<boolean> {
    this.credentials = await fetchCosSts(type);
    if (!this.initialised) {
      try {
        await this.resolveHosts();
      } catch (error) {
        onError?.(errorText(error));
        return false;
      }
    }
    if (!this.initialised) return false;
    platform().objectStorage.invalidateCredentials();
    return true;
  }

  /** Whether the last fetch gave credentials. */
  get hasCredentials(): boolean {
    return this.credentials !== null;
  }

  /** The one-time set-up of the storage client; callers arriving while it runs wait for it. */
  async resolveHosts(): Promise<void> {
    const credentials = this.credentials;
    if (credentials === null || this.initialised) return;
    if (this.setUpDone) return this.setUpDone;
    let release!: () => void;
    this.setUpDone = new Promise<void>((resolve) => (release = resolve));
    try {
      const storage = platform().objectStorage;
      storage.initWithCredentialProvider(this.cosSessionCredentials);
      // The client's own request log prints the signing headers, and temporary credentials never reach a log.
      const upload: StorageServiceConfig = {
        region: credentials.region ?? "",
        isHttps: true,
        debuggable: false,
      };
      const getUrl: StorageServiceConfig = { ...upload, host: getStored(RemoteConfigKeys.kFastHost) };
      await storage.registerService(UPLOAD_SERVICE, upload);
      await storage.registerService(GET_URL_SERVICE, getUrl);
      await storage.registerTransferManager(UPLOAD_SERVICE, upload, TRANSFER_CONFIG);
      await storage.registerTransferManager(GET_URL_SERVICE, getUrl, TRANSFER_CONFIG);
      this.initialised = true;
    } finally {
      // A failed set-up lets the waiters go and leaves the next upload free to try again.
      this.setUpDone = null;
      release();
    }
  }
}
