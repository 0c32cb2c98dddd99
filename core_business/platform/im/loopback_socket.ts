import { createLoopbackChatOn, type LoopbackUpload } from "./loopback_chat";
import {
  LOOPBACK_IM_PATH,
  LoopbackCodes,
  parseServerFrame,
  type LoopbackEvent,
  type LoopbackTransport,
  type LoopbackUploadGrant,
} from "./loopback_protocol";
import type { Chat } from "./sdk_instance";
import type { ImResult } from "./types";

/** A call that has no answer after this long ends as a lost connection. */
const REQUEST_TIMEOUT_MS = 15_000;

/** The loopback IM server of the fixture backend, over a WebSocket. */
export class SocketLoopbackTransport implements LoopbackTransport {
  private socket: WebSocket | undefined;
  private nextId = 0;
  private readonly pending = new Map<number, (result: ImResult<unknown>) => void>();

  constructor(
    private readonly url: string,
    private readonly warn: (text: string) => void,
  ) {}

  get isOpen(): boolean {
    return this.socket?.readyState === WebSocket.OPEN;
  }

  open(
    onEvent: (event: LoopbackEvent) => void,
    onClose: (code: number, reason: string) => void,
  ): Promise<boolean> {
    this.close();
    return new Promise((resolve) => {
      let socket: WebSocket;
      try {
        socket = new WebSocket(this.url);
      } catch {
        resolve(false);
        return;
      }
      this.socket = socket;
      let opened = false;
      socket.onopen = () => {
        opened = true;
        resolve(true);
      };
      socket.onmessage = (e: MessageEvent) => {
        const frame = typeof e.data === "string" ? parseServerFrame(e.data) : null;
        if (!frame) {
          // Never the frame itself: it may carry message contents.
          this.warn(
            "[IM] 丢弃无法解析的数据帧 (" + (typeof e.data === "string" ? e.data.length : 0) + " 字符)",
          );
          return;
        }
        if ("event" in frame) {
          onEvent(frame);
          return;
        }
        const answer = this.pending.get(frame.id);
        this.pending.delete(frame.id);
        answer?.(frame.result);
      };
      socket.onclose = (e: CloseEvent) => {
        if (this.socket !== socket) return;
        this.socket = undefined;
        this.failPending();
        if (!opened) resolve(false);
        else onClose(LoopbackCodes.connectionLost, "connection closed (" + e.code + ")");
      };
    });
  }

  request(op: string, args: unknown[]): Promise<ImResult<unknown>> {
    const socket = this.socket;
    if (!socket || socket.readyState !== WebSocket.OPEN) {
      return Promise.resolve({ code: LoopbackCodes.connectionLost, desc: "not connected" });
    }
    const id = ++this.nextId;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve({ code: LoopbackCodes.connectionLost, desc: "no answer" });
      }, REQUEST_TIMEOUT_MS);
      this.pending.set(id, (result) => {
        clearTimeout(timer);
        resolve(result);
      });
      socket.send(JSON.stringify({ id, op, args }));
    });
  }

  close(): void {
    const socket = this.socket;
    this.socket = undefined;
    this.failPending();
    socket?.close();
  }

  private failPending(): void {
    const answers = [...this.pending.values()];
    this.pending.clear();
    for (const answer of answers) answer({ code: LoopbackCodes.connectionLost, desc: "connection lost" });
  }
}

/**
 * The SDK's upload of a message file: the server grants one signed write into its file store, the file is put
 * there, and the message carries the stored object's address on the server's own origin.
 */
export function fileStoreUpload(transport: LoopbackTransport, origin: string): LoopbackUpload {
  return async (file) => {
    const grant = (await transport.request("getUploadGrant", [])) as ImResult<LoopbackUploadGrant>;
    if (grant.code !== 0 || !grant.data) throw new Error(grant.desc || "no upload grant");
    const address = new URL(grant.data.path, origin).href;
    const headers: Record<string, string> = { ...grant.data.headers };
    if (file.type) headers["content-type"] = file.type;
    const answer = await fetch(address, { method: "PUT", headers, body: file });
    if (!answer.ok) throw new Error(`upload refused (${answer.status})`);
    return address;
  };
}

/** The web SDK's stand-in on the fixture backend's loopback IM server (development and end-to-end builds). */
export function createLoopbackChat(
  url?: string,
  warn: (text: string) => void = (text) => console.warn(text),
): Chat {
  const address =
    url ?? `${location.protocol === "https:" ? "wss" : "ws"}://${location.host}${LOOPBACK_IM_PATH}`;
  const transport = new SocketLoopbackTransport(address, warn);
  // The socket's host serves the file store too.
  const origin = new URL(address.replace(/^ws/, "http")).origin;
  return createLoopbackChatOn(transport, fileStoreUpload(transport, origin));
}
