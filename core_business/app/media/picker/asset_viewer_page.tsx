/*
 * Shows picked media full-screen as a row of swiped pages between a sliding top bar and bottom
 * bar. The components hold no state of their own: they read the current index, the selection, the
 * labels and the bars' visibility from the viewer delegate, and taps go back to it as calls.
 * Position travels both ways. A scroll reports the page under it through `show`, and a changed
 * index makes the layout effect scroll the pager there. The overlay handle ends the page, with the
 * compression flag from the back button or with the delegate's result from the confirm button.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, type CSSProperties } from "react";
import { OverlayService, type OverlayHandle } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { VideoPlayerView } from "../video/video_player_view";
import type { PickerAsset } from "./picker_asset";
import { OriginalToggle, useObjectUrl } from "./picker_parts";
import type { SizedAssetViewerDelegate, ViewerResult } from "./sized_asset_viewer_delegate";

export const assetViewerTag = "NvAssetViewerPage";

/**
 * Both insets carry a 0px fallback and a unit, so they stay valid inside the `calc()` expressions
 * below on screens that have no inset.
 */
const TOP = "env(safe-area-inset-top, 0px)";
const BOTTOM = "env(safe-area-inset-bottom, 0px)";
/**
 * Shared by both bars, so that they leave and return at the same pace when a tap toggles them.
 */
const SLIDE = "transform 200ms ease-in-out";

/** One page: a picture fitted to the screen, or a video in the app's player (mounted only while in view). */
const ViewerPage = observer(function ViewerPage({
  asset,
  active,
  barsShown,
  onTap,
}: {
  asset: PickerAsset;
  /**
   * True for the page at the current index alone. Swiping away therefore unmounts the video player
   * instead of leaving it to play off screen, and coming back mounts a new one.
   */
  active: boolean;
  /** The player's own controls stay clear of the bars while they are shown. */
  barsShown: boolean;
  /**
   * Fires for a tap on the picture or on the empty area around it. Taps inside the video's box
   * stop there, so using the player's controls does not also toggle the bars.
   */
  onTap: () => void;
}) {
  // While the address is null the page is still rendered as an empty box of full width. The pager
  // depends on that, because it finds a page by multiplying its index by the width.
  const url = useObjectUrl(asset);
  return (
    <div
      data-testid="viewer-page"
      data-asset={asset.path}
      onClick={onTap}
      style={{
        position: "relative",
        flex: "0 0 100%",
        height: "100%",
        scrollSnapAlign: "start",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {url !== null &&
        (asset.kind === "video" ? (
          active && (
            <div
              onClick={(event) => event.stopPropagation()}
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                top: barsShown ? `calc(${TOP} + 56px)` : 0,
                bottom: barsShown ? `calc(${BOTTOM} + 140px)` : 0,
              }}
            >
              <VideoPlayerView url={url} sourceType="network" showControlsOnInitialize />
            </div>
          )
        ) : (
          <img src={url} alt="" style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }} />
        ))}
    </div>
  );
});

/**
 * `order` is the zero-based place in the selection, or negative when the asset is not chosen. The
 * badge counts from one, so order 2 shows "3" and order -1 shows an empty ring.
 */
function Indicator({ order, onClick }: { order: number; onClick: () => void }) {
  // Zero is a real place, the first chosen asset, so the test compares with 0 instead of relying
  // on truthiness.
  const chosen = order >= 0;
  return (
    <button
      type="button"
      aria-label={chosen ? "取消选择" : "选择"}
      aria-pressed={chosen}
      onClick={onClick}
      style={{
        width: 26,
        height: 26,
        borderRadius: "50%",
        border: `2px solid ${palette.white}`,
        background: chosen ? palette.pickerIndicator : palette.transparent,
        color: palette.white,
        fontSize: 13,
        padding: 0,
      }}
    >
      {chosen ? order + 1 : ""}
    </button>
  );
}

/** The chosen assets in a row; the one in view is outlined, a tap shows it. */
const SelectedStrip = observer(function SelectedStrip({ viewer }: { viewer: SizedAssetViewerDelegate }) {
  // A null selection is drawn like an empty one. The strip is then hidden through `visibility` and
  // keeps its 90px, so the row with the confirm button stays in place; 90 and 50 add up to the
  // bar's 140px. Thumbnails follow the order of the selection while the pages follow
  // `previewAssets`, which is why a tap looks up the page index by id instead of using the
  // thumbnail's own position.
  const selected = viewer.selected ?? [];
  return (
    <div
      style={{
        height: 90,
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "0 16px",
        overflowX: "auto",
        visibility: selected.length === 0 ? "hidden" : "visible",
      }}
    >
      {selected.map((asset) => (
        <StripThumb
          key={asset.id}
          asset={asset}
          current={asset.id === viewer.current.id}
          onClick={() => viewer.show(viewer.settings.previewAssets.findIndex((a) => a.id === asset.id))}
        />
      ))}
    </div>
  );
});

/**
 * The button has a fixed size and fill colour, so the strip does not shift while an address is
 * still null. A video is shown by a muted element that asks for metadata only, which avoids
 * requesting whole files just to draw thumbnails.
 */
function StripThumb({
  asset,
  current,
  onClick,
}: {
  asset: PickerAsset;
  current: boolean;
  onClick: () => void;
}) {
  const url = useObjectUrl(asset);
  return (
    <button
      type="button"
      aria-label={asset.path}
      onClick={onClick}
      style={{
        flex: "0 0 auto",
        width: 56,
        height: 56,
        padding: 0,
        border: current ? `2px solid ${palette.pickerIndicator}` : "none",
        background: palette.pickerCellFill,
        overflow: "hidden",
      }}
    >
      {url !== null &&
        (asset.kind === "video" ? (
          <video src={url} muted preload="metadata" style={thumb} />
        ) : (
          <img src={url} alt="" style={thumb} />
        ))}
    </button>
  );
}

/**
 * Crops to the square without distorting the picture. It may stand below its user because it is
 * read only when a thumbnail renders, after the module has been evaluated.
 */
const thumb: CSSProperties = { width: "100%", height: "100%", objectFit: "cover" };

export const AssetViewerPage = observer(function AssetViewerPage({
  viewer,
  handle,
}: {
  viewer: SizedAssetViewerDelegate;
  handle: OverlayHandle<ViewerResult>;
}) {
  // Needed because the scroll offset lives in the DOM element and not in React state; the effect
  // below reads and sets it directly.
  const pager = useRef<HTMLDivElement>(null);
  const { previewAssets, showOriginalToggle } = viewer.settings;
  // Read during render so that the observer renders again when the delegate moves to another page,
  // which in turn reruns the effect. It counts within `previewAssets`, not within the selection.
  const index = viewer.currentIndex;
  // The pager follows the page chosen in code (the opening page, a thumbnail of the strip).
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the opening page appears at once instead
    // of after a flash of the first one. With no measured width every offset would come out as 0,
    // so the scroll position is then left alone.
    const element = pager.current;
    if (element === null || element.clientWidth === 0) return;
    // Each page is exactly as wide as the pager: at a width of 390, index 2 starts at 780.
    const left = index * element.clientWidth;
    // The tolerance of one pixel absorbs fractional scroll positions, so 780.4 counts as being at
    // 780. When a scroll is needed, its event rounds back to the same index, and the exchange
    // between effect and handler ends there.
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left });
  }, [index]);
  // Passes the flag as it stands now, whether or not the toggle was touched, and passes nothing
  // about the selection.
  const back = () => handle.close(viewer.compressionFlag);
  const confirm = async () => {
    // The delegate decides what confirming means and may take time over it, so the page stays open
    // while this is awaited.
    const result = await viewer.confirm();
    // An undefined result keeps the preview open, since closing with it would look to the caller
    // like leaving by the system's back.
    if (result !== undefined) handle.close(result);
  };
  // Gives -1 both when there is no selection at all and when the asset in view is not part of it.
  // The indicator is rendered only in the second case.
  const order = viewer.selected?.findIndex((a) => a.id === viewer.current.id) ?? -1;
  return (
    <div
      role="dialog"
      aria-label="预览"
      style={{
        position: "relative",
        width: "100vw",
        height: "100vh",
        overflow: "hidden",
        pointerEvents: "auto",
        background: palette.black,
      }}
    >
      <div
        ref={pager}
        onScroll={(event) => {
          const element = event.currentTarget;
          // Runs many times during a swipe, and rounding hands over to the next page at the
          // halfway point: at a width of 390, an offset of 190 gives 0 and 200 gives 1. The width
          // check prevents a division by zero, which would pass NaN or Infinity as an index.
          if (element.clientWidth > 0) viewer.show(Math.round(element.scrollLeft / element.clientWidth));
        }}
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
        {previewAssets.map((asset, i) => (
          <ViewerPage
            key={asset.id}
            asset={asset}
            active={i === index}
            barsShown={viewer.barsShown}
            onTap={() => viewer.toggleBars()}
          />
        ))}
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: `calc(${TOP} + 56px)`,
          background: palette.pickerViewerBar,
          transform: viewer.barsShown ? "none" : `translateY(calc(-1 * (${TOP} + 56px)))`,
          transition: SLIDE,
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={back}
          style={{
            position: "absolute",
            left: 16,
            top: `calc(${TOP} + 16px)`,
            width: 28,
            height: 28,
            padding: 0,
            borderRadius: "50%",
            border: "none",
            background: palette.cameraButton,
            color: palette.white,
            fontSize: 18,
            lineHeight: "28px",
          }}
        >
          ‹
        </button>
        {viewer.title !== undefined && (
          <span
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              top: TOP,
              height: 56,
              lineHeight: "56px",
              textAlign: "center",
              fontSize: 17,
              fontWeight: 500,
              color: palette.white,
              pointerEvents: "none",
            }}
          >
            {viewer.title}
          </span>
        )}
        {viewer.selected !== null && (
          <span style={{ position: "absolute", right: 16, top: `calc(${TOP} + 15px)` }}>
            <Indicator order={order} onClick={() => void viewer.select(viewer.current)} />
          </span>
        )}
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: `calc(${BOTTOM} + 140px)`,
          display: "flex",
          flexDirection: "column",
          background: palette.pickerViewerBar,
          transform: viewer.barsShown ? "none" : "translateY(100%)",
          transition: SLIDE,
        }}
      >
        <SelectedStrip viewer={viewer} />
        <div
          style={{
            boxSizing: "border-box",
            height: `calc(${BOTTOM} + 50px)`,
            padding: `0 20px ${BOTTOM}`,
            display: "flex",
            alignItems: "center",
          }}
        >
          {showOriginalToggle && (
            <OriginalToggle compress={viewer.compressionFlag} onToggle={() => viewer.toggleCompression()} />
          )}
          <span style={{ flex: 1 }} />
          {viewer.showsConfirm && (
            <button
              type="button"
              disabled={!viewer.canConfirm}
              onClick={() => void confirm()}
              style={{
                height: 32,
                padding: "0 12px",
                borderRadius: 4,
                border: "none",
                fontSize: 14,
                background: viewer.canConfirm ? palette.pickerIndicator : palette.disabledButton,
                color: palette.white,
              }}
            >
              {viewer.confirmLabel}
            </button>
          )}
        </div>
      </div>
    </div>
  );
});

/**
 * Pushes the preview over the grid. Completes with the picker's result (confirm), the "原图" choice alone (its
 * back button), or undefined (the system's back), which leaves the grid's choice as it was.
 */
export function showAssetViewer(viewer: SizedAssetViewerDelegate): Promise<ViewerResult | undefined> {
  // Only the promise is handed out; the handle stays with the page, so the caller waits for the
  // outcome and cannot close the preview through this return value.
  return OverlayService.show<ViewerResult>((handle) => <AssetViewerPage viewer={viewer} handle={handle} />, {
    tag: assetViewerTag,
    kind: "dialog",
    alignment: "fill",
    animation: "fade",
    back: "close",
  }).result;
}
