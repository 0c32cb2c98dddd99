/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ENTRY_DOMAIN?: string;
  readonly VITE_PACKAGE_ID?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_QQ_APP_ID?: string;
  readonly VITE_PING_HOST?: string;
  readonly VITE_IOT_HOST?: string;
  readonly VITE_IOT_SECRET_ID?: string;
  readonly VITE_IOT_SECRET_KEY?: string;
}
