/*
 * Draws a full-screen pager over a list of picture and video addresses, and leaves it by button,
 * system back, vertical drag or a recalled message. The lists and the page index sit in one state
 * object, filled at mount and replaced by page turns and recalls. One drag handler on the outer
 * box locks to an axis: vertical movement sets the offset that shrinks and fades the page,
 * sideways movement shifts the row and ends in goTo. Those ways out meet in close, which runs
 * once. openImagePreview defines the route when it is not there yet, then navigates to it.
 */
import { useDrag } from "@use-gesture/react";
import { useEffect, useReducer, useRef, useState } from "react";
import { platform } from "#/platform/index";
import { EventBus } from "#/app/core/base/event_bus";
import { onZoneError } from "#/app/core/base/error_hooks";
import { MessageRecalledEvent } from "#/app/core/base/message_recalled_event";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useOptionalRoute } from "#/app/core/navigation/navigator_view";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { isWebUrl } from "../is_web_url";
import { VideoPlayerPage } from "../video/video_player_page";
import { isVideoUrl } from "./is_video_url";
import { applyRecall, dragAppearance, dragCloses, type PreviewItems } from "./preview_rules";
import { VideoStills } from "./video_still";
import { ZoomablePictureView } from "./zoomable_picture_view";

export const IMAGE_PREVIEW_ROUTE = "/imagePreviewPage";
/**
 * Length of the slide that follows a released swipe; while the finger moves, the row has no
 * transition.
 */
const PAGE_TURN_MS = 300;

export interface ImagePreviewPageProps {
  urls: readonly string[];
  /**
   * Clamped into the list at mount: with three addresses, 5 opens the last item and -1 the first.
   */
  index: number;
  heroTags?: readonly string[];
  /** The chat message of each item, for pictures of chat messages: a recalled one leaves the preview. */
  messageIds?: readonly string[];
  /** The pager runs from right to left, the first item at the right. */
  reverse?: boolean;
  /** Shown as an overlay under this tag rather than as a route. */
  overlayTag?: string;
  /**
   * Called by goTo with the bounded index, and not when a swipe ends on the page it began on.
   */
  onPageChanged?: (index: number) => void;
  /** Handed to the video items. */
  videoShowControls?: boolean;
  onVideoControlsVisibility?: (shown: boolean) => void;
}

/** The hero tag of an item: its entry in the tags, else its address followed by its index. */
export function previewHeroTag(url: string, index: number, heroTags?: readonly string[]): string {
  // The index keeps a repeated address apart: "a.jpg" at 0 and at 2 gives "a.jpg0" and "a.jpg2".
  // The pager also uses the result as React key, so given tags must differ from one another.
  return heroTags?.[index] ?? url + index;
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width={w(24)} height={w(24)} aria-hidden="true">
      <path
        fill={palette.white}
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

/**
 * The full-screen gallery: pictures that zoom, videos that play, a sideways pager, and a drag up or down of more
 * than 150 to close.
 */
export function ImagePreviewPage({
  urls,
  index,
  heroTags,
  messageIds,
  reverse = false,
  overlayTag,
  onPageChanged,
  videoShowControls = true,
  onVideoControlsVisibility,
}: ImagePreviewPageProps) {
  // Lists and index share one state object so that a removal changes them in the same render;
  // apart, the index could briefly point at the wrong item. For an empty list the inner minimum is
  // -1 and the index becomes 0.
  const [items, setItems] = useState<PreviewItems>(() => ({
    urls: [...urls],
    heroTags: [...(heroTags ?? [])],
    messageIds: [...(messageIds ?? [])],
    index: Math.max(0, Math.min(index, urls.length - 1)),
  }));
  // Lets the recall listener, which is registered once at mount, read the present lists instead of
  // those of the first render.
  const itemsRef = useRef(items);
  useEffect(() => {
    itemsRef.current = items;
  }, [items]);
  // Vertical drag distance in pixels, negative upwards.
  const [offset, setOffset] = useState(0);
  // True during a vertical drag. It turns the transitions off so the page follows the finger,
  // hides the close button, shows the video stills and disables saving.
  const [dragging, setDragging] = useState(false);
  const [closing, setClosing] = useState(false);
  // Sideways shift of the row in pixels; `moving` suspends the slide transition until release.
  const [swipe, setSwipe] = useState<{ dx: number; moving: boolean }>({ dx: 0, moving: false });
  // Set by the picture in view. While true, sideways drags are left to the picture for panning.
  const [zoomed, setZoomed] = useState(false);
  // The still frames live in a plain object outside React state, so their arrival has to force a
  // render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [stills] = useState(() => new VideoStills(rebuild));
  const box = useRef<HTMLDivElement>(null);
  // A ref rather than state, so a second call before the next render already sees it.
  const closed = useRef(false);
  const pageChanged = useRef(onPageChanged);
  useEffect(() => {
    pageChanged.current = onPageChanged;
  });

  const close = () => {
    // The button, the drag, a recall and system back can overlap; without this guard the navigator
    // could be sent back twice.
    if (closed.current) return;
    closed.current = true;
    setClosing(true);
    // One frame with the still frames laid over the videos, then away.
    requestAnimationFrame(() => {
      if (overlayTag !== undefined) OverlayService.dismiss(overlayTag);
      else AppNavigator.instance.back();
    });
  };
  // The recall listener and the back interceptor outlive single renders, so they call the latest
  // close through this ref.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    const chrome = platform().systemChrome;
    chrome.setStatusBarStyle({ transparent: true, icons: "dark" }).catch(onZoneError);
    // Without message ids no recall can match an item, so nothing is subscribed.
    const subscription =
      (messageIds?.length ?? 0) > 0
        ? EventBus.on(MessageRecalledEvent, (event) => {
            const outcome = applyRecall(itemsRef.current, event.messageId);
            if (outcome.kind === "closeCurrent") {
              // Only the recall of the item in view is announced; one that empties the list closes
              // silently, and one that removes another item just updates the pager.
              void showToast("消息被撤回");
              closeRef.current();
            } else if (outcome.kind === "closeEmpty") {
              closeRef.current();
            } else if (outcome.kind === "removed") {
              setItems(outcome.items);
            }
          })
        : undefined;
    // Cancelling ends the listener with the page, so no later recall reaches an unmounted preview.
    return () => {
      subscription?.cancel();
      chrome.setStatusBarStyle({ transparent: true, icons: "dark" }).catch(onZoneError);
    };
    // The lists are copied once; later props do not change the preview.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const goTo = (next: number) => {
    // A swipe past either end is brought back: with three items, 3 becomes 2 and -1 becomes 0. The
    // index is then unchanged and the row slides back.
    const bounded = Math.max(0, Math.min(next, itemsRef.current.urls.length - 1));
    if (bounded !== itemsRef.current.index) {
      setItems((was) => ({ ...was, index: bounded }));
      // The flag described the picture being left; kept true, it would block sideways swipes on
      // the new page.
      setZoomed(false);
      pageChanged.current?.(bounded);
    }
  };

  // The reversed row lies the other way round, so both its translation and the meaning of a
  // sideways drag change sign.
  const direction = reverse ? -1 : 1;
  useDrag(
    ({ axis, movement: [mx, my], last, touches, cancel, velocity: [vx] }) => {
      // A second finger means a pinch, so the page drag is dropped and its shifts are undone.
      if (touches > 1) {
        cancel();
        setDragging(false);
        setOffset(0);
        setSwipe({ dx: 0, moving: false });
        return;
      }
      if (axis === "y") {
        if (last) {
          // Returns with the offset left as it is, so the page does not jump back to the middle
          // while it is leaving.
          if (dragCloses(my)) {
            close();
            return;
          }
          setOffset(0);
          setDragging(false);
          return;
        }
        setDragging(true);
        setOffset(my);
        return;
      }
      // The axis is undefined until the gesture has locked onto one; such events are passed over
      // here.
      if (axis !== "x" || zoomed) return;
      if (!last) {
        setSwipe({ dx: mx, moving: true });
        return;
      }
      const width = box.current?.clientWidth ?? 1;
      // The pager position is taken to the nearest whole page (a quick flick turns one page too).
      const position = itemsRef.current.index - (direction * mx) / width;
      // Example with width 400, page 1 and the normal direction: a fast swipe of -60 puts the
      // position at 1.15, which rounds to 1, so the flick of +1 turns to page 2. A swipe of -240
      // gives 1.6 and rounds to 2 by itself.
      const flick = vx > 0.5 && Math.abs(mx) > 20 ? -Math.sign(direction * mx) : 0;
      const rounded = Math.round(position);
      // The flick counts only if rounding stays on the same page; otherwise a long, fast swipe
      // would turn two.
      goTo(rounded === itemsRef.current.index && flick !== 0 ? itemsRef.current.index + flick : rounded);
      // Reset together with the index, so the row slides from where the finger left it to the page
      // chosen.
      setSwipe({ dx: 0, moving: false });
    },
    {
      target: box,
      axis: "lock",
      filterTaps: true,
      eventOptions: { passive: false },
    },
  );

  // A system back closes through the same steps.
  const route = useOptionalRoute();
  // Without a route there is nothing to intercept. What addBackInterceptor returns serves as the
  // effect's cleanup.
  useEffect(() => {
    if (!route) return;
    return AppNavigator.instance.addBackInterceptor(route, () => {
      closeRef.current();
      return true;
    });
  }, [route]);

  // At an offset of 200, for example, the content is scaled to 0.8 and the background has opacity
  // 0.5.
  const { scale, opacity } = dragAppearance(offset);
  const current = items.index;
  return (
    <div
      ref={box}
      data-testid="image-preview"
      data-index={current}
      style={{ position: "fixed", inset: 0, overflow: "hidden", touchAction: "none", userSelect: "none" }}
    >
      <div
        data-preview-background=""
        style={{
          position: "absolute",
          inset: 0,
          background: palette.black,
          opacity,
          transition: dragging ? "none" : "opacity 200ms",
        }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          transform: `translateY(${offset}px) scale(${scale})`,
          transition: dragging ? "none" : "transform 200ms",
          overflow: "hidden",
        }}
      >
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: reverse ? "row-reverse" : "row",
            transform: `translateX(calc(${-direction * current * 100}% + ${swipe.dx}px))`,
            transition: swipe.moving
              ? "none"
              : `transform ${PAGE_TURN_MS}ms cubic-bezier(0.25, 0.1, 0.25, 1)`,
            pointerEvents: dragging ? "none" : undefined,
          }}
        >
          {items.urls.map((url, i) => {
            // Content is mounted for the page in view and its direct neighbours, at page 3 for 2
            // to 4. The other slots stay as empty full-width boxes, because the row's translation
            // counts 100% per index.
            const near = Math.abs(i - current) <= 1;
            const tag = previewHeroTag(url, i, items.heroTags);
            return (
              <div
                key={tag}
                data-hero-tag={tag}
                data-preview-item={i}
                style={{ flex: "0 0 100%", width: "100%", height: "100%", position: "relative" }}
              >
                {near && isVideoUrl(url) && (
                  <VideoItem
                    url={url}
                    stills={stills}
                    still={dragging || closing}
                    showControls={videoShowControls}
                    onControlsVisibility={onVideoControlsVisibility}
                    active={i === current}
                  />
                )}
                {near && !isVideoUrl(url) && (
                  <ZoomablePictureView
                    source={url}
                    sourceType={isWebUrl(url) ? "network" : "file"}
                    saveOnLongPress={!dragging}
                    onZoomed={i === current ? setZoomed : undefined}
                  />
                )}
              </div>
            );
          })}
        </div>
      </div>
      {!dragging && (
        <button
          type="button"
          aria-label="关闭"
          onClick={close}
          style={{
            position: "absolute",
            left: w(16),
            top: `calc(${platform().systemChrome.topInset()}px)`,
            padding: `${w(12)} 0 ${w(12)} ${w(12)}`,
            background: "none",
            border: "none",
            display: "flex",
          }}
        >
          <CloseIcon />
        </button>
      )}
    </div>
  );
}

/**
 * A player with its still frame laid on top during a vertical drag or while closing. The player
 * stays mounted beneath, so a drag that springs back finds it as it was.
 */
function VideoItem({
  url,
  stills,
  still,
  showControls,
  onControlsVisibility,
  active,
}: {
  url: string;
  stills: VideoStills;
  still: boolean;
  showControls: boolean;
  onControlsVisibility?: (shown: boolean) => void;
  /**
   * False for a neighbouring page, whose player is mounted but held paused.
   */
  active: boolean;
}) {
  // Asked for at mount so the frame can be ready before a drag starts; VideoStills ignores
  // repeated requests for an address.
  useEffect(() => stills.request(url), [stills, url]);
  // Undefined until the frame is made, and for good if making it fails; the player then simply
  // stays uncovered.
  const frame = stills.get(url);
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <VideoPlayerPage
        source={url}
        showControls={showControls}
        onControlsVisibility={onControlsVisibility}
        paused={!active}
        saveOnLongPress={!still}
      />
      {still && frame && (
        <img
          src={frame}
          alt=""
          data-video-still=""
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "contain" }}
        />
      )}
    </div>
  );
}

/** Opens the gallery on the items as a page of its own. */
export function openImagePreview(
  urls: readonly string[],
  index: number,
  {
    reverse = true,
    heroTags,
    messageIds,
  }: { reverse?: boolean; heroTags?: readonly string[]; messageIds?: readonly string[] } = {},
): Promise<unknown> {
  const navigator = AppNavigator.instance;
  // Defined on first use and kept, so later calls go straight to the navigation.
  if (!navigator.routes.has(IMAGE_PREVIEW_ROUTE)) {
    navigator.define([
      {
        name: IMAGE_PREVIEW_ROUTE,
        transition: "none",
        allowDuplicates: true,
        // Route arguments arrive untyped, hence the casts; a missing `reverse` counts as false.
        builder: (args) => (
          <ImagePreviewPage
            urls={args.urls as string[]}
            index={Number(args.index)}
            heroTags={args.heroTags as string[] | undefined}
            messageIds={args.messageIds as string[] | undefined}
            reverse={args.reverse === true}
          />
        ),
      },
    ]);
  }
  // The addresses are copied, so changes the caller makes to its array afterwards do not reach the
  // preview. `reverse` is passed on explicitly because it defaults to true here but to false in
  // the page.
  return navigator.toNamed(IMAGE_PREVIEW_ROUTE, { urls: [...urls], index, reverse, heroTags, messageIds });
}
