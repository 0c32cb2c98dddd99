/** The app's own native bridge on the channel "native_bridge_channel". */
export interface NativeBridgePort {
  /** The phone's maker and model name, or null when the native side does not answer. */
  phoneName(): Promise<string | null>;
}
