/*
 * Runs real-name verification from typed text to result page, and supplies the masks and the
 * record used by the ID card page. Text typed into the two inputs is mirrored into name and idNo,
 * which decide whether the form is valid and are what gets sent. submit then goes strictly in
 * order: local checks, camera permission, face-check parameters, the plug-in's check, the server's
 * record. After each of these waits it stops silently if the page has closed; other failures past
 * the permission step end in fail.
 */
import { makeObservable, observable, reaction, runInAction } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { PermissionHelper } from "#/app/core/device_services/permission_helper";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { AppRoute } from "#/app/core/navigation/app_route";
import { seams } from "#/app/core/seams";
import { VerifyStatus } from "#/app/models/enums/verify_status";
import { TextEditingController } from "#/app/widgets/inputs/text_editing_controller";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { finishResultLoading, showResultLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { openVerifyResultPage } from "#/app/modules/account/verify_result/verify_result_page";
import { VerifyCenterController } from "#/app/modules/account/verify_center/verify_center_controller";
import {
  fetchAdvFaceId,
  fetchFaceRecord,
  hasPluginValues,
  startFaceVerification,
} from "./face_verify_requests";

/**
 * Shared by the form's maximum length and isFormValid, so the field can hold exactly as many
 * characters as validation demands.
 */
export const ID_NUMBER_LENGTH = 18;
const GENDER_SYNCED = 110;
const GENDER_SYNCED_TIP = "检测到您身份证性别与创建账号时选择性别不一致，已为您同步为真实性别";

/** The name with its second character masked; shorter names as they are. */
export function maskRealName(name: string | null | undefined): string {
  // Array.from splits by code point, so a rare character stored as a surrogate pair counts as one
  // and is not cut in half.
  const chars = Array.from(name ?? "");
  if (chars.length < 2) return chars.join("");
  // "张三丰" becomes "张*丰". For "李四" the slice from index 2 is empty, which gives "李*".
  return chars[0] + "*" + chars.slice(2).join("");
}

/** The first and last characters of the number with exactly sixteen "*" between; shorter numbers as they are. */
export function maskIdNumber(idCard: string | null | undefined): string {
  const chars = Array.from(idCard ?? "");
  if (chars.length < 2) return chars.join("");
  // The star count does not depend on the input: 18 characters keep their length (1 + 16 + 1), but
  // "12" also grows to 18.
  return chars[0] + "*".repeat(16) + chars[chars.length - 1];
}

/** The real-name record the ID card page shows: the centre's, empty when the centre is not open. */
export function centreRealName(): { name: string; idCard: string } {
  // Checked before find, so the card can open without the centre and gets blanks.
  if (!Registry.isRegistered(VerifyCenterController)) return { name: "", idCard: "" };
  const record = Registry.find(VerifyCenterController).realName;
  return { name: record.name ?? "", idCard: record.idCard ?? "" };
}

/** "/realNameVerifyView": the legal name and ID number, proved by the face check. */
export class RealNameVerifyController extends RequestScopedController {
  readonly nameInput = new TextEditingController();
  readonly idInput = new TextEditingController();
  name = "";
  idNo = "";
  /** The page's route, closed after a passed check. */
  route: AppRoute | undefined;

  constructor() {
    super();
    makeObservable(this, { name: observable, idNo: observable });
    // A reaction does not run when it is created, only on later changes, so name stays "" until
    // the text first changes. The disposer is registered so that the subscription can end with the
    // controller.
    this.addDisposer(
      reaction(
        () => this.nameInput.text,
        (text) => runInAction(() => (this.name = text)),
      ),
    );
    this.addDisposer(
      reaction(
        () => this.idInput.text,
        (text) => runInAction(() => (this.idNo = text)),
      ),
    );
  }

  get isFormValid(): boolean {
    // Only the length of the number is tested, not its digits or check character.
    return this.name !== "" && this.idNo.length === ID_NUMBER_LENGTH;
  }

  async submit(): Promise<void> {
    if (!this.isFormValid) {
      void showToast("请填写完整的身份信息");
      return;
    }
    // Comes before the permission step, so a user in a call is not asked for the camera in vain.
    if (seams.isCallRunning()) {
      void showToast("当前通话中，不可使用相机功能");
      return;
    }
    if (!(await PermissionHelper.instance.showPermissionRationale("camera", true, { showTips: true }))) {
      void showToast("请授权相机权限");
      return;
    }
    if (this.isClosed) return;
    void showResultLoading("正在发起认证...");
    const params = await fetchAdvFaceId(this.name, this.idNo, this.cancelToken);
    if (this.isClosed) return;
    // A string is the failure's message and goes to the result page as its notice.
    if (typeof params === "string") return this.fail(params);
    // Also catches a successful reply without data, which arrives as a freshly created entity.
    if (!hasPluginValues(params)) return this.fail("服务异常");
    const result = await startFaceVerification(params);
    // The plug-in call takes no cancel token, so it can finish after the page has closed.
    if (this.isClosed) return;
    if (result === null) return this.fail("服务异常");
    if (result.isSuccess !== true) return this.fail(result.wbFaceError ?? "");
    // The agreement number doubles as the order number of the record. hasPluginValues has already
    // ruled out an empty one, so the fallback only satisfies the type.
    const record = await fetchFaceRecord(params.agreementNo ?? "");
    if (this.isClosed) return;
    // Counts as a pass: the notice is not awaited and the flow runs on to the success steps.
    if (record.code === GENDER_SYNCED) {
      void showCommonTipDialog({ content: GENDER_SYNCED_TIP, showCancel: false });
    } else if (record.code !== 0) {
      return this.fail(record.msg);
    }
    finishResultLoading({ success: true, message: "认证成功" });
    const navigator = AppNavigator.instance;
    // Closes the form before the result page opens, while the form can still be on top. If another
    // route is on top, nothing is popped, since back would remove that one instead.
    if (this.route && navigator.top === this.route) navigator.back();
    void openVerifyResultPage(VerifyStatus.verifySuccess, "", "认证成功", "认证结果");
  }

  /** The form stays below the result page, so "重新提交" returns to it filled. */
  private fail(notice: string): void {
    finishResultLoading({ success: false, message: "认证失败" });
    void openVerifyResultPage(VerifyStatus.verifyError, notice, "认证失败", "认证结果");
  }

  override onClose(): void {
    this.nameInput.dispose();
    this.idInput.dispose();
    super.onClose();
  }
}
