import axios from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { IotCloudClient } from "../core_business/platform/iot_cloud/iot_cloud_client";
import { IOT_CLOUD_LOOPBACK_PATH, createIotCloudSigned } from "../core_business/platform/iot_cloud/signed";
import type { IotPublishBody } from "../core_business/platform/iot_cloud/types";
import { FIXTURE_IOT } from "./iot_cloud";
import { startFixtureServer, type FixtureServer } from "./server";

// The shipped signed adapter against the fixture's stand-in of the cloud API, which checks what the cloud checks.

const CAR = "dev300102";
let server: FixtureServer;

beforeAll(async () => void (server = await startFixtureServer()));
afterAll(() => server.close());
beforeEach(() => server.scenes.reset());

/**
 * Payload is JSON inside JSON, and readPublishBody accepts only Qos 1 and a topic built from the
 * same product and device. Because the topic follows the productId argument, a wrong product
 * passes the topic check and is refused at the device lookup.
 */
const body = (payload: object, deviceUid = CAR, productId = "PCAR3001"): IotPublishBody => ({
  ProductId: productId,
  DeviceName: deviceUid,
  Topic: `${productId}/${deviceUid}/control`,
  Qos: 1,
  Payload: JSON.stringify(payload),
});

const forward = { speed: 600, move: 3, direction: 1500, function: 0, fault: 0, help: 0, cmos: 1500 };

/**
 * Passing undefined keeps the default, so adapter(undefined, "AKIDsomebodyElse") changes the key
 * id alone. The client is given the cloud's host name, which is what fixtureSignature covers,
 * while the request itself goes to the local URL.
 */
function adapter(secretKey = FIXTURE_IOT.secretKey, secretId = FIXTURE_IOT.secretId) {
  const client = new IotCloudClient(FIXTURE_IOT.host, secretId, secretKey, axios.create());
  return createIotCloudSigned(client, server.url + IOT_CLOUD_LOOPBACK_PATH);
}

const records = () => server.scenes.device(CAR)!.sim.records;
const rejections = () =>
  (server.scenes.command("cloudRejections", {}) as { rejections: string[] }).rejections;

describe("the fixture's IoT cloud", () => {
  it("takes a call signed with its key pair and hands the payload to the device, which obeys it", async () => {
    const answer = (await adapter().publishMessage(body(forward))) as { Response: Record<string, unknown> };
    // A refused call is answered with an Error beside the RequestId, so the exact key list proves
    // that this one was accepted.
    expect(Object.keys(answer.Response)).toEqual(["RequestId"]);
    expect(records()).toEqual([
      expect.objectContaining({ road: "cloud", msg: JSON.stringify(forward), code: 0 }),
    ]);
    // The record shows that the payload arrived; a speed above zero after a step shows that the
    // car acted on it.
    server.scenes.device(CAR)!.sim.step(1000);
    expect(server.scenes.device(CAR)!.sim.speed).toBeGreaterThan(0);
  });

  // Each case spoils one thing. The key id is checked before the signature, so a foreign id gives
  // SecretIdNotFound although its signature could not match either; the wrong product passes both
  // checks and fails later.
  it.each([
    [
      "another key",
      () => adapter("another-key-of-32-letters-000000").publishMessage(body(forward)),
      "AuthFailure.SignatureFailure",
    ],
    [
      "another key id",
      () => adapter(undefined, "AKIDsomebodyElse").publishMessage(body(forward)),
      "AuthFailure.SecretIdNotFound",
    ],
    [
      "a device of another product",
      () => adapter().publishMessage(body(forward, CAR, "PDOG2001")),
      "ResourceNotFound.DeviceNotExist",
    ],
  ])("refuses %s, and the device hears nothing", async (_name, call, code) => {
    const answer = (await call()) as { Response: { Error?: { Code: string } } };
    expect(answer.Response.Error?.Code).toBe(code);
    expect(records()).toEqual([]);
    expect(rejections()).toEqual([code]);
  });

  it("refuses a signed body changed on the way, and a signature changed on the way", async () => {
    const client = new IotCloudClient(FIXTURE_IOT.host, FIXTURE_IOT.secretId, FIXTURE_IOT.secretKey);
    const signed = body(forward);
    // One set of headers serves both requests: first with a changed body under a valid signature,
    // then with the signed body under a changed signature.
    const headers = client.signCloudApiRequest(signed);
    const url = server.url + IOT_CLOUD_LOOPBACK_PATH;
    const changed = JSON.stringify({ ...signed, Payload: JSON.stringify({ ...forward, speed: 1000 }) });
    await fetch(url, { method: "POST", headers, body: changed });
    // Swaps the first hex digit for a different one, "a" to "0" or "0" to "1", so the signature is
    // sure to differ yet keeps its 64 hex digits. A malformed one would be refused earlier, as
    // InvalidAuthorization.
    const tampered = headers.Authorization.replace(
      /Signature=(.)/,
      (_m, c: string) => `Signature=${c === "0" ? "1" : "0"}`,
    );
    await fetch(url, {
      method: "POST",
      headers: { ...headers, Authorization: tampered },
      body: JSON.stringify(signed),
    });
    expect(rejections()).toEqual(["AuthFailure.SignatureFailure", "AuthFailure.SignatureFailure"]);
    expect(records()).toEqual([]);
  });

  it("carries a publish as the page goes: signed, with keepalive, and the device obeys it", async () => {
    // The spy still calls the real fetch, so the request reaches the server and its options can be
    // read afterwards.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const stop = { ...forward, move: 2, speed: 0 };
    expect(adapter().publishAsPageGoes(body(stop))).toBe(true);
    const [, init] = fetchSpy.mock.calls.at(-1)!;
    expect(init).toMatchObject({ method: "POST", keepalive: true });
    // publishAsPageGoes returns true without waiting for an answer, so the device's record has to
    // be polled for.
    await vi.waitFor(() =>
      expect(records()).toEqual([
        expect.objectContaining({ road: "cloud", msg: JSON.stringify(stop), code: 0 }),
      ]),
    );
    fetchSpy.mockRestore();
  });
});

describe("a publish given up by the phone", () => {
  it("is aborted on the wire: the request closes at once, though the server has not answered", async () => {
    const { createServer } = await import("node:http");
    let closed = false;
    // A cloud that takes the request and never answers.
    const silent = createServer((req) => req.on("close", () => (closed = true)));
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", r));
    const { port } = silent.address() as { port: number };
    const client = new IotCloudClient(
      FIXTURE_IOT.host,
      FIXTURE_IOT.secretId,
      FIXTURE_IOT.secretKey,
      axios.create(),
    );
    const abort = new AbortController();
    const publish = createIotCloudSigned(client, `http://127.0.0.1:${port}/`).publishMessage(
      body(forward),
      abort.signal,
    );
    // The delay gives the request time to reach the silent server; an abort before that would
    // leave no open request to see closing.
    setTimeout(() => abort.abort(), 100);
    await expect(publish).rejects.toMatchObject({ code: "ERR_CANCELED" });
    await vi.waitFor(() => expect(closed).toBe(true));
    // close() calls back only when the remaining connections have ended, so they are ended first.
    silent.closeAllConnections();
    await new Promise((r) => silent.close(r));
  });
});
