/**
 * One callback event of the carrier SDK: a result code under "resultCode" (login token results) or "code"
 * (the Android page's results and page taps), and on success the "token". Values come as the SDK sends them.
 */
export type OneKeyEvent = Record<string, unknown>;

export interface OneKeyAgreementLink {
  name: string;
  url: string;
}

/** An element the app adds to the authorisation page. Sizes in width units, the top in height units. */
export interface OneKeyCustomWidget {
  widgetId: string;
  type: "image";
  image: string;
  width: number;
  height: number;
  top: number;
  centreHorizontally: boolean;
  clickable: boolean;
}

/** The authorisation page's settings; images are names of native resources. */
export interface OneKeyAuthPageConfig {
  navigationBar: { hidden: boolean; title: string; backHidden: boolean };
  statusBarHidden: boolean;
  numberTextSize: number;
  background: { image?: string; color?: string };
  logo: { hidden: boolean; image?: string; width?: number; height?: number };
  slogan?: string;
  actionButton: { text: string; textColor: string; textSize: number; backgroundImage: string };
  autoHideLoading: boolean;
  checkBox: { uncheckedImage: string; checkedImage: string; checked: boolean; size: number };
  agreement: {
    textBefore: string;
    links: OneKeyAgreementLink[];
    /** Between consecutive links. */
    connectors: string[];
    /** Where the carrier's own agreement goes in the list of agreements. */
    carrierIndex: number;
    bookends: [string, string];
    textSize: number;
    centred: boolean;
  };
  agreementPage: { actionName: string; titleSize: number };
  switchButton: { text: string; textSize: number };
  customWidgets: OneKeyCustomWidget[];
}

/**
 * The carrier one-key login SDK, with the analytics SDK it ships with. Results arrive on the listeners, never as
 * answers of the calls: the environment check reports "600024" when one-key login can run, the page reports the
 * token or its failure codes.
 */
export interface OneKeyLoginPort {
  register(): Promise<void>;
  initAnalytics(androidAppKey: string, iosAppKey: string, channel: string): Promise<void>;
  /** Answers whether the SDK accepted the app's credentials; null when it gives no answer. */
  setAuthSdkInfo(sdkInfo: string, secret: string): Promise<boolean | null>;
  checkEnvAvailable(type: number): Promise<void>;
  /** Shows the authorisation page and asks for the token; the time-out argument is the SDK's own. */
  getLoginToken(timeout: number, config: OneKeyAuthPageConfig): Promise<void>;
  quitLoginPage(): Promise<void>;
  /** Closes the SDK's own agreement page. */
  quitPrivacyPage(): Promise<void>;
  onLoginTokenResult(listener: (event: OneKeyEvent) => void): void;
  onAndroidTokenResult(listener: (event: OneKeyEvent) => void): void;
  onWidgetEvent(listener: (event: OneKeyEvent) => void): void;
  onUiClick(listener: (event: OneKeyEvent) => void): void;
}
