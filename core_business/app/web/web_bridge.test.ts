/*
 * Drives the web page's message handlers with raw JSON texts and checks what they cause. The page
 * closing, sharing, logout and overlay calls are replaced by recorders, while storage, clipboard,
 * gallery and permissions come from an in-memory platform. A test posts a message, lets the
 * asynchronous work drain, then compares the recorded events, toasts and log lines. The setup has
 * to run before each case, because the recorders and the platform are rebuilt there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import { Registry } from "#/app/core/base/registry";
import { seams } from "#/app/core/seams";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { KestroShareType } from "#/app/models/enums/kestro_share_type";
import { ShareContentType } from "#/app/models/enums/share_content_type";
import * as loading from "#/app/widgets/loading_controller";
import { OverlayService } from "#/app/widgets/overlay_service";
import * as toast from "#/app/widgets/toast";
import { openMemoryStorage } from "#/test_support/memory_platform";

const closeWebPage = vi.fn();
// The wrapper looks up the mock function when it is called, not when the factory runs. Vitest
// hoists vi.mock above the constants, so a direct reference in the factory could be read too
// early.
vi.mock("./web_page", () => ({
  WEB_PAGE_TAG: "NvWebview",
  closeWebPage: (): void => void closeWebPage(),
}));
const performShare = vi.fn((..._args: unknown[]): Promise<boolean> => Promise.resolve(true));
// Arguments are passed on unchanged, so the tests can check the exact content, kind and target a
// share was given.
vi.mock("#/app/media/perform_share", () => ({
  performShare: (...args: unknown[]): Promise<boolean> => performShare(...args),
}));

const {
  base64OfImageText,
  handleWebShare,
  onJsBridgeMessage,
  onWebToFlutterMessage,
  onWebViewChannelMessage,
} = await import("./web_bridge");
const { installWebBridge } = await import("./web_bridge_install");

let memory: MemoryPlatform;
let logs: string[];
let toasts: string[];
/**
 * One list for closes, dismissals, logouts and loading calls, so a single comparison also proves
 * their order.
 */
let events: string[];

beforeEach(async () => {
  memory = await openMemoryStorage();
  const session = new NvNuvioController();
  Registry.put(NvNuvioController, session);
  events = [];
  // The reset drops calls and behaviour from the previous test before the recorder is put in
  // again.
  closeWebPage.mockReset().mockImplementation(() => events.push("close"));
  // Only the calls are cleared here: the default answer, a promise of true, has to stay.
  performShare.mockClear();
  vi.spyOn(session, "logout").mockImplementation(() => {
    events.push("logout");
    return Promise.resolve();
  });
  vi.spyOn(OverlayService, "dismiss").mockImplementation((tag: string) => {
    events.push("dismiss " + tag);
    return true;
  });
  logs = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => {
    logs.push(line.replace(/^\[Nv\] /, ""));
    // Both logout log lines contain this text, so "log" lands in the event list at the moment the
    // line is written, between the other steps.
    if (line.includes("退出登录")) events.push("log");
  });
  toasts = [];
  vi.spyOn(toast, "showToast").mockImplementation((message: string) => {
    toasts.push(message);
    return Promise.resolve();
  });
  vi.spyOn(loading, "showLoading").mockImplementation((o) => {
    events.push("loading " + o?.message);
    return Promise.resolve();
  });
  vi.spyOn(loading, "hideLoading").mockImplementation(() => {
    events.push("hide");
    return Promise.resolve();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A zero timer fires after the pending microtasks, so promise chains that are ready to run have
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Reads `memory` when called, so it changes the platform that beforeEach opened for the current
 * test.
 */
const grantAlbum = () => {
  memory.permissions.state.statuses.set("photos", "granted");
  memory.permissions.state.statuses.set("videos", "granted");
};

describe("the three channels", () => {
  // The messages are JSON, so the bare command carries its own quotes: '"closeWebView"' parses to
  // the string closeWebView. The first column only labels the row; the handler in the second is
  // called directly.
  it.each([
    ["nuvio_webView", onWebViewChannelMessage, '"closeWebView"', ["close"]],
    ["nuvio_webView", onWebViewChannelMessage, '{"method":"other"}', []],
    ["nuvio_webView", onWebViewChannelMessage, '"other"', []],
    ["web_to_flutter_channel", onWebToFlutterMessage, '"closeWebView"', ["close"]],
    ["web_to_flutter_channel", onWebToFlutterMessage, '{"method":"closeWebView"}', ["close"]],
    ["web_to_flutter_channel", onWebToFlutterMessage, '{"action":"logout"}', ["close", "log", "logout"]],
    // The logout test comes before the share: this is never taken as one.
    [
      "web_to_flutter_channel",
      onWebToFlutterMessage,
      '{"method":"shareType","action":"logout","params":{"type":"wechat","content":"x"}}',
      ["close", "log", "logout"],
    ],
    ["web_to_flutter_channel", onWebToFlutterMessage, "[1,2]", []],
    ["JSBridge", onJsBridgeMessage, '{"action":"logout"}', ["log", "dismiss NvWebview", "logout"]],
    ["JSBridge", onJsBridgeMessage, '"closeWebView"', []],
  ])("%s %s", async (_channel, handler, message, expected) => {
    handler(message);
    await settle();
    expect(events).toEqual(expected);
    expect(performShare).not.toHaveBeenCalled();
  });

  // The first three texts fail in JSON.parse. The fourth parses, but its args is the number 5, so
  // the handler throws its own TypeError inside the same try block and ends in the same log line.
  it.each([
    [onWebViewChannelMessage, "closeWebView", "解析 nuvio_webView 消息失败: "],
    [onWebToFlutterMessage, "{bad", "处理 web_to_flutter_channel 消息失败: "],
    [onJsBridgeMessage, "", "解析 JSBridge 消息失败: "],
    [onWebViewChannelMessage, '{"method":"copy","args":5}', "解析 nuvio_webView 消息失败: "],
  ])("a message it cannot read is only logged (%#)", async (handler, message, prefix) => {
    handler(message);
    await settle();
    expect(events).toEqual([]);
    expect(toasts).toEqual([]);
    expect(logs.some((l) => l.startsWith(prefix))).toBe(true);
  });

  // The handler does not wait for the clipboard write, so the text is read back only after
  // settling.
  it("copies a text without a toast", async () => {
    onWebViewChannelMessage('{"method":"copy","args":"邀请码 42"}');
    await settle();
    expect(memory.clipboard.state.text).toBe("邀请码 42");
    expect(toasts).toEqual([]);
  });

  // Goes through the seams instead of calling the handlers directly, so it also covers the import
  // that each message waits for.
  it("installs the handlers on the web page's channels, in the order of the posts", async () => {
    installWebBridge();
    seams.onWebToFlutterMessage('"closeWebView"');
    seams.onJsBridgeMessage('{"action":"logout"}');
    // Polls instead of settling once, since a dynamic import may need longer than one timer turn.
    await vi.waitFor(() => expect(events).toEqual(["close", "log", "dismiss NvWebview", "logout"]));
  });
});

describe("handleWebShare", () => {
  // The kind depends on the first letters alone: "http" with nothing after it is still a link,
  // while "你好" is a text.
  it.each([
    ["wechatQuan", "https://lq.example/p", KestroShareType.wechatQuan, ShareContentType.link],
    ["copyTextShare", "https://lq.example/p", KestroShareType.copyTextShare, ShareContentType.link],
    ["wechat", "你好", KestroShareType.wechat, ShareContentType.text],
    ["qqZone", "http", KestroShareType.qqZone, ShareContentType.link],
  ])("%s of %s", async (type, content, target, kind) => {
    onWebToFlutterMessage(JSON.stringify({ method: "shareType", params: { type, content } }));
    await settle();
    expect(performShare).toHaveBeenCalledWith(content, kind, null, target);
    expect(logs).toContain("分享类型: " + type + ", 分享内容: " + content);
  });

  // Names are compared exactly, including case: "qq" finds a target, "QQ" does not, and the number
  // 3 is never looked up.
  it("a label or an unknown name is not a target", async () => {
    await handleWebShare({ type: "QQ", content: "x" });
    await handleWebShare({ type: 3, content: "x" });
    expect(performShare).not.toHaveBeenCalled();
    expect(logs).toContain("未识别的分享类型: QQ");
    expect(logs).toContain("未识别的分享类型: 3");
  });

  // Missing params return before anything is logged. An object as content gets past the target
  // lookup and then throws, which gives the failure line.
  it("no params, or content that is not a text, shares nothing", async () => {
    await handleWebShare(undefined);
    await handleWebShare({ type: "wechat", content: { a: 1 } });
    expect(performShare).not.toHaveBeenCalled();
    expect(logs.some((l) => l.startsWith("分享操作失败: "))).toBe(true);
  });

  // In the third row the comma is at index 21 of 22 characters. Nothing follows it, so the whole
  // text comes back instead of an empty string.
  it.each([
    ["data:image/png;base64,iVBORw0KGgo=", "iVBORw0KGgo="],
    ["iVBORw0KGgo=", "iVBORw0KGgo="],
    ["data:image/png;base64,", "data:image/png;base64,"],
    ["data:abc", "data:abc"],
  ])("the image text %s is decoded from %s", (text, base64) => {
    expect(base64OfImageText(text)).toBe(base64);
  });

  it("saves a data-URL picture to the album with the loading overlay around it", async () => {
    grantAlbum();
    await handleWebShare({ type: "save", content: "data:image/png;base64,iVBORw0KGgo=" });
    expect(memory.gallery.state.saved).toHaveLength(1);
    const saved = await memory.files.readBytes(memory.gallery.state.saved[0].path);
    // The 12 Base64 characters decode to the 8-byte PNG signature; these are its first four bytes.
    expect([...saved.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(toasts).toEqual(["保存成功"]);
    expect(events).toEqual(["loading 正在保存...", "hide"]);
    expect(performShare).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the gallery refuses",
      () => (memory.gallery.state.answer = { isSuccess: false }),
      "iVBORw0KGgo=",
      ["保存失败"],
    ],
    ["Base64 that does not decode", () => {}, "***", []],
  ])("a save where %s says so and still hides the loading", async (_case, arrange, content, expected) => {
    grantAlbum();
    arrange();
    await handleWebShare({ type: "save", content });
    expect(memory.gallery.state.saved).toHaveLength(0);
    expect(toasts).toEqual(expected);
    // The "***" row fails while decoding, before the overlay is shown, so only the gallery row has
    // loading events to compare.
    if (expected.length > 0) expect(events).toEqual(["loading 正在保存...", "hide"]);
  });

  it("without the album permission nothing is saved", async () => {
    memory.permissions.state.statuses.set("photos", "permanentlyDenied");
    memory.permissions.state.statuses.set("videos", "permanentlyDenied");
    // The promise is kept rather than awaited at once: it stays pending until the prompt is
    // dismissed, and awaiting it here would hang the test.
    const done = handleWebShare({ type: "save", content: "iVBORw0KGgo=" });
    // The settings prompt waits for the user: answer it with a dismissal.
    await settle();
    OverlayService.dismissAll();
    await done;
    expect(memory.gallery.state.saved).toHaveLength(0);
    // Filters for the loading entries because the denied path still calls hideLoading, which
    // records a "hide".
    expect(events.filter((e) => e.startsWith("loading"))).toEqual([]);
  });

  it("a share outlives the page that asked for it", async () => {
    let finish: (ok: boolean) => void = () => {};
    // The handler reaches performShare synchronously, so `finish` already holds the resolver when
    // the close message is posted and the share is still pending.
    performShare.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    onWebToFlutterMessage('{"method":"shareType","params":{"type":"qq","content":"hi"}}');
    onWebToFlutterMessage('"closeWebView"');
    finish(true);
    await settle();
    expect(events).toEqual(["close"]);
    expect(performShare).toHaveBeenCalledWith("hi", ShareContentType.text, null, KestroShareType.qq);
  });
});
