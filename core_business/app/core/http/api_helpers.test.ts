/*
 * Checks how resource paths become full addresses, using a host written to storage before each
 * call. The storage is set up again for each case, so a case relies only on the host it stores
 * itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { cachePut, closeStorageForTest, initStorageRoot, openStorageBoxes } from "#/app/core/base/storage";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { completeResourceUrl, completeServerPath } from "./api_helpers";

beforeEach(async () => {
  installMemoryPlatform();
  closeStorageForTest();
  await initStorageRoot();
  await openStorageBoxes();
});

describe("completeResourceUrl", () => {
  it.each([
    ["a bare host: HTTPS", "res.example.com", "avatar/a.png", "https://res.example.com/avatar/a.png"],
    [
      "a leading slash is not doubled",
      "res.example.com",
      "/avatar/a.png",
      "https://res.example.com/avatar/a.png",
    ],
    [
      "a host with its scheme and path, as a development backend serves its store",
      "http://127.0.0.1:4700/__cos/bucket/",
      "voice/v.m4a",
      "http://127.0.0.1:4700/__cos/bucket/voice/v.m4a",
    ],
    [
      "an address stays as it is",
      "res.example.com",
      "http://other.example/x.png",
      "http://other.example/x.png",
    ],
  ])("%s", async (_name, host, text, url) => {
    // The host is read from storage at call time, so this write must finish first. A host ending
    // in "bucket/" loses that slash, then one is put before "voice/v.m4a".
    await cachePut("fastHost", host);
    expect(completeResourceUrl(text)).toBe(url);
  });
});

describe("completeServerPath", () => {
  it.each([
    ["a server path", "/avatar/a.png", "https://res.example.com/avatar/a.png"],
    ["a web address", "http://other.example/x.png", "http://other.example/x.png"],
    ["a blob", "blob:http://127.0.0.1/1", "blob:http://127.0.0.1/1"],
    ["nothing", "", ""],
  ])("%s", async (_name, text, url) => {
    // The blob and empty cases return before the host is read; completed like paths, they would
    // wrongly gain the host as a prefix.
    await cachePut("fastHost", "res.example.com");
    expect(completeServerPath(text)).toBe(url);
  });
});
