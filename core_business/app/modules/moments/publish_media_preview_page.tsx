/*
 * Pages through the picked media full screen and lets the user delete the one on show. The page
 * works on its own copy of the list, so each removal is also reported through onRemove to keep the
 * publish page's list the same. The current index ties the parts together: scrolling updates it,
 * an effect scrolls the pager back to it, and the title, the playing video and the deletion all
 * read it.
 */
import { useEffect, useRef, useState } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRoute } from "#/app/core/navigation/navigator_view";
import type { PickedMedia } from "#/app/media/picked_media";
import { VideoPlayerPage } from "#/app/media/video/video_player_page";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { showOptionSheet } from "#/app/widgets/sheets/option_sheet";
import type { LocalUrls } from "./local_urls";
import { PreviewShades, previewTitle } from "./moment_media_preview_page";

const TAP_INTERVAL_MS = 1000;

export interface PublishPreviewArgs {
  medias: readonly PickedMedia[];
  /**
   * Gets the position in the list as it was before the removal, so both lists must hold the same
   * items in the same order.
   */
  index: number;
  /** The publish page drops the same item. */
  onRemove: (index: number) => void;
  /**
   * The address of a file serves as React key and as source, so it must stay the same between
   * renders or the item is mounted anew.
   */
  urls: LocalUrls;
}

/** After removing the current item: the list left, the item shown next, and whether the page closes. */
export function afterRemoval<T>(
  items: readonly T[],
  index: number,
): { items: T[]; index: number; close: boolean } {
  const left = items.filter((_, i) => i !== index);
  // Removing index 2 of three shows index 1; removing index 0 keeps 0, where the former second
  // item now stands.
  return { items: left, index: index > 0 ? index - 1 : 0, close: left.length === 0 };
}

/** The picked photos and videos one at a time, before publishing; one can be removed. */
export function PublishMediaPreviewPage() {
  const route = useRoute();
  // The cast is unchecked: whoever opens this route must pass PublishPreviewArgs.
  const args = route.args as unknown as PublishPreviewArgs;
  const [items, setItems] = useState<readonly PickedMedia[]>(() => [...args.medias]);
  // Clamps the start into the list: index 7 of three media becomes 2, and an empty list gives 0
  // rather than -1.
  const [index, setIndex] = useState(() => Math.max(0, Math.min(args.index, args.medias.length - 1)));
  const pager = useRef<HTMLDivElement>(null);

  // The pager shows the current item; a removal or the first show moves it there without animation.
  useEffect(() => {
    const el = pager.current;
    // Needs items among the dependencies too, since removing the first item leaves index at 0
    // while the content changes.
    if (el && el.clientWidth > 0) el.scrollTo({ left: index * el.clientWidth });
  }, [index, items]);

  const onScroll = () => {
    const el = pager.current;
    // Without a laid-out width the division below would give no usable page number.
    if (!el || el.clientWidth === 0) return;
    // The page covering more than half the width wins: at 390 wide, an offset of 200 rounds to 1
    // and 190 to 0.
    const shown = Math.round(el.scrollLeft / el.clientWidth);
    if (shown !== index && shown >= 0 && shown < items.length) setIndex(shown);
  };

  const remove = () => {
    // Runs before the local state changes, while index still means the same item in both lists.
    args.onRemove(index);
    const next = afterRemoval(items, index);
    if (next.close) {
      // With nothing left the page closes itself and returns early, so the pager is not rendered
      // with an empty list.
      void AppNavigator.instance.removeRoute(route);
      return;
    }
    // React batches these two updates, so no render pairs the shorter list with the old index.
    setItems(next.items);
    setIndex(next.index);
  };
  // The sheet receives the remove of the current render, so confirming deletes the item that was
  // on show when the icon was tapped.
  const askRemove = () =>
    void showOptionSheet(
      [
        <span key="delete" style={{ fontSize: sp(16), color: palette.previewDelete }}>
          删除
        </span>,
      ],
      remove,
      { showCancel: false },
    );

  // The layers stack in document order: pager, shades, then the bar. The shades let pointer events
  // through so that swipes still reach the pager, and each video except the current one is paused.
  return (
    <div
      data-testid="publish-preview-page"
      style={{ position: "absolute", inset: 0, background: palette.black }}
    >
      <div
        ref={pager}
        data-testid="publish-preview-pager"
        onScroll={onScroll}
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
        }}
      >
        {items.map((media, i) => (
          <div
            key={args.urls.of(media.file)}
            data-preview-item={i}
            style={{ flex: "0 0 100%", height: "100%", scrollSnapAlign: "start", position: "relative" }}
          >
            {media.kind === "video" ? (
              // The picked file is held in memory: its blob address plays as any address does.
              <VideoPlayerPage source={args.urls.of(media.file)} sourceType="network" paused={i !== index} />
            ) : (
              <img
                src={args.urls.of(media.file)}
                alt=""
                style={{ width: "100%", height: "100%", objectFit: "contain" }}
              />
            )}
          </div>
        ))}
      </div>
      <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
        <PreviewShades bottom={194} />
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, top: 0 }}>
        <CommonAppBar
          titleView={
            <span
              data-testid="preview-title"
              style={{ color: palette.white, fontSize: sp(15), fontWeight: 600 }}
            >
              {previewTitle(index, items.length)}
            </span>
          }
          backgroundColor={argbPalette.transparent}
          foregroundColor={argbPalette.white}
          actions={
            <span style={{ paddingRight: w(16), display: "flex" }}>
              <PressableArea
                throttle
                minIntervalMs={TAP_INTERVAL_MS}
                onTap={askRemove}
                ariaLabel="删除"
                testId="publish-preview-delete"
              >
                <AppAssetImage assetPath="assets/public/34100df9a9c8.svg" width={w(24)} height={w(24)} />
              </PressableArea>
            </span>
          }
        />
      </div>
    </div>
  );
}
