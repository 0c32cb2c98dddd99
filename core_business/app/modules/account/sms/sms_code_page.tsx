import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { FocusNode } from "#/app/widgets/inputs/focus_node";
import { TextEditingController } from "#/app/widgets/inputs/text_editing_controller";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { COUNTDOWN_IDLE_SECONDS, ObservableCountdown } from "#/app/core/base/timers/observable_countdown";
import { maskPhoneNumber } from "./phone_rules";
import { argbPalette, palette } from "#/app/widgets/palette";

export const CODE_LENGTH = 4;

export interface SmsCodePageProps {
  /** Sends a new code; answers whether one was sent. */
  onResend: () => Promise<boolean>;
  /** Receives the complete code; a promise answering false (refused) empties the field for the next try. */
  onCompleted: (code: string) => void | Promise<boolean>;
  phone: string;
}

/**
 * The code page's state: the code field's text and focus, the last complete
 * code and the deadline-based resend countdown. Made when the page opens;
 * `close` releases it all, so a page opened again starts afresh from 60.
 */
export class SmsCodePageState {
  /** The last complete code. */
  code = "";
  /** What the field holds. */
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly countdown = new ObservableCountdown();

  constructor() {
    makeObservable(this, {
      code: observable,
      open: action,
      onTextChanged: action,
      clear: action,
    });
  }

  get text(): string {
    return this.textController.text;
  }

  /** Counts the time spent in the background: a return to the foreground ticks at once. */
  open(): void {
    AppForegroundState.instance?.listeners.add(this.countdown.onAppLifecycle);
    this.code = "";
    this.textController.clear();
  }

  /** Stops observing the app's lifecycle, stops the countdown (back to 60), then lets the focus and the text go. */
  close(): void {
    AppForegroundState.instance?.listeners.remove(this.countdown.onAppLifecycle);
    this.countdown.stop();
    this.focusNode.dispose();
    this.textController.dispose();
  }

  /** Takes the field's new text (digits only, 4 at most); answers the code once it is complete. */
  onTextChanged(raw: string): string | undefined {
    const text = raw.replace(/\D/g, "").slice(0, CODE_LENGTH);
    this.textController.text = text;
    if (text.length !== CODE_LENGTH) return undefined;
    this.code = text;
    return this.code;
  }

  clear(): void {
    this.textController.clear();
  }

  /**
   * The waiting text while the countdown shows less than 60, or undefined while the resend may be tapped: the
   * value stays 60 until the first tick, so the link shows during that first second too.
   */
  get waitingText(): string | undefined {
    const seconds = this.countdown.remainingSeconds;
    if (this.countdown.endAt === undefined || seconds >= COUNTDOWN_IDLE_SECONDS) return undefined;
    return `重新获取(${seconds}s)后`;
  }

  async resend(onResend: () => Promise<boolean>): Promise<void> {
    if (await onResend()) this.countdown.start();
  }
}

const CodeCells = observer(function CodeCells({ state }: { state: SmsCodePageState }) {
  return (
    <div style={{ display: "flex", justifyContent: "space-between" }} aria-hidden>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <div
          key={i}
          data-testid="sms-code-cell"
          style={{
            width: w(63),
            height: w(63),
            borderRadius: r(8),
            background: palette.codeBoxFill,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: sp(32),
            fontWeight: 500,
            color: palette.darkText,
          }}
        >
          {state.text[i] ?? ""}
        </div>
      ))}
    </div>
  );
});

const ResendLine = observer(function ResendLine({
  state,
  onResend,
}: {
  state: SmsCodePageState;
  onResend: () => Promise<boolean>;
}) {
  const waiting = state.waitingText;
  if (waiting !== undefined) {
    return <span style={{ fontSize: sp(14), color: palette.mutedText }}>{waiting}</span>;
  }
  return (
    <PressableArea
      pressScale={false}
      onTapAsync={async () => {
        state.focusNode.unfocus();
        await state.resend(onResend);
      }}
      style={{ display: "inline-block" }}
    >
      <span style={{ fontSize: sp(14), color: palette.resendLink }}>重新获取</span>
    </PressableArea>
  );
});

/** Where the texted code is typed; the fourth digit hands it on at once. */
export const SmsCodePage = observer(function SmsCodePage({ onResend, onCompleted, phone }: SmsCodePageProps) {
  const [state] = useState(() => new SmsCodePageState());
  const field = useRef<HTMLInputElement>(null);

  // The code was just sent: the countdown runs from the page's first frame.
  useLayoutEffect(() => {
    state.focusNode.attach(field.current);
    state.open();
    state.countdown.start();
    return () => {
      state.focusNode.attach(null);
      state.close();
    };
  }, [state]);

  useEffect(() => {
    // After the first frame: the page is laid out and may take the focus.
    const frame = requestAnimationFrame(() => state.focusNode.requestFocus());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  return (
    <div style={{ position: "absolute", inset: 0, background: palette.white }}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          boxSizing: "border-box",
          padding: `${w(142)} ${w(43)} ${w(60)}`,
        }}
      >
        <div style={{ fontSize: sp(28), fontWeight: 600, color: palette.darkText }}>请输入验证码</div>
        <div style={{ marginTop: w(14), fontSize: sp(15), color: palette.greyText }}>
          {"已发送至+86 " + maskPhoneNumber(phone)}
        </div>
        <div style={{ position: "relative", marginTop: w(88) }}>
          <CodeCells state={state} />
          <input
            ref={field}
            aria-label="验证码"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={CODE_LENGTH}
            value={state.text}
            onFocus={() => state.focusNode.setHasFocus(true)}
            onBlur={() => state.focusNode.setHasFocus(false)}
            onPointerDown={() => state.clear()}
            onChange={(e) => {
              const code = state.onTextChanged(e.target.value);
              if (code === undefined) return;
              state.focusNode.unfocus();
              void Promise.resolve(onCompleted(code)).then((taken) => {
                // A refused code: the field is ready for the right one without a tap.
                if (taken !== false || state.text !== code) return;
                state.clear();
                state.focusNode.requestFocus();
              });
            }}
            style={{
              position: "absolute",
              inset: 0,
              width: "100%",
              opacity: 0,
              border: 0,
              padding: 0,
              caretColor: "transparent",
              fontSize: 16,
            }}
          />
        </div>
        <div style={{ marginTop: w(12) }}>
          <ResendLine state={state} onResend={onResend} />
        </div>
      </div>
      <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
        <CommonAppBar backgroundColor={argbPalette.transparent} />
      </div>
    </div>
  );
});

/** Pushed by itself, not through the route table; this names it on the stack. */
export const SMS_CODE_PAGE_ROUTE = "SmsCodePage";

/** Pushes the code page over the current one. */
export function openSmsCodePageRoute(props: SmsCodePageProps): void {
  const navigator = AppNavigator.instance;
  if (!navigator.routes.has(SMS_CODE_PAGE_ROUTE)) {
    navigator.define([
      {
        name: SMS_CODE_PAGE_ROUTE,
        builder: (args) => <SmsCodePage {...(args as unknown as SmsCodePageProps)} />,
      },
    ]);
  }
  void navigator.toNamed(SMS_CODE_PAGE_ROUTE, { ...props });
}
