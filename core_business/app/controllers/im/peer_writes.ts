import type { Channel, Standing } from "./im_sender_table";

/**
 * One kind of custom message that this app makes arrive at another user in its own user's name: sent by the app
 * itself, or written by the server in his name because of his request (a call's record, an answer to an
 * application). Each writer keeps the list of what it writes beside its code; the sender table may admit a user
 * who is not the server only for what is listed here.
 */
export interface PeerWrite {
  /** Who the writing user is on the receiving phone. */
  readonly as: Exclude<Standing, "server" | "fansAccount">;
  readonly channel: Channel;
  readonly type: string;
  /** The status (for "rich_msg", the category) written; "*" for any the writer sets, of no fixed list. */
  readonly key: string;
  /** Written at most once per record (an answer to an application). */
  readonly once?: boolean;
}

export const peerWrite = (
  as: PeerWrite["as"],
  channel: Channel,
  type: string,
  keys: readonly string[] = ["*"],
  extra: { once?: boolean } = {},
): PeerWrite[] => keys.map((key) => ({ as, channel, type, key, ...extra }));
