import { action, computed, makeObservable, observable } from "mobx";
import { AttributionService } from "#/app/core/attribution/attribution_service";
import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { AlipayHelper } from "#/app/core/payment/alipay_helper";
import { BALANCE_RECHECK_MS, reloadUserAfterPayment } from "#/app/core/payment/payment_confirm";
import { WechatSdkService } from "#/app/media/social/wechat_sdk_service";
import type { IdNameUrlItemEntity, RechargePackageEntity } from "#/app/models/wallet/recharge_entities";
import { moneyFen } from "#/app/widgets/format/number_format";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { PayMethodSheetKind, showPayMethodSheet } from "../pay_method/pay_method_sheet";
import { fetchPayChannels, fetchRechargePackages } from "./recharge_requests";

export const RechargeViewShowMode = {
  dialog: { text: "RechargeViewShowMode.dialog" },
  page: { text: "RechargeViewShowMode.page" },
} as const;
export type RechargeViewShowMode = (typeof RechargeViewShowMode)[keyof typeof RechargeViewShowMode];

export const rechargeDialogTag = "NvRechargeAlignDialog";

/** The index kept inside a list that may have shrunk since it was chosen. */
function clampIndex(index: number, length: number): number {
  return Math.min(Math.max(0, index), Math.max(0, length - 1));
}

/** Pays through the channel named exactly "支付宝" or "微信"; any other channel pays nothing. */
function payThrough(channel: IdNameUrlItemEntity | undefined, pack: RechargePackageEntity & { id: number }) {
  if (channel?.name === "支付宝") return AlipayHelper.instance.payRecharge(pack.id, pack.goldNum);
  if (channel?.name === "微信") return WechatSdkService.instance.payRecharge(pack.id, pack.goldNum);
  return Promise.resolve(false);
}

/** Behind the recharge sheet and the recharge page: packages, channels, the selection and the payment. */
export class RechargeController extends RequestScopedController {
  readonly packages = observable.array<RechargePackageEntity>([], { deep: false });
  selectedPackageIndex = 0;
  readonly channels = observable.array<IdNameUrlItemEntity>([], { deep: false });
  selectedChannelIndex = 0;

  constructor(readonly showMode: RechargeViewShowMode) {
    super();
    makeObservable(this, {
      selectedPackageIndex: observable,
      selectedChannelIndex: observable,
      selectedPackage: computed,
      selectedChannel: computed,
      balance: computed,
      selectPackage: action,
      selectChannel: action,
    });
  }

  get selectedPackage(): RechargePackageEntity | null {
    if (this.packages.length === 0) return null;
    return this.packages[clampIndex(this.selectedPackageIndex, this.packages.length)];
  }

  get selectedChannel(): IdNameUrlItemEntity | undefined {
    if (this.channels.length === 0) return undefined;
    return this.channels[clampIndex(this.selectedChannelIndex, this.channels.length)];
  }

  /** The package's price in whole fen, converted once; display and report both use it. */
  static priceFen(pack: RechargePackageEntity | null | undefined): number {
    return moneyFen(pack?.price);
  }

  get balance(): number {
    return Registry.findOrNull(NvNuvioController)?.currentUser.account ?? 0;
  }

  selectPackage(index: number): void {
    this.selectedPackageIndex = index;
  }

  selectChannel(index: number): void {
    this.selectedChannelIndex = index;
  }

  private reloadUser(): void {
    void Registry.findOrNull(NvNuvioController)
      ?.reloadUser()
      .catch(() => {});
  }

  onInit(): void {
    this.afterRecharge();
  }

  /** Reads the user and both lists again; the lists show their cached copies first. */
  afterRecharge(): void {
    this.reloadUser();
    const replace = <E>(list: { replace(items: E[]): unknown }) =>
      action((items: E[] | null) => {
        if (items !== null && !this.isClosed) list.replace(items);
      });
    const packages = replace<RechargePackageEntity>(this.packages);
    void fetchRechargePackages(this.cancelToken, packages).then(packages);
    const channels = replace<IdNameUrlItemEntity>(this.channels);
    void fetchPayChannels(channels, this.cancelToken).then(channels);
  }

  /** The recharge button of both views. */
  async recharge(): Promise<void> {
    const pack = this.selectedPackage;
    if (!pack) {
      void showToast("请选择充值金额");
      return;
    }
    if (this.showMode === RechargeViewShowMode.page) {
      void showPayMethodSheet(PayMethodSheetKind.kRecharge, (channel) => this.payBySheetChoice(channel), {
        initialIndex: 0,
      });
      return;
    }
    if (!(await this.pay(this.selectedChannel, pack))) return;
    // The opener (a VIP buy, a gift) checks the balance again: read it now and after the server's credit.
    reloadUserAfterPayment();
    OverlayService.dismiss(rechargeDialogTag, true);
  }

  /** The pay-method sheet's choice on the page: pays, then reads the balance and both lists again. */
  async payBySheetChoice(channel: IdNameUrlItemEntity): Promise<void> {
    const pack = this.selectedPackage;
    if (!pack || !(await this.pay(channel, pack))) return;
    this.afterRecharge();
    // The server credits the payment a moment after the wallet's notice.
    this.later(BALANCE_RECHECK_MS, () => this.reloadUser());
  }

  private async pay(channel: IdNameUrlItemEntity | undefined, pack: RechargePackageEntity): Promise<boolean> {
    // A package the server did not number cannot be bought.
    if (pack.id === undefined || pack.id === null) return false;
    if (!(await payThrough(channel, { ...pack, id: pack.id }))) return false;
    const yuan = Math.trunc(RechargeController.priceFen(pack) / 100);
    const id = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
    void AttributionService.instance
      .reportPay(yuan, id === undefined || id === null ? "" : String(id))
      .catch(() => {});
    return true;
  }
}
