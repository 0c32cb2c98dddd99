import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { PeriodicTask } from "#/app/core/base/timers/periodic_task";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { emptyRecord, NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NvVerifyStatus } from "#/app/models/enums/nv_verify_status";
import type { RealNameEntity } from "#/app/models/relation/real_name_entity";
import type { UserEntity } from "#/app/models/user/user_entity";
import { showToast } from "#/app/widgets/toast";
import { fetchNameAuthentication, fetchReauthCheck } from "./verify_center_requests";

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
const REFRESH_SECONDS = 10;
// A fully shown page can measure a hair under 1 (sub-pixel layout).
const FULLY_VISIBLE = 0.999;

const session = () => Registry.find(NvNuvioController);

function hasMobile(user: UserEntity): boolean {
  return MAINLAND_MOBILE.test(user.mobile ?? "");
}

/** The three verification states read from a user. */
export function verifyStatesOf(user: UserEntity): {
  realName: NvVerifyStatus;
  phone: NvVerifyStatus;
  video: NvVerifyStatus;
} {
  const video =
    user.videoAuthenticateStatus === 1
      ? NvVerifyStatus.kCheckIng
      : user.videoAuthenticateStatus === 2
        ? NvVerifyStatus.kVerifySuccess
        : NvVerifyStatus.kNotVerify;
  return {
    realName: user.isAuthenticated === true ? NvVerifyStatus.kVerifySuccess : NvVerifyStatus.kNotVerify,
    phone: hasMobile(user) ? NvVerifyStatus.kVerifySuccess : NvVerifyStatus.kNotVerify,
    video,
  };
}

/**
 * "/verifyMainView": phone, real-name and video verification states, re-read from the user every 10 s while the
 * page is fully on screen.
 */
export class VerifyCenterController extends RequestScopedController {
  realNameState: NvVerifyStatus = NvVerifyStatus.kNone;
  phoneState: NvVerifyStatus = NvVerifyStatus.kNone;
  videoState: NvVerifyStatus = NvVerifyStatus.kNone;
  realName: RealNameEntity = emptyRecord("RealNameEntity");
  /** The next run is armed only after the previous one has finished. */
  readonly refresher = new PeriodicTask(() => this.refresh(), REFRESH_SECONDS);

  constructor() {
    super();
    makeObservable(this, {
      realNameState: observable,
      phoneState: observable,
      videoState: observable,
      realName: observableRef,
      applyUser: action,
    });
  }

  onInit(): void {
    this.verifyCenterRefresh();
    void this.loadRealName();
  }

  /** Starts the refresher with a run now; ignored while it runs. */
  verifyCenterRefresh(): void {
    this.refresher.start({ immediately: true });
  }

  async refresh(): Promise<void> {
    await session().reloadUser();
    if (this.isClosed) return;
    this.applyUser(session().currentUser);
  }

  applyUser(user: UserEntity): void {
    const states = verifyStatesOf(user);
    this.realNameState = states.realName;
    this.phoneState = states.phone;
    this.videoState = states.video;
  }

  async loadRealName(): Promise<void> {
    const record = await fetchNameAuthentication(this.cancelToken);
    if (this.isClosed) return;
    runInAction(() => (this.realName = record ?? emptyRecord("RealNameEntity")));
  }

  /** Fully on screen starts the refresher (and reloads the real-name record); anything less stops it. */
  onVisibilityChanged(fraction: number): void {
    if (this.isClosed) return;
    if (fraction >= FULLY_VISIBLE) {
      this.verifyCenterRefresh();
      void this.loadRealName();
    } else {
      this.refresher.stop();
    }
  }

  onPhoneTap(): void {
    if (hasMobile(session().currentUser)) {
      void showToast("手机已绑定");
      return;
    }
    void AppNavigator.instance.toNamed("/bindPhoneView");
  }

  onRealNameTap(): void {
    if (this.realNameState === NvVerifyStatus.kNone) return;
    if (this.requirePhone()) return;
    if (this.realNameState === NvVerifyStatus.kVerifySuccess && (this.realName.idCard ?? "") !== "") {
      void AppNavigator.instance.toNamed("/idCardInfoView");
      return;
    }
    void AppNavigator.instance.toNamed("/realNameVerifyView");
  }

  onVideoTap(): void {
    if (this.videoState === NvVerifyStatus.kNone) return;
    if (this.requirePhone()) return;
    if (this.realNameState === NvVerifyStatus.kNotVerify) {
      void showToast("请先完成实名认证");
      return;
    }
    if (this.videoState === NvVerifyStatus.kCheckIng) {
      void showToast("认证审核中，请勿重复提交");
      return;
    }
    if (this.videoState === NvVerifyStatus.kVerifySuccess) {
      void showToast("认证通过");
      return;
    }
    // The page opens at once; a passed check opens it again, which only counts when the user has left it since
    // (opening the current route does nothing).
    void AppNavigator.instance.toNamed("/verifyVideoView");
    void fetchReauthCheck(this.cancelToken).then((passed) => {
      if (passed && !this.isClosed) void AppNavigator.instance.toNamed("/verifyVideoView");
    });
  }

  /** Without a mobile: the toast and the bind page; answers whether that happened. */
  private requirePhone(): boolean {
    if ((session().currentUser.mobile ?? "") !== "") return false;
    void showToast("请先绑定手机号");
    void AppNavigator.instance.toNamed("/bindPhoneView");
    return true;
  }

  override onClose(): void {
    this.refresher.stop();
    super.onClose();
  }
}
