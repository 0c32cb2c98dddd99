import { debugLog } from "../base/debug_log";
import { showToast } from "#/app/widgets/toast";

/** One payment at a time across Alipay and WeChat Pay. */
export class PaymentLock {
  private static current?: PaymentLock;

  static get instance(): PaymentLock {
    return (PaymentLock.current ??= new PaymentLock());
  }

  static resetForTest(): void {
    PaymentLock.current = undefined;
  }

  private locked = false;

  get isLocked(): boolean {
    return this.locked;
  }

  /** Test and set in one synchronous step, so two taps in one frame cannot both pass. */
  tryLock(): boolean {
    if (this.locked) {
      debugLog("支付防重锁：当前有支付正在进行，拒绝新的支付请求");
      void showToast("当前有支付正在进行，请稍后再试");
      return false;
    }
    this.locked = true;
    debugLog("支付防重锁：已锁定");
    return true;
  }

  unlock(): void {
    this.locked = false;
    debugLog("支付防重锁：已释放");
  }
}

/** Runs `pay` under the lock, which every exit releases; a refused lock answers false at once. */
export async function withPaymentLock(pay: () => Promise<boolean>): Promise<boolean> {
  const lock = PaymentLock.instance;
  if (!lock.tryLock()) return false;
  try {
    return await pay();
  } finally {
    lock.unlock();
  }
}
