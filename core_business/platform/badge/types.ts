/** The app icon's badge number. */
export interface BadgePort {
  /** Sets the number; 0 removes the badge. Fails where the platform has no badge. */
  set(count: number): Promise<void>;
}
