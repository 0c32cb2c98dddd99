import type { TrtcEvent } from "./types";

/** One user's presence in a room, as the room sees it. */
export interface RoomMember {
  readonly userId: string;
  videoAvailable: boolean;
  /** Delivers an event of the others to this member. */
  deliver(event: TrtcEvent): void;
}

/**
 * The rooms of the engine's server side: who is in which room, and the events members see of each other (entry,
 * exit, camera on and off, custom commands). The in-memory engine uses one in the process; the fixture backend runs
 * one behind a WebSocket for phones in separate pages.
 */
export class TrtcRoomBus {
  private readonly rooms = new Map<number, Set<RoomMember>>();

  /** A second member with the same user id replaces the first, which sees itself leave (reason 2: kicked). */
  join(roomId: number, member: RoomMember): void {
    const room = this.rooms.get(roomId) ?? new Set<RoomMember>();
    this.rooms.set(roomId, room);
    for (const other of [...room]) {
      if (other.userId !== member.userId) continue;
      room.delete(other);
      this.tellOthers(room, other, { type: "onRemoteUserLeaveRoom", userId: other.userId, reason: 2 });
      other.deliver({ type: "onExitRoom", reason: 2 });
    }
    for (const other of room) {
      member.deliver({ type: "onRemoteUserEnterRoom", userId: other.userId });
      if (other.videoAvailable)
        member.deliver({ type: "onUserVideoAvailable", userId: other.userId, available: true });
      other.deliver({ type: "onRemoteUserEnterRoom", userId: member.userId });
      if (member.videoAvailable) {
        other.deliver({ type: "onUserVideoAvailable", userId: member.userId, available: true });
      }
    }
    room.add(member);
  }

  leave(roomId: number, member: RoomMember, reason = 0): void {
    const room = this.rooms.get(roomId);
    if (!room?.delete(member)) return;
    if (room.size === 0) this.rooms.delete(roomId);
    this.tellOthers(room, member, { type: "onRemoteUserLeaveRoom", userId: member.userId, reason });
  }

  setVideo(roomId: number, member: RoomMember, available: boolean): void {
    if (member.videoAvailable === available) return;
    member.videoAvailable = available;
    const room = this.rooms.get(roomId);
    if (!room?.has(member)) return;
    this.tellOthers(room, member, { type: "onUserVideoAvailable", userId: member.userId, available });
  }

  customCmd(roomId: number, member: RoomMember, cmdID: number, seq: number, message: string): boolean {
    const room = this.rooms.get(roomId);
    if (!room?.has(member)) return false;
    this.tellOthers(room, member, { type: "onRecvCustomCmdMsg", userId: member.userId, cmdID, seq, message });
    return true;
  }

  /** Users in a room, in entry order. */
  members(roomId: number): string[] {
    return [...(this.rooms.get(roomId) ?? [])].map((m) => m.userId);
  }

  reset(): void {
    this.rooms.clear();
  }

  private tellOthers(room: Set<RoomMember>, from: RoomMember, event: TrtcEvent): void {
    for (const other of room) if (other !== from) other.deliver(event);
  }
}
