import { ecb } from "@noble/ciphers/aes.js";
import { doubleText } from "#/app/core/base/text_form";

const AES_KEY_BYTES = new Set([16, 24, 32]);
const encoder = new TextEncoder();

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * AES-ECB with PKCS#7 padding; the key's UTF-8 length picks AES-128, -192 or -256. Standard Base64 out.
 * A key of any other length gives null: no cipher text the server could read.
 */
export function aesEcbEncryptBase64(text: string, key: string): string | null {
  const keyBytes = encoder.encode(key);
  if (!AES_KEY_BYTES.has(keyBytes.length)) return null;
  return base64Of(ecb(keyBytes).encrypt(encoder.encode(text)));
}

/** The dropped point: "x" in picture pixels, "y" always 5; written without spaces. */
export function pointJsonText(x: number): string {
  return `{"x":${doubleText(x)},"y":5}`;
}
