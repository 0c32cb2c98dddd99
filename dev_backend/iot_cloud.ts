import { createHash, createHmac, timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";

/**
 * The fixture's stand-in of the IoT cloud API's "PublishMessage": a call signed (TC3-HMAC-SHA256) with the fixture's
 * own key pair, which the development and end-to-end builds are built with, is checked as the cloud checks it, and
 * its payload goes to the device named in the body. Anything else is refused the way the cloud refuses it.
 */

export const FIXTURE_IOT = {
  host: "iotexplorer.tencentcloudapi.com",
  secretId: "AKIDfixtureIotCloud0001",
  secretKey: "fixture-iot-cloud-key-0000000001",
};

const CONTENT_TYPE = "application/json; charset=utf-8";

const sha256Hex = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");
const mac = (key: Buffer | string, text: string) => createHmac("sha256", key).update(text, "utf8").digest();

const header = (headers: IncomingHttpHeaders, name: string): string => {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? (value[0] ?? "") : (value ?? "");
};

/** The signature the fixture key pair gives this body at this time. */
export function fixtureSignature(body: string, timestamp: number, host = FIXTURE_IOT.host): string {
  const service = host.split(".")[0];
  const date = new Date(timestamp * 1000).toISOString().slice(0, 10);
  const canonical = [
    "POST",
    "/",
    "",
    `content-type:${CONTENT_TYPE}\nhost:${host}\n`,
    "content-type;host",
    sha256Hex(body),
  ].join("\n");
  const scope = `${date}/${service}/tc3_request`;
  const toSign = ["TC3-HMAC-SHA256", String(timestamp), scope, sha256Hex(canonical)].join("\n");
  const signing = mac(mac(mac("TC3" + FIXTURE_IOT.secretKey, date), service), "tc3_request");
  return createHmac("sha256", signing).update(toSign, "utf8").digest("hex");
}

/** Why the call is refused, or none when its signature and headers are those of the fixture key pair. */
export function checkPublishCall(headers: IncomingHttpHeaders, body: string): string | undefined {
  if (header(headers, "X-TC-Action") !== "PublishMessage") return "InvalidAction";
  if (header(headers, "X-TC-Version") !== "2019-04-23") return "InvalidParameter.Version";
  if (header(headers, "Content-Type") !== CONTENT_TYPE) return "InvalidParameter.ContentType";
  const timestamp = Number(header(headers, "X-TC-Timestamp"));
  if (!Number.isInteger(timestamp) || timestamp <= 0) return "InvalidParameter.Timestamp";
  const auth =
    /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=content-type;host, Signature=([0-9a-f]{64})$/.exec(
      header(headers, "Authorization"),
    );
  if (!auth) return "AuthFailure.InvalidAuthorization";
  const [, secretId, date, service] = auth;
  if (secretId !== FIXTURE_IOT.secretId) return "AuthFailure.SecretIdNotFound";
  if (
    date !== new Date(timestamp * 1000).toISOString().slice(0, 10) ||
    service !== FIXTURE_IOT.host.split(".")[0]
  ) {
    return "AuthFailure.InvalidAuthorization";
  }
  const expected = Buffer.from(fixtureSignature(body, timestamp), "hex");
  const given = Buffer.from(auth[4], "hex");
  return given.length === expected.length && timingSafeEqual(given, expected)
    ? undefined
    : "AuthFailure.SignatureFailure";
}

/** What a checked call names: the device and the payload for it. */
export interface PublishedMessage {
  productId: string;
  deviceName: string;
  topic: string;
  payload: string;
}

/** The body of a publish call, or why it does not read as one. */
export function readPublishBody(body: string): PublishedMessage | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return "InvalidParameter.Body";
  }
  const b = (typeof parsed === "object" && parsed !== null ? parsed : {}) as Record<string, unknown>;
  const { ProductId, DeviceName, Topic, Payload, Qos } = b;
  if (typeof ProductId !== "string" || typeof DeviceName !== "string" || typeof Topic !== "string") {
    return "MissingParameter";
  }
  if (typeof Payload !== "string" || Qos !== 1) return "InvalidParameter.Payload";
  if (Topic !== `${ProductId}/${DeviceName}/control`) return "InvalidParameter.Topic";
  return { productId: ProductId, deviceName: DeviceName, topic: Topic, payload: Payload };
}

let requestSeq = 0;

/** The cloud API's answer: a request id, with the error when the call was refused. */
export function cloudAnswer(error?: string): { Response: Record<string, unknown> } {
  requestSeq += 1;
  const RequestId = `fixture-${requestSeq}`;
  return error === undefined
    ? { Response: { RequestId } }
    : { Response: { Error: { Code: error, Message: error }, RequestId } };
}
