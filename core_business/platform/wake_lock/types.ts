/** Keeps the screen on while a call runs. Failures are the platform's: the call goes on without it. */
export interface WakeLockPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
