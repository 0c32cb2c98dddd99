import { useEffect, useRef } from "react";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import { palette } from "#/app/widgets/palette";
import { h } from "#/app/widgets/screen_units";
import type { ChatInputPart } from "#/app/controllers/chat/chat_input_part";

export const EMOJI_PANEL_HEIGHT = 256;
const PER_LINE = 10;

interface PickedEmoji {
  native?: string;
}

/**
 * The emoji panel under the input bar: the emoji-mart picker (10 per line, recents, skin tones, no search and no
 * preview, Chinese headings), loaded with its data on first use. A chosen emoji joins the end of the chat's text.
 */
export function ChatEmojiPanel({ input }: { input: ChatInputPart }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let picker: HTMLElement | undefined;
    void (async () => {
      try {
        // The Chinese texts come with the data: the picker would otherwise fetch them from a CDN.
        const [{ Picker }, { default: data }, { default: i18n }] = await Promise.all([
          import("emoji-mart"),
          import("@emoji-mart/data"),
          import("@emoji-mart/data/i18n/zh.json"),
        ]);
        if (cancelled || !host.current) return;
        // Ten to a line across the whole width.
        const button = Math.max(28, Math.floor((host.current.clientWidth - 24) / PER_LINE));
        picker = new Picker({
          data,
          onEmojiSelect: (emoji: PickedEmoji) => {
            if (emoji.native) input.appendEmoji(emoji.native);
          },
          locale: "zh",
          i18n,
          theme: "light",
          set: "native",
          perLine: PER_LINE,
          emojiSize: Math.min(28, button - 8),
          emojiButtonSize: button,
          maxFrequentRows: 3,
          navPosition: "top",
          previewPosition: "none",
          searchPosition: "none",
          skinTonePosition: "none",
        }) as unknown as HTMLElement;
        picker.style.setProperty("--rgb-background", "235, 239, 242");
        picker.style.width = "100%";
        picker.style.height = "100%";
        host.current.append(picker);
      } catch (e) {
        debugLog("表情面板加载失败: " + textOf(e));
      }
    })();
    return () => {
      cancelled = true;
      picker?.remove();
    };
  }, [input]);
  return (
    <div
      ref={host}
      data-testid="chat-emoji-panel"
      style={{
        height: h(EMOJI_PANEL_HEIGHT),
        width: "100%",
        background: palette.chatEmojiPanel,
        overflow: "hidden",
        display: "flex",
      }}
    />
  );
}
