import { observer } from "mobx-react-lite";
import { GiftEffectPlayer } from "#/app/media/gift_effect_player";
import type { ChatGiftController } from "./chat_gift_controller";

/** The chat page's gift layer: the effect playing, over the whole page. */
export const ChatGiftLayer = observer(function ChatGiftLayer({ gifts }: { gifts: ChatGiftController }) {
  const play = gifts.playing;
  if (!gifts.showing || !play) return null;
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }} data-testid="chat-gift-layer">
      <GiftEffectPlayer key={play.seq} movie={play.movie} onEnd={() => gifts.onPlayEnd()} />
    </div>
  );
});
