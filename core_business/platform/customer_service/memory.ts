import type { CustomerServicePort } from "./types";

/** Records the kit's calls; `loggedInAs` is the user id of the live sign-in. */
export class CustomerServiceMemory implements CustomerServicePort {
  loggedInAs = "";
  readonly calls: string[] = [];
  openChatAnswer = true;

  login(imAppId: number, userId: string, _userSig: string): Promise<{ code: number; desc: string }> {
    this.calls.push(`login:${imAppId}:${userId}`);
    this.loggedInAs = userId;
    return Promise.resolve({ code: 0, desc: "" });
  }

  logout(): Promise<void> {
    this.calls.push("logout");
    this.loggedInAs = "";
    return Promise.resolve();
  }

  openChat(serviceId: string, _context: Record<string, string>): Promise<boolean> {
    this.calls.push(`openChat:${serviceId}`);
    return Promise.resolve(this.openChatAnswer);
  }
}

export function createCustomerServiceMemory(): CustomerServiceMemory {
  return new CustomerServiceMemory();
}
