/*
 * Drives the IM service from a walk and records what its listeners report. `imRecord` has to be
 * called first, since events before it are not recorded; `imEvents` then reads the one record that
 * all the listeners fill. A second group of hooks holds back a single history read, so that a walk
 * can act while the answer is pending. The rest pass straight to the service.
 */
import { ImService } from "#/app/controllers/im/im_service";
import { localCustomDataOf } from "#/app/controllers/im/send_result";
import { platform } from "#/platform/index";
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";

/**
 * Entries are appended as the listeners are called and are not cleared here, so a walk compares
 * against an earlier reading.
 */
interface ImRecord {
  outgoing: Array<{ localId: string; msgId: string; statusCode: unknown }>;
  received: Array<{ msgId: string; elemType: number; sender: string; text: string }>;
  unreadTotals: number[];
  receipts: string[];
  revoked: string[];
  kicked: number;
}

/** A small PNG drawn here, as an object URL, for picture messages. */
async function pictureUrl(): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = 24;
  canvas.height = 16;
  const context = canvas.getContext("2d");
  if (context) {
    context.fillStyle = "#3a7bd5";
    context.fillRect(0, 0, 24, 16);
  }
  // `toBlob` may give null; the empty blob below then still yields a URL.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return URL.createObjectURL(blob ?? new Blob());
}

/** What end-to-end tests drive and read of the IM service: two browser contexts are two phones. */
export function installImTestHooks(): void {
  const record: ImRecord = {
    outgoing: [],
    received: [],
    unreadTotals: [],
    receipts: [],
    revoked: [],
    kicked: 0,
  };
  let recording = false;

  registerTestHook("imRecord", () => {
    // A second call would add every listener again, and each event would be recorded twice.
    if (recording) return;
    recording = true;
    const im = ImService.instance;
    im.addOutgoingMessageListener((message, localId) =>
      record.outgoing.push({
        localId,
        msgId: message?.msgID ?? "",
        statusCode: localCustomDataOf(message).statusCode,
      }),
    );
    // What reached the phone, admitted to the app's listeners or not: a walk waits for a forged message to
    // arrive before it checks that nothing changed.
    im.sdk.addMessageListener({
      onRecvNewMessage: (m) => {
        // Group messages are left out, so `received` holds one-to-one messages only.
        if (m.groupID) return;
        // `text` takes the first that is present of text, custom data and picture URL; an empty
        // text counts as present.
        record.received.push({
          msgId: m.msgID ?? "",
          elemType: m.elemType,
          sender: m.sender ?? "",
          text: m.textElem?.text ?? m.customElem?.data ?? m.imageElem?.imageList[0]?.url?.slice(0, 22) ?? "",
        });
      },
      // Receipts and revocations are recorded through the service's own listeners below.
      onRecvMessageModified: () => {},
      onRecvC2CReadReceipt: () => {},
      onRecvMessageRevoked: () => {},
    });
    im.addUnreadTotalListener((n) => record.unreadTotals.push(n));
    im.addC2cReadReceiptListener((id) => record.receipts.push(id));
    im.addMessageRevokedListener((id) => record.revoked.push(id));
    const listener = im.sdkListener;
    if (listener) {
      // Bound before it is replaced, so the wrapper can count the kick and still run the app's own
      // handling.
      const original = listener.onKickedOffline.bind(listener);
      listener.onKickedOffline = () => {
        record.kicked += 1;
        original();
      };
    }
  });
  registerTestHook("imEvents", () => record);
  // A slow first page: the next history read answers what the SDK had then, but only once released.
  let held: { answered: boolean; release: () => void } | undefined;
  registerTestHook("imHoldNextHistory", () => {
    const sdk = ImService.instance.sdk;
    const read = sdk.getC2CHistory.bind(sdk);
    // A promise runs its executor at once, so `release` is already the real resolver when `state`
    // takes it.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const state = { answered: false, release };
    held = state;
    sdk.getC2CHistory = async (query) => {
      // Put back before anything is awaited, so only this one read is held and later ones can
      // overtake it.
      sdk.getC2CHistory = read;
      const answer = await read(query);
      // Set once the SDK has answered; a read that fails leaves it false and rejects without
      // waiting for the release.
      state.answered = true;
      await released;
      return answer;
    };
  });
  // Stays true after the release, until `imHoldNextHistory` starts a new hold.
  registerTestHook("imHistoryHeld", () => held?.answered ?? false);
  // Released before the read has come, the hold no longer delays it.
  registerTestHook("imReleaseHistory", () => held?.release());
  registerTestHook("imStatus", async () => ({
    loggedIn: ImService.instance.loggedIn,
    status: await platform().im.getLoginStatus(),
    userId: ImService.instance.userId,
  }));
  registerTestHook("imSendText", (to: string, text: string) => ImService.instance.sendMessage(text, to));
  // A tip of the chat kept on this phone only, as the chat inserts its own.
  registerTestHook("imInsertLocalTip", async (peer: string, data: string) =>
    Boolean(await ImService.instance.insertLocalC2CMessage(data, peer)),
  );
  registerTestHook("imSendCustom", (to: string, data: string) =>
    ImService.instance.sendCreatedMessage(data, to),
  );
  registerTestHook("imJoinGroup", (groupId: string) => ImService.instance.joinGroup(groupId));
  registerTestHook("imSendGroupCustom", (groupId: string, data: string) =>
    ImService.instance.sendCreatedMessage(data, groupId, { isGroup: true }),
  );
  registerTestHook("imSendGroupText", (groupId: string, text: string) =>
    ImService.instance.sendMessage(text, groupId, { isGroup: true }),
  );
  registerTestHook("imSendImage", async (to: string) =>
    ImService.instance.sendImageMessage({ price: 0 }, await pictureUrl(), { width: 24, height: 16 }, to),
  );
  registerTestHook("imMarkRead", (peer: string) => ImService.instance.clearC2CUnread(peer));
  registerTestHook("imRevoke", (msgId: string) => ImService.instance.revokeMessage(msgId));
  registerTestHook("imUnreadTotal", () => ImService.instance.getTotalUnreadCount());
  // Reads the page at "0" only; no page gives an empty list.
  registerTestHook("imConversations", async () =>
    ((await ImService.instance.getConversationPage("0"))?.conversationList ?? []).map((c) => ({
      id: c.conversationID,
      unread: c.unreadCount ?? 0,
    })),
  );
}
