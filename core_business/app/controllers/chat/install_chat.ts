import { fillSeam } from "#/app/core/seams";
import { fetchCloseness } from "./closeness";
import { entrySourceOfCode, openSceneInviteFlow, setEntrySource } from "./scene_invite_flow";

/** The chat controller's seams: the way into another user's scene and the closeness with a peer. */
export function installChat(): void {
  fillSeam("openSceneInviteFlow", (peerId, source, optional) => {
    const entry = entrySourceOfCode(source);
    if (entry) setEntrySource(entry);
    void openSceneInviteFlow(peerId, { outsideCall: optional });
  });
  fillSeam("fetchCloseness", (peerId) => fetchCloseness(peerId));
}
