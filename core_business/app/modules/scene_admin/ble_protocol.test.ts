/*
 * Pins the set-up protocol's pure functions case by case: notified bytes become text and then a
 * notice, credentials become JSON bytes, an advertiser is compared with a device record, and a
 * UUID is shortened. Rows pair an input with its expected result, and many are near misses that a
 * looser check would accept. The cases share no mutable state, so their order doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { shortUuid } from "#/platform/ble/types";
import type { BleScanResult } from "#/platform/ble/types";
import { credentialBytes, matchScanResult, notificationText, readNotice } from "./ble_protocol";

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, "0")).join(" ");

describe("device notifications", () => {
  // Rows depend on the order of the tests in `readNotice`: "AT+READY" holds both words and is
  // ready because READY is looked for first, while "AT+OK" stops at AT before its OK is weighed.
  // "OKERR" neither starts with ERR nor equals OK.
  it.each([
    ["READY", "ready"],
    ["AT+READY", "ready"],
    ["OK", "ok"],
    ["AT+OK", "ignored"],
    ["ERR", "err"],
    ["ERROR", "err"],
    ["OKERR", "ignored"],
    ["OK\r\n", "ok"],
    ["BOOK", "ignored"],
    ["TOKEN", "ignored"],
    ["NOT OK", "ignored"],
    ["WIFI LOOKUP FAIL", "ignored"],
    ["ERR:TOKEN", "err"],
    [" ERR\n", "err"],
    ["AT", "ignored"],
    ["hello", "ignored"],
    ["", "ignored"],
    ["ready", "ignored"],
  ])("%j reads as %s", (text, notice) => {
    expect(readNotice(text)).toBe(notice);
  });

  it("turns every byte into one character, as the firmware sends it", () => {
    expect(notificationText(Uint8Array.from([0x52, 0x45, 0x41, 0x44, 0x59]))).toBe("READY");
    // UTF-8 of "好" is three characters here, so no multi-byte text makes a word by accident.
    expect(notificationText(new TextEncoder().encode("好OK"))).toBe("\u00e5\u00a5\u00bdOK");
  });
});

describe("credential bytes", () => {
  // The expected strings are escaped twice: '\\t' here is a backslash and a "t" in the JSON, while
  // the input "\t" is a real tab.
  it.each([
    ["a Chinese SSID as its UTF-8 bytes", "澜趣", "pw", '{"SSID":"澜趣","PASS":"pw"}'],
    ["a quote and a backslash escaped", 'a"b\\c', 'x"\\', '{"SSID":"a\\"b\\\\c","PASS":"x\\"\\\\"}'],
    ["an empty password kept", "Home", "", '{"SSID":"Home","PASS":""}'],
    ["a control character escaped", "A\tB", "p\n", '{"SSID":"A\\tB","PASS":"p\\n"}'],
    ["spaces kept as they are", "My Wifi", "a b", '{"SSID":"My Wifi","PASS":"a b"}'],
  ])("%s", (_, ssid, password, json) => {
    expect(hex(credentialBytes(ssid, password))).toBe(hex(new TextEncoder().encode(json)));
  });

  it("writes the Chinese SSID's UTF-8, not escape sequences", () => {
    expect(hex(credentialBytes("澜", ""))).toBe(
      "7b 22 53 53 49 44 22 3a 22 e6 be 9c 22 2c 22 50 41 53 53 22 3a 22 22 7d",
    );
  });
});

describe("matching an advertiser to the device", () => {
  const A4 = [0xa4, 0xc1, 0x38, 0x5f, 0x12, 0x9e];
  const result = (advName: string, ...payloads: number[][]): BleScanResult => ({
    deviceId: "x",
    advName,
    manufacturerData: payloads.map((p, i) => ({ companyId: 0x0a5c + i, payload: Uint8Array.from(p) })),
  });
  // No argument leaves out the hardware model, "" keeps it with an empty value; `matchScanResult`
  // falls back to "1" for both.
  const device = (bluetooth?: string) =>
    DeviceEntity.create({ deviceHardwareModel: bluetooth === undefined ? undefined : { bluetooth } });

  // The last two rows guard that fallback: an empty payload gives the key "", which would equal an
  // empty record, and the payload [1] gives "01", not "1".
  it.each<[string, BleScanResult, DeviceEntity, boolean]>([
    ["the payload written upper case with colons", result("LQ", A4), device("A4:C1:38:5F:12:9E"), true],
    ["not the lower-case form", result("LQ", A4), device("a4:c1:38:5f:12:9e"), false],
    ["not without a name", result("", A4), device("A4:C1:38:5F:12:9E"), false],
    ["not without manufacturer data", result("LQ"), device("A4:C1:38:5F:12:9E"), false],
    ["only the first entry counts", result("LQ", [1, 2], A4), device("A4:C1:38:5F:12:9E"), false],
    ["the first entry alone", result("LQ", A4, [1, 2]), device("A4:C1:38:5F:12:9E"), true],
    ["a single-digit byte keeps its zero", result("LQ", [0x0a, 0x01]), device("0A:01"), true],
    ["not a device without hardware", result("LQ", A4), device(), false],
    ["not a device whose value is empty, even for an empty payload", result("LQ", []), device(""), false],
    ["not the stand-in text itself", result("LQ", [1]), device(), false],
  ])("%s", (_, advertiser, wanted, matches) => {
    expect(matchScanResult(advertiser, wanted)).toBe(matches);
  });
});

describe("shortUuid", () => {
  it.each([
    ["0000ffe0-0000-1000-8000-00805f9b34fb", "ffe0"],
    ["0000FFE1-0000-1000-8000-00805F9B34FB", "ffe1"],
    ["1234abcd-0000-1000-8000-00805f9b34fb", "1234abcd"],
    ["6e400001-b5a3-f393-e0a9-e50e24dcca9e", "6e400001-b5a3-f393-e0a9-e50e24dcca9e"],
    ["ffe0", "ffe0"],
  ])("%s → %s", (uuid, short) => {
    expect(shortUuid(uuid)).toBe(short);
  });
});
