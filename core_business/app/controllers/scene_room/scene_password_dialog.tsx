/*
 * Asks for a four-digit code in an overlay dialog, either to set one or to enter one. A single
 * invisible input lies over the drawn cells, and its text passes through the digit filter into one
 * piece of state, which decides how many cells show a dot. Confirm hands a complete code to the
 * caller's callback and then empties that state; a shorter code brings up a toast instead. Cancel
 * closes the overlay by the tag it was opened under, so both sides share one constant.
 */
import { useEffect, useRef, useState } from "react";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";

export const SCENE_PASSWORD_DIALOG_TAG = "NvCreatSceneEncryDialog";
/**
 * Sets the filter's cut, the number of cells and the length confirm asks for. The toast text below
 * spells out the 4 itself, so the two must change together.
 */
export const PASSWORD_LENGTH = 4;
export const PASSWORD_LENGTH_TOAST = "请输入4位数字密码";

/** What the code field keeps of a typed text: its digits, at most four. */
export function filterPasswordInput(text: string): string {
  // Stripping comes before cutting: "1a2b3c45" gives "1234", while cutting first would leave just
  // "12".
  return text.replace(/\D/g, "").slice(0, PASSWORD_LENGTH);
}

const TEXTS = {
  create: { title: "设置澜境密码", hint: "用户输入密码后才能进入您的澜境", confirm: "立即运行" },
  entry: { title: "澜境密码", hint: "输入密码后才能进入该澜境", confirm: "确定" },
} as const;

export interface ScenePasswordDialogProps {
  /** The manager's dialog, which sets the code; otherwise a player's, who enters it. */
  createMode: boolean;
  onSubmit: (code: string) => void;
  initialPassword?: string | null;
}

/**
 * The dot is in the cell from the start and merely scaled to zero while unfilled, so filling and
 * clearing can both animate.
 */
function CodeCell({ filled }: { filled: boolean }) {
  return (
    <div
      style={{
        width: w(44),
        height: w(48),
        borderRadius: r(8),
        background: palette.deviceSetupField,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: sp(24),
        color: palette.mainText,
      }}
    >
      <span
        style={{
          transform: filled ? "scale(1)" : "scale(0)",
          transition: "transform 180ms ease-out",
        }}
      >
        •
      </span>
    </div>
  );
}

/**
 * The four-digit code of a locked scene. It never closes itself on confirm: the caller's submit closes it once the
 * code was taken, and the field is emptied after every confirm.
 */
export function ScenePasswordDialog({ createMode, onSubmit, initialPassword }: ScenePasswordDialogProps) {
  const texts = createMode ? TEXTS.create : TEXTS.entry;
  // Read once, on mount: a later change of initialPassword does not reach the field. The entry
  // dialog ignores it and starts empty.
  const [code, setCode] = useState(() => (createMode ? filterPasswordInput(initialPassword ?? "") : ""));
  const field = useRef<HTMLInputElement>(null);

  // Focus waits for the next animation frame after mounting; the cleanup cancels it if the dialog
  // goes away before then.
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // A short code stays in the field, so the player can complete it. After a submit the field is
  // empty, so one more tap ends in the toast rather than a second submit.
  const confirm = () => {
    if (code.length !== PASSWORD_LENGTH) {
      void showToast(PASSWORD_LENGTH_TOAST);
      return;
    }
    onSubmit(code);
    setCode("");
  };

  return (
    <div
      role="dialog"
      aria-label={texts.title}
      data-testid="scene-password-dialog"
      style={{
        width: w(295),
        boxSizing: "border-box",
        padding: `${w(24)} ${w(20)} ${w(20)}`,
        borderRadius: r(12),
        background: palette.white,
        textAlign: "center",
      }}
    >
      <div style={{ fontSize: sp(17), fontWeight: 600, color: palette.mainText }}>{texts.title}</div>
      <div style={{ marginTop: w(8), fontSize: sp(13), color: palette.deviceSetupSubText }}>{texts.hint}</div>
      <label
        style={{
          position: "relative",
          display: "flex",
          justifyContent: "center",
          gap: w(12),
          margin: `${w(20)} 0`,
        }}
      >
        {Array.from({ length: PASSWORD_LENGTH }, (_, i) => (
          <CodeCell key={i} filled={i < code.length} />
        ))}
        <input
          ref={field}
          aria-label="澜境密码输入"
          data-testid="scene-password-input"
          inputMode="numeric"
          autoComplete="one-time-code"
          value={code}
          onChange={(e) => setCode(filterPasswordInput(e.target.value))}
          style={{
            position: "absolute",
            inset: 0,
            opacity: 0,
            border: "none",
            caretColor: "transparent",
            fontSize: sp(16),
          }}
        />
      </label>
      <div style={{ display: "flex", gap: w(12) }}>
        <PressableArea
          style={{ flex: 1 }}
          onTap={() => void OverlayService.dismiss(SCENE_PASSWORD_DIALOG_TAG)}
          testId="scene-password-cancel"
        >
          <div style={buttonStyle(false)}>取消</div>
        </PressableArea>
        <PressableArea style={{ flex: 1 }} throttle={false} onTap={confirm} testId="scene-password-confirm">
          <div style={buttonStyle(true)}>{texts.confirm}</div>
        </PressableArea>
      </div>
    </div>
  );
}

function buttonStyle(primary: boolean) {
  return {
    height: w(40),
    lineHeight: w(40),
    borderRadius: w(20),
    fontSize: sp(15),
    color: primary ? palette.white : palette.mainText,
    background: primary ? palette.deviceSetupAccent : palette.deviceSetupField,
  } as const;
}

/** Opens the code dialog over the page ("NvCreatSceneEncryDialog"); completes when it has closed. */
export function showScenePasswordDialog(
  createMode: boolean,
  onSubmit: (code: string) => void,
  initialPassword?: string | null,
): Promise<void> {
  // A tap on the mask does not close the dialog, so it takes the cancel button or a dismiss by
  // tag. The overlay's result value is dropped: callers learn that it closed, not how.
  return OverlayService.show(
    () => (
      <ScenePasswordDialog createMode={createMode} onSubmit={onSubmit} initialPassword={initialPassword} />
    ),
    { tag: SCENE_PASSWORD_DIALOG_TAG, kind: "dialog", alignment: "center", maskDismiss: false },
  ).result.then(() => {});
}
