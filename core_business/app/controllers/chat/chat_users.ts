import type { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { fetchUsersByIds } from "./chat_api";
import type { ChatController } from "./chat_controller";

/** Both users of the chat as the server has them now; the old ones stay when the request fails. */
export async function refreshChatUsers(
  chat: ChatController,
  session: NvNuvioController | undefined,
): Promise<void> {
  const myId = String(chat.currentUser.identityId ?? "");
  const users = await fetchUsersByIds([myId, chat.peerId]);
  if (!users || chat.isClosed) return;
  for (const user of users) {
    const id = String(user.identityId ?? "");
    if (id === myId && session) await session.refreshUserInfo(user);
    if (id === chat.peerId) chat.applyPeerProfile(user);
  }
}
