import type { LoginUserEntity } from "#/app/models/account/login_entities";
import type { NvThirdAuthType } from "#/app/models/enums/nv_third_auth_type";
import type { UmengVerifyType } from "#/app/models/enums/umeng_verify_type";

/** The carrier's one-key login as the login page uses it. */
export interface OneKeyLoginService {
  /** Whether one-key login can be offered now. */
  waitReady(): Promise<boolean>;
  /** Shows the carrier's authorisation page; `onToken` receives its token (possibly absent). */
  startOneKeyAuth(
    onToken: (token: string | undefined) => void,
    showFailureToast: boolean,
    type?: UmengVerifyType,
  ): Promise<void>;
}

/** One outside account's login. */
export interface ExternalLoginStrategy {
  /** Whether its client app is there. */
  isAvailable(): Promise<boolean>;
  login(): Promise<LoginUserEntity | null>;
}

const unavailable: ExternalLoginStrategy = {
  isAvailable: () => Promise.resolve(false),
  login: () => Promise.resolve(null),
};

/**
 * The outside-account services the login page reaches. Each reports itself unavailable until the service that
 * talks to its SDK installs itself here at start-up.
 */
export const externalLoginServices: {
  oneKey: OneKeyLoginService;
  strategies: Record<NvThirdAuthType["name"], ExternalLoginStrategy>;
} = {
  oneKey: {
    waitReady: () => Promise.resolve(false),
    startOneKeyAuth: () => Promise.resolve(),
  },
  strategies: { wechat: unavailable, qq: unavailable, apple: unavailable },
};
