/** The app's own native bridge on the channel "native_bridge_channel". */
export interface NativeBridgePort {
  /** The phone's maker and model name, or null when the native side does not answer. */
  phoneName(): Promise<string | null>;
  /** Pings a host; the native side answers JSON text {success, output, error, pingTime}, or null. */
  ping(args: { host: string; count: number }): Promise<string | null>;
  /** The device's performance level, or null when the native side does not answer. */
  deviceBeautyLevel(): Promise<number | null>;
  /**
   * "androidPictureInPicture": the call's picture-in-picture window, aspect numerator:denominator, with the source
   * rectangle [left, top, right, bottom] in screen pixels.
   */
  androidPictureInPicture(args: {
    numerator: number;
    denominator: number;
    sourceRectHintLTRB: number[];
  }): Promise<void>;
  /** "isInPictureInPictureMode"; false when the native side does not answer. */
  isInPictureInPictureMode(): Promise<boolean>;
  /** "finish": ends the picture-in-picture activity. */
  finish(): Promise<void>;
  /** "androidPictureInPictureExit": leaves picture-in-picture. */
  androidPictureInPictureExit(): Promise<void>;
  /** "agreePrivate": the user accepted the privacy agreement. */
  agreePrivate(): Promise<void>;
  /** "installApk": hands a downloaded package to the system installer; null when the native side does not answer. */
  installApk(apkPath: string): Promise<boolean | null>;
  /** "launchStore": opens the phone's app store on a package; the native side's integer answer, or null. */
  launchStore(storePackageName: string): Promise<number | null>;
  /** "getOAID": the advertising id, looked up with the given certificate text; null without an answer. */
  getOaid(certStr: string): Promise<string | null>;
  /** Calls that the native side makes on "native_bridge_channel". Answers the function that stops listening. */
  onCall(listener: (method: string, argument: unknown) => void): () => void;
  /**
   * Calls that the native side makes on the channel "local_error_report_channel".
   * Answers the function that stops listening.
   */
  onLocalErrorReport(listener: (method: string, argument: unknown) => void): () => void;
}
