/**
 * The phone's beauty-filter engines. The call engine ("face_unity_plugin") processes the own camera picture of a
 * call; the scene engine ("p2p_face_unity_plugin") processes the live video of a scene and has no "init" and no
 * "originEffect". No call answers anything the app reads, and a failure never reaches the caller as a rejection:
 * the adapters swallow it, so the beauty settings can never break a call.
 */

export interface CallBeautyChannel {
  init(): Promise<void>;
  /** {"enable": bool} */
  enable(enable: boolean): Promise<void>;
  /** {"filterAction", "intensity"}; "origin" with 0 clears the filter. */
  modifyFilter(filterAction: string, intensity: number): Promise<void>;
  /** {"type", "intensity"} */
  modifyFaceValue(type: string, intensity: number): Promise<void>;
  /** {"origin": bool}: while true the unprocessed picture shows. */
  originEffect(origin: boolean): Promise<void>;
}

export interface SceneBeautyChannel {
  enable(enable: boolean): Promise<void>;
  modifyFilter(filterAction: string, intensity: number): Promise<void>;
  modifyFaceValue(type: string, intensity: number): Promise<void>;
}

export interface BeautyPort {
  call: CallBeautyChannel;
  scene: SceneBeautyChannel;
  /** False when this device cannot process the picture (a browser without WebGL 2); calls are then no-ops. */
  isAvailable(): boolean;
}

/** One channel call as the engine received it. */
export interface BeautyCall {
  channel: "face_unity_plugin" | "p2p_face_unity_plugin";
  method: "init" | "enable" | "modifyFilter" | "modifyFaceValue" | "originEffect";
  args: Record<string, unknown>;
  /** When the call arrived and when it answered, in ms of the adapter's clock. */
  at: number;
  answeredAt?: number;
}
