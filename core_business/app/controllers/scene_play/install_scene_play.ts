/*
 * Puts device fetching and the unfinished-play check behind seams that callers reach by name.
 */
import { fillSeam } from "#/app/core/seams";
import { inspectUnfinishedPlay } from "./record_inspect";
import { fetchDevice } from "./scene_play_requests";

/** The scene play services other features call. */
export function installScenePlay(): void {
  fillSeam("fetchDevice", (deviceUid, options) => fetchDevice(deviceUid, options));
  // Callers can wait for the check but get no result.
  fillSeam("apiRecordInspect", async (resume) => void (await inspectUnfinishedPlay(resume)));
}
