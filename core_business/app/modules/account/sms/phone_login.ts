import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import type { LoginUserEntity } from "#/app/models/account/login_entities";
import { smsLoginBody } from "#/app/modules/account/login/login_bodies";
import { LoginPaths, postLogin } from "#/app/modules/account/login/login_flows";

/** Signs in with the phone and the code texted to it; the answer to go on with, or null. */
export function phoneLogin(mobile: string, smsCode: string): Promise<LoginUserEntity | null> {
  const body = smsLoginBody(mobile, smsCode);
  Registry.find(NvNuvioController).setLoginAnswered(false);
  return postLogin(LoginPaths.sms, body);
}
