/*
 * Signs a user in through one-key login or an outside account and gives back the parsed login, or
 * null when there is nothing to go on with. The outside accounts share one path: it may first ask
 * the server whether the account has a user, and if not, it parks the credentials on the session
 * controller and opens the bind-phone page. Once a phone is verified there, `resumeLoginAfterBind`
 * replays the same login from what was parked, using the login method recorded on the current user
 * to choose which.
 */
import { runInAction } from "mobx";
import { ApiClient } from "#/app/core/http/api_client";
import { postForEnvelope, postPath } from "#/app/core/http/api_helpers";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { BindResultEntity, type LoginUserEntity } from "#/app/models/account/login_entities";
import { ApiResponse } from "#/app/models/api_response";
import { UserEntity } from "#/app/models/user/user_entity";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import {
  LoginMethod,
  addPhoneLoginFields,
  appleLoginBody,
  carriesVerifiedPhone,
  oneKeyLoginBody,
  qqLoginBody,
  wechatLoginBody,
  type LoginBody,
  type PhoneLoginFields,
} from "./login_bodies";
import { handleLoginAnswer } from "./login_answer";
import { onLoginSuccess } from "./login_success";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";

/** Where each way of signing in posts. */
export const LoginPaths = {
  oneKey: "/nv/login/umeng",
  wechat: "/nv/login/wechat",
  qq: "/nv/login/qq",
  apple: "/login/apple",
  accountCheck: "/nv/login/accountCheck",
  sms: "/nv/login/checkSmsCode",
} as const;

const session = () => Registry.find(NvNuvioController);

/** Posts a login body and reads its answer. */
export async function postLogin(path: string, body: LoginBody): Promise<LoginUserEntity | null> {
  return handleLoginAnswer(await postForEnvelope(ApiClient.instance, path, body));
}

/**
 * Clears the login-answered flag before the request goes out, so an earlier login's answer can't
 * be taken for this one's.
 */
export async function oneKeyLogin(token: string): Promise<LoginUserEntity | null> {
  session().setLoginAnswered(false);
  return postLogin(LoginPaths.oneKey, oneKeyLoginBody(token));
}

/** Asks whether the outside account already has a user: the check's result, or null (a refusal is toasted). */
export async function checkAccountBinding(body: LoginBody): Promise<BindResultEntity | null> {
  const envelope = await postPath(LoginPaths.accountCheck, body);
  // Code 0 with no data, or with data that doesn't convert, gives null without a toast, so the
  // caller just stops.
  if (envelope.code === 0) {
    if (envelope.data === null || envelope.data === undefined) return null;
    try {
      return ApiResponse.convertData(envelope.data, BindResultEntity.type);
    } catch {
      return null;
    }
  }
  // Code 101 is the one refusal that stays silent here; the others show the server's message.
  if (envelope.code !== 101) void showToast(envelope.msg ?? "");
  return null;
}

/** The common post of the WeChat, QQ and Apple logins. */
export async function postThirdPartyLogin(path: string, body: LoginBody): Promise<LoginUserEntity | null> {
  const controller = session();
  // Changes the caller's body in place: a non-empty text held by the controller replaces a preInfo
  // already in the body, while an empty one leaves it alone.
  if (controller.bindPreInfoText !== "") body.preInfo = controller.bindPreInfoText;
  const envelope = await postForEnvelope(ApiClient.instance, path, body);
  // Set once the envelope is back, whether it accepts or refuses, and before the answer is
  // handled.
  controller.setLoginAnswered(true);
  return handleLoginAnswer(envelope);
}

interface ExternalMethod {
  path: string;
  method: number;
  body: LoginBody;
  /** Keeps (or, with false, empties) the credentials the bind-phone page hands back to `resumeLoginAfterBind`. */
  keepCredentials: (keep: boolean) => void;
}

async function externalLogin(
  { path, method, body, keepCredentials }: ExternalMethod,
  phone: PhoneLoginFields,
): Promise<LoginUserEntity | null> {
  const controller = session();
  // A verified phone skips the account check, so a resumed login isn't sent to the bind page a
  // second time. Without one, and with binding not required by the remote configuration, the body
  // is posted as it is.
  if (carriesVerifiedPhone(phone)) {
    addPhoneLoginFields(body, phone);
  } else if (getStored(RemoteConfigKeys.bindMobileRequired)) {
    const result = await checkAccountBinding(body);
    if (!result) return null;
    const preInfo = result.preInfo ?? "";
    if (!result.customer) {
      // No account yet: the user binds a phone first, then the login resumes with what is kept here.
      runInAction(() => {
        keepCredentials(true);
        // One action for all three writes, so observers don't see the credentials without the
        // method that tells the resume how to use them.
        controller.holdForPhoneBinding(preInfo, true);
        controller.setCurrentUser(UserEntity.copy(controller.currentUser, { loginMethod: method }));
      });
      void AppNavigator.instance.toNamed("/bindPhoneView", {
        isLoginComplete: true,
        preInfo: result.preInfo,
      });
      // Null here means the login is waiting for a phone, not that it failed; callers treat both
      // alike and start no session.
      return null;
    }
    // The account already has a user, so nothing waits for the bind page: credentials kept by an
    // earlier attempt are emptied. This comes before the post, which reads the controller's held
    // text.
    runInAction(() => {
      keepCredentials(false);
      controller.holdForPhoneBinding(preInfo, false);
    });
    body.preInfo = preInfo;
  }
  return postThirdPartyLogin(path, body);
}

export function wechatLogin(code: string, phone: PhoneLoginFields = {}): Promise<LoginUserEntity | null> {
  return externalLogin(
    {
      path: LoginPaths.wechat,
      method: LoginMethod.wechat,
      body: wechatLoginBody(code),
      keepCredentials: (keep) => session().keepWechatCredentials(keep ? code : ""),
    },
    phone,
  );
}

export function qqLogin(
  accessToken: string,
  openId: string,
  phone: PhoneLoginFields = {},
): Promise<LoginUserEntity | null> {
  return externalLogin(
    {
      path: LoginPaths.qq,
      method: LoginMethod.qq,
      body: qqLoginBody(accessToken, openId),
      keepCredentials: (keep) => session().keepQqCredentials(keep ? accessToken : "", keep ? openId : ""),
    },
    phone,
  );
}

export function appleLogin(
  userName: string,
  email: string,
  appleToken: string,
  phone: PhoneLoginFields = {},
): Promise<LoginUserEntity | null> {
  return externalLogin(
    {
      path: LoginPaths.apple,
      method: LoginMethod.apple,
      body: appleLoginBody(userName, email, appleToken),
      keepCredentials: (keep) =>
        keep
          ? session().keepAppleCredentials(userName, email, appleToken)
          : session().keepAppleCredentials("", "", ""),
    },
    phone,
  );
}

/** The outside-account login that waited for a phone, sent again with the phone the bind page verified. */
export async function resumeLoginAfterBind(
  postInfo: string,
  { smsCode = "", mobile = "", umengToken = "" }: Omit<PhoneLoginFields, "postInfo"> = {},
): Promise<void> {
  const controller = session();
  void showLoading({ message: "正在登录..." });
  const phone = { smsCode, mobile, umengToken, postInfo };
  let login: LoginUserEntity | null = null;
  // A method other than these three leaves `login` null, so the loading notice closes and nothing
  // else happens.
  switch (controller.currentUser.loginMethod) {
    case LoginMethod.qq:
      login = await qqLogin(controller.qqAccessToken, controller.qqOpenId, phone);
      break;
    case LoginMethod.wechat:
      login = await wechatLogin(controller.wechatAuthCode, phone);
      break;
    case LoginMethod.apple:
      login = await appleLogin(
        controller.appleUserName,
        controller.appleEmail,
        controller.appleIdentityToken,
        phone,
      );
      break;
  }
  // Awaited before the success steps, which open a loading notice of their own that a late hide
  // could close.
  await hideLoading();
  if (login) void onLoginSuccess(login);
}
