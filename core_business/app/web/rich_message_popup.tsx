/*
 * Draws a pop-up from a server message and turns its taps into overlay results and link
 * dispatches. The message type picks the layout: a picture card on its own, or a framed card whose
 * body is text, video or nothing. The overlay tag is passed down to the parts that dismiss,
 * because they close the pop-up by tag rather than through a handle. Where a tap on the picture or
 * the confirm button both closes and opens something, the dismissal comes first.
 */
import { useEffect, useState } from "react";
import type { RichMessageEntity } from "#/app/models/custom_message_payloads";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { loadNetworkPicture } from "#/app/media/network_image_loader";
import { NetworkImageView } from "#/app/media/network_image_view";
import { VideoPlayerView } from "#/app/media/video/video_player_view";
import { dispatchLink } from "./link_dispatcher";
import { dispatchSingleRichLink, parseRichTextLinks, richLinkLabel, RichTextView } from "./rich_text_links";

const CLOSE_ASSET = "assets/public/e2b4d2e37ba4.png";

/** The texts of a pop-up's buttons, from its "ext"."buttons". */
export function richPopupButtons(message: RichMessageEntity): { confirm?: string; close?: string } {
  const buttons = message.ext?.buttons;
  // ext is server data, so the type is checked at run time. A value that is not a string counts as
  // absent: the close button is then left out, and confirm falls back to its default label.
  const text = (v: unknown) => (typeof v === "string" ? v : undefined);
  return { confirm: text(buttons?.confirm), close: text(buttons?.close) };
}

/** The image card's height for a screen-wide card: the picture's own proportions, 848 × 622 when not given. */
export function imageCardRatio(message: RichMessageEntity): number {
  // Each side falls back separately, so a message giving only w = 424 yields 622 / 424, about
  // 1.47.
  const width = message.w ?? 848;
  const height = message.h ?? 622;
  // The result is height over width, about 0.73 for 848 × 622, which makes a card 375 wide about
  // 275 high. A width of zero or less uses the default ratio instead of dividing by it.
  return width > 0 ? height / width : 622 / 848;
}

/** Closes the pop-up, lets the close settle, then runs `then`. */
async function closeThen(tag: string, result: boolean | undefined, then: () => void): Promise<void> {
  OverlayService.dismiss(tag, result);
  // Yields one microtask, so promise reactions already queued by the dismissal run before the next
  // step; otherwise a link could open its page or dialog within the same synchronous turn.
  await Promise.resolve();
  then();
}

/**
 * A tap on the picture dismisses and then dispatches message.actions as a server link; missing
 * actions become "", which the dispatcher logs and ignores. The corner button only dismisses.
 */
function ImageCard({ message, tag }: { message: RichMessageEntity; tag: string }) {
  const cover = message.cover ?? "";
  const [prepared, setPrepared] = useState(false);
  useEffect(() => {
    let live = true;
    // The live flag stops a picture that settles after unmounting, or after the cover has changed,
    // from setting state for a card that no longer waits for it.
    const done = () => live && setPrepared(true);
    // A cover that cannot be fetched leaves the card without a picture; it still shows.
    if (cover === "") done();
    else loadNetworkPicture(cover, {}).then(done, done);
    return () => {
      live = false;
    };
  }, [cover]);
  // Nothing is drawn until the cover has loaded or failed, so the close button does not appear
  // ahead of the picture either.
  if (!prepared) return null;
  return (
    <div data-testid="rich-popup-image" style={{ position: "relative", width: w(375) }}>
      <div
        role="button"
        tabIndex={0}
        aria-label="查看"
        onClick={() => void closeThen(tag, undefined, () => void dispatchLink(message.actions ?? ""))}
        style={{ width: w(375), aspectRatio: `1 / ${imageCardRatio(message)}` }}
      >
        <NetworkImageView url={cover} width="100%" height="100%" fit="contain" />
      </div>
      <div style={{ position: "absolute", top: w(70), right: w(31) }}>
        <PressableArea throttle={false} ariaLabel="关闭" onTap={() => OverlayService.dismiss(tag)}>
          <div
            style={{
              width: w(35),
              height: w(35),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <AppAssetImage assetPath={CLOSE_ASSET} width={w(25)} height={w(25)} fit="cover" />
          </div>
        </PressableArea>
      </div>
    </div>
  );
}

/**
 * Types other than TEXT and VIDEO give no body, and the card still shows its title and buttons.
 */
function Body({ message }: { message: RichMessageEntity }) {
  if (message.type === "TEXT") {
    // No source is passed, so links in the text are dispatched as server links. Tapping one does
    // not dismiss the pop-up; only the buttons do that.
    const span = parseRichTextLinks(
      message.content ?? "",
      { fontSize: sp(16), fontWeight: 400, color: palette.dialogText },
      { fontSize: sp(16), fontWeight: 400, color: palette.richTextLink },
    );
    return (
      <div style={{ padding: `${w(12)} ${w(16)} ${w(16)}`, whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
        <RichTextView span={span} />
      </div>
    );
  }
  if (message.type === "VIDEO") {
    return (
      <div data-testid="rich-popup-video" style={{ width: "100%", height: w(180) }}>
        <VideoPlayerView
          url={message.video ?? ""}
          autoPlay={false}
          looping={false}
          showControlsOnInitialize
          showControls
          minimalControls={false}
          muted={false}
          fit="contain"
        />
      </div>
    );
  }
  return null;
}

/**
 * A server's pop-up: an image card, or a card with a title, a text or video body and its buttons. Closes under
 * its overlay tag: confirm with true, the close button with false, the image card without a result.
 */
export function RichMessagePopup({ message, tag }: { message: RichMessageEntity; tag: string }) {
  // Must come before the framed layout, since Body has no branch for IMAGE and would leave the
  // card without its picture.
  if (message.type === "IMAGE") return <ImageCard message={message} tag={tag} />;
  const { confirm, close } = richPopupButtons(message);
  const button = {
    flex: 1,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontSize: sp(16),
  };
  // The confirm button is drawn even without a text, so the card can be closed. A confirm text
  // such as "**【去充值】dialog:rechargeDialog**" shows 去充值, and its tap closes with true and then
  // opens the recharge dialog; a plain "确定" only closes.
  return (
    <div
      role="dialog"
      aria-label={message.title ?? "提示"}
      data-testid="rich-popup"
      style={{ width: w(320), background: palette.white, borderRadius: r(6), overflow: "hidden" }}
    >
      {message.title !== undefined && message.title !== null && (
        <div
          style={{
            padding: `${w(16)} ${w(16)} 0`,
            textAlign: "center",
            fontSize: sp(18),
            fontWeight: 700,
            color: palette.mainText,
          }}
        >
          {message.title}
        </div>
      )}
      <Body message={message} />
      <div style={{ height: 0.5, background: palette.dialogDivider }} />
      <div style={{ height: w(48), display: "flex", alignItems: "stretch", justifyContent: "center" }}>
        {close !== undefined && (
          <PressableArea throttle={false} style={button} onTap={() => OverlayService.dismiss(tag, false)}>
            <span style={{ color: palette.popupCloseText }}>{close}</span>
          </PressableArea>
        )}
        {close !== undefined && confirm !== undefined && <div style={{ width: w(10) }} />}
        <PressableArea
          throttle={false}
          style={button}
          onTap={() => void closeThen(tag, true, () => dispatchSingleRichLink(confirm ?? ""))}
        >
          <span style={{ color: palette.primary }}>{richLinkLabel(confirm ?? "确定")}</span>
        </PressableArea>
      </div>
    </div>
  );
}
