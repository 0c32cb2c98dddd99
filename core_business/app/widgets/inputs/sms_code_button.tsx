import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { palette } from "../palette";
import { PressableArea } from "../pressable_area";
import { sp, w } from "../screen_units";
import { showToast } from "../toast";

export const CODE_BUTTON_IDLE_TEXT = "获取验证码";
const COUNT_FROM = 60;

/** The code button of a form field: "获取验证码", then 60秒 … 1秒 one step a second, then "获取验证码" again. */
export class SmsCodeButtonState {
  text = CODE_BUTTON_IDLE_TEXT;
  seconds = COUNT_FROM;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    makeObservable(this, { text: observable, seconds: observable, start: action, step: action });
  }

  /** A tap: asks for a code when idle (the countdown starts once one was sent), else says how long to wait. */
  async tap(requestCode: (() => Promise<boolean>) | undefined): Promise<void> {
    if (this.text !== CODE_BUTTON_IDLE_TEXT) {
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
      this.text = CODE_BUTTON_IDLE_TEXT;
    } else {
      this.text = `${this.seconds}秒`;
    }
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The divider and the button text at a field's right end; the field owns the state and cancels it on close. */
export const SmsCodeButton = observer(function SmsCodeButton({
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
      <PressableArea
        throttle={false}
        onTapAsync={() => state.tap(requestCode)}
        ariaLabel={CODE_BUTTON_IDLE_TEXT}
      >
        <span style={{ fontSize: sp(13), color: palette.accentText, whiteSpace: "nowrap" }}>
          {state.text}
        </span>
      </PressableArea>
    </div>
  );
});
