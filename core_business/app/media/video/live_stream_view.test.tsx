/*
 * Checks how stream addresses and raw player events are classified, then how the rendered view
 * drives a live player. A memory platform is installed before each test, and the view creates its
 * player there, so a test picks it up as the first entry in the list of players. From then on the
 * test plays both sides: it emits events and states through that player, and reads back the
 * player's recorded calls and what the callbacks received.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import {
  isFirstPictureEvent,
  LiveEventCode,
  liveSourceKind,
  resolutionEvent,
  type LiveStreamEvent,
  type LiveStreamState,
} from "#/platform/live_stream/types";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { LiveStreamView } from "./live_stream_view";

let memory: MemoryPlatform;
beforeEach(() => (memory = installMemoryPlatform()));
// Unmounting runs the view's effect cleanup, which disposes the player of a test that did not
// unmount its own view.
afterEach(() => cleanup());

describe("stream addresses", () => {
  // Case, query and fragment do not affect the match, and the rtmp schemes decide without an
  // extension. The last row has m3u8 as a folder name, not an extension, so it falls through to
  // "element".
  it.each([
    ["https://live.example/a/b.m3u8", "hls"],
    ["https://live.example/a/b.M3U8?token=1", "hls"],
    ["https://live.example/a/b.flv", "flv"],
    ["http://live.example/b.flv#x", "flv"],
    ["rtmp://live.example/app/stream", "rtmp"],
    ["RTMPS://live.example/app/stream", "rtmp"],
    ["https://live.example/clip.mp4", "element"],
    ["https://live.example/m3u8/stream", "element"],
  ])("%s plays as %s", (url, kind) => expect(liveSourceKind(url)).toBe(kind));

  // A size event counts only with both dimensions above zero. The older keys stand in for absent
  // new ones, not for zero ones: EVT_WIDTH 0 beside EVT_PARAM1 640 still gives false.
  it.each<[string, LiveStreamEvent, boolean]>([
    ["2003", { event: LiveEventCode.firstFrame }, true],
    ["2033", { event: LiveEventCode.firstFrameV2 }, true],
    ["2009 with EVT_WIDTH/EVT_HEIGHT", { event: 2009, EVT_WIDTH: 640, EVT_HEIGHT: 360 }, true],
    ["2009 with the older keys", { event: 2009, EVT_PARAM1: 640, EVT_PARAM2: 360 }, true],
    ["2009 with a zero height", { event: 2009, EVT_WIDTH: 640, EVT_HEIGHT: 0 }, false],
    [
      "2009 whose new key wins over the old",
      { event: 2009, EVT_WIDTH: 0, EVT_PARAM1: 640, EVT_HEIGHT: 360 },
      false,
    ],
    ["2004", { event: LiveEventCode.playBegin }, false],
    ["the web player's size event", resolutionEvent(320, 240), true],
  ])("%s is a first picture: %s", (_case, event, first) => expect(isFirstPictureEvent(event)).toBe(first));
});

describe("LiveStreamView", () => {
  it("starts the stream, hands its events and states on, and lets the player go on closing", () => {
    const states: LiveStreamState[] = [];
    const events: LiveStreamEvent[] = [];
    const view = render(
      <LiveStreamView
        url="https://live.example/s.flv"
        enableBeauty
        muted
        onState={(s) => states.push(s)}
        onEvent={(e) => events.push(e)}
      />,
    );
    const player = memory.liveStream.players[0];
    // Without an intersection observer the view counts as hidden: its pause is not what this checks.
    const calls = () => player.calls.filter((c) => c !== "pause" && c !== "resume");
    expect(player.enableBeauty).toBe(true);
    // A single mute call is expected: the creation effect makes it, and the separate mute effect
    // finds the value unchanged and returns.
    expect(calls()).toEqual(["attach", "start https://live.example/s.flv", "mute true"]);
    act(() => {
      player.emitEvent({ event: 2003 });
      player.emitState("playing");
      player.emitState("playing");
    });
    expect(events).toEqual([{ event: 2003 }]);
    // The view forwards every state it hears, so one entry for two emits means the player itself
    // drops the repeat.
    expect(states).toEqual(["playing"]);
    // The address and beauty choice stay the same, so the player is kept and only the mute effect
    // acts.
    view.rerender(<LiveStreamView url="https://live.example/s.flv" enableBeauty muted={false} />);
    expect(calls().at(-1)).toBe("mute false");
    view.unmount();
    expect(player.disposed).toBe(true);
  });

  it("a dead stream that never plays keeps its owner waiting", () => {
    const states: LiveStreamState[] = [];
    render(<LiveStreamView url="rtmp://live.example/x" onState={(s) => states.push(s)} />);
    const player = memory.liveStream.players[0];
    act(() => player.emitEvent({ event: LiveEventCode.disconnected }));
    expect(states).not.toContain("playing");
  });
});
