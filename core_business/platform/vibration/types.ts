export interface VibrationRequest {
  /** Milliseconds of a single vibration, used when `pattern` is empty. */
  duration: number;
  /** Alternating wait and vibrate times in milliseconds, starting with a wait. */
  pattern: readonly number[];
  /** The index of `pattern` to repeat from, or -1 for no repeat. */
  repeat: number;
  /** -1 for the device's default strength. */
  amplitude: number;
  /** 0.0 to 1.0 where the device supports it. */
  sharpness: number;
}

export interface VibrationPort {
  /** false where there is no vibrator or the platform cannot tell. */
  hasVibrator(): Promise<boolean>;
  /** Whether a vibration of a chosen length is possible; false where the platform cannot tell. */
  hasCustomVibrations(): Promise<boolean>;
  vibrate(request: VibrationRequest): Promise<void>;
  /** Stops any vibration, a repeating one included. */
  cancel(): Promise<void>;
}
