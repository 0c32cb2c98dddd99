import { action, makeObservable, observable, runInAction } from "mobx";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { seams } from "#/app/core/seams";
import { NvGetCodeType } from "#/app/models/enums/nv_get_code_type";
import { UmengVerifyType } from "#/app/models/enums/umeng_verify_type";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { associateMobileByToken } from "#/app/modules/account/external/one_key_requests";
import { LoginMethod } from "#/app/modules/account/login/login_bodies";
import { checkAccountBinding, resumeLoginAfterBind } from "#/app/modules/account/login/login_flows";
import { isValidMainlandPhone } from "#/app/modules/account/sms/phone_rules";
import { openSmsCodePageRoute } from "#/app/modules/account/sms/sms_code_page";
import { requestCodeAfterCaptcha } from "#/app/modules/account/sms/sms_code_requests";
import { openBindPhoneSuccessPage } from "#/app/modules/account/verify_result/verify_result_page";
import { bindPhoneBySms } from "./bind_phone_requests";

export const BIND_CAPTCHA_TAG = "NvVerifyPhoneController";

/** The picture of the outside account waiting for a phone, by its login method. */
export function loginMethodImage(loginMethod: number | null | undefined): string {
  switch (loginMethod) {
    case LoginMethod.qq:
      return "assets/public/9abf93377dd9.png";
    case LoginMethod.wechat:
      return "assets/public/ddc7bbd8ae83.png";
    case LoginMethod.apple:
      return "assets/public/9383395648f4.png";
    default:
      return "assets/public/0856eec2c487.png";
  }
}

/** The code as the checks read it: its white space removed; the toast of the first failed check, or null. */
export function smsCodeProblem(code: string): string | null {
  const compact = code.replace(/\s/g, "");
  if (compact === "") return "验证码不能为空";
  if (compact.length !== 4) return "验证码长度不正确";
  return null;
}

const session = () => Registry.find(NvNuvioController);

/** "/bindPhoneView": a phone proved by SMS or by the carrier, for a pending outside login or the signed-in user. */
export class BindPhoneController extends RequestScopedController {
  phone = "";
  code = "";
  readonly isLoginComplete: boolean;
  readonly preInfo: string;
  oneKeyAvailable = true;

  constructor(args: RouteArguments = {}) {
    super();
    this.isLoginComplete = args.isLoginComplete === true;
    this.preInfo = typeof args.preInfo === "string" ? args.preInfo : "";
    makeObservable(this, {
      phone: observable,
      code: observable,
      oneKeyAvailable: observable,
      setPhone: action,
    });
  }

  start(): void {
    void this.startOneKeyBind(false);
  }

  /** Digits only, 11 at most. */
  setPhone(text: string): void {
    this.phone = text.replace(/\D/g, "").slice(0, 11);
  }

  requestCode(): Promise<boolean> {
    return requestCodeAfterCaptcha({
      phone: this.phone,
      checkPhone: true,
      tag: BIND_CAPTCHA_TAG,
      loadingText: "正在发送验证码...",
      kind: this.isLoginComplete ? NvGetCodeType.login : NvGetCodeType.associateMobile,
    });
  }

  /** "获取验证码": the code request, then the code page, whose fourth digit runs the bind. */
  async onCodeButton(): Promise<void> {
    if (!(await this.requestCode())) return;
    openSmsCodePageRoute({
      phone: this.phone,
      onResend: () => this.requestCode(),
      onCompleted: (code) => {
        runInAction(() => (this.code = code));
        void this.submitBind();
      },
    });
  }

  async submitBind(): Promise<void> {
    if (!isValidMainlandPhone(this.phone)) {
      void showToast("手机号格式不正确");
      return;
    }
    const problem = smsCodeProblem(this.code);
    if (problem !== null) {
      void showToast(problem);
      return;
    }
    const { phone, code } = this;
    void showLoading({ message: "正在绑定..." });
    if (this.isLoginComplete) {
      const result = await checkAccountBinding({
        mobile: phone,
        smsCode: code,
        loginMethod: LoginMethod.sms,
      });
      await hideLoading();
      if (!result) {
        void showToast("绑定失败，请重试");
        return;
      }
      if (!result.customer) {
        await resumeLoginAfterBind(result.preInfo ?? "", { mobile: phone, smsCode: code });
        return;
      }
      session().setBindPreInfo(result);
      void AppNavigator.instance.toNamed("/verifyPhoneBindView", { phone, code });
      return;
    }
    const user = await bindPhoneBySms(phone, code);
    await hideLoading();
    if (!user) {
      void showToast("绑定失败，请重试");
      return;
    }
    void showToast("绑定成功");
    // The code page goes, then the bind page gives way to the result page.
    AppNavigator.instance.back();
    await session().refreshUserInfo(user);
    void openBindPhoneSuccessPage();
  }

  /** Re-checks the carrier; when one-key binding is possible, the carrier's page, whose token binds. */
  async startOneKeyBind(showFailureToast: boolean): Promise<void> {
    const available = await seams.oneKeyWaitReady();
    if (this.isClosed) return;
    runInAction(() => (this.oneKeyAvailable = available));
    if (available)
      await seams.startOneKeyAuth(
        (token) => void this.oneKeyBindPhone(token),
        showFailureToast,
        UmengVerifyType.bind,
      );
  }

  async oneKeyBindPhone(token: string | undefined): Promise<void> {
    if (!token) return;
    void showLoading({ message: "正在绑定..." });
    if (this.isLoginComplete) {
      const result = await checkAccountBinding({ umengToken: token, loginMethod: LoginMethod.oneKey });
      await hideLoading();
      if (!result) {
        void showToast("绑定失败，请重试");
        return;
      }
      if (!result.customer) {
        await resumeLoginAfterBind(result.preInfo ?? "", { umengToken: token });
        return;
      }
      session().setBindPreInfo(result);
      void AppNavigator.instance.toNamed("/verifyPhoneBindView", {
        umengToken: token,
        postInfo: result.preInfo ?? "",
      });
      return;
    }
    const login = await associateMobileByToken(token);
    await hideLoading();
    if (!login) return;
    if (login.customer) void session().refreshUserInfo(login.customer);
    // The same end as the SMS bind: the bind page gives way to the result page.
    void openBindPhoneSuccessPage();
  }
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** "/verifyPhoneBindView": the account that already owns the phone, and the login into it. */
export class PhoneRegisteredController {
  readonly phone: string;
  readonly code: string;
  readonly umengToken: string;
  readonly preInfo: string;

  constructor(args: RouteArguments = {}) {
    this.phone = text(args.phone);
    this.code = text(args.code);
    this.umengToken = text(args.umengToken);
    this.preInfo = text(args.postInfo);
  }

  /** Logs into the registered account with the pending outside login and this phone's proof. */
  confirmBind(): Promise<void> {
    return resumeLoginAfterBind(this.preInfo, {
      mobile: this.phone,
      smsCode: this.code,
      umengToken: this.umengToken,
    });
  }
}
