import { debugLog } from "#/app/core/base/debug_log";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { NvGetCodeType } from "#/app/models/enums/nv_get_code_type";
import { T } from "#/app/models/type_desc";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { showBlockingTask } from "#/app/modules/account/captcha/show_blocking_task";
import { isValidMainlandPhone } from "./phone_rules";

/** Asks the server to text a code; answers the server's text ("" after an error, whose message is toasted). */
export async function requestSmsCode(
  mobile: string,
  captchaVerification: string,
  onResult: (sent: boolean) => void,
  { type = NvGetCodeType.login }: { type?: NvGetCodeType } = {},
): Promise<string> {
  const data = await ApiClient.instance.request(ApiMethod.kPost, "/nv/login/getSmsCode", {
    type: T.str,
    body: { mobile, type: type.name, captchaVerification },
    onSuccess: () => onResult(true),
    onError: (_code, message) => {
      onResult(false);
      void showToast(message);
    },
  });
  return data ?? "";
}

export interface CodeAfterCaptcha {
  phone: string;
  /** Tests the phone first ("手机号格式不正确"). */
  checkPhone: boolean;
  /** The captcha's overlay tag: one captcha per tag at a time. */
  tag: string;
  loadingText: string;
  kind: NvGetCodeType;
}

/** The captcha first, then the code: answers whether a code was sent. */
export async function requestCodeAfterCaptcha({
  phone,
  checkPhone,
  tag,
  loadingText,
  kind,
}: CodeAfterCaptcha): Promise<boolean> {
  if (checkPhone && !isValidMainlandPhone(phone)) {
    void showToast("手机号格式不正确");
    return false;
  }
  const verification = await showBlockingTask(() => {}, true, { tag });
  if (verification === null) {
    void showToast("校验未通过");
    return false;
  }
  void showLoading({ message: loadingText });
  let sent: boolean | undefined;
  const text = await requestSmsCode(phone, verification, (ok) => (sent = ok), { type: kind });
  await hideLoading();
  debugLog(text);
  // Its page goes with a sign-in, and the toast with it: it does not follow onto the main tabs.
  if (text !== "") void showToast(text, { closeWithPage: true });
  // A request that ended without an answer (cancelled) called no callback: no code was sent.
  return sent ?? false;
}

export const LOGIN_CAPTCHA_TAG = "NvLoginPhoneController";

/** The login page's code request for the phone typed there. */
export function sendLoginSmsCode(phone: string): Promise<boolean> {
  return requestCodeAfterCaptcha({
    phone,
    checkPhone: true,
    tag: LOGIN_CAPTCHA_TAG,
    loadingText: "正在获取验证码...",
    kind: NvGetCodeType.login,
  });
}

/** A verification code to the signed-in user's own phone. */
export function requestSmsCodeWithCaptcha(): Promise<boolean> {
  return requestCodeAfterCaptcha({
    phone: Registry.find(NvNuvioController).currentUser.mobile ?? "",
    checkPhone: false,
    tag: LOGIN_CAPTCHA_TAG,
    loadingText: "正在获取验证码...",
    kind: NvGetCodeType.verify,
  });
}
