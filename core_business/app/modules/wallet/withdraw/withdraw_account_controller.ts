import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { AppRoute } from "#/app/core/navigation/app_route";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { AlipayHelper } from "#/app/core/payment/alipay_helper";
import { wechatAuthCode } from "#/app/media/social/wechat_sdk_service";
import { withdrawKindOf, type WithdrawKind } from "#/app/models/wallet/withdraw_channels";
import type { WithdrawOrderEntity, WithdrawPackageEntity } from "#/app/models/wallet/withdraw_entities";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { isValidMainlandPhone } from "../../account/sms/phone_rules";
import { PayMethodSheetKind, payMethodName, showPayMethodSheet } from "../pay_method/pay_method_sheet";
import { PointsController } from "../points/points_controller";
import { showWithdrawAgreementDialog } from "../points/withdraw_agreement_dialog";
import {
  fetchAlipayAuthSign,
  fetchAlipayUserInfo,
  fetchWithdrawAccounts,
  isPlacedOrder,
  postWithdraw,
} from "./withdraw_account_requests";
import { fetchWithdrawList } from "../withdraw_requests";
import {
  orderAnswered,
  orderKeyOf,
  settleUnknownOrder,
  type StoredOrder,
  type UnsettledHandlers,
} from "#/app/core/payment/unsettled_order";
import { actualAmountText, amountYuan, withdrawServiceFee } from "./withdraw_money";

export const withdrawResultRoute = "/withdrawResultView";

/** The numbers of the newest orders; null when the records cannot be read. */
async function recentOrderNums(): Promise<Set<string> | null> {
  const page = await fetchWithdrawList(1, RECENT_ORDERS, []);
  return page ? new Set((page.records ?? []).filter(isPlacedOrder).map((o) => o.orderNum!)) : null;
}

/**
 * What the records say of a withdrawal without an answer: the order they now hold that was not there before it
 * (`order` absent when there is none); null when they cannot be read.
 */
async function findNewOrder(before: Set<string>): Promise<{ order?: WithdrawOrderEntity } | null> {
  const page = await fetchWithdrawList(1, RECENT_ORDERS, []);
  if (!page) return null;
  return { order: page.records?.find((o) => isPlacedOrder(o) && !before.has(o.orderNum!)) };
}

/** The kind its install registers `resumeWithdrawal` under. */
const WITHDRAW_ORDER_KIND = "withdraw";

/**
 * A withdrawal without an answer: made once the records hold an order they did not hold `before` (handed to
 * `onFound`); kept with the account until it settles.
 */
function settleWithdrawal(
  tap: string,
  { before, message }: { before: Set<string>; message: string },
  onFound: (order: WithdrawOrderEntity) => void,
  handlers: UnsettledHandlers,
  actBy?: number,
): void {
  const account = String(Registry.findOrNull(NvNuvioController)?.currentUser.identityId ?? "");
  let found: WithdrawOrderEntity | undefined;
  settleUnknownOrder(
    tap,
    async () => {
      const reading = await findNewOrder(before);
      found = reading?.order;
      return reading === null ? null : found !== undefined;
    },
    {
      onPending: handlers.onPending,
      onSettled: (made) => {
        if (made && found) onFound(found);
        handlers.onSettled(made && found !== undefined);
      },
    },
    { actBy, keep: { account, kind: WITHDRAW_ORDER_KIND, data: { before: [...before], message } } },
  );
}

/** A withdrawal left open by an earlier run: its result page once the records show it, else the refusal. */
export function resumeWithdrawal({ tap, actBy, data }: StoredOrder): void {
  const { before, message } = data;
  if (!Array.isArray(before) || !before.every((n) => typeof n === "string")) return;
  const text = typeof message === "string" ? message : "";
  settleWithdrawal(
    tap,
    { before: new Set(before), message: text },
    (order) => void AppNavigator.instance.toNamed(withdrawResultRoute, { order }),
    { onSettled: (made) => (made ? undefined : void showToast(text)) },
    actBy,
  );
}

/** What the page says while a withdrawal's outcome is not known. */
export const WITHDRAW_PENDING_TEXT = "提现结果确认中，请稍后在提现记录中查看";

const RECENT_ORDERS = 10;

/** The fewest characters of a bank card number. */
const BANK_MIN_LENGTH = 5;

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Behind the withdraw page: the account kinds the strategy offers, the accounts used last time, the account being
 * entered or authorised, the amounts, and the submit.
 */
export class WithdrawAccountController extends RequestScopedController {
  readonly kinds = observable.array<WithdrawKind>([], { deep: false });
  selectedIndex = 0;
  alipayAuthAvailable = false;
  alipayAuthInUse = false;
  alipayAuthInfo: Record<string, unknown> = {};
  agreementAccepted = false;
  accountText = "";
  alipayAccount = "";
  bankAccount = "";
  /** From the first check to the server's answer, or a stop: a second tap meanwhile does nothing. */
  submitting = false;
  private authorizing = false;
  readonly points: PointsController;

  constructor(
    readonly option: WithdrawPackageEntity,
    /** The withdraw page's route: a success removes exactly this page. */
    readonly route?: AppRoute,
  ) {
    super();
    this.points = Registry.findOrNull(PointsController) ?? new PointsController();
    makeObservable(this, {
      selectedIndex: observable,
      alipayAuthAvailable: observable,
      alipayAuthInUse: observable,
      alipayAuthInfo: observableRef,
      agreementAccepted: observable,
      accountText: observable,
      alipayAccount: observable,
      bankAccount: observable,
      submitting: observable,
      currentKind: computed,
      isManualAlipay: computed,
      isAlipayByAuth: computed,
      canSubmit: computed,
      onInputChanged: action,
      onKindChosen: action,
      setAlipayAuthInUse: action,
      setAgreementAccepted: action,
      setAlipayAuthInfo: action,
      setSubmitting: action,
    });
  }

  get strategyTypes(): readonly string[] {
    return this.points.strategy.types ?? [];
  }

  get currentKind(): WithdrawKind | undefined {
    return this.kinds[this.selectedIndex];
  }

  get isManualAlipay(): boolean {
    return !this.alipayAuthInUse && this.currentKind === "alipay";
  }

  get isAlipayByAuth(): boolean {
    return this.alipayAuthInUse && this.currentKind === "alipay";
  }

  get storedAccountOfCurrentKind(): string {
    if (this.currentKind === "alipay") return this.alipayAccount;
    if (this.currentKind === "bank") return this.bankAccount;
    return "";
  }

  get alipayNickName(): string {
    return textOf(this.alipayAuthInfo.nickName);
  }

  get alipayOpenId(): string {
    return textOf(this.alipayAuthInfo.openId);
  }

  get creditSpent(): number {
    return this.option.credit ?? 0;
  }

  get amountYuan(): number {
    return amountYuan(this.option.credit);
  }

  get serviceFee(): number {
    return withdrawServiceFee(this.points.strategy, this.option.credit);
  }

  get actualAmountText(): string {
    return actualAmountText(this.points.strategy, this.option.credit);
  }

  /** The confirm button's look only: a tap is answered by the submit's checks in either look. */
  get canSubmit(): boolean {
    switch (this.currentKind) {
      case "wechat":
        return true;
      case "alipay":
        return this.alipayAuthInUse
          ? Object.keys(this.alipayAuthInfo).length > 0
          : isValidMainlandPhone(this.accountText);
      case "bank":
        return this.accountText.length >= BANK_MIN_LENGTH;
      default:
        return false;
    }
  }

  onStart(): void {
    const offered = this.strategyTypes.includes("P_ALI");
    const id = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
    action(() => {
      this.alipayAuthAvailable = offered;
      this.alipayAuthInUse = offered;
      this.agreementAccepted =
        id !== undefined && id !== null && getStored(StoredKeys.isFinishWithdrawAccount(String(id)));
    })();
    void this.load();
  }

  /** The kinds at once, then the accounts used last time. */
  async load(): Promise<void> {
    const types = [...this.strategyTypes];
    action(() => this.kinds.replace(types.map(withdrawKindOf)))();
    const answer = (await fetchWithdrawAccounts(this.cancelToken)) ?? {};
    if (this.isClosed) return;
    action(() => {
      for (const code of types) {
        const items = Object.hasOwn(answer, code) ? answer[code] : undefined;
        if (!Array.isArray(items) || items.length === 0) continue;
        const kind = withdrawKindOf(code);
        for (const item of items as unknown[]) {
          if (kind === "alipay") {
            if (typeof item === "object" && item !== null && !Array.isArray(item)) {
              this.alipayAuthInfo = item as Record<string, unknown>;
              continue;
            }
            if (typeof item !== "string") continue;
            this.alipayAccount = item;
          } else if (kind === "bank") {
            if (item === null || item === undefined) continue;
            this.bankAccount = typeof item === "string" ? item : JSON.stringify(item);
          } else continue;
          this.setInputText(this.storedAccountOfCurrentKind);
        }
      }
    })();
  }

  /** The account input's listener. */
  onInputChanged(text: string): void {
    if (this.currentKind === "bank") this.bankAccount = text;
    else if (this.currentKind === "alipay") this.alipayAccount = text;
    this.accountText = text;
  }

  /** Sets the input's text, as the input's controller does: its listener follows. */
  private setInputText(text: string): void {
    this.onInputChanged(text);
  }

  openKindSheet(): void {
    void showPayMethodSheet(PayMethodSheetKind.kWithdraw, (_item, index) => this.onKindChosen(index), {
      initialIndex: this.selectedIndex,
      accountKinds: [...this.kinds],
    });
  }

  onKindChosen(index: number): void {
    this.selectedIndex = index;
    this.setInputText(this.storedAccountOfCurrentKind);
  }

  setAlipayAuthInUse(inUse: boolean): void {
    this.alipayAuthInUse = inUse;
  }

  setAgreementAccepted(accepted: boolean): void {
    this.agreementAccepted = accepted;
  }

  setAlipayAuthInfo(info: Record<string, unknown>): void {
    this.alipayAuthInfo = info;
  }

  setSubmitting(value: boolean): void {
    this.submitting = value;
  }

  /** Signs, runs the wallet's authorisation and takes the user it names. */
  async authorizeAlipay(): Promise<void> {
    if (this.authorizing) return;
    this.authorizing = true;
    try {
      const sign = await fetchAlipayAuthSign(this.cancelToken);
      if (!sign || this.isClosed) return;
      const entries = Object.entries(sign);
      if (entries.some(([, v]) => typeof v !== "string")) return;
      const info = new URLSearchParams(entries as Array<[string, string]>).toString();
      const code = await AlipayHelper.instance.alipayAuthLogin(info);
      if (!code || this.isClosed) return;
      const user = (await fetchAlipayUserInfo(code, this.cancelToken)) ?? {};
      if (!this.isClosed) this.setAlipayAuthInfo(user);
    } finally {
      this.authorizing = false;
    }
  }

  /** The confirm button: one submit at a time, from the first check to the answer or a stop. */
  async submitWithdraw(): Promise<void> {
    if (this.submitting) return;
    this.setSubmitting(true);
    try {
      await this.submit();
    } finally {
      this.setSubmitting(false);
    }
  }

  private async submit(): Promise<void> {
    const kind = this.currentKind;
    // Without an account kind there is nothing to withdraw to: no agreement, no request.
    if (kind === undefined) return;
    const text = this.accountText;
    if ((kind === "bank" || this.isManualAlipay) && text === "") {
      void showToast("请输入" + payMethodName(kind) + "帐号");
      return;
    }
    if (this.isManualAlipay && !isValidMainlandPhone(text)) {
      void showToast("支付宝账号（手机号）格式不正确");
      return;
    }
    if (this.isAlipayByAuth && this.alipayOpenId === "") {
      void showToast("请您前往支付宝授权");
      return;
    }
    if (kind === "bank" && text.length < BANK_MIN_LENGTH) {
      void showToast("银行卡号不能低于5位数");
      return;
    }
    if (!this.agreementAccepted) {
      this.showWithdrawAgreement();
      return;
    }
    let authCode: string | undefined;
    if (kind === "wechat") {
      authCode = await wechatAuthCode();
      if (authCode === "-1") return;
    }
    const body: Record<string, unknown> = {
      mode: this.strategyTypes[this.selectedIndex],
      amount: this.option.credit ?? 0,
    };
    if (kind === "wechat") body.authCode = authCode;
    if (this.isManualAlipay || kind === "bank") body.identity = text;
    if (this.isAlipayByAuth) body.aliTokenOrOpenid = this.alipayOpenId;
    void showLoading({ message: "正在发起提现申请..." });
    // A retry of the same withdrawal while the last one's outcome is open goes with its key.
    const { authCode: _code, ...order } = body;
    const tap = "withdraw|" + JSON.stringify(order);
    const key = orderKeyOf(tap);
    // What the records hold before the order, so that an order without an answer can be looked for after it.
    const before = await recentOrderNums();
    await new Promise<void>((resolve) => {
      let answered = false;
      const failed = (message: string) => {
        void hideLoading();
        void showToast(message);
      };
      const pending = () => {
        void hideLoading();
        void showToast(WITHDRAW_PENDING_TEXT);
        resolve();
      };
      void postWithdraw(
        body,
        key,
        (order) => {
          answered = true;
          orderAnswered(tap);
          this.onWithdrawSubmitted(order);
          resolve();
        },
        (_code, message) => {
          answered = true;
          orderAnswered(tap);
          failed(message);
          resolve();
        },
        (message) => {
          answered = true;
          // Without the records before it, only a retry of the same tap (same key) can tell.
          if (before === null) return pending();
          settleWithdrawal(tap, { before, message }, (order) => this.onWithdrawSubmitted(order), {
            onPending: pending,
            onSettled: (made) => {
              if (!made) failed(message);
              resolve();
            },
          });
        },
      ).then(() => queueMicrotask(() => answered || resolve()));
    });
  }

  /** The agreement step: its answer is the accepted flag; agreeing runs the submit again from the first check. */
  showWithdrawAgreement(): void {
    void showWithdrawAgreementDialog(this.points.signDocument, (agreed) => {
      this.setAgreementAccepted(agreed);
      if (agreed) void this.submitWithdraw();
    });
  }

  /** The order is in: the withdraw page goes (wherever the user is now) and the result page opens. */
  onWithdrawSubmitted(order: WithdrawOrderEntity): void {
    void hideLoading();
    if (this.route) AppNavigator.instance.removeRoute(this.route);
    void AppNavigator.instance.toNamed(withdrawResultRoute, { order });
  }
}
