/*
 * Confirms that the signed-in user holds their own phone by having the server check a four-digit
 * code. The input row filters what is typed and reports it into React state, which in turn decides
 * whether the button is drawn as disabled. A tap sends the number and code through
 * checkCaptchaCode; acceptance pops the page with true for whoever opened the route, while a
 * refusal leaves the page and its input in place.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { TextEditingController, type TextInputFormatter } from "#/app/widgets/inputs/text_editing_controller";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { palette } from "#/app/widgets/palette";
import { r, sp, w } from "#/app/widgets/screen_units";
import { FormInputRow } from "#/app/modules/account/sms/form_input_row";
import { requestSmsCodeWithCaptcha } from "#/app/modules/account/sms/sms_code_requests";
import { checkCaptchaCode } from "./account_requests";

/**
 * Refuses an edit as a whole instead of stripping it: with "12" in the field, pasting "3a" gives
 * "123a", so "12" stays. The empty text passes, which lets the field be cleared. Without the check
 * for the complete string, one digit anywhere would let letters through.
 */
export const digitsOnly: TextInputFormatter = (oldValue, newValue) =>
  /^\d*$/.test(newValue.text) ? newValue : oldValue;

/** "/verifyPhoneView": an SMS code to the user's own phone; closes with true once the server accepts it. */
export const VerifyPhonePage = observer(function VerifyPhonePage() {
  // The initializer form creates one controller for the page's life; a plain call in the body
  // would make a new one on each render and lose the typed text.
  const [field] = useState(() => new TextEditingController());
  const [code, setCode] = useState("");
  // Releases the controller when the page unmounts.
  useEffect(() => () => field.dispose(), [field]);
  // A user without a number gives "", which is then shown after "+86" and passed to the check as
  // it is.
  const mobile = Registry.find(NvNuvioController).currentUser.mobile ?? "";

  // Uses the number and code of the render that created it. Nothing is popped on a false answer,
  // so the user can correct the code and try again.
  const check = async () => {
    if (await checkCaptchaCode(mobile, code)) AppNavigator.instance.back(true);
  };

  return (
    <div
      data-testid="verify-phone-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <CommonAppBar title="身份验证" />
      <div style={{ padding: `${w(30)} ${w(24)} 0` }}>
        <div style={{ fontSize: sp(22), fontWeight: 600, color: palette.mainText }}>验证手机号</div>
        <div style={{ marginTop: w(8), fontSize: sp(13), color: palette.mutedText, whiteSpace: "pre-line" }}>
          {"为了你的账号安全，请验证手机号，验证通过后\n可使用该手机号注册"}
        </div>
        <div style={{ marginTop: w(30), fontSize: sp(16), color: palette.mainText }}>
          {"+86 "}
          <b>{mobile}</b>
        </div>
        <div style={{ marginTop: w(12), borderBottom: `1px solid ${palette.fieldDivider}` }}>
          <FormInputRow
            controller={field}
            hintText="请输入验证码"
            keyboardType="number"
            maxLength={4}
            inputFormatters={[digitsOnly]}
            onChanged={setCode}
            showCodeButton
            requestCode={requestSmsCodeWithCaptcha}
          />
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ padding: `0 ${w(24)}` }}>
        <AppGradientButton
          text="确定"
          height={w(50)}
          radius={r(25)}
          fontSize={sp(16)}
          disabled={code.length !== 4}
          disabledColor={palette.disabledText}
          onTap={check}
        />
      </div>
      <div style={{ flex: 1 }} />
    </div>
  );
});
