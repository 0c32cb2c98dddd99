/*
 * Shows the album as a full-screen, four-column grid and completes with what the user chose. The
 * selection, bans and compression flag live in the picker provider, which the page and its cells
 * observe and change through its methods. Tapping a cell or the preview button opens the viewer,
 * whose outcome is applied to the same provider and may close the grid. Otherwise the grid closes
 * with the provider's result on confirm, or with nothing on going back.
 */
import { observer } from "mobx-react-lite";
import { OverlayService, type OverlayHandle } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { requestAlbumPermission } from "../album_permission";
import { bannedCellText } from "./asset_limits";
import { showAssetViewer } from "./asset_viewer_page";
import { OriginalToggle, useObjectUrl } from "./picker_parts";
import type { PickerAsset } from "./picker_asset";
import type { PickerResult, PreviewRequest, SizedAssetPickerProvider } from "./sized_asset_picker_provider";
import { SizedAssetViewerDelegate } from "./sized_asset_viewer_delegate";

export const assetPickerTag = "NvAssetPickerPage";

function InfoIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="10" fill="none" stroke={palette.white} strokeWidth="2" />
      <path d="M12 10.5v6.5M12 7v.5" stroke={palette.white} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Observes the picker itself, so a change in selection or bans redraws the cell without its parent
 * passing new props.
 */
const Cell = observer(function Cell({
  picker,
  asset,
  onPreview,
}: {
  picker: SizedAssetPickerProvider;
  asset: PickerAsset;
  onPreview: () => void;
}) {
  // While this is null the cell shows just its fill colour, but it can already be tapped and
  // selected.
  const url = useObjectUrl(asset);
  // Matched by id, not by object. The value is -1 when unselected; otherwise the badge shows it
  // plus one, so index 0 reads "1", and removing an earlier pick renumbers the later ones.
  const order = picker.selected.findIndex((a) => a.id === asset.id);
  // A banned cell gets an overlay across its whole area, drawn last and therefore above the
  // indicator. It swallows clicks, so the cell can be neither selected nor previewed while the ban
  // stands.
  const reason = picker.bannedAssets.get(asset.id);
  // In the moments mode a video is chosen alone from its preview, so its cell has no indicator.
  const indicator = !(picker.settings.wechatMoment && asset.kind === "video");
  const media =
    url === null ? null : asset.kind === "video" ? (
      <video src={url} muted preload="metadata" style={fill} />
    ) : (
      <img src={url} alt="" style={{ ...fill, objectFit: "cover" }} />
    );
  return (
    <div
      data-testid="picker-cell"
      data-asset={asset.path}
      onClick={onPreview}
      style={{
        position: "relative",
        aspectRatio: "1",
        background: palette.pickerCellFill,
        overflow: "hidden",
      }}
    >
      {media}
      {asset.kind === "video" && (
        <span style={{ position: "absolute", left: 6, bottom: 4, color: palette.white, fontSize: 12 }}>
          {formatDuration(asset.duration)}
        </span>
      )}
      {indicator && (
        <button
          type="button"
          aria-label={order >= 0 ? "取消选择" : "选择"}
          aria-pressed={order >= 0}
          onClick={(event) => {
            // Without this the tap would bubble up to the cell and open the preview as well.
            event.stopPropagation();
            void picker.select(asset);
          }}
          style={{
            position: "absolute",
            top: 4,
            right: 4,
            width: 24,
            height: 24,
            borderRadius: "50%",
            border: `2px solid ${palette.white}`,
            background: order >= 0 ? palette.pickerIndicator : palette.transparent,
            color: palette.white,
            fontSize: 12,
            padding: 0,
          }}
        >
          {order >= 0 ? order + 1 : ""}
        </button>
      )}
      {reason !== undefined && (
        <div
          role="note"
          onClickCapture={(event) => event.stopPropagation()}
          onClick={(event) => event.stopPropagation()}
          style={{
            position: "absolute",
            inset: 0,
            background: palette.pickerBannedCell,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 4,
            color: palette.white,
            fontSize: 12,
            textAlign: "center",
          }}
        >
          <InfoIcon />
          <span>{bannedCellText(reason, asset.kind, picker.settings)}</span>
        </div>
      )}
    </div>
  );
});

/**
 * Stretches the media over the positioned cell. Cell can use it although it is declared further
 * down, because it is read at render time, after the module has been evaluated.
 */
const fill = { position: "absolute", inset: 0, width: "100%", height: "100%" } as const;

function formatDuration(seconds: number): string {
  // Rounded before it is split, so 59.6 becomes 60 and reads "1:00", not "0:60"; 75 reads "1:15".
  // Negative lengths count as 0, and there is no hour part: 3600 reads "60:00".
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

export const AssetPickerPage = observer(function AssetPickerPage({
  picker,
  assets,
  handle,
}: {
  picker: SizedAssetPickerProvider;
  /**
   * Besides filling the grid, this list goes to previewFrom along with the tapped asset, to build
   * the preview request.
   */
  assets: readonly PickerAsset[];
  handle: OverlayHandle<PickerResult>;
}) {
  // The preview shares the selection; a confirm there closes the picker with its choice.
  const preview = async (request: PreviewRequest | null) => {
    // The order matters: with nothing to preview, permission isn't asked for, and isOpen is read
    // after that wait because the grid may have been closed meanwhile.
    if (request === null || !(await requestAlbumPermission()) || !handle.isOpen) return;
    const { settings } = picker;
    // The viewer gets the grid's own limits and its current compression flag, so both screens
    // judge an asset by the same settings. A request marked alone passes null instead of the
    // selection.
    const viewer = new SizedAssetViewerDelegate({
      previewAssets: request.assets,
      currentIndex: request.index,
      selected: request.alone ? null : picker.selected,
      maxCount: settings.maxCount,
      wechatMoment: settings.wechatMoment,
      showOriginalToggle: settings.showOriginalToggle,
      maxVideoMb: settings.maxVideoMb,
      maxVideoSeconds: settings.maxVideoSeconds,
      compressionFlag: picker.compressionFlag,
    });
    // The provider takes over the viewer's outcome and decides what follows: undefined keeps the
    // grid open, while any other value becomes the result the grid closes with.
    const result = picker.applyViewerResult(await showAssetViewer(viewer));
    if (result !== undefined) handle.close(result);
  };
  // The middle section has minHeight 0 so that it can shrink and scroll; otherwise a long grid
  // would push the bottom bar off the screen. The title's right margin of 56 equals the back
  // button's width and keeps the text centred. In the bottom bar the safe-area inset counts in
  // both height and padding, which leaves 56 / 1.1, about 50.9 px, for the controls.
  return (
    <div
      role="dialog"
      aria-label="选择图片"
      style={{
        width: "100vw",
        height: "100vh",
        pointerEvents: "auto",
        display: "flex",
        flexDirection: "column",
        background: palette.pickerBackground,
      }}
    >
      <div
        style={{
          height: "calc(env(safe-area-inset-top, 0px) + 56px)",
          display: "flex",
          alignItems: "flex-end",
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => handle.close()}
          style={{
            height: 56,
            width: 56,
            border: "none",
            background: palette.transparent,
            color: palette.white,
            fontSize: 22,
          }}
        >
          ‹
        </button>
        <span
          style={{
            flex: 1,
            textAlign: "center",
            color: palette.white,
            fontSize: 17,
            lineHeight: "56px",
            marginRight: 56,
          }}
        >
          最近项目
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 2 }}>
          {assets.map((asset) => (
            <Cell
              key={asset.id}
              picker={picker}
              asset={asset}
              onPreview={() => void preview(picker.previewFrom(asset, assets))}
            />
          ))}
        </div>
      </div>
      <div
        style={{
          boxSizing: "border-box",
          height: `calc(env(safe-area-inset-bottom, 0px) + ${56 / 1.1}px)`,
          padding: "0 20px env(safe-area-inset-bottom, 0px)",
          display: "flex",
          alignItems: "center",
          background: palette.pickerBar,
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          disabled={picker.selected.length === 0}
          onClick={() => void preview(picker.previewOfSelection())}
          style={{
            padding: 0,
            border: "none",
            background: palette.transparent,
            fontSize: 16,
            color: picker.selected.length === 0 ? palette.pickerMutedText : palette.white,
          }}
        >
          {picker.selected.length === 0 ? "预览" : `预览 (${picker.selected.length})`}
        </button>
        {picker.settings.showOriginalToggle ? (
          <OriginalToggle compress={picker.compressionFlag} onToggle={() => picker.toggleCompression()} />
        ) : null}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          disabled={!picker.canConfirm}
          onClick={() => handle.close(picker.result())}
          style={{
            height: 32,
            padding: "0 12px",
            borderRadius: 4,
            border: "none",
            fontSize: 14,
            background: picker.canConfirm ? palette.pickerIndicator : palette.disabledButton,
            color: palette.white,
          }}
        >
          {picker.confirmLabel}
        </button>
      </div>
    </div>
  );
});

/** Pushes the grid full-screen; completes with the result, or undefined when the user goes back. */
export function showAssetPicker(
  picker: SizedAssetPickerProvider,
  assets: readonly PickerAsset[],
): Promise<PickerResult | undefined> {
  // The tag identifies this overlay to the service. Each way out goes through the overlay's handle
  // or its back action, so the caller has just this one promise to wait for.
  return OverlayService.show<PickerResult>(
    (handle) => <AssetPickerPage picker={picker} assets={assets} handle={handle} />,
    { tag: assetPickerTag, kind: "dialog", alignment: "fill", animation: "slideLeft", back: "close" },
  ).result;
}
