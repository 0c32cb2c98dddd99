import type WaveSurfer from "wavesurfer.js";
import { platform } from "#/platform/index";
import { palette } from "#/app/widgets/palette";

/**
 * The waveform player of a voice clip, over a local file. It pauses at the end of
 * the clip (no loop, no return to the start). The view that draws the waveform
 * may attach later than the clip is prepared: the clip loads once both are there.
 */
export class WaveformPlayer {
  private player: WaveSurfer | undefined;
  private objectUrl: string | undefined;
  private container: HTMLElement | null;
  private pending: { path: string; done: () => void; failed: (e: unknown) => void } | undefined;
  private playingListener: ((playing: boolean) => void) | undefined;
  private loads = 0;

  constructor(
    container: HTMLElement | null = null,
    private readonly colors = { wave: palette.waveform, progress: palette.primary },
  ) {
    this.container = container;
  }

  /** Where the waveform is drawn; a clip prepared before loads now. */
  attach(container: HTMLElement | null): void {
    this.container = container;
    const pending = this.pending;
    if (container && pending) {
      this.pending = undefined;
      this.load(container, pending.path).then(pending.done, pending.failed);
    }
  }

  /** Told whether the clip plays, on every change. */
  onPlaying(listener: ((playing: boolean) => void) | undefined): void {
    this.playingListener = listener;
  }

  prepare(path: string): Promise<void> {
    const container = this.container;
    if (container) return this.load(container, path);
    return new Promise((done, failed) => (this.pending = { path, done, failed }));
  }

  private async load(container: HTMLElement, path: string): Promise<void> {
    const load = ++this.loads;
    // The waveform library loads with the first clip.
    const [{ default: WaveSurferClass }, bytes] = await Promise.all([
      import("wavesurfer.js"),
      platform().files.readBytes(path),
    ]);
    // A later clip has been asked for meanwhile.
    if (load !== this.loads) return;
    this.destroyPlayer();
    this.objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
    const player = WaveSurferClass.create({
      container,
      waveColor: this.colors.wave,
      progressColor: this.colors.progress,
      height: container.clientHeight || 32,
      barWidth: 2,
      barGap: 2,
      cursorWidth: 0,
      interact: false,
    });
    this.player = player;
    player.on("finish", () => player.pause());
    player.on("play", () => this.playingListener?.(true));
    player.on("pause", () => this.playingListener?.(false));
    await player.load(this.objectUrl);
  }

  get duration(): number {
    return this.player?.getDuration() ?? 0;
  }

  get prepared(): boolean {
    return this.player !== undefined;
  }

  playPause(): Promise<void> {
    return this.player?.playPause() ?? Promise.resolve();
  }

  /** Every call plays from the beginning. */
  async playFromStart(): Promise<void> {
    const player = this.player;
    if (!player) return;
    // Back to the start first (a pause, so that the new start is a start of its own).
    player.stop();
    await player.play();
  }

  stop(): void {
    this.player?.stop();
  }

  private destroyPlayer(): void {
    this.player?.destroy();
    this.player = undefined;
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  dispose(): void {
    this.loads++;
    // A clip still waiting for its view is not loaded any more.
    this.pending?.failed(new Error("waveform player disposed"));
    this.pending = undefined;
    this.destroyPlayer();
    this.playingListener = undefined;
  }
}
