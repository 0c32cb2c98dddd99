import type { IotCloudClient } from "./iot_cloud_client";
import type { IotCloudPort, IotPublishBody } from "./types";

/** The fixture backend's stand-in of the cloud API: it checks the signature and hands the message to the device. */
export const IOT_CLOUD_LOOPBACK_PATH = "/__fixture/iot/cloud";

/** What the adapter needs of the signing client: where a call goes and its signed headers. */
export type IotCloudSigner = Pick<IotCloudClient, "endpoint" | "client" | "signCloudApiRequest">;

/** The signed headers of a publish of `body` and the exact bytes to send. */
function signedCall(signer: IotCloudSigner, body: IotPublishBody) {
  const headers = signer.signCloudApiRequest(body);
  const encoded = new TextEncoder().encode(JSON.stringify(body));
  const bytes = encoded.buffer.slice(encoded.byteOffset, encoded.byteOffset + encoded.byteLength);
  // A browser sets "Host" itself and refuses a page's own.
  if (typeof document !== "undefined") delete headers.Host;
  return { headers, bytes };
}

/**
 * Publishes through the IoT cloud API: the body's JSON text is signed by the client and posted as exactly those
 * UTF-8 bytes, with the signed headers, to the client's endpoint (or to `endpoint`, the fixture's stand-in of the
 * API in the development and end-to-end builds).
 */
export function createIotCloudSigned(
  signer: IotCloudSigner,
  endpoint: string = signer.endpoint,
): IotCloudPort {
  return {
    async publishMessage(body: IotPublishBody, signal?: AbortSignal): Promise<unknown> {
      const { headers, bytes } = signedCall(signer, body);
      const answer = await signer.client.post<unknown>(endpoint, bytes, {
        headers,
        signal,
        transformRequest: [(data: unknown) => data],
        responseType: "json",
      });
      return answer.data;
    },
    publishAsPageGoes(body: IotPublishBody): boolean {
      try {
        const { headers, bytes } = signedCall(signer, body);
        void fetch(endpoint, { method: "POST", keepalive: true, headers, body: bytes }).catch(() => {});
        return true;
      } catch {
        return false;
      }
    },
  } satisfies IotCloudPort;
}
