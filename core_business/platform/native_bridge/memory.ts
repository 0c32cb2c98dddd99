import type { NativeBridgePort } from "./types";

type ErrorReportListener = (method: string, argument: unknown) => void;

export function createNativeBridgeMemory() {
  const state = {
    phoneName: null as string | null,
    /** The JSON text the next pings answer; null for no answer. */
    pingAnswer: null as string | null,
    pings: [] as Array<{ host: string; count: number }>,
    deviceBeautyLevel: null as number | null,
    /** Methods the app called that need no answer, in order. */
    notified: [] as string[],
    /** What "installApk" answers, and the packages it was given. */
    installApkAnswer: true as boolean | null,
    installedApks: [] as string[],
    /** What "launchStore" answers, and the packages it was asked to open. */
    launchStoreAnswer: 1 as number | null,
    storeLaunches: [] as string[],
    /** What "getOAID" answers, and the certificates it was given. */
    oaid: null as string | null,
    oaidCerts: [] as string[],
    pictureInPictureArgs: [] as Array<{
      numerator: number;
      denominator: number;
      sourceRectHintLTRB: number[];
    }>,
    /** What "isInPictureInPictureMode" answers; "error" fails. */
    inPictureInPicture: false as boolean | "error",
  };
  const callListeners = new Set<ErrorReportListener>();
  const errorReportListeners = new Set<ErrorReportListener>();
  return {
    state,
    phoneName: () => Promise.resolve(state.phoneName),
    ping: (args: { host: string; count: number }) => {
      state.pings.push(args);
      return Promise.resolve(state.pingAnswer);
    },
    deviceBeautyLevel: () => Promise.resolve(state.deviceBeautyLevel),
    androidPictureInPicture: (args: {
      numerator: number;
      denominator: number;
      sourceRectHintLTRB: number[];
    }) => {
      state.notified.push("androidPictureInPicture");
      state.pictureInPictureArgs.push(args);
      return Promise.resolve();
    },
    isInPictureInPictureMode: () =>
      state.inPictureInPicture === "error"
        ? Promise.reject(new Error("no answer"))
        : Promise.resolve(state.inPictureInPicture),
    finish: () => {
      state.notified.push("finish");
      return Promise.resolve();
    },
    androidPictureInPictureExit: () => {
      state.notified.push("androidPictureInPictureExit");
      return Promise.resolve();
    },
    agreePrivate: () => {
      state.notified.push("agreePrivate");
      return Promise.resolve();
    },
    installApk: (apkPath: string) => {
      state.installedApks.push(apkPath);
      return Promise.resolve(state.installApkAnswer);
    },
    launchStore: (storePackageName: string) => {
      state.storeLaunches.push(storePackageName);
      return Promise.resolve(state.launchStoreAnswer);
    },
    getOaid: (certStr: string) => {
      state.oaidCerts.push(certStr);
      return Promise.resolve(state.oaid);
    },
    onCall: (listener: ErrorReportListener) => {
      callListeners.add(listener);
      return () => void callListeners.delete(listener);
    },
    /** A call of the native side on "native_bridge_channel". */
    emitCall: (method: string, argument: unknown) => {
      for (const listener of [...callListeners]) listener(method, argument);
    },
    onLocalErrorReport: (listener: ErrorReportListener) => {
      errorReportListeners.add(listener);
      return () => void errorReportListeners.delete(listener);
    },
    /** A call of the native side on "local_error_report_channel". */
    emitLocalErrorReport: (method: string, argument: unknown) => {
      for (const listener of [...errorReportListeners]) listener(method, argument);
    },
  } satisfies NativeBridgePort & {
    state: typeof state;
    emitLocalErrorReport: ErrorReportListener;
    emitCall: ErrorReportListener;
  };
}
