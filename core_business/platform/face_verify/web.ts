import type { FaceVerifyPort } from "./types";

/** A browser has no face-verification plug-in: every check answers nothing. */
export const faceVerifyWeb = {
  startFaceVerification: () => Promise.resolve(null),
} satisfies FaceVerifyPort;
