/** Which way the lens looks: the selfie camera or the main one. */
export type CameraFacing = "front" | "back";

/** Picture sizes as the camera facilities name them; the adapter asks for the nearest size the lens has. */
export type CameraResolution = "low" | "medium" | "high" | "veryHigh" | "ultraHigh" | "max";

export interface CameraOpenOptions {
  facing: CameraFacing;
  /** Records sound with the video (the microphone is opened with the camera). */
  audio: boolean;
  /** Defaults to "high". */
  resolution?: CameraResolution;
  /** Frames per second asked of the lens and kept in recordings; the lens' own rate when absent. */
  frameRate?: number;
  /** Video bit rate of recordings, in kbit/s; the recorder's own choice when absent. */
  videoKbps?: number;
}

export type CameraErrorCode =
  /** No lens facing that way (or none at all). */
  | "noCamera"
  /** The user or the system refused the camera or microphone. */
  | "denied"
  /** This platform cannot show a camera or record from it. */
  | "unsupported"
  /** A recording was asked to start while one runs. */
  | "alreadyRecording"
  /** A recording was asked to stop while none runs. */
  | "notRecording"
  /** The session was closed. */
  | "closed"
  | "failed";

export class CameraError extends Error {
  constructor(
    readonly code: CameraErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = "CameraError";
  }
}

/** What the lens actually delivers, which may differ from what was asked. */
export interface CameraVideoSettings {
  width: number;
  height: number;
  frameRate: number;
  /** Undefined where the platform does not tell. */
  facing?: CameraFacing;
}

/** One opened camera: a live picture, stills and recordings, until `close`. */
export interface CameraSession {
  readonly facing: CameraFacing;
  /** Shows the live picture in a page's video element (muted; the page decides mirroring and fit). */
  attach(video: HTMLVideoElement): void;
  videoSettings(): CameraVideoSettings;
  /** A still of the current picture, as a JPEG file; never mirrored. */
  takePhoto(): Promise<File>;
  /** Completes once frames are being recorded. Rejects with "alreadyRecording" while one runs. */
  startRecording(): Promise<void>;
  readonly isRecording: boolean;
  /** Ends the recording and answers its file. Rejects with "notRecording" when none runs. */
  stopRecording(): Promise<File>;
  /** Ends a recording without keeping it; nothing happens when none runs. */
  cancelRecording(): void;
  /** Drops any recording, releases the lens and the microphone and detaches the pictures. */
  close(): void;
}

export interface CameraPort {
  /** Opens the camera; rejects with a `CameraError` ("noCamera", "denied", "unsupported", "failed"). */
  open(options: CameraOpenOptions): Promise<CameraSession>;
}
