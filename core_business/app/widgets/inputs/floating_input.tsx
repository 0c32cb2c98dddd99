import { useEffect, useState } from "react";
import { AppGradientButton } from "../app_gradient_button";
import { OverlayService, type OverlayHandle } from "../overlay_service";
import { h, r, sp, w } from "../screen_units";
import { showToast } from "../toast";
import { useOwnedOrGiven } from "../lifecycle/view_lifecycle";
import { AppTextField } from "./app_text_field";
import { FocusNode } from "./focus_node";
import { useKeyboardInset } from "./keyboard_inset";
import { TextEditingController } from "./text_editing_controller";
import { palette } from "../palette";

export const floatingInputTag = "NvFocusFloatInput";

export interface NvFocusFloatInputProps {
  /** The caller's controller keeps an unsent text between openings; without one the input has its own. */
  controller?: TextEditingController;
  /** Closes the input with the text to send. */
  onSend: (text: string) => void;
}

/** A one-line message bar that sits on top of the keyboard. */
export function NvFocusFloatInput({ controller: given, onSend }: NvFocusFloatInputProps) {
  const controller = useOwnedOrGiven(
    given,
    () => new TextEditingController(),
    (own) => own.dispose(),
  );
  const [focusNode] = useState(() => new FocusNode());
  const keyboard = useKeyboardInset();
  useEffect(() => () => focusNode.dispose(), [focusNode]);

  const send = () => {
    const text = controller.text;
    if (text.trim() === "") {
      void showToast("请输入内容");
      return;
    }
    onSend(text);
    controller.clear();
  };

  return (
    <div
      data-testid="floating-input-bar"
      // The field keeps the keyboard until its own 200 ms release: a press on the bar must not blur it at once.
      onMouseDown={(e) => {
        if (!(e.target instanceof HTMLInputElement)) e.preventDefault();
      }}
      style={{
        boxSizing: "border-box",
        width: "100vw",
        height: w(56),
        marginBottom: keyboard,
        transition: "margin-bottom 100ms linear",
        background: palette.inputBarFill,
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(12)}`,
      }}
    >
      <AppTextField
        controller={controller}
        focusNode={focusNode}
        height={h(36)}
        decoration={{ background: palette.white, borderRadius: r(5) }}
        alignItems="center"
        hintText="请输入内容"
        maxLength={1000}
        keyboardType="text"
        textAlign="start"
        autofocus
      />
      <div style={{ width: 10, flexShrink: 0 }} />
      <AppGradientButton
        text="发送"
        fontSize={sp(14)}
        height={h(32)}
        radius={r(6)}
        padding={`0 ${w(16)}`}
        color={palette.primary}
        onTap={send}
      />
    </div>
  );
}

/**
 * Opens the floating input over the page. Completes with the text to send,
 * exactly as typed, or null when a tap beside the bar closed it.
 */
export async function showFloatingInput(controller?: TextEditingController): Promise<string | null> {
  const handle: OverlayHandle<string> = OverlayService.show<string>(
    (self) => <NvFocusFloatInput controller={controller} onSend={(text) => self.close(text)} />,
    {
      tag: floatingInputTag,
      kind: "dialog",
      alignment: "bottomCenter",
      maskColor: palette.transparent,
      maskDismiss: true,
      animation: "none",
    },
  );
  return (await handle.result) ?? null;
}
