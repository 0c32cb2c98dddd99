import { useEffect, useState } from "react";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import { playNetworkAudio } from "#/app/media/network_audio";
import { WaveformPlayer } from "#/app/media/waveform_player";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";

/** A voice pill's player: white where played, translucent white ahead. */
export function newPillPlayer(): WaveformPlayer {
  return new WaveformPlayer(null, { wave: palette.greetingWaveRest, progress: palette.white });
}

/** The purple pill of a clip: its length and its waveform; a tap plays it from the start. */
export function VoicePill({
  player,
  label,
  testId,
}: {
  player: WaveformPlayer;
  label: string;
  testId?: string;
}) {
  // How often playback started, and whether it runs.
  const [plays, setPlays] = useState({ count: 0, playing: false });
  useEffect(() => {
    player.onPlaying((playing) => setPlays((p) => ({ count: p.count + (playing ? 1 : 0), playing })));
    return () => player.onPlaying(undefined);
  }, [player]);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label === "" ? "语音" : "语音 " + label}
      data-testid={testId}
      data-playing={plays.playing}
      data-plays={plays.count}
      onClick={() =>
        void player.playFromStart().catch((e: unknown) => debugLog("语音播放失败: " + textOf(e)))
      }
      style={{
        width: w(192),
        height: w(48),
        borderRadius: w(8),
        background: palette.greetingPurple,
        display: "flex",
        alignItems: "center",
        gap: w(8),
        padding: `0 ${w(12)}`,
        boxSizing: "border-box",
        cursor: "pointer",
        flexShrink: 0,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, color: palette.white, fontSize: sp(14), whiteSpace: "nowrap" }}>
        {label}
      </span>
      <div ref={(el) => player.attach(el)} style={{ width: w(150), height: w(48), flexShrink: 0 }} />
    </div>
  );
}

/**
 * A voice message of the pack: a network address is fetched once into the temporary folder (the copy is named
 * by the whole address), a local path plays as it is. A new address loads into the same player.
 */
export function GreetingMediaPreview({ address, duration }: { address: string; duration?: string | null }) {
  const [player] = useState(newPillPlayer);
  // The label belongs to the address it was made for.
  const [label, setLabel] = useState({ address: "", text: "" });
  useEffect(() => () => player.dispose(), [player]);
  useEffect(() => {
    let live = true;
    const seconds = duration == null || duration === "" ? Number.NaN : Number(duration);
    const preview = {
      duration: Number.isFinite(seconds) ? seconds : null,
      preparePlayer: (path: string) => player.prepare(path),
      setDurationText: (text: string) => {
        if (live) setLabel({ address, text });
      },
    };
    if (address.startsWith("http")) void playNetworkAudio(address, preview);
    else if (address !== "") {
      void player
        .prepare(address)
        .catch((e: unknown) => debugLog("音频播放器准备失败：" + textOf(e)))
        .then(() => preview.setDurationText(preview.duration == null ? "" : `${preview.duration}″`));
    }
    return () => {
      live = false;
    };
  }, [address, duration, player]);
  return (
    <VoicePill
      player={player}
      label={label.address === address ? label.text : ""}
      testId="greeting-voice-preview"
    />
  );
}
