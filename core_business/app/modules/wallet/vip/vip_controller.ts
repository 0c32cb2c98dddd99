import { action, computed, makeObservable, observable } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { showRechargeAlignDialog } from "#/app/core/http/recharge_dialog";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { BALANCE_UNREAD_TEXT } from "#/app/core/payment/balance_change";
import { serverBalance } from "#/app/core/payment/payment_confirm";
import { VipShowType } from "#/app/models/enums/vip_show_type";
import { VipTypeEnum } from "#/app/models/enums/vip_type_enum";
import type {
  VipPackageEntity,
  VipPackageMonthEntity,
  VipPrivilegeEntity,
} from "#/app/models/vip/vip_package_entity";
import { showToast } from "#/app/widgets/toast";
import { showVipPurchaseConfirm } from "./vip_purchase_confirm_dialog";
import { buyVipPackage } from "./vip_requests";

/** An index read inside a list that may be shorter than when it was chosen; -1 for an empty list. */
function clamped(index: number, length: number): number {
  if (length === 0) return -1;
  return Math.min(Math.max(0, Math.trunc(index)), length - 1);
}

/** Behind the VIP page and dialog: the packages shown, the chosen package and month option, and the purchase. */
export class VipController extends RequestScopedController {
  readonly packages = observable.array<VipPackageEntity>([], { deep: false });
  selectedPackageIndex = 0;
  selectedMonthIndex = 0;
  /** A purchase runs from the balance check to the reloaded user; the buy button waits for it. */
  buying = false;

  constructor(readonly showType: VipShowType = VipShowType.view) {
    super();
    makeObservable(this, {
      selectedPackageIndex: observable,
      selectedMonthIndex: observable,
      buying: observable,
      selectedPackage: computed,
      selectedMonths: computed,
      selectedMonth: computed,
      selectedPrivileges: computed,
      isGoldSelected: computed,
      selectPackage: action,
      selectMonth: action,
    });
  }

  get selectedPackage(): VipPackageEntity | null {
    const i = clamped(this.selectedPackageIndex, this.packages.length);
    return i < 0 ? null : this.packages[i];
  }

  get selectedMonths(): VipPackageMonthEntity[] | null {
    return this.selectedPackage?.packageMonths ?? null;
  }

  get selectedMonth(): VipPackageMonthEntity | null {
    const months = this.selectedMonths ?? [];
    const i = clamped(this.selectedMonthIndex, months.length);
    return i < 0 ? null : months[i];
  }

  /** The month option index as the view highlights it (kept inside the options of the package shown). */
  get shownMonthIndex(): number {
    return clamped(this.selectedMonthIndex, this.selectedMonths?.length ?? 0);
  }

  get selectedPrivileges(): VipPrivilegeEntity[] {
    return this.selectedPackage?.packagePrivileges ?? [];
  }

  /** Gold for type 1, and also when there is no package or it has no type. */
  get isGoldSelected(): boolean {
    const pack = this.selectedPackage;
    return pack === null || VipTypeEnum.fromPackageType(pack.type) === VipTypeEnum.gold;
  }

  selectPackage(index: number): void {
    this.selectedPackageIndex = index;
  }

  selectMonth(index: number): void {
    this.selectedMonthIndex = index;
  }

  onInit(): void {
    void this.loadPackages();
  }

  /** Shows the packages known now at once, then the fetched ones. The selection stays as it was. */
  async loadPackages(): Promise<void> {
    const session = Registry.findOrNull(NvNuvioController);
    if (!session) return;
    action(() => this.packages.push(...session.vipPackages))();
    try {
      await session.loadVipPackages();
    } finally {
      if (!this.isClosed) action(() => this.packages.replace([...session.vipPackages]))();
    }
  }

  /** The buy button. One purchase at a time: a second tap while one runs does nothing. */
  async buy(): Promise<void> {
    if (this.buying) return;
    this.setBuying(true);
    try {
      await this.purchase();
    } finally {
      this.setBuying(false);
    }
  }

  private setBuying(value: boolean): void {
    action(() => (this.buying = value))();
  }

  private async purchase(): Promise<void> {
    const session = Registry.findOrNull(NvNuvioController);
    // The check, and the re-read of a purchase left without an answer, start from the server's balance of now.
    const balance = await serverBalance();
    if (balance === null) {
      void showToast(BALANCE_UNREAD_TEXT);
      return;
    }
    const month = this.selectedMonth;
    if (balance < (month?.price ?? 0)) {
      void showToast("澜豆余额不足！");
      void showRechargeAlignDialog("bottomCenter");
      return;
    }
    // An option the server did not number cannot be bought: nothing is asked and nothing is sent.
    if (month?.id === undefined || month.id === null) return;
    const id = month.id;
    if ((await showVipPurchaseConfirm(month, this.isGoldSelected)) !== true) return;
    if (!(await buyVipPackage(id, this.cancelToken, { balance, price: month.price ?? 0 }))) return;
    try {
      await session?.reloadUser();
    } catch {
      // The purchase stands; the page shows the user as last read.
    }
    // The same list again: the cards and the button read the reloaded user.
    if (!this.isClosed) action(() => this.packages.replace(this.packages.slice()))();
  }
}
