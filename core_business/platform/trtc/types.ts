/**
 * The real-time audio and video engine of calls, shaped like the vendor's native SDK so that the call code reads
 * the same on every platform: one shared cloud per process, listeners that receive the SDK's events, and a device
 * manager for the phone's camera and audio route. Calls that the SDK answers with a failure reject; room entry
 * resolves to its result instead (a positive elapsed time, or a negative error code) and also tells the listeners.
 */

/** 0 unknown, 1 excellent … 4 bad, 5 very bad, 6 down. */
export type TrtcQuality = number;

export interface TrtcEnterParams {
  sdkAppId: number;
  userId: string;
  userSig: string;
  roomId: number;
  /** 20 anchor, 21 audience. */
  role: 20 | 21;
  strRoomId: string;
  streamId: string;
  userDefineRecordId: string;
  privateMapKey: string;
  businessInfo: string;
}

/** 0 video call, 1 live, 2 audio call, 3 voice chat room. */
export type TrtcAppScene = 0 | 1 | 2 | 3;

export type TrtcEvent =
  | { type: "onError"; errCode: number; errMsg: string; extraInfo?: unknown }
  | { type: "onWarning"; warningCode: number; warningMsg: string; extraInfo?: unknown }
  /** Above 0: the entry took that many ms; below 0: an error code. */
  | { type: "onEnterRoom"; result: number }
  | { type: "onExitRoom"; reason: number }
  | { type: "onRemoteUserEnterRoom"; userId: string }
  | { type: "onRemoteUserLeaveRoom"; userId: string; reason: number }
  | { type: "onUserVideoAvailable"; userId: string; available: boolean }
  /** A remote user's first picture was drawn; stream type 0 is the main stream. */
  | { type: "onFirstVideoFrame"; userId: string; streamType: number; width: number; height: number }
  /** Fields arrive as the SDK sends them; a reader checks their shape. */
  | { type: "onNetworkQuality"; localQuality: unknown; remoteQuality: unknown }
  | { type: "onUserVoiceVolume"; userVolumes: { userId: string; volume: number }[]; totalVolume: number }
  | { type: "onRecvCustomCmdMsg"; userId: string; cmdID: number; seq: number; message: string };

export type TrtcListener = (event: TrtcEvent) => void;

export interface TrtcDeviceManager {
  isAutoFocusEnabled(): Promise<boolean>;
  enableCameraAutoFocus(enable: boolean): Promise<void>;
  /** 0 loudspeaker, 1 earpiece. */
  setAudioRoute(route: 0 | 1): Promise<void>;
  /** 1 media volume (with the loudspeaker), 2 call volume (with the earpiece). */
  setSystemVolumeType(type: 1 | 2): Promise<void>;
  switchCamera(isFrontCamera: boolean): Promise<void>;
}

/** Where a video is drawn: an element (web) or a platform view id (phone). */
export type TrtcViewTarget = HTMLElement | string;

export interface TrtcCloud {
  getDeviceManager(): TrtcDeviceManager | null;
  /** JSON text of {videoResolution, videoResolutionMode, videoFps, videoBitrate, minVideoBitrate, enableAdjustRes}. */
  setVideoEncoderParam(json: string): Promise<void>;
  setGSensorMode(mode: 0): Promise<void>;
  setAudioCaptureVolume(volume: number): Promise<void>;
  callExperimentalAPI(json: string): Promise<void>;
  registerListener(listener: TrtcListener): void;
  unRegisterListener(listener: TrtcListener): void;
  enterRoom(params: TrtcEnterParams, scene: TrtcAppScene): Promise<number>;
  exitRoom(): Promise<void>;
  /** 1 speech, 2 default, 3 music. */
  startLocalAudio(quality: 1 | 2 | 3): Promise<void>;
  stopLocalAudio(): Promise<void>;
  muteLocalAudio(mute: boolean): Promise<void>;
  startLocalPreview(frontCamera: boolean, view: TrtcViewTarget): Promise<void>;
  stopLocalPreview(): Promise<void>;
  muteLocalVideo(mute: boolean): Promise<void>;
  /** Draws a remote user's main stream; the same user keeps one view across re-entries. */
  startRemoteView(userId: string, view: TrtcViewTarget): Promise<void>;
  stopRemoteView(userId: string): Promise<void>;
  muteAllRemoteAudio(mute: boolean): Promise<void>;
  /** Mutes or unmutes one remote user's sound; the setting stays for the user's next entry. */
  muteRemoteAudio(userId: string, mute: boolean): Promise<void>;
  /** 20 anchor (publishes), 21 audience (only receives); takes effect in the room and at the next entry. */
  switchRole(role: 20 | 21): Promise<void>;
  /** Volume reports ("onUserVoiceVolume") every `intervalMs`; 0 stops them. */
  enableAudioVolumeEvaluation(intervalMs: number): Promise<void>;
  /** False when the command could not be sent (not in a room). */
  sendCustomCmdMsg(cmdID: number, data: string, reliable: boolean, ordered: boolean): Promise<boolean>;
}

export interface TrtcPort {
  /** The process's one cloud; null when the SDK cannot give one. */
  sharedInstance(): Promise<TrtcCloud | null>;
  destroySharedInstance(): Promise<void>;
  /** A second cloud of its own, in a room of its own beside the shared one's; null when the SDK cannot give one. */
  createSubCloud(): Promise<TrtcCloud | null>;
  /** Leaves the sub-cloud's room and releases it; the shared cloud is untouched. */
  destroySubCloud(cloud: TrtcCloud): Promise<void>;
}
