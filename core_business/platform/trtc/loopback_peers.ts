import type { RelaySignal, TrtcRelayRequest } from "./loopback_protocol";

/** One peer connection of the loopback engine: with one other phone member of the room. */
export interface PeerLink {
  userId: string;
  pc: RTCPeerConnection;
  remote: MediaStream;
  pendingCandidates: RTCIceCandidateInit[];
  audio?: HTMLAudioElement;
  lastLost: number;
  lastReceived: number;
}

/** What the peer connections need of their engine instance. */
export interface PeerHost {
  send(request: TrtcRelayRequest): void;
  /** What is published now (null: nothing of that kind). */
  tracks(): { audio: MediaStreamTrack | null; video: MediaStreamTrack | null };
  onTrack(link: PeerLink, track: MediaStreamTrack): void;
  /** The sent picture's limits, from the engine's profile. */
  videoEncoding(): {
    maxBitrate: number;
    maxFramerate: number;
    degradationPreference: RTCDegradationPreference;
  };
}

/** Only loopback candidates leave the page: media stays on 127.0.0.1. */
function isLoopbackCandidate(candidate: string): boolean {
  const address = candidate.split(" ")[4] ?? "";
  return address === "127.0.0.1" || address === "::1";
}

/**
 * The peer connections of one member, by the other member's user id. Each has one audio and one video transceiver
 * fixed at the offer, so publishing, muting and unpublishing replace the sent track without a new negotiation.
 */
export class PeerLinks {
  readonly links = new Map<string, PeerLink>();

  constructor(private readonly host: PeerHost) {}

  attachAll(): void {
    for (const link of this.links.values()) this.attach(link);
  }

  attach(link: PeerLink): void {
    const out = this.host.tracks();
    for (const t of link.pc.getTransceivers()) {
      if (t.currentDirection === "stopped") continue;
      const kind = t.receiver.track.kind;
      const track = kind === "audio" ? out.audio : out.video;
      if (t.sender.track !== track) void t.sender.replaceTrack(track).catch(() => {});
      if (kind === "video") this.encode(t.sender);
    }
  }

  /** Once negotiated (before, a sender has no encodings) the video sender keeps to the profile. */
  private encode(sender: RTCRtpSender): void {
    const want = this.host.videoEncoding();
    const params = sender.getParameters() as RTCRtpSendParameters & {
      degradationPreference?: RTCDegradationPreference;
    };
    const encoding = params.encodings?.[0];
    if (!encoding) return;
    if (
      encoding.maxBitrate === want.maxBitrate &&
      encoding.maxFramerate === want.maxFramerate &&
      params.degradationPreference === want.degradationPreference
    )
      return;
    encoding.maxBitrate = want.maxBitrate;
    encoding.maxFramerate = want.maxFramerate;
    params.degradationPreference = want.degradationPreference;
    void sender.setParameters(params).catch(() => {});
  }

  /** No link where the page has no WebRTC (unit tests): room events still flow, media does not. */
  open(userId: string, offer: boolean): PeerLink | undefined {
    const existing = this.links.get(userId);
    if (existing || typeof RTCPeerConnection === "undefined") return existing;
    const pc = new RTCPeerConnection({ iceServers: [] });
    const link: PeerLink = {
      userId,
      pc,
      remote: new MediaStream(),
      pendingCandidates: [],
      lastLost: 0,
      lastReceived: 0,
    };
    this.links.set(userId, link);
    pc.onicecandidate = (e) => {
      const c = e.candidate;
      if (!c?.candidate || !isLoopbackCandidate(c.candidate)) return;
      this.host.send({
        op: "signal",
        to: userId,
        signal: {
          kind: "candidate",
          candidate: c.candidate,
          sdpMid: c.sdpMid,
          sdpMLineIndex: c.sdpMLineIndex,
        },
      });
    };
    pc.ontrack = (e) => this.host.onTrack(link, e.track);
    if (offer) {
      pc.addTransceiver("audio", { direction: "sendrecv" });
      pc.addTransceiver("video", { direction: "sendrecv" });
      this.attach(link);
      void (async () => {
        await pc.setLocalDescription(await pc.createOffer());
        this.attach(link);
        this.host.send({
          op: "signal",
          to: userId,
          signal: { kind: "offer", sdp: pc.localDescription?.sdp ?? "" },
        });
      })().catch(() => {});
    }
    return link;
  }

  async signal(from: string, signal: RelaySignal): Promise<void> {
    if (signal.kind === "offer") {
      const link = this.open(from, false);
      if (!link) return;
      await link.pc.setRemoteDescription({ type: "offer", sdp: signal.sdp });
      for (const t of link.pc.getTransceivers()) t.direction = "sendrecv";
      this.attach(link);
      await link.pc.setLocalDescription(await link.pc.createAnswer());
      this.attach(link);
      this.host.send({
        op: "signal",
        to: from,
        signal: { kind: "answer", sdp: link.pc.localDescription?.sdp ?? "" },
      });
      await this.flushCandidates(link);
      return;
    }
    const link = this.links.get(from);
    if (!link) return;
    if (signal.kind !== "candidate") {
      await link.pc.setRemoteDescription({ type: "answer", sdp: signal.sdp });
      await this.flushCandidates(link);
      return;
    }
    const candidate = {
      candidate: signal.candidate,
      sdpMid: signal.sdpMid,
      sdpMLineIndex: signal.sdpMLineIndex,
    };
    if (link.pc.remoteDescription) await link.pc.addIceCandidate(candidate);
    else link.pendingCandidates.push(candidate);
  }

  private async flushCandidates(link: PeerLink): Promise<void> {
    for (const c of link.pendingCandidates.splice(0)) await link.pc.addIceCandidate(c).catch(() => {});
  }

  close(userId: string): void {
    const link = this.links.get(userId);
    if (link) this.closeLink(link);
    this.links.delete(userId);
  }

  closeAll(): void {
    for (const link of this.links.values()) this.closeLink(link);
    this.links.clear();
  }

  private closeLink(link: PeerLink): void {
    link.pc.onicecandidate = null;
    link.pc.ontrack = null;
    link.pc.close();
    if (link.audio) {
      link.audio.pause();
      link.audio.srcObject = null;
    }
  }
}
