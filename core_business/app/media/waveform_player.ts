import type WaveSurfer from "wavesurfer.js";
import { platform } from "#/platform/index";
import { palette } from "#/app/widgets/palette";

/**
 * The waveform player of a voice clip, over a local file. It pauses at the end of
 * the clip (no loop, no return to the start).
 */
export class WaveformPlayer {
  private player: WaveSurfer | undefined;
  private objectUrl: string | undefined;

  constructor(
    private readonly container: HTMLElement,
    private readonly colors = { wave: palette.waveform, progress: palette.primary },
  ) {}

  async prepare(path: string): Promise<void> {
    // The waveform library loads with the first clip.
    const [{ default: WaveSurferClass }, bytes] = await Promise.all([
      import("wavesurfer.js"),
      platform().files.readBytes(path),
    ]);
    this.dispose();
    this.objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
    const player = WaveSurferClass.create({
      container: this.container,
      waveColor: this.colors.wave,
      progressColor: this.colors.progress,
      height: this.container.clientHeight || 32,
      barWidth: 2,
      barGap: 2,
      cursorWidth: 0,
    });
    this.player = player;
    player.on("finish", () => player.pause());
    await player.load(this.objectUrl);
  }

  get duration(): number {
    return this.player?.getDuration() ?? 0;
  }

  playPause(): Promise<void> {
    return this.player?.playPause() ?? Promise.resolve();
  }

  dispose(): void {
    this.player?.destroy();
    this.player = undefined;
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}
