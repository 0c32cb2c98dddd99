/*
 * Sends files through the app's `uploadFile` hook and checks both ends: the requests the page
 * makes and the object the fixture store then returns. The cases are a small picture in one PUT, a
 * larger video in numbered parts, and credentials the store rejects. Listeners are attached before
 * each upload, since the requests they look for happen while the hook is still running.
 */
import { createHash, randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { callHook, expect, startSignedIn, test } from "./fixture";

const BUCKET = "lanqu-1250000000";
/**
 * The leading 1 of the third group is the UUID version, and 8, 9, a or b at the start of the
 * fourth is the standard variant; a random version 4 UUID would not match.
 */
const UUID_V1 = "[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}";

type Upload = { key: string | null; errors: string[] };

/** A signed-in start (upload credentials are a session's): the app is up and its storage open. */
const openApp = (page: Page) => startSignedIn(page);

/**
 * The bytes cross into the page as base64 because the hook's arguments are serialised on the way,
 * and a Node `Buffer` would not arrive as one.
 */
function upload(page: Page, bytes: Buffer, path: string, type: string, mime: string) {
  return callHook<Upload>(page, "uploadFile", bytes.toString("base64"), path, type, mime);
}

test.describe("uploads through the storage SDK", () => {
  test("a picture goes up under the photo prefix and reads back byte for byte", async ({ page, request }) => {
    const logged: string[] = [];
    page.on("console", (m) => void logged.push(m.text()));
    await openApp(page);
    const picture = readFileSync("assets/public/1f3be0db5c91.png");
    const credentials = page.waitForResponse((r) => r.url().includes("/imapp/cos/stsInfo?action=4"));
    const put = page.waitForRequest(
      (r) => r.method() === "PUT" && r.url().includes(`/__cos/${BUCKET}/photo/`),
    );

    const result = await upload(page, picture, "DCIM/Camera/Shot.PNG", "photo", "image/png");
    await credentials;
    expect(result.errors).toEqual([]);
    // The store checks the digest the SDK sends.
    expect((await put).headers()["content-md5"]).toBe(createHash("md5").update(picture).digest("base64"));
    // Nothing of `DCIM/Camera/Shot` survives in the key: it is the type as prefix, a UUID, ten
    // digits and the extension in lower case, so `.PNG` ends as `.png`.
    expect(result.key).toMatch(new RegExp(`^photo/${UUID_V1}-\\d{10}\\.png$`));

    const stored = await request.get(`/__cos/${BUCKET}/${result.key}`);
    expect(stored.status()).toBe(200);
    expect(Buffer.from(await stored.body()).equals(picture)).toBe(true);
    // The debug build logs its requests, but never the temporary credentials.
    expect(logged.join("\n")).toContain("上传文件路径");
    for (const secret of ["fixture-tmp-secret-id", "fixture-tmp-secret-key", "fixture-sts-token"]) {
      expect(logged.join("\n")).not.toContain(secret);
    }
  });

  test("a file above 2 MiB goes up in parts of 1 MiB", async ({ page, request }) => {
    await openApp(page);
    const parts: string[] = [];
    page.on("request", (r) => {
      const url = new URL(r.url());
      if (r.method() === "PUT" && url.searchParams.has("partNumber") && r.headers()["content-md5"])
        parts.push(url.searchParams.get("partNumber")!);
    });
    // 2,600,000 bytes make two full parts of 1,048,576 and a last one of 502,848, hence the three
    // part numbers expected below.
    const video = randomBytes(2_600_000);

    const result = await upload(page, video, "record/clip.mp4", "verifyVideo", "video/mp4");
    expect(result.errors).toEqual([]);
    expect(result.key).toMatch(new RegExp(`^verifyVideo/${UUID_V1}-\\d{10}\\.mp4$`));
    // Sorted because parts may be sent in any order. A part sent twice would appear twice and fail
    // the comparison.
    expect(parts.sort()).toEqual(["1", "2", "3"]);

    const stored = await request.get(`/__cos/${BUCKET}/${result.key}`);
    expect(Buffer.from(await stored.body()).equals(video)).toBe(true);
  });

  test("credentials that the store refuses end in the store's message and no key", async ({
    page,
    request,
  }) => {
    await openApp(page);
    // The expiry lies 30 minutes ahead, so the credentials look current to the app and it is the
    // store that turns them down.
    const refused = {
      bucketName: BUCKET,
      region: "ap-guangzhou",
      path: "photo/",
      expiration: new Date(Date.now() + 1_800_000).toISOString(),
      tmpSecretId: "revoked-id",
      tmpSecretKey: "revoked-key",
      token: "revoked-token",
    };
    await request.post("/__fixture/script", {
      data: { route: "GET /imapp/cos/stsInfo", answers: [{ data: refused }] },
    });

    const result = await upload(page, Buffer.from("x"), "a.png", "photo", "image/png");
    expect(result).toEqual({ key: null, errors: ["Access Denied."] });
  });
});
