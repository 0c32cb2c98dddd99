import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { AppTextField, type AppKeyboardType } from "#/app/widgets/inputs/app_text_field";
import { FocusNode } from "#/app/widgets/inputs/focus_node";
import type { TextEditingController, TextInputFormatter } from "#/app/widgets/inputs/text_editing_controller";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";

export interface FormInputRowProps {
  controller: TextEditingController;
  hintText?: string;
  prefix?: ReactNode;
  label?: string;
  keyboardType?: AppKeyboardType;
  maxLength?: number;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  /** Shows the code button at the row's right end. */
  showCodeButton?: boolean;
  /** Asks for a code (captcha first); answers whether one was sent. */
  requestCode?: () => Promise<boolean>;
  style?: CSSProperties;
}

/**
 * The shared form row: optional prefix and label, the app's text field (a tap outside it lets the focus go after
 * 200 ms) and, when asked, its SMS code button. A tap anywhere on the row focuses the field.
 */
export function FormInputRow({
  controller,
  hintText,
  prefix,
  label,
  keyboardType = "text",
  maxLength,
  inputFormatters,
  onChanged,
  showCodeButton = false,
  requestCode,
  style,
}: FormInputRowProps) {
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => () => focusNode.dispose(), [focusNode]);

  return (
    <div
      onClick={() => {
        if (!focusNode.hasFocus) focusNode.requestFocus();
      }}
      style={{ display: "flex", alignItems: "center", minHeight: w(50), ...style }}
    >
      {prefix}
      {label !== undefined && (
        <span style={{ fontSize: sp(15), color: palette.mainText, marginRight: w(12), flexShrink: 0 }}>
          {label}
        </span>
      )}
      <AppTextField
        controller={controller}
        focusNode={focusNode}
        hintText={hintText}
        ariaLabel={label ?? hintText}
        keyboardType={keyboardType}
        maxLength={maxLength}
        inputFormatters={inputFormatters}
        onChanged={onChanged}
        showCodeButton={showCodeButton && requestCode !== undefined}
        onRequestCode={requestCode}
        height={w(50)}
        padding={0}
        decoration={{ background: "transparent", borderRadius: 0 }}
        textStyle={{ fontSize: sp(15), color: palette.mainText }}
      />
    </div>
  );
}
