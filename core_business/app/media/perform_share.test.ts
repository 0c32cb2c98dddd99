/*
 * Sends shares through performShare and checks what the in-memory WeChat and QQ clients recorded.
 * Each table row pairs a target and a content kind with the expected record, which pins both the
 * choice of client and the scene within it. The last case scripts a client error code to cover a
 * share that isn't completed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KestroShareType } from "#/app/models/enums/kestro_share_type";
import { ShareContentType } from "#/app/models/enums/share_content_type";
import type { MemoryPlatform } from "#/platform/memory";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { performShare } from "./perform_share";
import { WechatSdkService } from "./social/wechat_sdk_service";

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
  // The service is reached through one shared instance, so it is reset together with the platform
  // it works on.
  WechatSdkService.resetForTest();
  // A fetch made during a share gets this one-byte answer instead of reaching the network. The
  // Response is shared within a test, and its body can be read only once.
  vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response(new Uint8Array([1])));
});

afterEach(() => vi.restoreAllMocks());

/**
 * The first four bytes of the PNG signature.
 */
const picture = new Uint8Array([137, 80, 78, 71]);

describe("performShare by target and kind", () => {
  it.each<[KestroShareType, ShareContentType, string | null, Uint8Array | null, unknown]>([
    [
      KestroShareType.wechat,
      ShareContentType.text,
      "你好",
      null,
      { kind: "text", scene: "session", source: "你好" },
    ],
    [
      KestroShareType.wechatQuan,
      ShareContentType.link,
      "https://a.example",
      null,
      { kind: "webPage", scene: "timeline" },
    ],
    [
      KestroShareType.wechat,
      ShareContentType.image,
      null,
      picture,
      { kind: "image", scene: "session", image: picture },
    ],
  ])("%s %s goes to WeChat", async (target, kind, content, image, expected) => {
    expect(await performShare(content, kind, image, target)).toBe(true);
    // Comparing the whole list also proves that exactly one share was sent; objectContaining
    // leaves room for further fields in the record.
    expect(platform.wechat.state.shares).toEqual([expect.objectContaining(expected)]);
  });

  it.each<[KestroShareType, ShareContentType, string, unknown]>([
    [
      KestroShareType.qq,
      ShareContentType.text,
      "你好",
      { kind: "text", share: { scene: 0, summary: "你好" } },
    ],
    [
      KestroShareType.qqZone,
      ShareContentType.text,
      "你好",
      { kind: "mood", share: { scene: 1, summary: "你好" } },
    ],
    [
      KestroShareType.qqZone,
      ShareContentType.link,
      "https://a.example",
      {
        kind: "webPage",
        share: expect.objectContaining({ scene: 1, targetUrl: "https://a.example" }) as unknown,
      },
    ],
  ])("%s %s goes to QQ", async (target, kind, content, expected) => {
    expect(await performShare(content, kind, null, target)).toBe(true);
    // Stricter than the WeChat check: the text rows must match the record in full, and only the
    // link row allows extra fields.
    expect(platform.qq.state.shares).toEqual([expected]);
  });

  it("a share the user cancels in the client answers false", async () => {
    // The client's cancel code must come back as false, not as a rejected promise.
    platform.wechat.state.shareErrCode = -2;
    expect(await performShare("x", ShareContentType.link, null, KestroShareType.wechat)).toBe(false);
  });
});
