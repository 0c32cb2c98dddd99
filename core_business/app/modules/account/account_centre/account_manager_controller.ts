import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { platform } from "#/platform/index";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { emptyRecord, NvNuvioController, type UserRecord } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { qqAuth } from "#/app/media/social/qq_sdk_service";
import { WechatSdkService, wechatAuthCode } from "#/app/media/social/wechat_sdk_service";
import type { AccountDeletionInfoEntity } from "#/app/models/account/login_entities";
import { NvThirdAuthType } from "#/app/models/enums/nv_third_auth_type";
import type { WithdrawSummaryEntity } from "#/app/models/wallet/withdraw_entities";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { fetchWithdrawList } from "#/app/modules/wallet/withdraw_requests";
import {
  applyAccountCancellation,
  bindQq,
  bindWechat,
  fetchCancellationConfig,
  unbindThirdParty,
} from "./account_requests";

/** The phone with the characters from index 3 up to four before the end hidden; too short to hide: as it is. */
export function maskAccountPhone(phone: string): string {
  if (phone.length < 7) return phone;
  return phone.slice(0, 3) + "****" + phone.slice(phone.length - 4);
}

export function isBound(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "";
}

/** Credit and account both exactly 0 (0.0 counts); a missing value is not settled. */
export function isBalanceSettled(user: Pick<UserRecord, "credit" | "account">): boolean {
  return user.credit === 0 && user.account === 0;
}

/**
 * What a withdrawal list says of pending withdrawals: passed without records, failed with one, and unknown (null)
 * when the request failed, which counts as not passed.
 */
export function withdrawalCheck(summary: WithdrawSummaryEntity | null): boolean | null {
  if (summary === null) return null;
  return (summary.records ?? []).length === 0;
}

export const UNBIND_CONTENT: Record<NvThirdAuthType["name"], string> = {
  wechat: "解除后，将无法再使用原绑定的微信登录晴岚犬，后续仍可重新绑定，确认是否解绑？",
  qq: "解除后，将无法再使用原绑定的QQ登录晴岚犬，后续仍可重新绑定，确认是否解绑？",
  apple: "解除后，将无法再使用原绑定的苹果登录晴岚犬，后续仍可重新绑定，确认是否解绑？",
};

/** The toast after an accepted application; without a known grace period it says only that it worked. */
export function deletionToast(calmDownPeriod: number | null | undefined): string {
  if (calmDownPeriod === null || calmDownPeriod === undefined) return "注销成功";
  const n = String(calmDownPeriod);
  return "注销成功，" + n + "天内不登录将自动注销账号，若" + n + "天内登录则视为取消注销申请";
}

const session = () => Registry.find(NvNuvioController);

/** The account centre's linked accounts, and the deletion information and checks its deletion pages show. */
export class AccountManagerController extends RequestScopedController {
  deletionInfo: AccountDeletionInfoEntity = emptyRecord("AccountDeletionInfoEntity");
  /** Whether the deletion information has loaded (a failed load leaves the empty entity). */
  deletionInfoLoaded = false;
  balanceSettled = false;
  noPendingWithdrawal = false;
  /** The withdrawal list could not be read: the check could not be made. */
  withdrawalUnknown = false;
  /** The user could not be read afresh: the balance check could not be made (a kept copy decides nothing). */
  balanceUnknown = false;
  checking = true;

  constructor() {
    super();
    makeObservable(this, {
      deletionInfo: observableRef,
      deletionInfoLoaded: observable,
      balanceSettled: observable,
      noPendingWithdrawal: observable,
      withdrawalUnknown: observable,
      balanceUnknown: observable,
      checking: observable,
      setBalanceSettled: action,
    });
  }

  get canApplyDeletion(): boolean {
    return this.balanceSettled && this.noPendingWithdrawal;
  }

  async loadDeletionInfo(): Promise<void> {
    const info = await fetchCancellationConfig(this.cancelToken);
    if (this.isClosed) return;
    runInAction(() => {
      this.deletionInfo = info ?? emptyRecord("AccountDeletionInfoEntity");
      this.deletionInfoLoaded = info !== null;
    });
  }

  setBalanceSettled(settled: boolean): void {
    this.balanceSettled = settled;
  }

  /** The deletion checks; a deletion info that never loaded is asked for again with them. */
  async refresh(): Promise<void> {
    runInAction(() => {
      this.checking = true;
      this.balanceSettled = false;
      this.noPendingWithdrawal = false;
      this.withdrawalUnknown = false;
      this.balanceUnknown = false;
    });
    const info = this.deletionInfoLoaded ? Promise.resolve() : this.loadDeletionInfo();
    const withdrawals = withdrawalCheck(await fetchWithdrawList(1, 1, [], { cancelToken: this.cancelToken }));
    const user = await session()
      .reloadUserFromServer()
      .catch(() => null);
    await info;
    if (this.isClosed) return;
    runInAction(() => {
      this.noPendingWithdrawal = withdrawals === true;
      this.withdrawalUnknown = withdrawals === null;
      this.balanceUnknown = user === null;
      this.balanceSettled = user !== null && isBalanceSettled(user);
      this.checking = false;
    });
  }

  /** "立即注销": the application, then a shielded wait over the toast, then the logout (the server already knows). */
  async applyDeletion(): Promise<void> {
    if (!this.canApplyDeletion) {
      void showToast("还有未完成项");
      return;
    }
    const envelope = await applyAccountCancellation();
    if (envelope.code !== 0) {
      void showToast(envelope.msg || "注销失败");
      return;
    }
    const shield = OverlayService.show(() => null, {
      kind: "dialog",
      maskColor: "transparent",
      back: "block",
      touches: "block",
    });
    void showToast(deletionToast(this.deletionInfo.calmDownPeriod), { seconds: 3 });
    await new Promise((resolve) => setTimeout(resolve, 3000));
    shield.close();
    await session().logout({ callServer: false });
  }

  /** The phone row without a phone: the bind page, then the checks (which reload the user). */
  async bindPhone(): Promise<void> {
    await AppNavigator.instance.toNamed("/bindPhoneView");
    await this.refresh();
  }

  unbindWechat(): Promise<void> {
    return this.onLinkedRow(NvThirdAuthType.wechat);
  }

  unbindQq(): Promise<void> {
    return this.onLinkedRow(NvThirdAuthType.qq);
  }

  unbindApple(): Promise<void> {
    return this.onLinkedRow(NvThirdAuthType.apple);
  }

  /** A linked-account row: a phone first, then unbind what is bound, or verify the phone and bind. */
  private async onLinkedRow(kind: NvThirdAuthType): Promise<void> {
    const user = session().currentUser;
    if (!isBound(user.mobile)) {
      await showToast("检测到当前账号未绑定手机号,即将跳转绑定手机号");
      await this.bindPhone();
      return;
    }
    const bound = isBound(
      kind === NvThirdAuthType.wechat
        ? user.wechatId
        : kind === NvThirdAuthType.qq
          ? user.qqId
          : user.appleId,
    );
    if (bound) {
      const confirmed = await showCommonTipDialog({
        title: "解除绑定",
        content: UNBIND_CONTENT[kind.name],
        modal: true,
      });
      if (confirmed === true && (await unbindThirdParty(kind.name))) await session().reloadUser();
      return;
    }
    if (kind === NvThirdAuthType.apple) return;
    if (kind === NvThirdAuthType.wechat) {
      if (!(await WechatSdkService.instance.isInstalled())) {
        void showToast("微信未安装");
        return;
      }
    } else if (
      !(await platform()
        .qq.isInstalled()
        .catch(() => false))
    ) {
      void showToast("QQ未安装");
      return;
    }
    const verified = await AppNavigator.instance.toNamed<boolean>("/verifyPhoneView");
    if (verified !== true) return;
    let linked: boolean;
    if (kind === NvThirdAuthType.wechat) {
      const code = await wechatAuthCode();
      if (code === "" || code === "-1") {
        void showToast("已取消授权");
        return;
      }
      linked = await bindWechat(code);
    } else {
      const auth = await qqAuth();
      if (!auth) {
        void showToast("已取消授权");
        return;
      }
      linked = await bindQq(auth.openid, auth.accessToken);
    }
    if (linked) await session().reloadUser();
  }
}
