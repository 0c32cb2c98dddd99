/*
 * Runs `ChatGiftController` and `ChatGiftLayer` together on the in-memory platform with fake
 * timers. An enqueued gift is loaded by the function given to `mount`, shown by the layer, and
 * dropped when the player reports its end, which starts the next one. The platform's record of
 * plays tells what really ran, and the controller's fields tell whether the queue was let go.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import type { SvgaMovie } from "#/platform/svga/types";
import { setCurrentRouteName } from "#/app/core/base/current_route";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { ChatGiftController } from "./chat_gift_controller";
import { ChatGiftLayer } from "./chat_gift_layer";

let p: MemoryPlatform;

/** One second a play: 24 frames at 24 fps. */
const movieOf = (gift: GiftEntity): SvgaMovie => ({ width: gift.id, height: 300, fps: 24, frames: 24 });

const gift = (id: number): GiftEntity => ({ id, giftName: "礼物" + id });

beforeEach(() => {
  p = installMemoryPlatform();
  vi.useFakeTimers();
  // `enqueue` ignores gifts unless the current route name contains `/chatPage`, so each test has
  // to start there.
  setCurrentRouteName("/chatPage");
});

afterEach(() => {
  // Unmounting comes first, while the fake timers that the player may have started are still in
  // place.
  cleanup();
  vi.useRealTimers();
  setCurrentRouteName("");
});

function mount(load: (g: GiftEntity) => Promise<SvgaMovie | undefined>) {
  const gifts = new ChatGiftController(load);
  render(<ChatGiftLayer gifts={gifts} />);
  return gifts;
}

/**
 * `movieOf` puts the gift id into the width, so these widths read as the ids of the gifts played,
 * in order.
 */
const played = () => p.svga.plays.map((m) => m.width);

describe("the chat's gift effects", () => {
  it("plays three gifts once each in queue order, then hides", async () => {
    const gifts = mount((g) => Promise.resolve(movieOf(g)));
    act(() => [1, 2, 3].forEach((id) => gifts.enqueue(gift(id))));
    // Advancing by 0 ms lets the load promise settle without using up any of the first effect's
    // second.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId("gift-effect")).toBeTruthy();
    expect(played()).toEqual([1]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(played()).toEqual([1, 2]);
    // Two seconds cover the second and third plays; the third end leaves an empty queue, and
    // `playNext` then hides the layer.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(played()).toEqual([1, 2, 3]);
    expect(gifts.showing).toBe(false);
    expect(screen.queryByTestId("chat-gift-layer")).toBeNull();
  });

  it("skips a gift whose effect cannot be loaded, and never stays blocked", async () => {
    // Gift 1 rejects and gift 2 gives no movie; `playNext` treats both alike and drops them within
    // one run of its loop.
    const gifts = mount((g) => (g.id === 2 ? Promise.resolve(undefined) : Promise.reject(new Error("no"))));
    act(() => [1, 2].forEach((id) => gifts.enqueue(gift(id))));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect([gifts.showing, gifts.queue.length, played()]).toEqual([false, 0, []]);
    // A new gift starts the loop only if `showing` went back to false after the failures.
    act(() => gifts.enqueue({ ...gift(3) }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(gifts.showing).toBe(false);
  });

  it("keeps one entry per gift id, the earliest, and queues only while the chat page is on top", async () => {
    const gifts = mount((g) => Promise.resolve(movieOf(g)));
    act(() => {
      gifts.enqueue(gift(1));
      gifts.enqueue(gift(2));
      gifts.enqueue({ ...gift(2), num: 9 });
    });
    // The queue is read before the first load settles, so gift 1 is still its head. The second
    // gift 2, with `num` 9, was dropped.
    expect(gifts.queue.map((g) => [g.id, g.num])).toEqual([
      [1, undefined],
      [2, undefined],
    ]);
    // Leaving the chat only refuses new gifts: 1 and 2 are already queued and still play, while 4
    // is never taken.
    setCurrentRouteName("/userDetailPage");
    act(() => gifts.enqueue(gift(4)));
    expect(gifts.queue).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(played()).toEqual([1, 2]);
  });

  it("stops playing when the page goes", async () => {
    const gifts = mount((g) => Promise.resolve(movieOf(g)));
    act(() => [1, 2].forEach((id) => gifts.enqueue(gift(id))));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Disposing clears `playing`, so the layer unmounts the player in mid-effect; gift 2 stays
    // queued but is not loaded.
    act(() => gifts.dispose());
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(played()).toEqual([1]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
