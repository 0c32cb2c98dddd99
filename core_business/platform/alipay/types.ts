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

/** What the SDK answers for an account authorisation: "result" is a query text with "result_code" and "auth_code". */
export interface AlipayAuthAnswer {
  resultStatus?: unknown;
  result?: unknown;
  memo?: unknown;
}

export interface AlipayPort {
  isInstalled(app: AlipayApp): Promise<boolean>;
  /** Hands a server-signed order text to the wallet and waits for the wallet's answer. */
  pay(orderStr: string, options: AlipayPayOptions): Promise<AlipayPayAnswer>;
  /** Runs the account authorisation with the server-signed info text and waits for the wallet's answer. */
  auth(infoText: string): Promise<AlipayAuthAnswer>;
}
