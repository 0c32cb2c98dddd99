/** 0 is QQ chat, 1 is QZone. */
export type QqScene = number;

export interface QqWebPageShare {
  scene: QqScene;
  title: string;
  summary: string;
  imageUri: string;
  targetUrl: string;
  appName: string;
  extInt: number;
}

/** What the SDK sends back; ret 0 is success. */
export type QqResponse =
  | { type: "login"; ret: number; msg?: string; accessToken?: string; openid?: string }
  | { type: "share"; ret: number; msg?: string };

export interface QqPort {
  /** The user agreed to the privacy policy; the SDK does nothing before it knows. */
  setIsPermissionGranted(granted: boolean): Promise<void>;
  registerApp(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Scopes joined by ","; `qrcode` offers the QR-code login. */
  login(scope: string, qrcode: boolean): Promise<void>;
  shareWebPage(share: QqWebPageShare): Promise<void>;
  shareText(share: { scene: QqScene; summary: string }): Promise<void>;
  shareMood(share: { scene: QqScene; summary?: string; imageUris?: string[] }): Promise<void>;
  shareImage(share: { scene: QqScene; imageUri: string; extInt: number }): Promise<void>;
  /** Subscribes to the response stream; answers the unsubscribe. */
  onResponse(listener: (response: QqResponse) => void): () => void;
}
