/*
 * Drives GreetingVoiceRecorder through recording, retake, upload and release on the in-memory
 * platform, with a fixture server behind the HTTP core. Two clocks are at work:
 * `p.recorder.advance` moves the elapsed time of the recording, while the faked Date only settles
 * the file name. Most cases begin with `started()`, which makes the first tap and hands back the
 * recorder with the log of its player's calls. The server is shared by the whole run; `p` is
 * assigned again before each test, so a test must set permissions and faults on it before calling
 * `started()`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { prepareAppFolders } from "#/app/core/base/app_folders";
import { ApiClient } from "#/app/core/http/api_client";
import { UploadService } from "#/app/media/upload_service";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { GreetingVoiceRecorder, recordingTimeText, type ClipPlayer } from "./greeting_voice_recorder";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let server: FixtureServer;
let p: MemoryPlatform;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  p = await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  UploadService.resetForTest();
  // The toast mock is created once for the module, so its calls would add up across tests and
  // `toasts()` would report earlier messages.
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Granted is the starting point because startRecording gives up before touching the recorder
  // without it; the refusal case overrides this.
  p.permissions.state.statuses.set("microphone", "granted");
  await prepareAppFolders();
  // The file name comes from Date.now(), so a frozen clock makes the path predictable. Only Date
  // is replaced: setTimeout stays real for any code that waits on it.
  vi.useFakeTimers({ toFake: ["Date"], now: 1_766_800_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([m]) => m);

/**
 * All player calls land in one array, so a test can check their order as well as their presence.
 * The `void` discards the number that push returns, as the interface promises nothing.
 */
function fakePlayer() {
  const calls: string[] = [];
  const player: ClipPlayer = {
    prepare: (path) => Promise.resolve(void calls.push("prepare " + path)),
    playFromStart: () => Promise.resolve(void calls.push("play")),
    stop: () => void calls.push("stop"),
    dispose: () => void calls.push("dispose"),
  };
  return { calls, player };
}

function state(r: GreetingVoiceRecorder) {
  return { time: r.timeText, seconds: r.seconds, recording: r.recording, finished: r.hasRecording };
}

/**
 * Awaits the first tap to its end. With a refused microphone or a failing recorder this still
 * resolves, and `r` is then idle rather than recording.
 */
async function started() {
  const { calls, player } = fakePlayer();
  const r = new GreetingVoiceRecorder(player);
  await r.toggleRecording();
  return { r, calls };
}

describe("recording", () => {
  it("starts in the record folder named by the time, AAC at 44.1 kHz and 128 kbit/s", async () => {
    const { r } = await started();
    expect(state(r)).toEqual({ time: "0:00", seconds: 0, recording: true, finished: false });
    expect(p.recorder.state.starts).toEqual(["/tmp/record/1766800000000.m4a"]);
    expect(p.recorder.state.options).toEqual({
      encoder: "aac",
      container: "mpeg4",
      sampleRate: 44_100,
      bitRate: 128_000,
    });
  });

  it("a WebM-only recorder names its file .webm", async () => {
    p.recorder.state.extension = "webm";
    await started();
    expect(p.recorder.state.starts[0]).toMatch(/\/\d+\.webm$/);
  });

  // The limit is tested on whole seconds: 1900 ms is floored to 1, which is below 2, so the tap
  // only shows the toast and the recorder runs on. 2000 ms gives 2 and ends the recording.
  it.each<
    [string, number, { time: string; seconds: number; recording: boolean; finished: boolean }, string[]]
  >([
    [
      "1 s: too short, still recording",
      1000,
      { time: "0:01", seconds: 1, recording: true, finished: false },
      ["录音时间过短"],
    ],
    [
      "1.9 s: too short",
      1900,
      { time: "0:01", seconds: 1, recording: true, finished: false },
      ["录音时间过短"],
    ],
    ["2 s: finished", 2000, { time: "0:02", seconds: 2, recording: false, finished: true }, []],
    ["7 s", 7000, { time: "0:07", seconds: 7, recording: false, finished: true }, []],
  ])("a tap at %s", async (_name, ms, expected, toastTexts) => {
    const { r, calls } = await started();
    p.recorder.advance(ms);
    await r.toggleRecording();
    expect(state(r)).toEqual(expected);
    expect(toasts()).toEqual(toastTexts);
    expect(p.recorder.isRecording).toBe(expected.recording);
    if (expected.finished) {
      // Finishing prepares the clip but does not play it, hence a single entry in the log.
      expect(calls).toEqual(["prepare /tmp/record/1766800000000.m4a"]);
      expect(r.recordingFile).toBe("/tmp/record/1766800000000.m4a");
    }
  });

  it("stops by itself at 60 s and shows 1:00", async () => {
    const { r } = await started();
    // 59.9 s is floored to 59 and keeps running. The next 200 ms make 60.1 s, floored to 60, which
    // reaches the maximum.
    p.recorder.advance(59_900);
    expect(state(r)).toMatchObject({ time: "0:59", recording: true });
    p.recorder.advance(200);
    // The automatic stop is started from the elapsed-time callback without being awaited, so there
    // is no promise to wait for and the test polls instead.
    await vi.waitFor(() => expect(r.hasRecording).toBe(true));
    expect(state(r)).toEqual({ time: "1:00", seconds: 60, recording: false, finished: true });
    expect(p.recorder.isRecording).toBe(false);
  });

  it("重新录制 goes back to idle and keeps the file", async () => {
    const { r, calls } = await started();
    p.recorder.advance(3000);
    await r.toggleRecording();
    r.resetRecording();
    expect(state(r)).toEqual({ time: "0:00", seconds: 0, recording: false, finished: false });
    // The log already holds the "prepare" from finishing, so the last entry is the one that the
    // reset adds.
    expect(calls.at(-1)).toBe("stop");
    expect(await p.files.exists("/tmp/record/1766800000000.m4a")).toBe(true);
    // A new take after the reset starts from nothing.
    await r.toggleRecording();
    expect(state(r)).toMatchObject({ recording: true, seconds: 0 });
  });

  it("a refused microphone stays idle", async () => {
    p.permissions.state.statuses.set("microphone", "denied");
    const { r } = await started();
    expect(state(r)).toEqual({ time: "0:00", seconds: 0, recording: false, finished: false });
    // An empty list shows that the refusal ends the attempt before the recorder is asked to start.
    expect(p.recorder.state.starts).toEqual([]);
  });

  it("a recorder that fails to start stays idle", async () => {
    // `recording` is set to true before the recorder's start is awaited, so a rejected start has
    // to set it back to false.
    p.recorder.state.startFaults.push(new Error("busy"));
    const { r } = await started();
    expect(r.recording).toBe(false);
  });

  it("closing while recording stops the recorder, then releases the player", async () => {
    const { r, calls } = await started();
    p.recorder.advance(1500);
    r.release();
    // Checked without an await: the flags must already be down when release() returns. No clip was
    // prepared, so "dispose" is the player's only call.
    expect([p.recorder.isRecording, r.recording, calls]).toEqual([false, false, ["dispose"]]);
    // Reports that come late change nothing.
    r.onRecorderUpdate(5_000_000);
    // 5,000,000 µs would read as 5 s, but updates are ignored once `recording` is false, so the 1
    // left by 1500 ms stays.
    expect(r.seconds).toBe(1);
  });

  it.each<[number, string]>([
    [0, "0:00"],
    [7, "0:07"],
    [59, "0:59"],
    [60, "1:00"],
  ])("%i s reads %s", (s, text) => expect(recordingTimeText(s)).toBe(text));
});

describe("confirmVoice", () => {
  async function finished() {
    const made = await started();
    p.recorder.advance(3000);
    await made.r.toggleRecording();
    return made.r;
  }

  it("uploads the clip once as a voice and answers its address", async () => {
    const r = await finished();
    // The first call sets `uploading` before its first await, so the second, made in the same
    // turn, finds it set and answers null.
    const [a, b] = await Promise.all([r.confirmVoice(), r.confirmVoice()]);
    expect(b).toBeNull();
    expect(a).toMatch(/^voice\/.+\.m4a$/);
    expect(p.objectStorage.state.uploads.map((u) => u.key)).toEqual([a]);
    expect(p.objectStorage.state.uploads[0].size).toBe(3000);
    expect(r.uploading).toBe(false);
  });

  it("a failed upload keeps the recording and says 上传失败", async () => {
    // Only one refusal is queued, so the second confirmVoice below succeeds with the same clip,
    // without recording again.
    p.objectStorage.state.uploadResults.push({ ok: false, serviceError: { message: "denied" } });
    const r = await finished();
    expect(await r.confirmVoice()).toBeNull();
    expect(toasts()).toEqual(["上传失败"]);
    expect([r.hasRecording, r.seconds]).toEqual([true, 3]);
    expect(await r.confirmVoice()).toMatch(/^voice\//);
  });

  it("nothing finished: too short", async () => {
    const { r } = await started();
    // One second in, there is neither enough time nor a finished clip, so confirmVoice returns
    // before reading a file or uploading.
    p.recorder.advance(1000);
    expect(await r.confirmVoice()).toBeNull();
    expect(toasts()).toEqual(["录音时间过短"]);
    expect(p.objectStorage.state.uploads).toEqual([]);
  });
});
