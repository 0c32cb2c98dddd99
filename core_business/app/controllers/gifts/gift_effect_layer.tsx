import { useEffect, useRef, useState } from "react";
import type { SvgaMovie } from "#/platform/svga/types";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { GiftEffectPlayer } from "#/app/media/gift_effect_player";
import { loadGiftEffect } from "./gift_effects";

export interface GiftEffectLayerProps {
  /** The gift whose effect is due; none while nothing plays. */
  gift: GiftEntity | undefined;
  /** The gift's effect has played, or could not be loaded: the next one may follow. */
  onFinished: () => void;
  load?: (gift: GiftEntity) => Promise<SvgaMovie | undefined>;
}

/**
 * Loads and plays the due gift's effect over the whole area. A gift without a playable effect is passed over at
 * once, so that a queue behind it never waits.
 */
export function GiftEffectLayer({ gift, onFinished, load = loadGiftEffect }: GiftEffectLayerProps) {
  const [loaded, setLoaded] = useState<{ gift: GiftEntity; movie: SvgaMovie } | undefined>();
  const finishRef = useRef(onFinished);
  useEffect(() => {
    finishRef.current = onFinished;
  });

  useEffect(() => {
    if (gift === undefined) return;
    let live = true;
    load(gift)
      .catch(() => undefined)
      .then((movie) => {
        if (!live) return;
        if (movie === undefined) finishRef.current();
        else setLoaded({ gift, movie });
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [gift, load]);

  if (gift === undefined || loaded?.gift !== gift) return null;
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }} data-testid="gift-effect-layer">
      <GiftEffectPlayer movie={loaded.movie} onEnd={() => finishRef.current()} />
    </div>
  );
}
