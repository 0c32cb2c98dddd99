import { observer } from "mobx-react-lite";
import { GiftEffectPlayer } from "#/app/media/gift_effect_player";
import type { SceneGiftEffectQueue } from "./scene_gift_effect_queue";

/** The playing room gift over the whole room; touches go through to the room below. */
export const SceneGiftEffectLayer = observer(function SceneGiftEffectLayer({
  queue,
}: {
  queue: SceneGiftEffectQueue;
}) {
  const current = queue.current;
  if (!current) return null;
  return (
    <div
      data-testid="scene-gift-effect-layer"
      style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      <GiftEffectPlayer
        key={String(current.gift.id) + (current.gift.msgId ?? "")}
        movie={current.movie}
        onEnd={() => queue.onAnimationDone()}
      />
    </div>
  );
});
