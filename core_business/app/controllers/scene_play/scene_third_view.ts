import { apiAdminDeviceView } from "./scene_play_requests";
import type { SceneVideoController } from "./scene_video_controller";

// Where the third view comes from, and its refresh.

const inFlight = new WeakSet<SceneVideoController>();

/** Asks how the scene camera is watched ("trtc" or a stream address); a failed answer leaves it to the next build. */
export async function ensureThirdViewSource(video: SceneVideoController): Promise<void> {
  const uid = video.sceneDeviceOfVideo.deviceUid ?? "";
  if (uid === "" || inFlight.has(video)) return;
  inFlight.add(video);
  try {
    const source = await apiAdminDeviceView(uid);
    if (source !== null && !video.disposed && video.thirdViewSource === undefined) {
      video.set({ thirdViewSource: source });
    }
  } finally {
    inFlight.delete(video);
  }
}

/** The third view from scratch: its source asked again, the room left and joined, 20 s for the picture. */
export async function refreshThirdView(video: SceneVideoController): Promise<void> {
  video.set({ thirdViewFailed: false, thirdViewShown: false, thirdViewSource: undefined });
  await video.leaveSceneTrtcRoom();
  void video.joinSceneTrtcRoom();
  video.startThirdViewTimeout(
    () => {},
    () => video.set({ thirdViewFailed: true }),
  );
}
