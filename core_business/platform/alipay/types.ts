/** The two wallet apps the SDK can hand an order to. */
export type AlipayApp = "alipay" | "alipayHK";

export interface AlipayPayOptions {
  env: "production" | "sandbox";
  /** The SDK's own loading indicator while it starts the wallet. */
  showPayLoading: boolean;
}

/** What the SDK answers for a payment; every value is text as the SDK gives it, and any may be missing. */
export interface AlipayPayAnswer {
  resultStatus?: unknown;
  result?: unknown;
  memo?: unknown;
}

export interface AlipayPort {
  isInstalled(app: AlipayApp): Promise<boolean>;
  /** Hands a server-signed order text to the wallet and waits for the wallet's answer. */
  pay(orderStr: string, options: AlipayPayOptions): Promise<AlipayPayAnswer>;
}
