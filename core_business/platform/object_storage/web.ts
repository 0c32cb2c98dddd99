import type COS from "cos-js-sdk-v5";
import {
  unregisteredTransferManager,
  type ObjectStoragePort,
  type StorageCredentialProvider,
  type StorageServiceConfig,
  type StorageTransferConfig,
  type StorageUploadResult,
} from "./types";

/**
 * Where uploads go when it is not the bucket's own host: a base URL that takes objects as "<base>/<bucket>/<key>".
 * A build without an entry domain is served by the fixture backend, which also stands in for the store.
 */
export function storageEndpointSetting(): string | undefined {
  const configured = import.meta.env.VITE_COS_ENDPOINT;
  if (configured) return configured.replace(/\/+$/, "");
  if (import.meta.env.VITE_ENTRY_DOMAIN || typeof location === "undefined") return undefined;
  return location.origin + "/__cos";
}

interface Manager {
  cos: COS;
  config: StorageServiceConfig;
  transfer: StorageTransferConfig;
}

function messageOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.message;
  return undefined;
}

/** The store answered with an error of its own (it has a status and a code), or the client failed before that. */
function failureOf(error: COS.CosError): StorageUploadResult {
  const fromStore = error !== null && (error.statusCode ?? 0) > 0 && typeof error.code === "string";
  const message = error?.message ?? messageOf(error?.error);
  return fromStore ? { ok: false, serviceError: { message } } : { ok: false, clientError: { message } };
}

/** Tencent Cloud Object Storage through cos-js-sdk-v5. */
export function createObjectStorageWeb(
  endpoint: string | undefined = storageEndpointSetting(),
): ObjectStoragePort {
  let provider: StorageCredentialProvider | undefined;
  const managers = new Map<string, Manager>();

  const getAuthorization: COS.COSOptions["getAuthorization"] = (_options, callback) => {
    const answer = provider ? provider() : Promise.reject(new Error("no credential provider"));
    answer.then(
      (c) =>
        callback({
          TmpSecretId: c.tmpSecretId,
          TmpSecretKey: c.tmpSecretKey,
          SecurityToken: c.sessionToken,
          ExpiredTime: c.expiration,
        } as COS.Credentials),
      // The SDK takes no error here; an empty answer fails the request with the SDK's own message.
      () => callback({} as COS.Credentials),
    );
  };

  // The SDK is loaded with the first transfer manager, not with the app.
  async function clientFor(config: StorageServiceConfig, transfer: StorageTransferConfig): Promise<COS> {
    const { default: Client } = await import("cos-js-sdk-v5");
    // The SDK takes only host-style addresses, so the bucket of a base URL goes into the domain's path.
    const domain = config.host ?? (endpoint === undefined ? undefined : endpoint + "/{Bucket}");
    // The typings leave out the SDK's log switches.
    const options: COS.COSOptions & { EnableLog: boolean; EnableLogcat: boolean } = {
      getAuthorization,
      Protocol: config.isHttps ? "https:" : "http:",
      ...(domain ? { Domain: domain } : {}),
      SliceSize: transfer.divisionForUpload,
      ChunkSize: transfer.sliceSizeForUpload,
      UploadCheckContentMd5: transfer.enableVerification,
      EnableLog: config.debuggable,
      EnableLogcat: config.debuggable,
    };
    return new Client(options);
  }

  return {
    initWithCredentialProvider(p) {
      provider ??= p;
    },
    registerService(key) {
      return key === "" ? Promise.reject(new Error("key must not be empty")) : Promise.resolve();
    },
    async registerTransferManager(key, config, transfer) {
      if (key === "") throw new Error("key must not be empty");
      managers.set(key, { cos: await clientFor(config, transfer), config, transfer });
    },
    invalidateCredentials() {
      // The SDK keeps fetched credentials in a private list and has no call to drop them.
      for (const { cos } of managers.values()) (cos as unknown as { _StsCache?: unknown[] })._StsCache = [];
    },
    upload(transferKey, { bucket, key, file }) {
      const manager = managers.get(transferKey);
      if (!manager) {
        return Promise.resolve({
          ok: false,
          clientError: { message: unregisteredTransferManager(transferKey) },
        });
      }
      return new Promise<StorageUploadResult>((resolve) => {
        try {
          manager.cos.uploadFile(
            {
              Bucket: bucket,
              Region: manager.config.region,
              Key: key,
              Body: file,
              SliceSize: manager.transfer.forceSimpleUpload
                ? Number.MAX_SAFE_INTEGER
                : manager.transfer.divisionForUpload,
              // Without its own part size the SDK would cut parts as large as the threshold.
              ChunkSize: manager.transfer.sliceSizeForUpload,
            },
            (error) => resolve(error ? failureOf(error) : { ok: true }),
          );
        } catch (error) {
          resolve({ ok: false, clientError: { message: messageOf(error) } });
        }
      });
    },
  };
}
