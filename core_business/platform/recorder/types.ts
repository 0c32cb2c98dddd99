/** How a voice is recorded: the encoder, the container, the sample rate and the bit rate. */
export interface RecorderOptions {
  encoder: "aac";
  container: "mpeg4";
  sampleRate: number;
  bitRate: number;
}

/**
 * The phone's voice recorder: one recording at a time into a file. While it runs it reports the elapsed time in
 * microseconds and the loudness as samples from 0 to 1.
 */
export interface RecorderPort {
  /** The file extension of what this recorder writes ("m4a", or "webm" where only WebM/Opus can be recorded). */
  fileExtension(): string;
  /** Starts recording into `path`; rejects when the microphone cannot be opened or a recording runs. */
  start(path: string, options: RecorderOptions): Promise<void>;
  /** Ends the recording: the file's path, or none when nothing was recorded or none ran. */
  stop(): Promise<string | null>;
  readonly isRecording: boolean;
  onElapsed(listener: (elapsedMicros: number) => void): () => void;
  onAmplitude(listener: (level: number) => void): () => void;
}
