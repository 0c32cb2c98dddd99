import { Capacitor, registerPlugin } from "@capacitor/core";
import type { AudioPlayer, AudioPort, RingerMode } from "./types";

interface SoundModePlugin {
  getRingerMode(): Promise<{ mode?: string }>;
}

const soundMode = registerPlugin<SoundModePlugin>("SoundMode");

function abortError(): Error {
  const e = new Error("The load was interrupted by a stop or a new load");
  e.name = "AbortError";
  return e;
}

function mediaError(audio: HTMLAudioElement): Error {
  return new Error(`audio error ${audio.error?.code ?? 0}: ${audio.error?.message ?? ""}`);
}

/** An `<audio>` element kept in the document (hidden), so that its state can be inspected. */
function createElementPlayer(name: string, loop: boolean): AudioPlayer {
  const audio = document.createElement("audio");
  audio.preload = "auto";
  audio.loop = loop;
  audio.hidden = true;
  audio.dataset.player = name;
  document.body.append(audio);
  let cancelLoad: (() => void) | undefined;

  return {
    setSource(url) {
      cancelLoad?.();
      return new Promise<void>((resolve, reject) => {
        const done = () => {
          audio.removeEventListener("canplay", onReady);
          audio.removeEventListener("error", onError);
          cancelLoad = undefined;
        };
        const onReady = () => {
          done();
          resolve();
        };
        const onError = () => {
          done();
          reject(mediaError(audio));
        };
        cancelLoad = () => {
          done();
          reject(abortError());
        };
        audio.addEventListener("canplay", onReady);
        audio.addEventListener("error", onError);
        audio.src = url;
        audio.load();
      });
    },
    setVolume(volume) {
      audio.volume = Math.max(0, Math.min(1, volume));
      return Promise.resolve();
    },
    play: () => audio.play(),
    stop() {
      cancelLoad?.();
      audio.pause();
      if (audio.readyState > 0) audio.currentTime = 0;
    },
    onComplete(listener) {
      audio.addEventListener("ended", listener);
      return () => audio.removeEventListener("ended", listener);
    },
    durationMs: () => (Number.isFinite(audio.duration) ? audio.duration * 1000 : undefined),
    onPosition(listener) {
      const onTime = () => listener(audio.currentTime * 1000);
      audio.addEventListener("timeupdate", onTime);
      return () => audio.removeEventListener("timeupdate", onTime);
    },
    onIdle(listener) {
      // The end pauses the element too; that one is a completion, not an idle player.
      const onPause = () => {
        if (!audio.ended) listener();
      };
      audio.addEventListener("pause", onPause);
      return () => audio.removeEventListener("pause", onPause);
    },
  };
}

async function ringerMode(): Promise<RingerMode> {
  if (!Capacitor.isNativePlatform()) return "normal";
  try {
    const { mode } = await soundMode.getRingerMode();
    return mode === "silent" || mode === "vibrate" ? mode : "normal";
  } catch {
    return "normal";
  }
}

export const audioWeb = {
  createPlayer: ({ name, loop }) => createElementPlayer(name, loop),
  ringerMode,
} satisfies AudioPort;
