import { createRoot, type Root } from "react-dom/client";
import type { ReactNode } from "react";
import { platform } from "#/platform/index";
import { createWechatMemory } from "#/platform/wechat/memory";
import { EventBus } from "#/app/core/base/event_bus";
import { MessageRecalledEvent } from "#/app/core/base/message_recalled_event";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { PageBanner } from "#/app/media/banner/page_banner";
import { openImagePreview } from "#/app/media/preview/image_preview_page";
import { VideoPlayerView } from "#/app/media/video/video_player_view";
import { RichMessageEntity } from "#/app/models/custom_message_payloads";
import { NavConfigEntity } from "#/app/models/layout/nav_config_entity";
import { RichMessagePopup } from "#/app/web/rich_message_popup";
import { OverlayService } from "#/app/widgets/overlay_service";
import { registerTestHook } from "./test_hooks";

/** What end-to-end tests drive of the players, the preview, the pop-up, the banner and the web bridge. */

let root: Root | null = null;
let host: HTMLElement | null = null;
let popupResult: { closed: boolean; value?: unknown } = { closed: false };
let wechat: ReturnType<typeof createWechatMemory> | undefined;

function mount(testId: string, content: ReactNode): void {
  root?.unmount();
  host?.remove();
  host = document.createElement("div");
  host.dataset.testid = testId;
  host.style.cssText = "position:fixed;inset:0;z-index:10000;background:#fff;overflow-y:auto";
  document.body.append(host);
  root = createRoot(host);
  root.render(content);
}

/** A short WebM clip drawn on a canvas and recorded by the browser, as a blob address. */
async function recordClip(ms: number): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = 320;
  canvas.height = 180;
  const context = canvas.getContext("2d")!;
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: "video/webm" });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start(100);
  const started = performance.now();
  await new Promise<void>((resolve) => {
    const draw = () => {
      const t = (performance.now() - started) / ms;
      context.fillStyle = `hsl(${Math.round(t * 300)}, 70%, 50%)`;
      context.fillRect(0, 0, 320, 180);
      context.fillStyle = "#fff";
      context.font = "32px sans-serif";
      context.fillText("澜趣 " + Math.round(t * 100) + "%", 40, 100);
      if (t < 1) requestAnimationFrame(draw);
      else resolve();
    };
    draw();
  });
  recorder.stop();
  await stopped;
  return URL.createObjectURL(new Blob(chunks, { type: "video/webm" }));
}

function Players({ clip, bad }: { clip: string; bad: string }) {
  const cell = { width: 320, height: 180, margin: 12 } as const;
  return (
    <div>
      <div data-testid="good-player" style={cell}>
        <VideoPlayerView url={clip} autoPlay looping muted />
      </div>
      <div data-testid="bad-player" style={cell}>
        <VideoPlayerView url={bad} autoPlay />
      </div>
    </div>
  );
}

export function installPlayerTestHooks(): void {
  registerTestHook("recordClip", (ms: number) => recordClip(ms));
  registerTestHook("showPlayers", (clip: string, bad: string) =>
    mount("players", <Players clip={clip} bad={bad} />),
  );
  registerTestHook("showBanner", (config: Record<string, unknown>, pageKey: string, tabIndex: number) => {
    Registry.find(NvNuvioController).setBannerConfig(NavConfigEntity.fromJson(config));
    mount(
      "banner-host",
      <div>
        <div style={{ padding: 12, width: 351 }}>
          <PageBanner pageKey={pageKey} tabIndex={tabIndex} />
        </div>
        <div style={{ height: 2000 }} />
      </div>,
    );
  });
  registerTestHook("scrollBannerHost", (top: number) => host?.scrollTo({ top }));
  registerTestHook("openPreview", (urls: string[], index: number, messageIds?: string[]) => {
    root?.unmount();
    host?.remove();
    root = null;
    host = null;
    void openImagePreview(urls, index, { messageIds });
  });
  registerTestHook("recallMessage", (id: string) => EventBus.fire(new MessageRecalledEvent(id)));
  registerTestHook("showRichPopup", (json: Record<string, unknown>) => {
    popupResult = { closed: false };
    const tag = "NvRichMessagePopup";
    const handle = OverlayService.show(
      (h) => <RichMessagePopup message={RichMessageEntity.fromJson(json)} tag={h.tag} />,
      {
        tag,
        kind: "dialog",
        maskColor: "rgba(0, 0, 0, 0.5)",
      },
    );
    void handle.result.then((value) => (popupResult = { closed: true, value }));
  });
  registerTestHook("richPopupResult", () => popupResult);
  registerTestHook("useMemoryWechat", () => {
    wechat = createWechatMemory();
    platform().wechat = wechat;
  });
  registerTestHook("wechatShares", () =>
    (wechat?.state.shares ?? []).map((share) => ({
      kind: share.kind,
      scene: share.scene,
      webPage: share.kind === "webPage" ? share.webPage : undefined,
    })),
  );
  // What reached the clipboard port, whatever the browser then allowed.
  const writes: string[] = [];
  const clipboard = platform().clipboard;
  const write = clipboard.writeText.bind(clipboard);
  platform().clipboard = {
    writeText: (text: string) => {
      writes.push(text);
      return write(text);
    },
  };
  registerTestHook("clipboardWrites", () => writes);
  registerTestHook("openWebPage", async (url: string) => {
    const { openWebPage } = await import("#/app/web/web_page");
    void openWebPage({ url });
  });
}
