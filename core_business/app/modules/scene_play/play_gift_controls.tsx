/*
 * Draws the gift side of the driving page: a layer that plays the current gift's movie, and the
 * pair of buttons that lead to the gift panel and the chat input. Both go through the im member of
 * the play controller and keep no state of their own. The layer observes the gift state, mounts a
 * player while a movie is showing and reports its end through onPlayed, which hands control back
 * to the gift state.
 */
import { observer } from "mobx-react-lite";
import { GiftEffectPlayer } from "#/app/media/gift_effect_player";
import { GuideTarget } from "#/app/widgets/guide/guide_target";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import type { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";

/** The gift effect on screen, over the whole page; it never takes a touch, so driving goes on beneath it. */
export const GiftEffectsLayer = observer(function GiftEffectsLayer({
  play,
}: {
  play: NvScenePlayControllerV2;
}) {
  const gifts = play.im.gifts;
  const movie = gifts.movie;
  // Both conditions are needed. The check also narrows movie, so the end callback hands back the
  // very movie this render drew, even if the gift state has moved on by then.
  if (!gifts.showing || movie === undefined) return null;
  // The player is keyed by the round, so a new round mounts a fresh player even when the same
  // movie comes twice in a row. Without the key React would keep the old instance.
  return (
    <div data-testid="play-gift-effects" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <GiftEffectPlayer key={gifts.round} movie={movie} onEnd={() => gifts.onPlayed(movie)} />
    </div>
  );
});

function GiftIcon() {
  return (
    <svg width={r(22)} height={r(22)} viewBox="0 0 22 22" aria-hidden>
      <rect x="2" y="8" width="18" height="12" rx="2" fill={palette.playGiftText} />
      <rect x="1" y="5" width="20" height="4" rx="1" fill={palette.playGiftText} />
      <rect x="10" y="5" width="2" height="15" fill={palette.white} />
      <path
        d="M11 5C9 1 5 2 7 5M11 5c2-4 6-3 4 0"
        stroke={palette.playGiftText}
        strokeWidth="1.6"
        fill="none"
      />
    </svg>
  );
}

function MessageIcon() {
  return (
    <svg width={r(12)} height={r(12)} viewBox="0 0 12 12" aria-hidden>
      <path d="M1 2h10v6H5l-3 2V8H1z" fill={palette.white} />
    </svg>
  );
}

/** The gift button and the message button, 10 from the left and 100 from the bottom. */
export function GiftAndMessageButtons({ play }: { play: NvScenePlayControllerV2 }) {
  // The wrapper sets pointer events to auto for itself, so the buttons take taps even inside a
  // parent that lets touches through.
  return (
    <div
      style={{
        position: "absolute",
        left: w(10),
        bottom: w(100),
        display: "flex",
        alignItems: "center",
        gap: w(18),
        pointerEvents: "auto",
      }}
    >
      <GuideTarget id="send_gift_id">
        {() => (
          <PressableArea
            onTap={() => play.im.openSceneGiftPanel()}
            ariaLabel="送礼物"
            testId="scene-play-gift-button"
          >
            <GiftIcon />
          </PressableArea>
        )}
      </GuideTarget>
      <GuideTarget id="send_msg_id">
        {() => (
          <PressableArea
            onTap={() => void play.im.sendSceneChatText()}
            ariaLabel="发消息"
            testId="scene-play-message-button"
            style={{
              display: "flex",
              alignItems: "center",
              gap: w(4),
              padding: `${w(4)} ${w(10)}`,
              borderRadius: w(12),
              background: palette.playMessageButton,
              color: palette.white,
              fontSize: sp(10),
            }}
          >
            <MessageIcon />
            发消息~
          </PressableArea>
        )}
      </GuideTarget>
    </div>
  );
}
