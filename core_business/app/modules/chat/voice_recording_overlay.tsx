/*
 * Draws the panel at the bottom of the chat while a voice is being recorded. Time and cancel state
 * come from the chat's voice object and go through React rendering, while loudness goes from an
 * amplitude listener straight to a canvas. A new level therefore repaints the bars without
 * rendering the overlay again.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import type { ChatController } from "#/app/controllers/chat/chat_controller";

/**
 * Both the number of levels kept and the number of slots across the canvas; the two must agree for
 * the bars to fit its width.
 */
const BARS = 40;

/** The live loudness of the recorder as bars, newest at the right. */
function Waveform({ chat }: { chat: ChatController }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // Held in the effect's closure, so another chat starts with an empty waveform.
    const levels: number[] = [];
    const draw = () => {
      const c = canvas.current;
      const context = c?.getContext("2d");
      if (!c || !context) return;
      const scale = window.devicePixelRatio || 1;
      // Sizes the bitmap in device pixels to keep bars sharp. Assigning the width also resets the
      // context, so the fill colour has to be set again on every draw. A 200 px wide canvas at
      // ratio 2 becomes 400 wide, with slots of 10 and bars of 5.
      c.width = c.clientWidth * scale;
      c.height = c.clientHeight * scale;
      context.clearRect(0, 0, c.width, c.height);
      context.fillStyle = palette.chatWaveform;
      const step = c.width / BARS;
      levels.forEach((level, i) => {
        // Silence still shows a bar 2 CSS pixels high. On a 100 px high bitmap a level of 0.5
        // gives a bar of 50, starting at 25 so that it is centred.
        const height = Math.max(2 * scale, level * c.height);
        context.fillRect(i * step, (c.height - height) / 2, step * 0.5, height);
      });
    };
    const listener = (level: number) => {
      levels.push(level);
      // The 41st level pushes out the oldest, so the highest index stays 39 and the bars move
      // left.
      if (levels.length > BARS) levels.shift();
      draw();
    };
    chat.voice.amplitudeListeners.add(listener);
    // Removal needs the same function that was added; without it an unmounted waveform would go on
    // receiving levels.
    return () => chat.voice.amplitudeListeners.remove(listener);
  }, [chat]);
  return <canvas ref={canvas} style={{ width: "100%", height: "100%", display: "block" }} />;
}

/** The dome of the overlay: straight sides up to 0.4 of its height, a curve across the top. */
function Dome() {
  // The picture stretches to its box without keeping proportions. Y grows downwards: the sides run
  // from 100 up to 40, and the curve peaks at y = 10 in the middle.
  return (
    <svg
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      aria-hidden="true"
    >
      <path d="M0 100 L0 40 C25 0 75 0 100 40 L100 100 Z" fill={palette.white} />
    </svg>
  );
}

/** Shown while a voice is recorded: the waveform, the time and whether releasing sends or cancels. */
export const VoiceRecordingOverlay = observer(function VoiceRecordingOverlay({
  chat,
}: {
  chat: ChatController;
}) {
  const voice = chat.voice;
  // Read once per render, so background, icon, text and the data attribute switch together.
  const cancel = voice.cancelZone;
  return (
    <div
      data-testid="voice-recording-overlay"
      data-cancel={cancel}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <div style={{ position: "relative", height: h(200) }}>
        <AppAssetImage
          assetPath={cancel ? "assets/public/c0753c6b2c12.png" : "assets/public/1b470b69459b.png"}
          width="100%"
          height="100%"
          fit="cover"
          style={{ position: "absolute", inset: 0 }}
        />
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: h(100),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <div
            style={{
              width: "50%",
              height: h(50),
              margin: `0 ${w(15)}`,
              paddingLeft: w(18),
              boxSizing: "border-box",
              background: palette.white,
              borderRadius: r(12),
              display: "flex",
              alignItems: "center",
            }}
          >
            <Waveform chat={chat} />
          </div>
          <div style={{ marginTop: h(10), fontSize: sp(14), color: palette.mainText }}>
            {voice.elapsedLabel}
          </div>
          <div style={{ marginTop: h(5), fontSize: sp(18), fontWeight: 500, color: palette.mainText }}>
            {cancel ? "松手取消" : "松手发送 上滑取消"}
          </div>
        </div>
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: h(100) }}>
          <Dome />
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <AppAssetImage
              assetPath={cancel ? "assets/public/25c0aee86c6d.png" : "assets/public/8de46cd97780.png"}
              width={w(36)}
              height={w(36)}
            />
          </div>
        </div>
      </div>
    </div>
  );
});
