import type TRTC from "trtc-sdk-v5";
import type { TRTCEventTypes, TRTCOptions } from "trtc-sdk-v5";

/**
 * The part of the web engine's instance that `trtc_web.ts` calls, with the engine's own parameter types. The
 * vendor's instance has it; so has the loopback instance of the development and end-to-end builds.
 */
export interface TrtcEngineInstance {
  on<T extends keyof TRTCEventTypes>(event: T, handler: (...args: TRTCEventTypes[T]) => void): unknown;
  off<T extends keyof TRTCEventTypes>(event: T, handler: (...args: TRTCEventTypes[T]) => void): unknown;
  enterRoom: TRTC["enterRoom"];
  exitRoom: TRTC["exitRoom"];
  switchRole(role: Parameters<TRTC["switchRole"]>[0]): Promise<void>;
  destroy: TRTC["destroy"];
  startLocalAudio: TRTC["startLocalAudio"];
  updateLocalAudio: TRTC["updateLocalAudio"];
  stopLocalAudio: TRTC["stopLocalAudio"];
  startLocalVideo: TRTC["startLocalVideo"];
  updateLocalVideo: TRTC["updateLocalVideo"];
  stopLocalVideo: TRTC["stopLocalVideo"];
  getVideoTrack: TRTC["getVideoTrack"];
  startRemoteVideo: TRTC["startRemoteVideo"];
  updateRemoteVideo: TRTC["updateRemoteVideo"];
  stopRemoteVideo: TRTC["stopRemoteVideo"];
  muteRemoteAudio: TRTC["muteRemoteAudio"];
  enableAudioVolumeEvaluation(interval?: number): void;
  sendCustomMessage: TRTC["sendCustomMessage"];
}

type EngineType = typeof TRTC.TYPE;

/** The engine's module: its factory and the constants the mapping reads. */
export interface TrtcEngineModule {
  create(options?: TRTCOptions): TrtcEngineInstance;
  EVENT: typeof TRTC.EVENT;
  TYPE: Pick<
    EngineType,
    | "SCENE_RTC"
    | "SCENE_LIVE"
    | "ROLE_ANCHOR"
    | "ROLE_AUDIENCE"
    | "STREAM_TYPE_MAIN"
    | "QOS_PREFERENCE_SMOOTH"
    | "QOS_PREFERENCE_CLEAR"
  >;
  ERROR_CODE: Pick<typeof TRTC.ERROR_CODE, "INVALID_OPERATION" | "SERVER_ERROR" | "DEVICE_ERROR">;
  /** Chooses the sound output where the browser lets a page do so. */
  setCurrentSpeaker?(speakerId: string): Promise<void>;
  getSpeakerList?(requestPermission?: boolean): Promise<MediaDeviceInfo[]>;
  getCameraList?(requestPermission?: boolean): Promise<MediaDeviceInfo[]>;
}

/** The error object the engine rejects with and sends on its error event. */
export interface TrtcEngineError {
  code: number;
  extraCode?: number;
  message: string;
}
