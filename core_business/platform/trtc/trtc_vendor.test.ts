// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import type { LocalVideoConfig } from "trtc-sdk-v5";
import { createTrtcWeb, encoderOf, loadVendorTrtc } from "./trtc_web";

// The port over the vendor's own engine module (mocked at its import, with the surface its typings give it): what
// it is asked to capture, preview and publish.

type VendorMock = Record<string, Mock<(...args: never[]) => unknown>>;
/**
 * Engines in the order the mocked create made them: with the shared cloud made first, index 0 is
 * its engine and index 1 the first sub-cloud's.
 */
const instances: VendorMock[] = [];

/** A track as the tests read it: live until stopped, and its copies. */
interface FakeTrack {
  kind: string;
  readyState: "live" | "ended";
  copies: FakeTrack[];
  stop(): void;
  clone(): FakeTrack;
}
/**
 * A copy starts live whatever state its source is in, and the two end separately. That separation
 * lets a test see the camera released while the filter's copy of it still runs.
 */
function fakeTrack(): FakeTrack {
  const track: FakeTrack = {
    kind: "video",
    readyState: "live",
    copies: [],
    stop: () => void (track.readyState = "ended"),
    clone() {
      const copy = fakeTrack();
      track.copies.push(copy);
      return copy;
    },
  };
  return track;
}
/** Every camera capture the engine made, the latest last. */
const captures: FakeTrack[] = [];
/**
 * Only the latest capture counts: once it has ended, or before there is one, the answer is null,
 * even if clones of it are still live.
 */
const camera = () => {
  const last = captures.at(-1);
  return (last?.readyState === "live" ? last : null) as unknown as MediaStreamTrack | null;
};

/**
 * Each engine gets its own spies, so call counts of two clouds never mix. The asynchronous ones
 * resolve at once with undefined until a test replaces their implementation.
 */
function vendorInstance() {
  const done = () => vi.fn(() => Promise.resolve());
  const instance = {
    on: vi.fn(),
    off: vi.fn(),
    enterRoom: done(),
    exitRoom: done(),
    switchRole: done(),
    destroy: vi.fn(),
    startLocalAudio: done(),
    updateLocalAudio: done(),
    stopLocalAudio: done(),
    startLocalVideo: done(),
    updateLocalVideo: done(),
    stopLocalVideo: done(),
    // The engine's own camera track while it captures (none once it publishes a track it was handed).
    getVideoTrack: vi.fn(() => camera()),
    startRemoteVideo: done(),
    updateRemoteVideo: done(),
    stopRemoteVideo: done(),
    muteRemoteAudio: done(),
    enableAudioVolumeEvaluation: vi.fn(),
    sendCustomMessage: vi.fn(),
  };
  instances.push(instance);
  return instance;
}

// Vitest hoists this call above the imports, so trtc_web gets the mock as well. The factory
// reaches vendorInstance only when create runs, and by then the arrays it fills are initialised.
vi.mock("trtc-sdk-v5", () => ({
  default: {
    create: vi.fn(() => vendorInstance()),
    isSupported: vi.fn(() => Promise.resolve({ result: true, detail: {} })),
    // The event names are the engine's own texts; the mapping only needs them distinct.
    EVENT: new Proxy({}, { get: (_t, key) => String(key).toLowerCase() }),
    TYPE: {
      SCENE_RTC: "rtc",
      SCENE_LIVE: "live",
      ROLE_ANCHOR: "anchor",
      ROLE_AUDIENCE: "audience",
      STREAM_TYPE_MAIN: "main",
      QOS_PREFERENCE_SMOOTH: "smooth",
      QOS_PREFERENCE_CLEAR: "clear",
    },
    ERROR_CODE: { INVALID_OPERATION: 5100, DEVICE_ERROR: 5300, SERVER_ERROR: 5400 },
  },
}));

/** The call's encoder: 960 x 540 portrait, 20 fps, 1500 kbit/s (900 at least), resolution adjustment on. */
const CALL_ENCODER = JSON.stringify({
  videoResolution: 112,
  videoResolutionMode: 1,
  videoFps: 20,
  videoBitrate: 1500,
  minVideoBitrate: 900,
  enableAdjustRes: true,
});

/** The beauty filter as the engine sees it: a track of its own while it is on, made for the capture asked. */
function filter() {
  const track = { kind: "video", readyState: "live", stop: vi.fn() } as unknown as MediaStreamTrack;
  const listeners = new Set<() => void>();
  const asked: Array<{ camera: MediaStreamTrack | null; frameRate: number; sending: boolean }> = [];
  const source = {
    on: true,
    // While off it answers null before recording, so asked lists only requests made with the
    // filter on. The camera comes as a getter, called on each such request, so an entry holds the
    // track that was current then.
    current(cameraOf: () => MediaStreamTrack | null, frameRate: number, sending: boolean) {
      if (!source.on) return null;
      asked.push({ camera: cameraOf(), frameRate, sending });
      return track;
    },
    subscribe(onChange: () => void) {
      listeners.add(onChange);
      // The size of listeners is how the tests tell whether a cloud still holds the filter.
      return () => listeners.delete(onChange);
    },
  };
  // The flag changes before the listeners run, because they may call current from inside the
  // callback. The loop walks a copy, so a listener that unsubscribes and subscribes again is not
  // visited twice.
  const set = (on: boolean) => {
    source.on = on;
    for (const l of [...listeners]) l();
  };
  return { source, track, asked, set, listeners };
}

/**
 * All start options come first and all update options after them, whatever the real call order. So
 * at(-1) is the latest update if there was one, and a start made after an update would not show
 * there.
 */
const videoOptions = (i: Record<string, ReturnType<typeof vi.fn>>) =>
  [...i.startLocalVideo.mock.calls, ...i.updateLocalVideo.mock.calls].map(
    ([config]) => (config as LocalVideoConfig).option,
  );

// The arrays are emptied in place, since the helpers above hold these same array objects.
beforeEach(() => {
  instances.length = 0;
  captures.length = 0;
});

/** The vendor's instance as it captures: a camera on each start or camera option, let go for a handed track. */
function capturing(i: VendorMock) {
  // A handed track ends the current capture and opens none. A camera option, or no option at all,
  // ends the current one and opens another. An option with only other settings, such as a profile,
  // leaves the capture alone.
  const apply = (config: LocalVideoConfig | undefined) => {
    const option = config?.option;
    if (option?.videoTrack) captures.at(-1)?.stop();
    else if (option?.useFrontCamera !== undefined || option?.cameraId !== undefined || !option) {
      captures.at(-1)?.stop();
      captures.push(fakeTrack());
    }
    return Promise.resolve();
  };
  i.startLocalVideo.mockImplementation(apply);
  // Narrower than a start: an update without an option does nothing, where apply would open a
  // camera.
  i.updateLocalVideo.mockImplementation((config: LocalVideoConfig) =>
    config.option?.videoTrack || config.option?.useFrontCamera !== undefined
      ? apply(config)
      : Promise.resolve(),
  );
  // Only the capture itself ends here. Its clones stay live until whoever cloned them stops them.
  i.stopLocalVideo.mockImplementation(() => {
    captures.at(-1)?.stop();
    return Promise.resolve();
  });
}

describe("the vendor engine with the beauty filter", () => {
  it("the call starts on the camera; the filter draws from a copy of the engine's camera and stands in for it; off, the copy is sent and no camera opens again", async () => {
    const f = filter();
    f.source.on = false;
    const port = createTrtcWeb(loadVendorTrtc, f.source);
    const cloud = (await port.sharedInstance())!;
    const [vendor] = instances;
    // The engine exists only once sharedInstance has resolved, and its camera behaviour has to be
    // in place before the preview starts.
    capturing(vendor);
    await cloud.setVideoEncoderParam(CALL_ENCODER);
    const view = document.createElement("div");
    await cloud.startLocalPreview(true, view);
    // The encoder text arrives as a profile: size 112 is 960 x 540, and portrait mode 1 turns it
    // into 540 wide and 960 high. The rate and bitrate pass through, while the minimum bitrate
    // does not appear.
    expect(vendor.startLocalVideo).toHaveBeenCalledWith({
      view,
      mute: false,
      option: {
        useFrontCamera: true,
        profile: { width: 540, height: 960, frameRate: 20, bitrate: 1500 },
        qosPreference: "smooth",
      },
    });
    expect(captures).toHaveLength(1);

    // Nothing is awaited between the toggle and the checks, so the clone and the swap of tracks
    // have to happen within the listener call itself.
    f.set(true);
    const copy = captures[0].copies[0];
    expect(f.asked.at(-1)).toEqual({ camera: copy, frameRate: 20, sending: false });
    expect(videoOptions(vendor).at(-1)).toEqual({ videoTrack: f.track });
    // The engine let its capture go; the copy runs on for the filter.
    expect(captures[0].readyState).toBe("ended");
    expect(copy.readyState).toBe("live");

    f.set(false);
    // The copy is handed back as a track. Asking for the camera by option instead would add a
    // second capture, which the length check below rules out.
    expect(videoOptions(vendor).at(-1)).toEqual({ videoTrack: copy });
    f.set(true);
    expect(videoOptions(vendor).at(-1)).toEqual({ videoTrack: f.track });
    expect(f.asked.at(-1)?.camera).toBe(copy);
    expect(captures).toHaveLength(1);
    // In the call's room the picture is sent: the source is told, to hold it to the call's rate.
    await cloud.enterRoom(
      {
        sdkAppId: 1,
        userId: "11",
        userSig: "sig",
        roomId: 5,
        strRoomId: "",
        streamId: "",
        userDefineRecordId: "",
        privateMapKey: "",
        businessInfo: "",
        role: 20,
      },
      0,
    );
    // Entering the room makes the cloud ask the source again, with the same copy and sending now
    // true.
    expect(f.asked.at(-1)).toEqual({ camera: copy, frameRate: 20, sending: true });

    // The camera flipped: the engine captures the other side and the filter draws from that one.
    await cloud.getDeviceManager()!.switchCamera(false);
    // The old copy belongs to the side no longer shown, so it has to end too; the filter's new
    // camera is a clone of the second capture.
    expect(copy.readyState).toBe("ended");
    expect(captures).toHaveLength(2);
    expect(f.asked.at(-1)?.camera).toBe(captures[1].copies[0]);

    await cloud.stopLocalPreview();
    // The engine's stop ends just its latest capture, so the clones pass this check only if the
    // cloud stops them itself.
    expect(
      captures.every((c) => c.readyState === "ended" && c.copies.every((k) => k.readyState === "ended")),
    ).toBe(true);
  });

  it("a preview stopped while its camera opens is undone once the start answers", async () => {
    const f = filter();
    const cloud = (await createTrtcWeb(loadVendorTrtc, f.source).sharedInstance())!;
    const [vendor] = instances;
    let opened!: () => void;
    // The start stays pending until the test calls opened, which is assigned when the cloud calls
    // startLocalVideo.
    vendor.startLocalVideo.mockImplementation(() => new Promise<void>((r) => (opened = r)));
    const start = cloud.startLocalPreview(true, document.createElement("div"));
    await cloud.stopLocalPreview();
    opened();
    await start;
    // One stop comes from stopLocalPreview, while the camera is still opening; the second follows
    // the late answer, which would otherwise leave the camera running.
    expect(vendor.stopLocalVideo).toHaveBeenCalledTimes(2);
    expect(f.listeners.size).toBe(0);
    expect(f.asked).toEqual([]);
  });

  it.each([
    ["muted", (c: Awaited<ReturnType<typeof open>>) => c.muteLocalVideo(true)],
    ["stopped", (c: Awaited<ReturnType<typeof open>>) => c.stopLocalPreview()],
  ])("video %s: the filter is let go", async (_name, end) => {
    const f = filter();
    const cloud = await open(f);
    // Checking for one listener first shows that the zero below is a release and not a
    // subscription that was never made.
    expect(f.listeners.size).toBe(1);
    await end(cloud);
    expect(f.listeners.size).toBe(0);
  });

  it("a sub-cloud (the scene's) sends the plain camera", async () => {
    const f = filter();
    const port = createTrtcWeb(loadVendorTrtc, f.source);
    // The shared cloud is created first so that the sub-cloud's engine is instances[1]. The filter
    // is on throughout, so a sub-cloud that consulted it would leave an entry in asked.
    await port.sharedInstance();
    const sub = (await port.createSubCloud())!;
    await sub.startLocalPreview(true, document.createElement("div"));
    expect(videoOptions(instances[1]).some((o) => o?.videoTrack !== undefined)).toBe(false);
    expect(f.asked).toEqual([]);
  });
});

/**
 * Previews with the filter on, but without capturing: the engine's calls merely resolve and no
 * fake camera opens.
 */
async function open(f: ReturnType<typeof filter>) {
  const cloud = (await createTrtcWeb(loadVendorTrtc, f.source).sharedInstance())!;
  await cloud.setVideoEncoderParam(CALL_ENCODER);
  await cloud.startLocalPreview(true, document.createElement("div"));
  return cloud;
}

describe("encoder settings on the web engine", () => {
  it.each([
    [
      "the call's 112 portrait",
      { videoResolution: 112, videoResolutionMode: 1, videoFps: 20, videoBitrate: 1500 },
      { width: 540, height: 960, frameRate: 20, bitrate: 1500 },
      true,
    ],
    [
      "112 landscape (a scene room)",
      {
        videoResolution: 112,
        videoResolutionMode: 0,
        videoFps: 20,
        videoBitrate: 1500,
        enableAdjustRes: false,
      },
      { width: 960, height: 540, frameRate: 20, bitrate: 1500 },
      false,
    ],
    [
      "an unknown size",
      { videoResolution: 1, videoResolutionMode: 0 },
      { width: 640, height: 360, frameRate: 15, bitrate: 900 },
      true,
    ],
  ])("%s", (_name, param, profile, adjust) => {
    // Mode 1 swaps the sides and mode 0 keeps them. Adjustment counts as on unless it is
    // explicitly false, and an unknown size with no other settings falls back to 640 x 360 at 15
    // fps and 900 kbit/s.
    expect(encoderOf(JSON.stringify(param))).toEqual({ profile, adjustResolution: adjust });
  });

  it("text that is no JSON sets nothing", () => {
    // Malformed text yields null and does not throw.
    expect(encoderOf("{")).toBeNull();
  });
});
