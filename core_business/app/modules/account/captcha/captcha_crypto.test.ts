import { createDecipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { aesEcbEncryptBase64, pointJsonText } from "./captcha_crypto";

function decrypt(base64: string, key: string): string {
  const decipher = createDecipheriv(`aes-${Buffer.byteLength(key) * 8}-ecb`, Buffer.from(key, "utf8"), null);
  return Buffer.concat([decipher.update(base64, "base64"), decipher.final()]).toString("utf8");
}

describe("captcha answer", () => {
  it.each([
    [0, '{"x":0.0,"y":5}'],
    [12, '{"x":12.0,"y":5}'],
    [12.5, '{"x":12.5,"y":5}'],
    [123.456789, '{"x":123.456789,"y":5}'],
    [0.1 + 0.2, '{"x":0.30000000000000004,"y":5}'],
  ])("writes x = %s as %s", (x, json) => {
    expect(pointJsonText(x)).toBe(json);
  });

  it.each([
    ["AES-128", "Kp9xQ2mZ7vL4aB1c"],
    ["AES-192", "Kp9xQ2mZ7vL4aB1cDe3Fg5Hj"],
    ["AES-256", "Kp9xQ2mZ7vL4aB1cDe3Fg5Hj6Kl8Mn0P"],
  ])("encrypts with %s in ECB mode, padded, as standard Base64", (_name, key) => {
    for (const text of ['{"x":12.0,"y":5}', "token-1---" + '{"x":208.5,"y":5}', "一二三四五六七八"]) {
      const out = aesEcbEncryptBase64(text, key)!;
      expect(out).toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(Buffer.from(out, "base64").length % 16).toBe(0);
      expect(decrypt(out, key)).toBe(text);
    }
  });

  it("gives the same cipher text for the same block (ECB, no salt or IV)", () => {
    const key = "Kp9xQ2mZ7vL4aB1c";
    const block = "0123456789abcdef";
    const out = Buffer.from(aesEcbEncryptBase64(block + block, key)!, "base64");
    expect(out.subarray(0, 16)).toEqual(out.subarray(16, 32));
  });

  it.each(["", "short", "Kp9xQ2mZ7vL4aB1", "Kp9xQ2mZ7vL4aB1c1", "密钥密钥密钥"])(
    "gives no cipher text for the key %j, whose length fits no AES",
    (key) => {
      expect(aesEcbEncryptBase64('{"x":12.0,"y":5}', key)).toBeNull();
    },
  );
});
