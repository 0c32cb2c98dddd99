/*
 * Passes a live player's states and events to its subscribers, dropping a state equal to the last
 * one but never an event.
 */
import type { LiveStreamEvent, LiveStreamState } from "./types";

/** The two listener lists every live player keeps. */
export class LiveListeners {
  readonly states = new Set<(state: LiveStreamState) => void>();
  readonly events = new Set<(event: LiveStreamEvent) => void>();
  lastState: LiveStreamState | undefined;

  state(state: LiveStreamState): void {
    if (state === this.lastState) return;
    this.lastState = state;
    // The copy fixes who is called: a listener added meanwhile waits for the next state, one
    // removed meanwhile still hears this one.
    for (const l of [...this.states]) l(state);
  }

  event(event: LiveStreamEvent): void {
    for (const l of [...this.events]) l(event);
  }

  onState(listener: (state: LiveStreamState) => void): () => void {
    this.states.add(listener);
    return () => this.states.delete(listener);
  }

  onEvent(listener: (event: LiveStreamEvent) => void): () => void {
    this.events.add(listener);
    return () => this.events.delete(listener);
  }

  clear(): void {
    this.states.clear();
    this.events.clear();
  }
}
