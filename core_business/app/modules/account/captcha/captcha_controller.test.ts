/*
 * Tests CaptchaController against a local fixture server, from loading a puzzle to judging a drop,
 * showing a failure and closing. Requests take the real HTTP path, while setup() replaces image
 * decoding, the clock, the waits and the screen scale, so a test decides when time passes. A
 * typical test loads a puzzle, drags, then compares the controller's state with the recorded
 * requests and callbacks. The server and captchaSettings are shared by the tests, so the state
 * they change is reset before each one.
 */
import { createDecipheriv } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { captchaAnswer, captchaSettings, issueCaptcha } from "../../../../../dev_backend/captcha";
import type { FixtureServer } from "../../../../../dev_backend/server";
import { ErrorReporter } from "#/app/core/base/error_reporter";
import { ApiClient } from "#/app/core/http/api_client";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { CaptchaController, defaultCaptchaServices, type CaptchaServices } from "./captcha_controller";

let server: FixtureServer;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  vi.spyOn(console, "log").mockImplementation(() => {});
  ErrorReporter.install(undefined);
  // Waits the client makes through this hook end at once, so failed requests do not slow the
  // tests.
  ApiClient.delay = () => Promise.resolve();
  // Some tests switch the key off; without this line the setting would leak into the next test.
  captchaSettings.withSecretKey = true;
});

/** The pixel size from a PNG's header, as the browser would decode it. */
function pngSize(bytes: Uint8Array) {
  // The byte offset matters: the array may be a window into a larger buffer, and reading from that
  // buffer's start would give foreign bytes.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  if (view.getUint32(0) !== 0x89504e47) return Promise.reject(new Error("Invalid image data"));
  // In a PNG the 8-byte signature is followed by the header chunk's 4-byte length and 4-byte type,
  // so the width starts at byte 16 and the height at 20.
  return Promise.resolve({ width: view.getUint32(16), height: view.getUint32(20) });
}

function decrypt(base64: string, key: string): string {
  // ECB takes no initialization vector, hence null. The key must be exactly 16 bytes for this
  // cipher, or the call throws.
  const decipher = createDecipheriv("aes-128-ecb", Buffer.from(key, "utf8"), null);
  return Buffer.concat([decipher.update(base64, "base64"), decipher.final()]).toString("utf8");
}

/** A dialog's controller whose picture is drawn `drawnWidth` wide, with a hand-driven clock and waits. */
function setup({ drawnWidth = 310, scale = 1 }: { drawnWidth?: number | null; scale?: number } = {}) {
  // Each delay is parked here until the test calls its release, so the array's length tells how
  // far the failure sequence has come.
  const waits: Array<{ ms: number; release: () => void }> = [];
  const clock = { now: 1_000 };
  // The verification stays undefined unless the controller reports success, which lets tests prove
  // that it did not.
  const outcome = { verification: undefined as string | undefined, retries: 0 };
  const services: CaptchaServices = {
    ...defaultCaptchaServices,
    loadImageInfo: pngSize,
    now: () => clock.now,
    delay: (ms) => new Promise<void>((release) => waits.push({ ms, release })),
    widthScale: () => scale,
  };
  const controller = new CaptchaController(
    () => void outcome.retries++,
    (v) => (outcome.verification = v),
    () => drawnWidth,
    services,
  );
  return { controller, waits, clock, outcome };
}

const checks = () => server.requests.filter((r) => r.path === "/captcha/check");
const sentBody = (r: { body: string }) => JSON.parse(r.body) as Record<string, string>;

/** Drags the knob from x = 40 by `distance` pixels over `ms` milliseconds and releases it. */
async function drag(s: ReturnType<typeof setup>, distance: number, ms = 720) {
  s.controller.dragStart(40);
  s.controller.dragUpdate(40 + distance / 2);
  s.controller.dragUpdate(40 + distance);
  // The clock must move before the release, because dragEnd subtracts the start time: 1720 - 1000
  // gives 720. After a failed check dragEnd settles only when the parked waits are released, so
  // tests of failures do not await the drag right away.
  s.clock.now += ms;
  await s.controller.dragEnd();
}

describe("CaptchaController", () => {
  it("loads a puzzle: pictures without line breaks, their sizes and the token", async () => {
    const s = setup();
    await s.controller.loadPuzzle();
    const c = s.controller;
    expect(sentBody(server.requests.at(-1)!)).toEqual({ captchaType: "blockPuzzle" });
    expect([c.backgroundSize, c.pieceSize]).toEqual([
      { width: 310, height: 155 },
      { width: 47, height: 155 },
    ]);
    expect(c.backgroundData).not.toContain("\n");
    expect(c.token).toMatch(/^[0-9a-f]{32}$/);
    expect(c.secretKey).toHaveLength(16);
  });

  it.each([
    ["with a secret key: both texts encrypted", true, 310],
    ["without a secret key: both texts plain", false, 310],
    ["with the picture drawn at half its width", true, 155],
  ])("passes a drop on the gap %s", async (_name, withKey, drawnWidth) => {
    // Set before the load, because the key arrives together with the puzzle.
    captchaSettings.withSecretKey = withKey;
    const s = setup({ drawnWidth });
    await s.controller.loadPuzzle();
    const { token, secretKey } = s.controller;
    const gap = captchaAnswer(token)!.x;
    // The gap is in picture pixels, the drag in drawn ones. For a gap of 100 at a drawn width of
    // 155 the knob moves 50, and the controller divides by 155 / 310 to get 100 back.
    await drag(s, (gap * drawnWidth) / 310, 1440);

    // Compared as exact text, since this string is what gets encrypted: a whole x keeps its ".0".
    const json = `{"x":${gap}.0,"y":5}`;
    const sent = sentBody(checks()[0]);
    expect([sent.captchaType, sent.token]).toEqual(["blockPuzzle", token]);
    expect(withKey ? decrypt(sent.pointJson, secretKey) : sent.pointJson).toBe(json);
    const plain = token + "---" + json;
    expect(withKey ? decrypt(s.outcome.verification!, secretKey) : s.outcome.verification).toBe(plain);
    // The time shown is the drag's duration divided by 720, so 1440 ms reads "2.00".
    expect([s.controller.resultShown, s.controller.resultText]).toEqual([true, "2.00验证成功"]);
  });

  it("fails a drop beside the gap: red bar for 1 s, out over 500 ms, then a new puzzle and onRetry", async () => {
    const s = setup();
    await s.controller.loadPuzzle();
    const first = s.controller.token;
    const gap = captchaAnswer(first)!.x;
    // Not awaited yet: the check stops at its first parked wait, and awaiting it here would hang.
    const check = drag(s, gap + 30);
    await vi.waitFor(() => expect(s.waits).toHaveLength(1));
    expect([s.controller.resultShown, s.controller.resultText, s.controller.resultMotion]).toEqual([
      true,
      "验证失败",
      "in",
    ]);
    expect(s.waits[0].ms).toBe(1000);
    s.waits[0].release();
    await vi.waitFor(() => expect(s.waits).toHaveLength(2));
    // The bar still counts as shown while it slides out; it is hidden only after this second wait.
    expect([s.controller.resultShown, s.controller.resultMotion, s.waits[1].ms]).toEqual([true, "out", 500]);
    s.waits[1].release();
    await check;
    expect(s.outcome).toEqual({ verification: undefined, retries: 1 });
    expect(s.controller.resultShown).toBe(false);
    expect(s.controller.token).not.toBe(first);
    expect(s.controller.sliderOffset).toBe(0);
  });

  it("sends a release at offset 0 as x 0.0", async () => {
    captchaSettings.withSecretKey = false;
    const s = setup();
    await s.controller.loadPuzzle();
    s.controller.dragStart(100);
    // The pointer ends 40 pixels left of its start, which is clamped to offset 0.
    s.controller.dragUpdate(60);
    void s.controller.dragEnd();
    await vi.waitFor(() => expect(checks()).toHaveLength(1));
    expect(sentBody(checks()[0]).pointJson).toBe('{"x":0.0,"y":5}');
  });

  it.each([
    ["left of the start", 20, 0],
    ["far to the right", 5000, (2 * 310 - 100) * 1.2],
    ["in between", 140, 100],
  ])("keeps a drag %s within the track", async (_name, to, offset) => {
    // At scale 1.2 the track ends at (2 * 310 - 100) * 1.2 = 624. A move from 40 to 20 gives -20
    // and is held at 0, one to 5000 gives 4960 and is held at 624, and one to 140 stays 100.
    const s = setup({ scale: 1.2 });
    await s.controller.loadPuzzle();
    s.controller.dragStart(40);
    s.controller.dragUpdate(to);
    expect(s.controller.sliderOffset).toBeCloseTo(offset, 6);
  });

  it("without a drawn picture at release loads a new puzzle instead of checking", async () => {
    const s = setup({ drawnWidth: null });
    await s.controller.loadPuzzle();
    const first = s.controller.token;
    // Can be awaited directly, because this path reloads the puzzle without the failure bar and
    // its waits.
    await drag(s, 50);
    expect(checks()).toHaveLength(0);
    expect(s.controller.token).not.toBe(first);
  });

  it.each([
    ["an error answer", { code: 1, msg: "繁忙" }],
    ["an answer without repData", { data: { repCode: "0000" } }],
  ])("keeps what it shows after %s to the puzzle request", async (_name, answer) => {
    const s = setup();
    server.script("POST /captcha/get", answer);
    await s.controller.loadPuzzle();
    // Nothing was loaded before, so the initial values prove that the failed load wrote nothing.
    expect([s.controller.token, s.controller.backgroundSize.width]).toEqual(["", 0]);
  });

  it.each([
    ["result false", { data: { repCode: "6111", repData: { result: false } } }],
    ["no repData", { data: { repCode: "0000" } }],
    ["a failed request", { code: 500, msg: "x" }],
  ])("counts a check answer with %s as a failure", async (_name, answer) => {
    const s = setup();
    await s.controller.loadPuzzle();
    server.script("POST /captcha/check", answer);
    // The drop is on the gap, so only the scripted answer can make it fail.
    void drag(s, captchaAnswer(s.controller.token)!.x);
    await vi.waitFor(() => expect(s.waits).toHaveLength(1));
    expect([s.controller.resultText, s.outcome.verification]).toEqual(["验证失败", undefined]);
  });

  it("a picture that does not decode ends the load with its error and keeps the old puzzle", async () => {
    const s = setup();
    await s.controller.loadPuzzle();
    const first = s.controller.token;
    server.script("POST /captcha/get", {
      data: { repData: { originalImageBase64: "bm90IGEgcGljdHVyZQ==", jigsawImageBase64: "", token: "t2" } },
    });
    await expect(s.controller.loadPuzzle()).rejects.toThrow("Invalid image data");
    // Both pictures are measured before any puzzle field is assigned, so the error leaves the old
    // token instead of "t2".
    expect(s.controller.token).toBe(first);
  });

  it("does nothing more once the dialog is closed", async () => {
    const s = setup();
    await s.controller.loadPuzzle();
    const check = drag(s, 1);
    await vi.waitFor(() => expect(s.waits).toHaveLength(1));
    // Closed during the first wait: once released, the check sees the closed state and returns, so
    // there is no second wait, reload or retry call.
    s.controller.dispose();
    s.waits[0].release();
    await check;
    expect([s.waits.length, s.outcome.retries]).toEqual([1, 0]);
  });

  it("fails a drop when the puzzle's key fits no cipher, without sending it", async () => {
    const s = setup();
    // Only the key is replaced, so the pictures still decode and the load succeeds.
    server.script("POST /captcha/get", {
      data: { repCode: "0000", repData: { ...issueCaptcha(), secretKey: "short" } },
    });
    await s.controller.loadPuzzle();
    expect(s.controller.secretKey).toBe("short");
    void drag(s, 50);
    await vi.waitFor(() => expect(s.waits).toHaveLength(1));
    // No check request goes out because encrypting the point gave null, yet the failure bar
    // appears as it does after a wrong drop.
    expect([checks().length, s.controller.resultText, s.outcome.verification]).toEqual([
      0,
      "验证失败",
      undefined,
    ]);
  });
});
