import type { FaceVerificationArguments, FaceVerifyPort } from "./types";

/**
 * A scripted plug-in: each check takes the next scripted answer (a JSON text, any other value, or a failure);
 * without one it answers a passed check. `calls` keeps the arguments of every check.
 */
export class FaceVerifyMemory implements FaceVerifyPort {
  readonly calls: FaceVerificationArguments[] = [];
  private readonly answers: Array<{ value?: unknown; error?: Error }> = [];

  startFaceVerification(args: FaceVerificationArguments): Promise<unknown> {
    this.calls.push({ ...args });
    const next = this.answers.shift();
    if (next?.error) return Promise.reject(next.error);
    if (next) return Promise.resolve(next.value);
    return Promise.resolve(JSON.stringify({ isSuccess: true, sign: "", liveRate: "99", similarity: "99" }));
  }

  /** The next check answers `value` as the plug-in hands it back. */
  answer(value: unknown): void {
    this.answers.push({ value });
  }

  /** The next check's call fails. */
  fail(message = "plug-in failure"): void {
    this.answers.push({ error: new Error(message) });
  }
}

export function createFaceVerifyMemory(): FaceVerifyMemory {
  return new FaceVerifyMemory();
}
