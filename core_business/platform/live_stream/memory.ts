/*
 * Records each playback command as text in `calls` and plays nothing; states and events reach
 * subscribers only through `emitState` and `emitEvent`. The port keeps its players in creation
 * order, so a test can reach the one the app made.
 */
import { LiveListeners } from "./listeners";
import type { LiveStreamEvent, LiveStreamPlayer, LiveStreamPort, LiveStreamState } from "./types";

/** A live player that records what it was told and reports what a test makes it report. */
export class MemoryLivePlayer implements LiveStreamPlayer {
  readonly calls: string[] = [];
  private readonly listeners = new LiveListeners();
  disposed = false;

  constructor(readonly enableBeauty: boolean) {}

  attach(): void {
    this.calls.push("attach");
  }
  startLivePlay(url: string): void {
    this.calls.push("start " + url);
  }
  setMute(muted: boolean): void {
    this.calls.push("mute " + muted);
  }
  pause(): void {
    this.calls.push("pause");
  }
  resume(): void {
    this.calls.push("resume");
  }
  dispose(): void {
    this.calls.push("dispose");
    this.disposed = true;
    // Earlier subscribers hear nothing emitted after this, while `calls` stays readable; a second
    // dispose is recorded again.
    this.listeners.clear();
  }
  onState(listener: (state: LiveStreamState) => void): () => void {
    return this.listeners.onState(listener);
  }
  onEvent(listener: (event: LiveStreamEvent) => void): () => void {
    return this.listeners.onEvent(listener);
  }

  emitState(state: LiveStreamState): void {
    // Repeats of the last state are dropped by the shared listener lists, so emitting "playing"
    // twice calls a subscriber once.
    this.listeners.state(state);
  }
  emitEvent(event: LiveStreamEvent): void {
    this.listeners.event(event);
  }
}

export function createLiveStreamMemory(): LiveStreamPort & { players: MemoryLivePlayer[] } {
  const players: MemoryLivePlayer[] = [];
  return {
    players,
    create: ({ enableBeauty }) => {
      const player = new MemoryLivePlayer(enableBeauty);
      players.push(player);
      return player;
    },
  };
}
