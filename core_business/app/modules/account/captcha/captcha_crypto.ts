import AES from "crypto-js/aes";
import Utf8 from "crypto-js/enc-utf8";
import ECB from "crypto-js/mode-ecb";
import Pkcs7 from "crypto-js/pad-pkcs7";

/** AES-ECB with PKCS#7 padding; the key's UTF-8 length picks AES-128, -192 or -256. Standard Base64 out. */
export function aesEcbEncryptBase64(text: string, key: string): string {
  return AES.encrypt(Utf8.parse(text), Utf8.parse(key), { mode: ECB, padding: Pkcs7 }).toString();
}

/** A double as the server reads it: the shortest form, with ".0" for a whole number. */
export function doubleText(value: number): string {
  const text = String(value === 0 ? 0 : value);
  return Number.isInteger(value) && !text.includes("e") ? text + ".0" : text;
}

/** The dropped point: "x" in picture pixels, "y" always 5; written without spaces. */
export function pointJsonText(x: number): string {
  return `{"x":${doubleText(x)},"y":5}`;
}
