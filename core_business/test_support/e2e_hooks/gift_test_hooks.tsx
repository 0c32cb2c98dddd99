import { action, makeObservable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import { EventBus } from "#/app/core/base/event_bus";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { ChatGiftController } from "#/app/controllers/chat/chat_gift_controller";
import { GiftEffectLayer } from "#/app/controllers/gifts/gift_effect_layer";
import { fetchGiftList } from "#/app/controllers/gifts/gift_requests";
import { GiftSendService, giftOfMessage, giftPreSendMsgId } from "#/app/controllers/gifts/gift_send_service";
import { LocalMessageEvent } from "#/app/controllers/im/im_events";
import { ImService } from "#/app/controllers/im/im_service";
import { messageSendResult } from "#/app/controllers/im/send_result";
import { palette } from "#/app/widgets/palette";
import { mountGallery } from "./mount_gallery";
import { registerTestHook } from "./test_hooks";

/** A conversation's rows as a chat keeps them: a row per message id; the sent gift takes its placeholder's row. */
class GiftRows {
  rows: ImMessage[] = [];

  constructor() {
    makeObservable(this, { rows: observableRef, apply: action });
  }

  /** `localId`: the id the message had at its creation, before the SDK named it at the send. */
  apply(message: ImMessage, localId?: string): void {
    const preSend = giftPreSendMsgId(message);
    const at = this.rows.findIndex(
      (r) => r.msgID === message.msgID || r.msgID === localId || (preSend && r.msgID === preSend),
    );
    this.rows = at < 0 ? [message, ...this.rows] : this.rows.map((r, i) => (i === at ? message : r));
  }
}

function stateOf(message: ImMessage): string {
  if (message.status === ImMsgStatus.failed) return "失败:" + messageSendResult(message).name;
  return message.status === ImMsgStatus.sending ? "发送中" : "已发送";
}

const GiftRowList = observer(function GiftRowList({ rows }: { rows: GiftRows }) {
  return (
    <ul style={{ listStyle: "none", padding: 0, margin: 0 }}>
      {rows.rows.map((m) => {
        const gift = giftOfMessage(m);
        return (
          <li
            key={m.msgID}
            data-testid="gift-row"
            style={{ padding: 8, borderBottom: `1px solid ${palette.noticeDivider}` }}
          >
            {gift.giftName} x{gift.num} <span data-testid="gift-state">{stateOf(m)}</span>
          </li>
        );
      })}
    </ul>
  );
});

const isSentGift = (m: ImMessage) => m.elemType === ImElemType.custom && giftPreSendMsgId(m) !== undefined;

/** The sender's side: a button that taps the catalogue's first gift for the peer, and the rows of that chat. */
async function showGiftSender(peerId: string): Promise<void> {
  const catalogue = (await fetchGiftList()) ?? [];
  const gift = catalogue[0];
  const rows = new GiftRows();
  // As a chat opened now lists them: the gifts still waiting for the server, one kept from before a reload too.
  for (const m of GiftSendService.instance.unsettledFor(peerId)) rows.apply(m);
  EventBus.on(LocalMessageEvent, (e) => rows.apply(e.message));
  ImService.instance.addOutgoingMessageListener((m, localId) => {
    if (m && isSentGift(m)) rows.apply(m, localId);
  });
  mountGallery(
    "gift-sender",
    <div style={{ padding: 16 }}>
      <button type="button" onClick={() => void GiftSendService.instance.sendGift(peerId, gift, 1, "C2C")}>
        赠送{gift.giftName}
      </button>
      <SenderBalance />
      <GiftRowList rows={rows} />
    </div>,
  );
}

/** The balance as the session holds it: what every page shows. */
const SenderBalance = observer(function SenderBalance() {
  return <div data-testid="gift-balance">{Registry.find(NvNuvioController).currentUser.account ?? 0}</div>;
});

/** The receiver's side: the chat with the peer on top, its received gifts listed and played. */
function showGiftReceiver(peerId: string): void {
  void AppNavigator.instance.toNamed("/chatPage", { userId: peerId });
  const rows = new GiftRows();
  const gifts = new ChatGiftController();
  ImService.instance.addNewMessageListener((m) => {
    if (!isSentGift(m) || m.sender !== peerId) return;
    rows.apply(m);
    gifts.enqueueGift(giftOfMessage(m));
  });
  mountGallery(
    "gift-receiver",
    <div style={{ position: "relative", height: "100%" }}>
      <GiftRowList rows={rows} />
      <GiftPlayState gifts={gifts} />
    </div>,
  );
}

const GiftPlayState = observer(function GiftPlayState({ gifts }: { gifts: ChatGiftController }) {
  return (
    <>
      <GiftEffectLayer gift={gifts.current} onFinished={() => gifts.onEffectFinished()} />
      <div data-testid="gift-play-state" data-showing={String(gifts.showing)} />
    </>
  );
});

export function installGiftTestHooks(): void {
  registerTestHook("showGiftSender", showGiftSender);
  registerTestHook("showGiftReceiver", showGiftReceiver);
  // One paid gift of the catalogue to a user, as the chat's gift panel sends it.
  registerTestHook("giftSendTo", async (peerId: string, giftId: number, sourceType = "C2C") => {
    const gift = (await fetchGiftList())?.find((g) => g.id === giftId);
    if (gift) await GiftSendService.instance.sendGift(peerId, gift, 1, sourceType);
  });
}
