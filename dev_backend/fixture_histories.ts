import type { FixtureServer } from "./server";
import { DEFAULT_USER_ID, SEEDED_ACCOUNTS } from "./fixture_users";

/**
 * A few messages between the default user and the first seeded host, so that `npm start` opens on a message tab
 * with a conversation. Only the start script seeds them: tests begin from an empty IM.
 */
export function seedHistories(server: FixtureServer): void {
  const host = SEEDED_ACCOUNTS.find((a) => a.identityId !== DEFAULT_USER_ID)!.identityId;
  const lines: Array<[string, string, string]> = [
    [host, DEFAULT_USER_ID, "你好呀，很高兴认识你"],
    [DEFAULT_USER_ID, host, "你好！周末有空一起视频聊聊吗？"],
    [host, DEFAULT_USER_ID, "可以呀，晚上八点之后都在"],
  ];
  for (const [from, to, text] of lines) server.im.server.adminSend({ from, to, text });
}
