import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { palette } from "#/app/widgets/palette";

const IDLE_TEXT = "获取验证码";
const COUNT_FROM = 60;

/** The form row's code button: "获取验证码", then 60秒 … 1秒 one step a second, then "获取验证码" again. */
export class SmsCodeButtonState {
  text = IDLE_TEXT;
  seconds = COUNT_FROM;
  timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    makeObservable(this, { text: observable, seconds: observable, start: action, step: action });
  }

  /** A tap: asks for a code when idle (the countdown starts once one was sent), else says how long to wait. */
  async tap(requestCode: (() => Promise<boolean>) | undefined): Promise<void> {
    if (this.text !== IDLE_TEXT) {
      void showToast(`请${this.seconds}后再发送`);
      return;
    }
    if (requestCode && (await requestCode())) this.start();
  }

  start(): void {
    this.cancel();
    this.seconds = COUNT_FROM;
    this.text = `${COUNT_FROM}秒`;
    this.timer = setInterval(() => this.step(), 1000);
  }

  step(): void {
    this.seconds -= 1;
    if (this.seconds === 0) {
      this.cancel();
      this.text = IDLE_TEXT;
    } else {
      this.text = `${this.seconds}秒`;
    }
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

const CodeButton = observer(function CodeButton({
  state,
  requestCode,
}: {
  state: SmsCodeButtonState;
  requestCode?: () => Promise<boolean>;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", flexShrink: 0 }}>
      <div style={{ width: w(1), height: w(26), background: palette.fieldDivider }} />
      <div style={{ width: w(10) }} />
      <PressableArea onTapAsync={() => state.tap(requestCode)} ariaLabel="获取验证码按钮">
        <span style={{ fontSize: sp(13), color: palette.accentText, whiteSpace: "nowrap" }}>
          {state.text}
        </span>
      </PressableArea>
    </div>
  );
});

export interface FormInputRowProps {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  prefix?: ReactNode;
  label?: string;
  inputMode?: "text" | "numeric" | "tel";
  maxLength?: number;
  /** Shows the code button at the row's right end. */
  showCodeButton?: boolean;
  /** Asks for a code (captcha first); answers whether one was sent. */
  requestCode?: () => Promise<boolean>;
  style?: CSSProperties;
}

/** The shared form field: optional prefix and label, the text field, and an optional SMS code button. */
export function FormInputRow({
  value,
  onChange,
  placeholder,
  prefix,
  label,
  inputMode = "text",
  maxLength,
  showCodeButton = false,
  requestCode,
  style,
}: FormInputRowProps) {
  const [button] = useState(() => new SmsCodeButtonState());
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => () => button.cancel(), [button]);

  return (
    <div
      onClick={() => {
        const input = field.current;
        if (input && document.activeElement !== input) input.focus();
      }}
      style={{ display: "flex", alignItems: "center", minHeight: w(50), ...style }}
    >
      {prefix}
      {label !== undefined && (
        <span style={{ fontSize: sp(15), color: palette.mainText, marginRight: w(12), flexShrink: 0 }}>
          {label}
        </span>
      )}
      <input
        ref={field}
        value={value}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        inputMode={inputMode}
        maxLength={maxLength}
        onChange={(e) => onChange(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: 0,
          outline: "none",
          background: "transparent",
          fontSize: sp(15),
          color: palette.mainText,
        }}
      />
      {showCodeButton && requestCode && <CodeButton state={button} requestCode={requestCode} />}
    </div>
  );
}
