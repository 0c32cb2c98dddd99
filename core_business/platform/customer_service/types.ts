/** The customer-service chat kit: its own chat window, signed in with the user's IM account. */
export interface CustomerServicePort {
  /** 0 is success. */
  login(imAppId: number, userId: string, userSig: string): Promise<{ code: number; desc: string }>;
  logout(): Promise<void>;
  /** Opens the kit's chat with the service account; false when the kit cannot show it here. */
  openChat(serviceId: string, context: Record<string, string>): Promise<boolean>;
}
