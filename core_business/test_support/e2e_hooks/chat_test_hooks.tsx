import { when } from "mobx";
import { ImElemType, type ImMessage } from "#/platform/im/types";
import { Registry } from "#/app/core/base/registry";
import { ChatController, chatControllerTag } from "#/app/controllers/chat/chat_controller";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { ImService } from "#/app/controllers/im/im_service";
import { localCustomDataOf, messageSendResult } from "#/app/controllers/im/send_result";
import { mountGallery, unmountGallery } from "#/test_support/e2e_hooks/mount_gallery";
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";

/** A quiet tone of `seconds` as a WAV file (8 kHz, 8 bit, mono), for voice messages. */
function toneWav(seconds: number): Blob {
  const rate = 8000;
  const samples = rate * seconds;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) =>
    [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, "RIFF");
  view.setUint32(4, 36 + samples, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, "data");
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++)
    bytes[44 + i] = 128 + Math.round(8 * Math.sin((i / rate) * 2 * Math.PI * 440));
  return new Blob([bytes], { type: "audio/wav" });
}

interface VoiceRecord {
  states: Array<[string, boolean]>;
  countdown: Array<[string, number]>;
}

let opened = 0;
let current: ChatController | undefined;
let currentTag = "";
/** The rows the chat list held when the bench saw its first paint. */
let firstPaintRows = 0;
const voice: VoiceRecord = { states: [], countdown: [] };

function chat(): ChatController {
  if (!current || current.isClosed) throw new Error("no chat is open");
  return current;
}

function rowOf(message: ImMessage, key: string) {
  return {
    key,
    msgId: message.msgID ?? "",
    elemType: message.elemType,
    isSelf: message.isSelf,
    status: message.status,
    text:
      message.elemType === ImElemType.text
        ? (message.textElem?.text ?? "")
        : message.elemType === ImElemType.custom
          ? (message.customElem?.data ?? "")
          : "",
    sendResult: messageSendResult(message).name,
    statusCode: localCustomDataOf(message).statusCode,
    localCustomInt: message.localCustomInt ?? 0,
  };
}

const nextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** The bench's floor: texts given newest first as plain text bubbles, the oldest at the top, in a scrolling box. */
function PlainTextList({ texts, height }: { texts: string[]; height: number | string }) {
  return (
    <div data-testid="chat-plain-scroller" style={{ overflowY: "auto", height }}>
      {[...texts].reverse().map((text, i) => (
        <div key={i} style={{ padding: "10px 16px" }}>
          <span
            style={{ display: "inline-block", padding: "8px 12px", borderRadius: 8, background: "white" }}
          >
            {text}
          </span>
        </div>
      ))}
    </div>
  );
}

/** Resolves once an element matching `selector` is in the page. */
function whenShown(selector: string): Promise<void> {
  return new Promise((resolve) => {
    if (document.querySelector(selector)) return resolve();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** What end-to-end tests drive of the chat controller, before the chat page shows it. */
export function installChatTestHooks(): void {
  registerTestHook("chatOpen", async (peerId: string) => {
    if (current && !current.isClosed && currentTag !== "") Registry.delete(ChatController, currentTag);
    const tag = chatControllerTag(peerId, "e2e" + ++opened);
    const controller = new ChatController({ userId: peerId });
    currentTag = tag;
    Registry.put(ChatController, controller, tag);
    current = controller;
    voice.states = [];
    voice.countdown = [];
    controller.voice.playStateListeners.add((id, playing) => voice.states.push([id, playing]));
    controller.voice.countdownListeners.add((id, s) => voice.countdown.push([id, s]));
    await controller.onInit();
  });
  // The hooks below then act on the chat page on top instead of a controller of their own.
  registerTestHook("chatAttachPage", () => {
    const route = AppNavigator.instance.top;
    const owned = route?.owned.find((o) => o.type === ChatController);
    const found = owned ? Registry.findOrNull(ChatController, owned.tag) : null;
    if (!found) throw new Error("no chat page is on top");
    current = found;
    currentTag = "";
    return found.peerId;
  });
  registerTestHook("chatPageState", () => {
    const c = chat();
    return {
      headerCollapsible: c.headerCollapsible,
      headerCollapse: c.headerCollapse,
      peerName: c.peerName,
      interest: c.peerUser.interest ?? null,
      blacklistFlag: c.peerUser.blacklistFlag ?? 0,
      closeness: c.closeness,
    };
  });
  // Bench: the chat page opened until its first message rows are painted, in milliseconds.
  // Also notes how many rows the list held then, which the plain list below draws.
  registerTestHook("chatBenchOpenPaint", async (peerId: string) => {
    const start = performance.now();
    void AppNavigator.instance.toNamed("/chatPage", { userId: peerId });
    // Where the time goes: the page's controller made, the first history rows listed, the rows painted.
    const controller = async () => {
      for (;;) {
        const top = AppNavigator.instance.top?.owned.find((o) => o.type === ChatController);
        const found = top ? Registry.findOrNull(ChatController, top.tag) : null;
        if (found) return found;
        await new Promise((resolve) => setTimeout(resolve));
      }
    };
    const c = await controller();
    const madeMs = performance.now() - start;
    await when(() => c.messages.length > 0);
    const listedMs = performance.now() - start;
    firstPaintRows = c.messages.length;
    await whenShown('[data-testid="chat-message-list"] [data-testid="message-entry"]');
    await nextPaint();
    return { ms: performance.now() - start, rows: firstPaintRows, madeMs, listedMs };
  });
  // Bench: the chat page on top closed, to open it again with its module loaded.
  registerTestHook("chatBenchClosePage", () => AppNavigator.instance.back());
  // Bench: the rows the chat's first paint held, newest first, as a plain list of text bubbles, mounted until painted.
  registerTestHook("chatBenchPlainPaint", async () => {
    const texts = chat()
      .messages.slice(0, firstPaintRows || undefined)
      .map((row) => row.item.textElem?.text ?? "");
    const start = performance.now();
    mountGallery("chat-plain-list", <PlainTextList texts={texts} height="100%" />);
    await nextPaint();
    const ms = performance.now() - start;
    unmountGallery();
    return ms;
  });
  // Bench: scrolls the open chat back to its oldest message through the paging, timing every frame.
  registerTestHook("chatBenchScrollToOldest", async (stepPx: number, capMs: number) => {
    const c = chat();
    const list = document.querySelector<HTMLElement>('[data-testid="chat-message-list"]');
    if (!list) throw new Error("no message list");
    const rowHeights = [...list.querySelectorAll<HTMLElement>("[data-index]")].map((el) => el.offsetHeight);
    const frames: number[] = [];
    const start = performance.now();
    let last = start;
    let travelledPx = 0;
    await new Promise<void>((resolve) => {
      const tick = (now: number) => {
        frames.push(now - last);
        last = now;
        const before = list.scrollTop;
        list.scrollTop = Math.max(0, before - stepPx);
        travelledPx += before - list.scrollTop;
        const done = c.historyExhausted && !c.historyLoading && list.scrollTop <= 0;
        if (done || now - start > capMs) resolve();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    frames.shift();
    return {
      rows: c.messages.length,
      reachedOldest: c.historyExhausted && list.scrollTop <= 0,
      ms: performance.now() - start,
      frames: frames.length,
      // One refresh (16.67 ms) reads 16.6 to 16.8 on the page's 0.1 ms clock: over means later than that, as the
      // other frame benches count.
      framesOver16_7ms: frames.filter((f) => f > 1000 / 60 + 0.5).length,
      longestFrameMs: Math.max(0, ...frames),
      entriesInDom: list.querySelectorAll('[data-testid="message-entry"]').length,
      travelledPx,
      meanRowPx: rowHeights.reduce((a, b) => a + b, 0) / Math.max(1, rowHeights.length),
    };
  });
  // Bench: the floor of the scroll above, all the chat's rows as a plain list of text bubbles in a box of the chat
  // list's height, scrolled from its end to its top by the same step each frame.
  registerTestHook("chatBenchPlainScroll", async (stepPx: number, heightPx: number) => {
    const texts = chat().messages.map((row) => row.item.textElem?.text ?? "");
    mountGallery("chat-plain-scroll", <PlainTextList texts={texts} height={heightPx} />);
    await nextPaint();
    const list = document.querySelector<HTMLElement>('[data-testid="chat-plain-scroller"]');
    if (!list) throw new Error("no plain list");
    list.scrollTop = list.scrollHeight;
    await nextPaint();
    const start = performance.now();
    let travelledPx = 0;
    await new Promise<void>((resolve) => {
      const tick = () => {
        const before = list.scrollTop;
        list.scrollTop = Math.max(0, before - stepPx);
        travelledPx += before - list.scrollTop;
        if (list.scrollTop <= 0) resolve();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const ms = performance.now() - start;
    unmountGallery();
    return { ms, travelledPx };
  });
  registerTestHook("chatClose", () => {
    if (current && !current.isClosed && currentTag !== "") Registry.delete(ChatController, currentTag);
  });
  registerTestHook("chatRows", () => chat().messages.map((row) => rowOf(row.item, row.key)));
  registerTestHook("chatState", () => {
    const c = chat();
    return {
      historyExhausted: c.historyExhausted,
      peerTyping: c.peerTyping,
      peerName: c.peerName,
      chatPrice: c.chatPrice ?? null,
      closed: c.isClosed,
      playing: c.voice.playingMessageId,
      blacklistFlag: c.peerUser.blacklistFlag ?? 0,
    };
  });
  registerTestHook("chatNextPage", () => chat().loadNextPage());
  registerTestHook("chatSendText", (text: string) => chat().info.sendText(text));
  registerTestHook("chatRecall", (id: string) => chat().info.recallMessage(id));
  registerTestHook("chatToggleBlock", () => chat().toggleBlock());
  registerTestHook("chatTapStatus", (id: string) => {
    const c = chat();
    const row = c.findRow(id);
    return row ? c.info.onSendStatusTap(id, messageSendResult(row.item)) : undefined;
  });
  registerTestHook("chatPlayVoice", (id: string) => {
    const row = chat().findRow(id);
    return row ? chat().voice.togglePlay(row.item) : undefined;
  });
  registerTestHook("chatVoiceEvents", () => voice);
  registerTestHook(
    "chatConversationDraft",
    async (peerId: string) =>
      (await ImService.instance.sdk.getConversation("c2c_" + peerId)).data?.draftText ?? "",
  );
  registerTestHook("imSendVoice", (to: string, seconds: number) =>
    ImService.instance.sendSoundMessage(seconds, undefined, URL.createObjectURL(toneWav(seconds)), to),
  );
}
