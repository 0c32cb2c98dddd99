/** The seven texts the face check runs with (the server's parameters under the plug-in's names). */
export interface FaceVerificationArguments {
  faceId: string;
  agreementNo: string;
  openApiAppId: string;
  openApiAppVersion: string;
  openApiNonce: string;
  userId: string;
  userSign: string;
}

/**
 * The native face-verification plug-in: it runs the camera and the liveness check itself. Its answer is what the
 * plug-in hands back, expected to be a JSON text of {isSuccess, sign, liveRate, similarity, wbFaceError}; null
 * when there is no plug-in or the call failed.
 */
export interface FaceVerifyPort {
  startFaceVerification(args: FaceVerificationArguments): Promise<unknown>;
}
