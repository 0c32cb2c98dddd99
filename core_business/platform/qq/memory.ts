import type { QqPort, QqResponse, QqScene, QqWebPageShare } from "./types";

type Share =
  | { kind: "webPage"; share: QqWebPageShare }
  | { kind: "text"; share: { scene: QqScene; summary: string } }
  | { kind: "mood"; share: { scene: QqScene; summary?: string; imageUris?: string[] } }
  | { kind: "image"; share: { scene: QqScene; imageUri: string; extInt: number } };

/**
 * A simulated QQ client. Shares and logins answer on the response stream a microtask later with the scripted
 * result (null: no answer); `respond` sends any response, as the client would.
 */
export function createQqMemory() {
  const state = {
    installed: true,
    permissionGranted: undefined as boolean | undefined,
    appId: undefined as string | undefined,
    /** The order of the calls, to check that the permission comes before the registration. */
    calls: [] as string[],
    shareRet: 0 as number | null,
    loginAnswer: { ret: 0, accessToken: "qq-access-token", openid: "qq-open-id" } as {
      ret: number;
      accessToken?: string;
      openid?: string;
    } | null,
    shares: [] as Share[],
    logins: [] as Array<{ scope: string; qrcode: boolean }>,
    listeners: [] as Array<(response: QqResponse) => void>,
  };
  const respond = (response: QqResponse) =>
    queueMicrotask(() => [...state.listeners].forEach((l) => l(response)));
  const shared = (share: Share) => {
    state.shares.push(share);
    if (state.shareRet !== null) respond({ type: "share", ret: state.shareRet });
    return Promise.resolve();
  };
  return {
    state,
    setIsPermissionGranted(granted: boolean) {
      state.calls.push("setIsPermissionGranted");
      state.permissionGranted = granted;
      return Promise.resolve();
    },
    registerApp(appId: string) {
      state.calls.push("registerApp");
      state.appId = appId;
      return Promise.resolve();
    },
    isInstalled: () => Promise.resolve(state.installed),
    login(scope: string, qrcode: boolean) {
      state.logins.push({ scope, qrcode });
      if (state.loginAnswer) respond({ type: "login", ...state.loginAnswer });
      return Promise.resolve();
    },
    shareWebPage: (share: QqWebPageShare) => shared({ kind: "webPage", share }),
    shareText: (share: { scene: QqScene; summary: string }) => shared({ kind: "text", share }),
    shareMood: (share: { scene: QqScene; summary?: string; imageUris?: string[] }) =>
      shared({ kind: "mood", share }),
    shareImage: (share: { scene: QqScene; imageUri: string; extInt: number }) =>
      shared({ kind: "image", share }),
    onResponse(listener: (response: QqResponse) => void) {
      state.listeners.push(listener);
      return () => void (state.listeners = state.listeners.filter((l) => l !== listener));
    },
    respond,
  } satisfies QqPort & { state: typeof state; respond: typeof respond };
}

export type QqMemory = ReturnType<typeof createQqMemory>;
