import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { r, sp, w } from "../screen_units";
import { Debouncer } from "../../core/base/timers/debouncer";
import { FocusNode } from "./focus_node";
import { SmsCodeButton, SmsCodeButtonState } from "./sms_code_button";
import { lengthLimitingFormatter } from "./max_input_length_formatter";
import {
  noComposing,
  type TextEditingController,
  type TextEditingValue,
  type TextInputFormatter,
} from "./text_editing_controller";
import { palette } from "../palette";

/** A number is pixels; a text is any CSS length (`h(36)`). */
type Length = number | string;

export type AppKeyboardType = "text" | "number" | "phone" | "email" | "url";

export interface AppTextFieldProps {
  controller: TextEditingController;
  /** The field makes its own when none is given. */
  focusNode?: FocusNode;
  hintText?: string;
  height?: Length;
  /** Unbounded by default: the field takes the width it is given. */
  width?: Length;
  /** The box behind the field; #FFF5F6FB with corners of 8.r by default. */
  decoration?: CSSProperties;
  /** Where the content sits in the box across its height. */
  alignItems?: CSSProperties["alignItems"];
  padding?: CSSProperties["padding"];
  /** In user-perceived characters. */
  maxLength?: number;
  keyboardType?: AppKeyboardType;
  textAlign?: "start" | "center" | "end";
  autofocus?: boolean;
  /** Shown before the text. */
  label?: ReactNode;
  /** Run in order on every edit, before the length limit. */
  inputFormatters?: readonly TextInputFormatter[];
  /** Called after an edit that changed the text. */
  onChanged?: (text: string) => void;
  /** A trailing "获取验证码" button with its 60 s wait ("请#后再发送" when tapped meanwhile). */
  showCodeButton?: boolean;
  /** Asks for a code; answers whether one was sent (the wait starts only then). */
  onRequestCode?: () => Promise<boolean>;
  textStyle?: CSSProperties;
  ariaLabel?: string;
  /** Shown but not editable. */
  readOnly?: boolean;
}

const KEYBOARD: Record<
  AppKeyboardType,
  { type: string; inputMode: "text" | "numeric" | "tel" | "email" | "url" }
> = {
  text: { type: "text", inputMode: "text" },
  number: { type: "text", inputMode: "numeric" },
  phone: { type: "tel", inputMode: "tel" },
  // Email and URL inputs have no selection offsets to read or set.
  email: { type: "text", inputMode: "email" },
  url: { type: "text", inputMode: "url" },
};

const UNFOCUS_DELAY_MS = 200;
const HINT_CSS = `.nv-app-text-field::placeholder { color: ${palette.hintText}; opacity: 1; }`;

function readInput(input: HTMLInputElement, composing: string | undefined): TextEditingValue {
  const text = input.value;
  const start = input.selectionStart ?? text.length;
  const end = input.selectionEnd ?? start;
  const backward = input.selectionDirection === "backward";
  const composingRange =
    composing === undefined || composing.length === 0
      ? noComposing
      : { start: Math.max(0, end - composing.length), end };
  return {
    text,
    selection: { baseOffset: backward ? end : start, extentOffset: backward ? start : end },
    composing: composingRange,
  };
}

function writeInput(input: HTMLInputElement, value: TextEditingValue): void {
  if (input.value !== value.text) input.value = value.text;
  if (input.ownerDocument.activeElement !== input) return;
  const { baseOffset, extentOffset } = value.selection;
  if (baseOffset < 0 || extentOffset < 0) return;
  const backward = extentOffset < baseOffset;
  input.setSelectionRange(
    Math.min(baseOffset, extentOffset),
    Math.max(baseOffset, extentOffset),
    backward ? "backward" : "forward",
  );
}

/**
 * The app's text field: a rounded box around one line of text that edits the
 * caller's controller. A tap outside the field releases the focus once taps
 * have paused for 200 ms.
 */
export const AppTextField = observer(function AppTextField(props: AppTextFieldProps) {
  const { controller, autofocus = false, keyboardType = "text" } = props;
  const [ownFocusNode] = useState(() => (props.focusNode ? undefined : new FocusNode()));
  const focusNode = props.focusNode ?? ownFocusNode!;
  const [debouncer] = useState(() => new Debouncer(UNFOCUS_DELAY_MS));
  const [codeButton] = useState(() => new SmsCodeButtonState());
  const [initialText] = useState(() => controller.text);
  const box = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef<string | undefined>(undefined);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // Text set by the owner (a send that clears it, a draft put back) reaches the field.
  useEffect(() => {
    const el = input.current;
    if (el) writeInput(el, controller.value);
    return reaction(
      () => controller.value,
      (value) => {
        if (input.current) writeInput(input.current, value);
      },
    );
  }, [controller]);

  useEffect(() => {
    focusNode.attach(input.current);
    if (autofocus) focusNode.requestFocus();
    return () => focusNode.attach(null);
    // Autofocus is a start-up setting.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusNode]);

  useEffect(() => {
    const outside = (e: PointerEvent) => {
      if (!focusNode.hasFocus) return;
      if (e.target instanceof Node && box.current?.contains(e.target)) return;
      debouncer.run(() => focusNode.unfocus());
    };
    document.addEventListener("pointerdown", outside, true);
    return () => document.removeEventListener("pointerdown", outside, true);
  }, [focusNode, debouncer]);

  useEffect(
    () => () => {
      codeButton.cancel();
      debouncer.cancel();
      ownFocusNode?.dispose();
    },
    [codeButton, debouncer, ownFocusNode],
  );

  const edited = () => {
    const el = input.current;
    if (!el) return;
    const { inputFormatters = [], maxLength, onChanged } = latest.current;
    const oldValue = controller.value;
    let value = readInput(el, composing.current);
    for (const format of inputFormatters) value = format(oldValue, value);
    if (maxLength !== undefined) value = lengthLimitingFormatter(maxLength)(oldValue, value);
    controller.setValue(value);
    writeInput(el, value);
    if (value.text !== oldValue.text) onChanged?.(value.text);
  };

  const keyboard = KEYBOARD[keyboardType];
  const fieldWidth = props.width;
  return (
    <div
      ref={box}
      onClick={() => {
        if (document.activeElement !== input.current) focusNode.requestFocus();
      }}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: props.alignItems ?? "center",
        height: props.height,
        ...(fieldWidth === undefined ? { flex: "1 1 auto", minWidth: 0 } : { width: fieldWidth }),
        padding: props.padding ?? `0 ${w(12)}`,
        background: palette.inputFill,
        borderRadius: r(8),
        ...props.decoration,
      }}
    >
      <style href="nv-app-text-field" precedence="default">
        {HINT_CSS}
      </style>
      {props.label}
      <input
        ref={input}
        className="nv-app-text-field"
        defaultValue={initialText}
        placeholder={props.hintText}
        aria-label={props.ariaLabel ?? props.hintText}
        type={keyboard.type}
        inputMode={keyboard.inputMode}
        autoComplete="off"
        readOnly={props.readOnly}
        onInput={edited}
        onCompositionStart={() => (composing.current = "")}
        onCompositionUpdate={(e) => (composing.current = e.data)}
        onCompositionEnd={() => {
          composing.current = undefined;
          edited();
        }}
        onFocus={() => focusNode.setHasFocus(true)}
        onBlur={() => focusNode.setHasFocus(false)}
        style={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          padding: 0,
          border: 0,
          outline: "none",
          background: "transparent",
          fontSize: sp(14),
          color: palette.mainText,
          textAlign: props.textAlign ?? "start",
          ...props.textStyle,
        }}
      />
      {props.showCodeButton && <SmsCodeButton state={codeButton} requestCode={props.onRequestCode} />}
    </div>
  );
});
