import { wechatLogin } from "#/app/modules/account/login/login_flows";
import { onLoginSuccess } from "#/app/modules/account/login/login_success";
import { Registry } from "#/app/core/base/registry";
import { VerifyCenterController } from "#/app/modules/account/verify_center/verify_center_controller";
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";
import { platform } from "#/platform/index";
import { createFaceVerifyMemory, type FaceVerifyMemory } from "#/platform/face_verify/memory";

/** What end-to-end tests drive of the account pages. Only the e2e build registers them. */
export function installAccountTestHooks(): void {
  // A browser has no WeChat client: the login starts from the auth code it would have answered.
  registerTestHook("wechatLoginWithCode", async (code: string) => {
    const login = await wechatLogin(code);
    if (login) void onLoginSuccess(login);
  });
  // A browser has no face-verification plug-in: the walks that pass the check use the scripted one.
  let faceVerify: FaceVerifyMemory | undefined;
  registerTestHook("useMemoryFaceVerify", (answer?: string) => {
    faceVerify = createFaceVerifyMemory();
    if (answer !== undefined) faceVerify.answer(answer);
    platform().faceVerify = faceVerify;
  });
  registerTestHook("faceVerifyChecks", () => faceVerify?.calls.length ?? 0);
  // The verification centre's next refresh is armed only once the last one has finished.
  registerTestHook(
    "verifyCentreRefreshArmed",
    () => Registry.findOrNull(VerifyCenterController)?.refresher.timer !== undefined,
  );
}
