/*
 * Draws the chat of a running call over the video, and in a separate layer the gift effect being
 * played. The overlay takes the message holders from the call controller, turns them oldest first
 * and gives each to a row, which picks the content by element type and adds a mark for the send
 * state. While mounted it also lends the controller a function that scrolls to the newest message.
 * Thumbnails load their own picture and open a full preview in another overlay. The gift layer
 * follows its queue and reports back when an effect has ended.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { ImMessage } from "#/platform/im/types";
import { ImElemType, ImImageType } from "#/platform/im/types";
import { Registry } from "#/app/core/base/registry";
import { readCustomMessage } from "#/app/models/custom_message_entity";
import type { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { GiftEffectPlayer } from "#/app/media/gift_effect_player";
import { NetworkImageView } from "#/app/media/network_image_view";
import { ImagePreviewPage } from "#/app/media/preview/image_preview_page";
import { SanitizedHtml } from "#/app/web/sanitized_html";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { GiftCountAnimation } from "#/app/widgets/kit/gift_count_animation";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { shownGiftOf } from "#/app/controllers/gifts/received_gift_confirmation";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { MessageDownloader } from "#/app/controllers/im/message_downloader";
import { jsonObjectOf, messageSendResult, SendResultCode } from "#/app/controllers/im/send_result";
import type { CallGiftAnimationQueue } from "#/app/controllers/rtc/call_gift_animation_queue";
import { NvCallController } from "#/app/controllers/rtc/nv_call_controller";
import { CONNECT_REMINDER_KEY } from "#/app/controllers/rtc/nv_call_view_controller";
import { callRowBottom } from "./call_layout";

const DEFAULT_MEDIA = { width: 115, height: 204 };
export const FADE_GALLERY_TAG = "NvFadeGalleryDialog";

/** The thumbnail's size as the sender gave it; 115 × 204 when it is missing or not a positive number. */
export function messageCustomSize(message: ImMessage): { width: number; height: number } {
  // These fields come from the sender, so they are treated as unknown values until checked.
  const data = jsonObjectOf(message.cloudCustomData);
  // Turns away strings such as "200", NaN, infinity, zero and negative numbers. The thumbnail
  // divides by the width, so zero must not get through.
  const ok = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n) && n > 0;
  // Both sides must be valid or neither is used: a width of 300 without a height gives 115 × 204,
  // not a mix of the two. The default is copied, so a caller cannot change the shared constant.
  return ok(data.customWidth) && ok(data.customHeight)
    ? { width: data.customWidth, height: data.customHeight }
    : { ...DEFAULT_MEDIA };
}

const captionStyle = { color: palette.callCardCaption, fontSize: sp(14), lineHeight: 1.1 };

/**
 * A custom message's row content: a gift, a scene invitation card, a WeChat card, or nothing. A gift shows as
 * `shown` (what was paid, by the catalogue); one the server has not confirmed (none) shows nothing it claims.
 */
export function inCallMessageRowContent(
  msgId: string,
  data: string | undefined,
  shown: GiftEntity | undefined,
): ReactNode {
  if (!data) return null;
  const read = readCustomMessage(data);
  // Unreadable data gives no content, but InCallRow still draws the bubble and the sender's label
  // around it.
  if (read.status === "failed" || read.status === "empty") return null;
  const type = read.envelope.type ?? "";
  // A recognised payload brings its value along; otherwise the raw content is used if it is an
  // object. The null test is needed because typeof null is also "object". Anything else becomes an
  // empty object, so reading a field below gives undefined and does not throw.
  const content: Record<string, unknown> =
    read.status === "payload"
      ? read.payload.value
      : typeof read.content === "object" && read.content !== null
        ? (read.content as Record<string, unknown>)
        : {};
  switch (type) {
    case "gift": {
      // Until a confirmed gift is passed in, the row shows just a waiting text, with neither name,
      // picture nor count from the message.
      if (!shown)
        return (
          <span data-testid="in-call-gift" data-paid={false} style={captionStyle}>
            确认中
          </span>
        );
      const url = shown.giftUrl ?? "";
      const name = shown.giftName ?? "";
      const num = shown.num ?? 0;
      return (
        <div
          data-testid="in-call-gift"
          data-paid={true}
          style={{
            position: "relative",
            display: "inline-flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <div style={{ width: w(52), height: w(52) }}>
            {url !== "" && (
              <NetworkImageView url={url} width="100%" height="100%" fit="contain" resolveRelativeUrl />
            )}
          </div>
          <span style={{ color: palette.white, fontSize: sp(10) }}>{name}</span>
          <div style={{ position: "absolute", left: "100%", top: 0 }}>
            <GiftCountAnimation key={msgId} count={num} fontSize={16} animateOnStart={false} />
          </div>
        </div>
      );
    }
    case "scene_invite":
    case "scene_call":
      // Both scene types share this test, so a message with a status other than "invite" leaves
      // the row without content.
      return content.status === "invite" ? <span style={captionStyle}>邀请卡片</span> : null;
    case "wechat_msg":
      return <span style={captionStyle}>微信卡片</span>;
    default:
      return null;
  }
}

/** Opens the full picture or the video over the call page, in a fade. */
async function openMessagePreview(message: ImMessage): Promise<void> {
  // The same id is on the thumbnail as data-hero, which ties the preview to the picture it was
  // opened from.
  const id = message.msgID ?? "";
  // The overlay opens only after this path has arrived. For a video the path is that of its
  // snapshot, and the message id goes along with it.
  const path =
    message.elemType === ImElemType.video
      ? await MessageDownloader.videoSnapshotPath(message, false)
      : await MessageDownloader.imagePath(message, ImImageType.full);
  OverlayService.show(
    () => (
      <ImagePreviewPage
        urls={[path]}
        index={0}
        heroTags={[id]}
        messageIds={[id]}
        overlayTag={FADE_GALLERY_TAG}
      />
    ),
    { tag: FADE_GALLERY_TAG, kind: "dialog", alignment: "fill", animation: "fade", back: "close" },
  );
}

function Thumbnail({ message }: { message: ImMessage }) {
  const [path, setPath] = useState("");
  useEffect(() => {
    // Cleared when the row goes away or gets another message, so a path that arrives late is
    // dropped and cannot replace the newer picture.
    let live = true;
    const load =
      message.elemType === ImElemType.video
        ? MessageDownloader.videoSnapshotPath(message, true)
        : MessageDownloader.imagePath(message, ImImageType.thumb);
    // A failed load leaves the path as it was. On a first load that is empty, so the box keeps its
    // size without a picture.
    load.then(
      (p) => live && setPath(p),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [message]);
  // Only the width sets the scale, and small pictures are not enlarged: 400 × 300 gives 0.5 and a
  // box of 200 × 150, while the default 115 × 204 keeps its size.
  const size = messageCustomSize(message);
  // The box keeps the picture's shape within the content's 200 units.
  const scale = Math.min(1, 200 / size.width);
  // The overlay switches pointer events off for its whole area, so the box has to switch them on
  // again for itself. Taps closer together than a second are held back, which keeps a double tap
  // from opening two previews.
  return (
    <PressableArea
      throttle
      minIntervalMs={1000}
      onTap={() => void openMessagePreview(message)}
      pressScale={false}
    >
      <div
        data-testid="in-call-thumbnail"
        data-hero={message.msgID ?? ""}
        style={{
          position: "relative",
          width: w(size.width * scale),
          height: w(size.height * scale),
          borderRadius: r(8),
          overflow: "hidden",
          pointerEvents: "auto",
        }}
      >
        {path !== "" && <NetworkImageView url={path} width="100%" height="100%" fit="cover" />}
        {message.elemType === ImElemType.video && (
          <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
            <AppAssetImage assetPath="assets/public/call_play.svg" width={w(36)} height={w(36)} />
          </div>
        )}
      </div>
    </PressableArea>
  );
}

function RowContent({ message, official }: { message: ImMessage; official: boolean }) {
  switch (message.elemType) {
    case ImElemType.text: {
      const text = message.textElem?.text ?? "";
      // Only the official row has its text rendered as HTML, and that goes through SanitizedHtml.
      // Other senders' text is a plain React child, so tags typed into it appear as characters.
      // Keep the two branches apart.
      if (official) {
        return (
          <SanitizedHtml
            html={text}
            style={{ color: palette.callMessageText, fontSize: sp(13), lineHeight: 1.1 }}
          />
        );
      }
      return (
        <span style={{ color: palette.callMessageText, fontSize: sp(13), lineHeight: 1.1 }}>{text}</span>
      );
    }
    case ImElemType.custom:
      return (
        <>{inCallMessageRowContent(message.msgID ?? "", message.customElem?.data, shownGiftOf(message))}</>
      );
    case ImElemType.image:
    case ImElemType.video:
      return <Thumbnail message={message} />;
    case ImElemType.sound:
      return <span style={{ color: palette.callMessageText, fontSize: sp(13) }}>[通话中语音消息不可用]</span>;
    default:
      return null;
  }
}

function SendMark({ message }: { message: ImMessage }) {
  const result = messageSendResult(message);
  // Success shows nothing and sending shows the spinner; every other result falls through to the
  // error icon.
  if (result === SendResultCode.success) return null;
  if (result === SendResultCode.sending) {
    return <span data-testid="in-call-sending" className="nv-spinner" style={spinnerStyle} />;
  }
  return (
    <span data-testid="in-call-send-failed" style={{ marginLeft: w(5) }}>
      <AppAssetImage assetPath="assets/public/call_send_error.svg" width={w(20)} height={w(20)} />
    </span>
  );
}

/**
 * The animation name refers to the keyframes that InCallMessageOverlay puts into the page, so both
 * must be renamed together, and a row drawn without that overlay would not spin.
 */
const spinnerStyle = {
  marginLeft: w(5),
  width: w(12),
  height: w(12),
  borderRadius: "50%",
  border: `2px solid ${palette.callAvatarRing}`,
  borderTopColor: palette.white,
  animation: "nv-call-spin 0.8s linear infinite",
  display: "inline-block",
};

export const InCallRow = observer(function InCallRow({ holder }: { holder: KeyedItemHolder<ImMessage> }) {
  // The value is not used. Reading it makes this observer redraw when the counter changes, even if
  // the message object is still the same one.
  void holder.counter;
  const message = holder.item;
  // Decided by the holder's key and not by the sender's name. It removes the sender label and
  // selects the HTML rendering.
  const official = holder.key === CONNECT_REMINDER_KEY;
  const label = message.isSelf ? "我" : (message.nickName ?? "");
  return (
    <div data-testid="in-call-row" style={{ display: "flex", alignItems: "center", marginTop: w(6) }}>
      <div
        style={{
          display: "flex",
          alignItems: "flex-start",
          maxWidth: "calc(100vw - " + w(60) + ")",
          padding: `${w(6)} ${w(8)}`,
          borderRadius: r(6),
          background: palette.callBubble,
        }}
      >
        {!official && (
          <span
            style={{ color: palette.callSenderLabel, fontSize: sp(13), lineHeight: 1.1, marginRight: w(6) }}
          >
            {label + ":"}
          </span>
        )}
        <div style={{ maxWidth: w(200), wordBreak: "break-all" }}>
          <RowContent message={message} official={official} />
        </div>
      </div>
      <SendMark message={message} />
    </div>
  );
});

/** The call's chat above the call row: oldest at the top; touches reach the layers beneath. */
export const InCallMessageOverlay = observer(function InCallMessageOverlay() {
  const call = Registry.findOrNull(NvCallController);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!call) return;
    // The list is looked up at the time of the call, so a call without a mounted list does
    // nothing.
    const scroll = () => list.current?.scrollTo({ top: list.current.scrollHeight, behavior: "smooth" });
    call.scrollHandler = scroll;
    // Shows the newest message at once when the overlay appears over a chat that already has
    // messages.
    scroll();
    return () => {
      // Takes back only its own function. If another overlay has registered in the meantime, its
      // handler stays.
      if (call.scrollHandler === scroll) call.scrollHandler = undefined;
    };
  }, [call]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!call) return null;
  // The controller holds the newest message first. The copy is needed because reverse works in
  // place and would turn the controller's own list around.
  const rows = [...call.inCallMessages].reverse();
  // With the controls hidden the list stays readable (a message or gift note arriving then is seen) but takes no
  // touch: taps go to the video beneath, which brings the controls back.
  const touchable = call.view.controlsVisible;
  // The flexible spacer ahead of the rows pushes a short chat to the bottom and shrinks to nothing
  // for a long one, which stays scrollable to its top. Each row's key contains the counter, so a
  // changed counter mounts the row afresh and its thumbnail loads again.
  return (
    <div
      data-testid="in-call-messages"
      data-touchable={touchable}
      inert={!touchable}
      style={{
        position: "absolute",
        left: w(12),
        right: 0,
        height: w(500),
        bottom: `calc(${w(160)} + ${callRowBottom()})`,
        pointerEvents: "none",
      }}
    >
      <style>{"@keyframes nv-call-spin { to { transform: rotate(360deg); } }"}</style>
      <div
        ref={list}
        style={{
          height: "100%",
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          scrollbarWidth: "none",
        }}
      >
        <div style={{ flex: 1 }} />
        {rows.map((holder) => (
          <InCallRow key={holder.key + ":" + holder.counter} holder={holder} />
        ))}
      </div>
    </div>
  );
});

/** The gift playing now, over the whole page; it takes no touches. */
export const CallGiftAnimationLayer = observer(function CallGiftAnimationLayer({
  queue,
}: {
  queue: CallGiftAnimationQueue;
}) {
  const current = queue.current;
  // Both are needed: a queue that is not playing, or has no current gift, leaves an empty marker
  // without a player.
  if (!queue.playing || !current) return <div data-empty-gift-layer="" />;
  // The player's end is passed to the queue, which has to learn of it before it can move on from
  // the current gift.
  return (
    <div
      data-testid="call-gift-layer"
      data-gift-id={String(current.gift.id ?? "")}
      style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      <GiftEffectPlayer movie={current.movie} onEnd={() => queue.onAnimationDone()} />
    </div>
  );
});
