/*
 * Draws one row of the play's message list: the sender, then the content, then a mark for a
 * message not yet sent or failed. The holder's key picks between an ordinary row and an official
 * reminder, and the element type picks between a gift line and text. Custom data is parsed on each
 * render of the gift line and vanishes unless it reads as a gift. Official text goes through the
 * sanitizer as HTML, while other text is drawn as plain text.
 */
import { observer } from "mobx-react-lite";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import type { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { NetworkImageView } from "#/app/media/network_image_view";
import { readCustomMessage } from "#/app/models/custom_message_entity";
import { palette } from "#/app/widgets/palette";
import { CircularProgress } from "#/app/widgets/paged_list/circular_progress";
import { ScreenUnits, sp, w } from "#/app/widgets/screen_units";
import { GiftCountAnimation } from "#/app/widgets/kit/gift_count_animation";
import { SanitizedHtml } from "#/app/web/sanitized_html";
import { OFFICIAL_TIPS_KEY } from "#/app/controllers/scene_play/scene_im_controller";

/** A gift message as its picture, name and animated count; any other custom message takes no room. */
export function PlayGiftLine({ data, msgId }: { data: string | undefined; msgId: string }) {
  if (data === undefined || data === "") return null;
  const read = readCustomMessage(data);
  // Broken JSON, a non-map and other kinds such as muteMic all end here, so the row keeps its
  // sender and shows no content.
  if (read.status !== "payload" || read.payload.kind !== "gift") return null;
  const gift = read.payload.value;
  const url = gift.giftUrl ?? "";
  // The picture box keeps its 52 by 52 size without a url, so the name stays in place. The count
  // is keyed by the message id, so another message gets a fresh counter instead of inheriting the
  // old one's state.
  return (
    <span data-testid="play-gift-line" style={{ display: "inline-flex", alignItems: "center", gap: w(2) }}>
      <span style={{ width: w(52), height: w(52), flexShrink: 0 }}>
        {url !== "" && (
          <NetworkImageView url={url} width="100%" height="100%" fit="contain" resolveRelativeUrl />
        )}
      </span>
      <span style={{ color: palette.playGiftText, fontSize: sp(12) }}>{gift.giftName ?? ""}</span>
      <GiftCountAnimation
        key={msgId}
        count={gift.num ?? 0}
        fontSize={14}
        animateOnStart={false}
        style={{
          color: palette.playGiftText,
          fontSize: sp(14),
          fontWeight: 700,
          fontFamily: '"GIFT", sans-serif',
          textShadow: `0 0 ${sp(6)} ${palette.playGiftShadow}`,
          whiteSpace: "nowrap",
        }}
      />
    </span>
  );
}

function StatusMark({ status }: { status: ImMsgStatus }) {
  if (status === ImMsgStatus.sent) return null;
  if (status === ImMsgStatus.sending) {
    return (
      <span data-testid="play-message-sending" style={{ display: "inline-flex", marginLeft: w(4) }}>
        <CircularProgress color={palette.white} strokeWidth={1.5} size={ScreenUnits.w(10)} />
      </span>
    );
  }
  // This is the fallthrough: a status that is neither sent nor sending gets the failed mark.
  return (
    <span data-testid="play-message-failed" style={{ color: palette.playMessageFailed, marginLeft: w(4) }}>
      !
    </span>
  );
}

function Content({ message, official }: { message: ImMessage; official: boolean }) {
  // The element type is tested before the official flag, so a custom message is never drawn as
  // HTML.
  if (message.elemType === ImElemType.custom) {
    return <PlayGiftLine data={message.customElem?.data} msgId={message.msgID ?? ""} />;
  }
  const text = message.textElem?.text ?? "";
  if (official) return <SanitizedHtml html={text} style={{ color: palette.white, fontSize: sp(12) }} />;
  // React escapes this string, so markup typed by a player appears as literal characters.
  return <span>{text}</span>;
}

/** One row of the play's message list, drawn again whenever its entry is bumped. */
export const PlayMessageRow = observer(function PlayMessageRow({
  entry,
}: {
  entry: KeyedItemHolder<ImMessage>;
}) {
  // The value is thrown away, but reading it makes this observer depend on the counter. Removing
  // the line drops that dependency, and a bump would no longer redraw the row by itself.
  void entry.counter;
  const message = entry.item;
  // An official reminder is known by the holder's key, not by anything in the message. It loses
  // both the sender prefix and the status mark.
  const official = entry.key === OFFICIAL_TIPS_KEY;
  return (
    <div
      data-testid="play-message-row"
      style={{
        color: palette.white,
        fontSize: sp(12),
        padding: `${w(2)} 0`,
        display: "flex",
        alignItems: "center",
        flexWrap: "wrap",
        wordBreak: "break-all",
      }}
    >
      {!official && <span>{(message.isSelf ? "我" : (message.nickName ?? "")) + ":"}</span>}
      <Content message={message} official={official} />
      {!official && <StatusMark status={message.status} />}
    </div>
  );
});
