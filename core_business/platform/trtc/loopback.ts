import { createTrtcMemory, type TrtcLocalMedia, type TrtcRoomLink } from "./memory";
import { LOOPBACK_TRTC_PATH, parseRelayEvent, type TrtcRelayRequest } from "./loopback_protocol";
import type { RoomMember } from "./room_bus";
import type { TrtcPort, TrtcViewTarget } from "./types";

/**
 * The room link of the development and end-to-end builds: the fixture backend's room relay over a WebSocket, so
 * that two browser pages (two phones) meet in one room. Requests sent before the socket opens wait for it.
 */
function relayLink(url: string): TrtcRoomLink {
  let socket: WebSocket | undefined;
  let member: RoomMember | undefined;
  const queue: string[] = [];
  const send = (request: TrtcRelayRequest) => {
    const text = JSON.stringify(request);
    if (socket?.readyState === WebSocket.OPEN) socket.send(text);
    else queue.push(text);
  };
  const open = () => {
    if (socket && socket.readyState <= WebSocket.OPEN) return;
    const ws = new WebSocket(url);
    socket = ws;
    ws.onopen = () => {
      for (const text of queue.splice(0)) ws.send(text);
    };
    ws.onmessage = (message: MessageEvent<string>) => {
      const frame = parseRelayEvent(String(message.data));
      if (frame) member?.deliver(frame.event);
    };
    ws.onclose = () => {
      if (socket === ws) socket = undefined;
    };
  };
  return {
    join(roomId, m) {
      member = m;
      open();
      send({ op: "join", roomId, userId: m.userId, videoAvailable: m.videoAvailable });
    },
    leave() {
      member = undefined;
      send({ op: "leave" });
    },
    setVideo(_roomId, m, available) {
      m.videoAvailable = available;
      send({ op: "video", available });
    },
    customCmd(_roomId, _m, cmdID, seq, message) {
      send({ op: "cmd", cmdID, seq, message });
      return true;
    },
  };
}

function elementOf(view: TrtcViewTarget): HTMLElement | null {
  return typeof view === "string" ? document.getElementById(view) : view;
}

/** The local preview from the browser's camera, drawn in a muted video element inside the view. */
export function cameraPreview(): TrtcLocalMedia {
  let stream: MediaStream | undefined;
  let video: HTMLVideoElement | undefined;
  return {
    async attach(view, frontCamera) {
      const host = elementOf(view);
      stream ??= await navigator.mediaDevices.getUserMedia({
        video: { facingMode: frontCamera ? "user" : "environment" },
        audio: false,
      });
      video?.remove();
      if (!host) return;
      video = document.createElement("video");
      video.muted = true;
      video.autoplay = true;
      video.playsInline = true;
      video.dataset.trtcLocalPreview = "true";
      Object.assign(video.style, { width: "100%", height: "100%", objectFit: "cover" });
      video.srcObject = stream;
      host.appendChild(video);
    },
    detach() {
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = undefined;
      video?.remove();
      video = undefined;
    },
  };
}

/** The engine of the development and end-to-end builds: room events through the fixture, the camera locally. */
export function createTrtcLoopback(origin: string = location.origin): TrtcPort {
  const url = origin.replace(/^http/, "ws") + LOOPBACK_TRTC_PATH;
  const engine = createTrtcMemory({ link: relayLink(url), media: cameraPreview() });
  return engine;
}
