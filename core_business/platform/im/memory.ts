import { LoopbackImClient, type LoopbackTransport } from "./loopback_client";
import { LoopbackCodes, type LoopbackEvent } from "./loopback_protocol";
import { LoopbackImServer, type LoopbackSession } from "./loopback_server";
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
        resolve(JSON.parse(JSON.stringify(session.call(op, copied))) as ImResult<unknown>);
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

/** One phone's IM SDK on a loopback server reached in memory. */
export class MemoryImClient extends LoopbackImClient {
  constructor(
    readonly server: LoopbackImServer,
    /** Its connection, which a check may `drop`. */
    readonly link: MemoryLoopbackTransport = new MemoryLoopbackTransport(server),
  ) {
    super(link);
  }
}

/** One phone's IM SDK on `server` (a fresh server of its own when none is given). */
export function createImMemory(server: LoopbackImServer = new LoopbackImServer()): MemoryImClient {
  return new MemoryImClient(server);
}
