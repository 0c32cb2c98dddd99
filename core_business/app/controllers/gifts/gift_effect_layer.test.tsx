/*
 * Tests `GiftEffectLayer` with the queue kept outside it. The controller from the chat folder
 * supplies the due gift through `current`, the layer loads and plays it, and `onFinished` goes
 * back to the controller so that the next gift can become due. Fake timers step through the
 * one-second effects, and the platform's record of plays shows which gifts ran.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import type { SvgaMovie } from "#/platform/svga/types";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { ChatGiftController } from "../chat/chat_gift_controller";
import { GiftEffectLayer } from "./gift_effect_layer";

let p: MemoryPlatform;

/** One second a play: 24 frames at 24 fps; the width tells the gift. */
const movieOf = (gift: GiftEntity): SvgaMovie => ({ width: gift.id, height: 300, fps: 24, frames: 24 });

const gift = (id: number): GiftEntity => ({ id, giftName: "礼物" + id });

beforeEach(() => {
  p = installMemoryPlatform();
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `GiftEffectLayer` is not an observer, so this wrapper reads `gifts.current` while rendering and
 * hands it down as a plain prop.
 */
const ChatEffects = observer(function ChatEffects({
  gifts,
  load,
}: {
  gifts: ChatGiftController;
  /**
   * Must keep its identity between renders: the layer's loading effect depends on it, and a new
   * function would load the same gift again.
   */
  load: (g: GiftEntity) => Promise<SvgaMovie | undefined>;
}) {
  return <GiftEffectLayer gift={gifts.current} onFinished={() => gifts.onEffectFinished()} load={load} />;
});

function mount(load: (g: GiftEntity) => Promise<SvgaMovie | undefined>) {
  const gifts = new ChatGiftController();
  const view = render(<ChatEffects gifts={gifts} load={load} />);
  return { gifts, view };
}

const played = () => p.svga.plays.map((m) => m.width);
/**
 * Lets pending promises and the renders they cause run without moving the clock, so no effect gets
 * nearer to its end.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe("the gift effect layer over the chat's queue", () => {
  it("plays three gifts once each in queue order, then hides", async () => {
    const { gifts } = mount((g) => Promise.resolve(movieOf(g)));
    act(() => gifts.append([1, 2, 3].map(gift)));
    await settle();
    expect(screen.getByTestId("gift-effect")).toBeTruthy();
    expect(played()).toEqual([1]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(played()).toEqual([1, 2]);
    // Each further second ends one effect and starts the next; the one after that ends the third
    // with nothing left to show.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(played()).toEqual([1, 2, 3]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(gifts.showing).toBe(false);
    expect(screen.queryByTestId("gift-effect-layer")).toBeNull();
  });

  it("passes over gifts whose effect cannot be loaded, so the queue never stays blocked", async () => {
    // Gift 2 gives no movie and gift 3 rejects. The layer turns the rejection into a missing
    // movie, so both reach `onFinished` by the same branch.
    const { gifts } = mount((g) =>
      g.id === 2
        ? Promise.resolve(undefined)
        : g.id === 3
          ? Promise.reject(new Error("no"))
          : Promise.resolve(movieOf(g)),
    );
    act(() => gifts.append([2, 3, 4].map(gift)));
    await settle();
    // A failed gift leads to a new render, whose effect starts the next load; the second round
    // leaves room for two failures in a row.
    await settle();
    expect(played()).toEqual([4]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect([gifts.showing, gifts.queue.length]).toEqual([false, 0]);
  });

  it("stops the effect when the page goes", async () => {
    const { gifts, view } = mount((g) => Promise.resolve(movieOf(g)));
    act(() => gifts.append([1, 2].map(gift)));
    await settle();
    // Only the view is taken away and the controller is told nothing, so the unmount itself has to
    // stop the play and leave no timer behind.
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(played()).toEqual([1]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
