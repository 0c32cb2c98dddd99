/*
 * Gives end-to-end tests a switchable recorder and a bare page around the chat input bar. The
 * recorder passes each call to whichever port is active, in memory or in the browser, and relays
 * that port's events to listeners it holds itself, so subscriptions outlive a switch. The page
 * hooks share one current chat controller, registered under its tag when the page opens and
 * removed when it closes.
 */
import { observer } from "mobx-react-lite";
import { createRecorderMemory } from "#/platform/recorder/memory";
import { createRecorderWeb } from "#/platform/recorder/web";
import type { RecorderPort } from "#/platform/recorder/types";
import { ImElemType } from "#/platform/im/types";
import { Registry } from "#/app/core/base/registry";
import { palette } from "#/app/widgets/palette";
import { ChatController, chatControllerTag } from "#/app/controllers/chat/chat_controller";
import { ChatInputBar } from "#/app/modules/chat/chat_input_bar";
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";
import { mountGallery, unmountGallery } from "./mount_gallery";

/**
 * The e2e build's recorder: a memory recorder whose clock a test moves, or, after `useWebRecorder(true)`, the
 * browser's own on Chromium's fake microphone.
 */
export function e2eRecorder(writeFile: (path: string, bytes: Uint8Array) => Promise<void>): RecorderPort {
  const memory = createRecorderMemory(writeFile);
  let web: RecorderPort | undefined;
  let active: RecorderPort = memory;
  const elapsed = new Set<(us: number) => void>();
  const amplitude = new Set<(level: number) => void>();
  const forward = (port: RecorderPort) => {
    port.onElapsed((us) => {
      // A port stays subscribed after a switch, so this check drops events from the inactive one.
      // The set is copied first: a listener added during the round waits for the next event.
      if (active === port) for (const l of [...elapsed]) l(us);
    });
    port.onAmplitude((level) => {
      if (active === port) for (const l of [...amplitude]) l(level);
    });
  };
  forward(memory);
  registerTestHook("recorderAdvance", (ms: number) => memory.advance(ms));
  registerTestHook("recorderState", () => ({ ...memory.state, recording: memory.isRecording }));
  // Follows the switch, unlike the two hooks above, which address the memory recorder even while
  // the browser's is active.
  registerTestHook("recorderRunning", () => active.isRecording);
  registerTestHook("useWebRecorder", (on: boolean) => {
    // The browser recorder is made on the first switch to it and then kept. Forwarding it again on
    // a later switch would deliver each of its events twice.
    if (on && !web) forward((web = createRecorderWeb(writeFile)));
    active = on && web ? web : memory;
  });
  return {
    fileExtension: () => active.fileExtension(),
    // A getter, because a plain property would keep the value from when this object was built.
    get isRecording() {
      return active.isRecording;
    },
    start: (path, options) => active.start(path, options),
    stop: () => active.stop(),
    onElapsed(listener) {
      elapsed.add(listener);
      return () => void elapsed.delete(listener);
    },
    onAmplitude(listener) {
      amplitude.add(listener);
      return () => void amplitude.delete(listener);
    },
  };
}

/**
 * Being an observer, it redraws as the chat's rows change; column-reverse puts the first message
 * at the bottom.
 */
const Host = observer(function Host({ chat }: { chat: ChatController }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <div
        data-testid="chat-host-rows"
        style={{
          flex: 1,
          overflowY: "auto",
          padding: 12,
          display: "flex",
          flexDirection: "column-reverse",
          gap: 6,
        }}
      >
        {chat.messages.map((row) => (
          <div
            key={row.key + row.counter}
            data-kind={row.item.elemType}
            style={{ alignSelf: row.item.isSelf ? "flex-end" : "flex-start" }}
          >
            {row.item.elemType === ImElemType.text
              ? row.item.textElem?.text
              : row.item.elemType === ImElemType.sound
                ? `[语音 ${row.item.soundElem?.duration ?? 0}″]`
                : ""}
          </div>
        ))}
      </div>
      <ChatInputBar chat={chat} />
    </div>
  );
});

let current: { chat: ChatController; tag: string } | undefined;

/** A page that holds the chat's input bar over a plain list of the rows, until the chat page shows them. */
export function installChatInputTestHooks(): void {
  registerTestHook("showChatInputHost", async (peerId: string) => {
    // Opening a second host drops the previous controller first, so at most one is registered by
    // these hooks.
    if (current) Registry.delete(ChatController, current.tag);
    const tag = chatControllerTag(peerId, "input-host");
    const chat = new ChatController({ userId: peerId });
    Registry.put(ChatController, chat, tag);
    current = { chat, tag };
    // Mounted before onInit is awaited, so the page is up while the chat initialises; the hook
    // settles once that is done.
    mountGallery("chat-input-host", <Host chat={chat} />);
    await chat.onInit();
  });
  registerTestHook("closeChatInputHost", () => {
    // With no host open, closing does nothing and leaves any other mounted gallery alone.
    if (!current) return;
    Registry.delete(ChatController, current.tag);
    current = undefined;
    unmountGallery();
  });
  registerTestHook("chatHostInputText", () => current?.chat.input.textController.text ?? "");
}
