import type { DeviceEntity } from "#/app/models/device/device_entity";
import type { BleScanResult } from "#/platform/ble/types";

// The devices' network set-up protocol: service 0xFFE0, characteristic 0xFFE1, short texts both ways.

export const SET_UP_SERVICE = "ffe0";
export const SET_UP_CHARACTERISTIC = "ffe1";

const ascii = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** Arms the device for a network. */
export const RENETWORK = ascii("RENETWORK");
/** The phone leaves the set-up. */
export const OUT = ascii("OUT");

/**
 * The credentials as the device reads them: the UTF-8 of {"SSID":…,"PASS":…}, in that order, without whitespace;
 * quote, backslash and control characters JSON-escaped, every other character as it is.
 */
export function credentialBytes(ssid: string, password: string): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ SSID: ssid, PASS: password }));
}

/** A notified value as text, one character per byte. */
export function notificationText(value: Uint8Array): string {
  let text = "";
  for (const byte of value) text += String.fromCharCode(byte);
  return text;
}

export type DeviceNotice = "ready" | "ok" | "err" | "ignored";

/**
 * What a notified text means; the tests go in this order and the first that holds decides. The answers to the
 * credentials are whole notices ("OK", or "ERR" with its detail such as "ERROR" or "ERR:TOKEN"), line ends and
 * padding aside: a text that merely contains "OK" ("TOKEN", "NOT OK", "WIFI LOOKUP FAIL") is no success.
 */
export function readNotice(text: string): DeviceNotice {
  if (text.includes("READY")) return "ready";
  if (text.includes("AT")) return "ignored";
  const notice = text.replace(/^[\s\0]+|[\s\0]+$/g, "");
  if (notice.startsWith("ERR")) return "err";
  if (notice === "OK") return "ok";
  return "ignored";
}

/** Whether a notified text carries the password (as its UTF-8 bytes, one character per byte) or a credentials echo. */
export function carriesCredentials(text: string, password: string): boolean {
  if (text.includes('"PASS"')) return true;
  return password !== "" && text.includes(notificationText(new TextEncoder().encode(password)));
}

/** The payload bytes as the device records write them: upper-case hex pairs joined with ":". */
export function bluetoothKey(payload: Uint8Array): string {
  return [...payload].map((b) => b.toString(16).toUpperCase().padStart(2, "0")).join(":");
}

/**
 * Whether the advertiser is the device: a named advertiser whose first manufacturer entry's payload is the
 * device's `bluetooth` value exactly. A device without one is compared with "1", which no payload gives.
 */
export function matchScanResult(result: BleScanResult, device: DeviceEntity): boolean {
  const first = result.manufacturerData[0];
  if (first === undefined || result.advName === "") return false;
  const wanted = device.deviceHardwareModel?.bluetooth || "1";
  return bluetoothKey(first.payload) === wanted;
}
