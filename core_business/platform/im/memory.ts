import { createLoopbackChatOn } from "./loopback_chat";
import { LoopbackCodes, type LoopbackEvent, type LoopbackTransport } from "./loopback_protocol";
import { LoopbackImServer, type LoopbackSession } from "./loopback_server";
import { TencentChatIm } from "./tencent_chat";
import type { ImResult } from "./types";

export { LoopbackImServer } from "./loopback_server";

/**
 * A loopback server reached in memory. Answers and events arrive in later tasks, never inside the caller's stack,
 * as with the real SDK; `drop` cuts the connection as a network loss would.
 */
export class MemoryLoopbackTransport implements LoopbackTransport {
  private session: LoopbackSession | undefined;
  private closeHandler: ((code: number, reason: string) => void) | undefined;

  constructor(private readonly server: LoopbackImServer) {}

  get isOpen(): boolean {
    return this.session !== undefined;
  }

  open(
    onEvent: (event: LoopbackEvent) => void,
    onClose: (code: number, reason: string) => void,
  ): Promise<boolean> {
    this.session?.close();
    const session = this.server.connect((event) => {
      setTimeout(() => {
        if (this.session === session) onEvent(event);
      }, 0);
    });
    this.session = session;
    this.closeHandler = onClose;
    return Promise.resolve(true);
  }

  request(op: string, args: unknown[]): Promise<ImResult<unknown>> {
    const session = this.session;
    const copied = JSON.parse(JSON.stringify(args)) as unknown[];
    return new Promise((resolve) =>
      setTimeout(() => {
        if (!session || this.session !== session) {
          resolve({ code: LoopbackCodes.connectionLost, desc: "connection lost" });
          return;
        }
        const answer = JSON.parse(JSON.stringify(session.call(op, copied))) as ImResult<unknown>;
        // As over the socket: the events a call caused come before its answer.
        setTimeout(() => resolve(answer), 0);
      }, 0),
    );
  }

  close(): void {
    this.session?.close();
    this.session = undefined;
  }

  /** The connection breaks: the server forgets the session and the client hears of it. */
  drop(): void {
    if (!this.session) return;
    this.close();
    const handler = this.closeHandler;
    setTimeout(() => handler?.(LoopbackCodes.connectionLost, "connection lost"), 0);
  }
}

let phoneCount = 0;

/**
 * One phone's IM in memory: the adapter users run, on a web SDK stand-in connected to `server`. Each phone keeps
 * its local message data in a database of its own.
 */
export class MemoryImClient extends TencentChatIm {
  constructor(
    readonly server: LoopbackImServer,
    /** Its connection, which a check may `drop`. */
    readonly link: MemoryLoopbackTransport = new MemoryLoopbackTransport(server),
  ) {
    super(
      () => Promise.resolve({ create: () => createLoopbackChatOn(link) }),
      `im-local-memory-${++phoneCount}`,
    );
  }

  /** How many SDK listeners of each kind are registered; for checks. */
  listenerCounts(): { message: number; group: number; conversation: number; friend: number } {
    return {
      message: this.messageListeners.size,
      group: this.groupListeners.size,
      conversation: this.conversationListeners.size,
      friend: this.friendListeners.size,
    };
  }

  /** Where the app was last reported: the background with its count, or the foreground. */
  pushState: { background: boolean; unreadCount: number } = { background: false, unreadCount: 0 };
  override doBackground(unreadCount: number): Promise<ImResult> {
    this.pushState = { background: true, unreadCount };
    return super.doBackground(unreadCount);
  }
  override doForeground(): Promise<ImResult> {
    this.pushState = { background: false, unreadCount: 0 };
    return super.doForeground();
  }
}

/** One phone's IM SDK on `server` (a fresh server of its own when none is given). */
export function createImMemory(server: LoopbackImServer = new LoopbackImServer()): MemoryImClient {
  return new MemoryImClient(server);
}
