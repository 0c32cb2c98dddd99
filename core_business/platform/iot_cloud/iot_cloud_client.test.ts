/*
 * Checks the request signer in two ways: against a published example with fixed output, and
 * against a second implementation built on node:crypto for input of the tests' own. The later
 * tests share one client and one payload, and cover the headers of a publish call and the
 * signature's dependence on the exact body text.
 */
import { createHash, createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { IotCloudClient, tc3Sign } from "./iot_cloud_client";

// The example key pair, body and time that the vendor's signature documentation publishes, with its result.
const exampleId = ["AKIDz8krbsJ5yKBZQpn74W", "FkmLPx3EXAMPLE"].join("");
const exampleKey = ["Gu5t9xGARNpq86cd98joQ", "YCN3EXAMPLE"].join("");
const exampleBody = String.raw`{"Limit": 1, "Filters": [{"Values": ["\u672a\u547d\u540d"], "Name": "instance-name"}]}`;

/** The same steps written with node:crypto, to check the signer on other input. */
function nodeSignature(host: string, key: string, body: string, timestamp: number): string {
  const hex = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");
  // Returns raw bytes, because each digest becomes the key of the next step; a hex string there
  // would give another signing key.
  const mac = (k: Buffer | string, text: string) => createHmac("sha256", k).update(text, "utf8").digest();
  // The first host label names the service: "cvm.tencentcloudapi.com" gives "cvm".
  const service = host.split(".")[0];
  // Seconds become milliseconds for `Date`, and the ISO text is in UTC: 1551113065 gives
  // "2019-02-25".
  const date = new Date(timestamp * 1000).toISOString().slice(0, 10);
  // The empty third line is the absent query string. Each header line ends with its own newline,
  // which leaves a blank line before the list of signed header names.
  const canonical = `POST\n/\n\ncontent-type:application/json; charset=utf-8\nhost:${host}\n\ncontent-type;host\n${hex(body)}`;
  const scope = `${date}/${service}/tc3_request`;
  const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${scope}\n${hex(canonical)}`;
  // The order of nesting matters: date innermost, then service, then the fixed suffix.
  const signing = mac(mac(mac("TC3" + key, date), service), "tc3_request");
  return createHmac("sha256", signing).update(toSign, "utf8").digest("hex");
}

describe("TC3-HMAC-SHA256 signing", () => {
  it("reproduces the published example", () => {
    const signed = tc3Sign({
      host: "cvm.tencentcloudapi.com",
      secretId: exampleId,
      secretKey: exampleKey,
      body: exampleBody,
      timestamp: 1551113065,
    });
    // Comparing the intermediate text first separates a mistake in the request's layout or body
    // hash from one in the key derivation.
    expect(signed.canonicalRequest).toBe(
      "POST\n/\n\ncontent-type:application/json; charset=utf-8\nhost:cvm.tencentcloudapi.com\n\n" +
        "content-type;host\n35e9c5b0e3ae67532d3c9f17ead6c90222632e5b1ff7f6e89887f1398934f064",
    );
    expect(signed.authorization).toBe(
      `TC3-HMAC-SHA256 Credential=${exampleId}/2019-02-25/cvm/tc3_request, SignedHeaders=content-type;host, ` +
        "Signature=72e494ea809ad7a8c8f7a4507b9bddcbaa8e581f516e8da2f66e2c5a96525168",
    );
  });

  const client = new IotCloudClient(
    "iotexplorer.tencentcloudapi.com",
    "AKIDtest",
    "key-of-32-letters-and-digits-000",
  );
  // The non-ASCII device name makes the UTF-8 encoding count, and the quotes inside `Payload` are
  // escaped once more when the whole is stringified.
  const payload = {
    ProductId: "P1",
    DeviceName: "相机01",
    Topic: "P1/相机01/control",
    Payload: '{"cmd":"left"}',
  };

  it("signs a publish call with the UTC date of its time, the body being the payload's JSON text", () => {
    // 23:59:30 UTC is already the next day in China: the scope keeps the UTC date.
    const now = new Date(Date.UTC(2024, 4, 31, 23, 59, 30));
    const headers = client.signCloudApiRequest(payload, now);
    const timestamp = Math.floor(now.getTime() / 1000);
    // `JSON.stringify` follows the order in which the properties were written, so both sides must
    // stringify the same object to hash the same bytes.
    const expected = nodeSignature(client.host, client.secretKey, JSON.stringify(payload), timestamp);
    expect(headers).toEqual({
      "Content-Type": "application/json; charset=utf-8",
      Host: "iotexplorer.tencentcloudapi.com",
      Authorization:
        "TC3-HMAC-SHA256 Credential=AKIDtest/2024-05-31/iotexplorer/tc3_request, SignedHeaders=content-type;host, " +
        `Signature=${expected}`,
      "X-TC-Action": "PublishMessage",
      "X-TC-Timestamp": String(timestamp),
      "X-TC-Version": "2019-04-23",
      "X-TC-RequestClient": "NvIotCloud/1.0",
      "X-TC-Region": "ap-guangzhou",
    });
  });

  it("a body written with other spacing does not match the signature", () => {
    const timestamp = 1717199970;
    // Spreading copies only own properties, so the host and the key pair must stay instance fields
    // of the client to reach `tc3Sign` this way.
    const sent = tc3Sign({ ...client, body: JSON.stringify(payload), timestamp }).signature;
    // An indent of 1 adds line breaks and spaces: the values are equal, but the body hash differs.
    const spaced = tc3Sign({ ...client, body: JSON.stringify(payload, null, 1), timestamp }).signature;
    expect(spaced).not.toBe(sent);
  });
});
