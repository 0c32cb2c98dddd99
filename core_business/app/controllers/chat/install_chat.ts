import { Registry } from "#/app/core/base/registry";
import { fillSeam } from "#/app/core/seams";
import { bindChatPage } from "./chat_page_binding";
import { fetchCloseness } from "./closeness";
import { ReceivedGiftConfirmation } from "#/app/controllers/gifts/received_gift_confirmation";
import { entrySourceOfCode, openSceneInviteFlow, setEntrySource } from "./scene_invite_flow";

/**
 * The chat controller's seams: the way into another user's scene, the closeness with a peer and the chat route's
 * binding; and the check of received gifts against the gift wall, which runs from the first login on.
 */
export function installChat(): void {
  if (!Registry.findOrNull(ReceivedGiftConfirmation))
    Registry.put(ReceivedGiftConfirmation, new ReceivedGiftConfirmation()).start();
  fillSeam("openSceneInviteFlow", (peerId, source, optional) => {
    const entry = entrySourceOfCode(source);
    if (entry) setEntrySource(entry);
    void openSceneInviteFlow(peerId, { outsideCall: optional });
  });
  fillSeam("fetchCloseness", (peerId) => fetchCloseness(peerId));
  fillSeam("bindChatPage", bindChatPage);
}
