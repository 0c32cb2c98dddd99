/** The SDK's chat scene and its timeline (Moments) scene. */
export type WechatScene = "session" | "timeline";

export type WechatShareModel =
  | {
      kind: "webPage";
      scene: WechatScene;
      webPage: string;
      title: string;
      description: string;
      thumbnail: Uint8Array;
    }
  | {
      kind: "text";
      scene: WechatScene;
      source: string;
      title: string;
      description: string;
      thumbnail: Uint8Array;
    }
  | { kind: "image"; scene: WechatScene; image: Uint8Array };

export interface WechatAuthRequest {
  scope: string;
  state: string;
  /** Off: the SDK authorises automatically when it can. */
  nonAutomatic: boolean;
}

/** The fields of an app payment order, as the server signs them. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** What the SDK sends back when the user returns from WeChat; errCode 0 is success. */
export type WechatResponse =
  | { type: "auth"; errCode: number; errStr?: string; code?: string; state?: string }
  | { type: "share"; errCode: number; errStr?: string }
  | { type: "pay"; errCode: number; errStr?: string; returnKey?: string }
  | { type: "businessView"; errCode: number; errStr?: string; businessType?: string; extMsg?: string };

export interface WechatPort {
  /** Registers the app on both platforms; answers whether the SDK took it. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  share(model: WechatShareModel): Promise<void>;
  sendAuth(request: WechatAuthRequest): Promise<void>;
  pay(request: WechatPayRequest): Promise<void>;
  /** Opens one of WeChat's business views ("requestMerchantTransfer") with its query; the outcome is a response. */
  openBusinessView(businessType: string, query: string): Promise<void>;
  /** Subscribes to the response stream; answers the unsubscribe. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}
