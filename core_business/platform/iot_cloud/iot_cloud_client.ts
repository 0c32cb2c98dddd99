import axios, { type AxiosInstance } from "axios";
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

const ALGORITHM = "TC3-HMAC-SHA256";
const CONTENT_TYPE = "application/json; charset=utf-8";
const SIGNED_HEADERS = "content-type;host";
const SCOPE_END = "tc3_request";
const ACTION = "PublishMessage";
const API_VERSION = "2019-04-23";
const REGION = "ap-guangzhou";
const REQUEST_CLIENT = "NvIotCloud/1.0";

const utf8 = (text: string) => new TextEncoder().encode(text);
const sha256Hex = (text: string) => bytesToHex(sha256(utf8(text)));
const hmacOf = (key: Uint8Array, text: string) => hmac(sha256, key, utf8(text));

export interface Tc3Request {
  host: string;
  secretId: string;
  secretKey: string;
  /** The exact text that is sent as the body. */
  body: string;
  /** Whole seconds since the epoch. */
  timestamp: number;
}

export interface Tc3Signature {
  canonicalRequest: string;
  credentialScope: string;
  signature: string;
  authorization: string;
}

/** The TC3-HMAC-SHA256 signature of a POST to "/" with the body as given. */
export function tc3Sign({ host, secretId, secretKey, body, timestamp }: Tc3Request): Tc3Signature {
  const service = host.split(".")[0];
  // The scope's date is the UTC one, also near midnight local time.
  const date = new Date(timestamp * 1000).toISOString().slice(0, 10);
  const canonicalHeaders = "content-type:" + CONTENT_TYPE + "\nhost:" + host + "\n";
  const canonicalRequest = ["POST", "/", "", canonicalHeaders, SIGNED_HEADERS, sha256Hex(body)].join("\n");
  const credentialScope = date + "/" + service + "/" + SCOPE_END;
  const stringToSign = [ALGORITHM, String(timestamp), credentialScope, sha256Hex(canonicalRequest)].join(
    "\n",
  );
  const secretDate = hmacOf(utf8("TC3" + secretKey), date);
  const secretService = hmacOf(secretDate, service);
  const secretSigning = hmacOf(secretService, SCOPE_END);
  const signature = bytesToHex(hmacOf(secretSigning, stringToSign));
  const authorization =
    ALGORITHM +
    " Credential=" +
    secretId +
    "/" +
    credentialScope +
    ", SignedHeaders=" +
    SIGNED_HEADERS +
    ", Signature=" +
    signature;
  return { canonicalRequest, credentialScope, signature, authorization };
}

/**
 * The IoT cloud API's client: its endpoint and key pair are build settings.
 * A web build carries what it is built with, so a key pair set here is
 * readable by anyone who has the app.
 */
export class IotCloudClient {
  private static current?: IotCloudClient;

  constructor(
    readonly host: string,
    readonly secretId: string,
    readonly secretKey: string,
    readonly client: AxiosInstance = axios.create(),
  ) {}

  static get instance(): IotCloudClient {
    return (IotCloudClient.current ??= new IotCloudClient(
      import.meta.env.VITE_IOT_HOST || "iotexplorer.tencentcloudapi.com",
      import.meta.env.VITE_IOT_SECRET_ID ?? "",
      import.meta.env.VITE_IOT_SECRET_KEY ?? "",
    ));
  }

  /** The endpoint the signed request goes to. */
  get endpoint(): string {
    return "https://" + this.host + "/";
  }

  /**
   * The headers of a "PublishMessage" call with this payload. The body to send
   * is exactly `JSON.stringify(payload)`, the text that was signed.
   */
  signCloudApiRequest(payload: unknown, now: Date = new Date()): Record<string, string> {
    const timestamp = Math.floor(now.getTime() / 1000);
    const { authorization } = tc3Sign({
      host: this.host,
      secretId: this.secretId,
      secretKey: this.secretKey,
      body: JSON.stringify(payload),
      timestamp,
    });
    return {
      "Content-Type": CONTENT_TYPE,
      Host: this.host,
      Authorization: authorization,
      "X-TC-Action": ACTION,
      "X-TC-Timestamp": String(timestamp),
      "X-TC-Version": API_VERSION,
      "X-TC-RequestClient": REQUEST_CLIENT,
      "X-TC-Region": REGION,
    };
  }
}

export function signCloudApiRequest(payload: unknown): Record<string, string> {
  return IotCloudClient.instance.signCloudApiRequest(payload);
}
