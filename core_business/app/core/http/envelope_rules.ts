/**
 * The app-wide effects of some envelope codes (a lost session, a spent balance). The session layer puts its
 * implementation in the registry at start-up, so the client never imports the session that itself sends requests.
 */
export abstract class EnvelopeRules {
  abstract onSessionLost(): void;
  abstract onBalanceExhausted(path: string): void;
}
