import type { CustomerServicePort } from "./types";

/** Browsers have no customer-service kit: the sign-in is a no-op and the chat cannot be opened. */
export const customerServiceWeb = {
  login: () => Promise.resolve({ code: 0, desc: "" }),
  logout: () => Promise.resolve(),
  openChat: () => Promise.resolve(false),
} satisfies CustomerServicePort;
