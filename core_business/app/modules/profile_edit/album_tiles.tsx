/*
 * Draws the square tiles of the photo wall: an album item's picture with its overlays, and the
 * plus tile for adding more. AlbumTile hands the preview the addresses of the whole album together
 * with its own index, while the tile itself shows a single picture. Stored addresses go through
 * completeResourceUrl, and a missing one becomes "". The overlays are positioned absolutely, so
 * they depend on the relative box that AlbumTile puts around them.
 */
import type { ReactNode } from "react";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { PreviewableImage } from "#/app/media/preview/previewable_image";
import { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";

/** A wall item's full address, or "" for an item without one. */
export function itemUrl(item: AlbumPhotoEntity): string {
  return item.url ? completeResourceUrl(item.url) : "";
}

/** What a tile shows: a video's still, else the picture. */
export function tilePicture(item: AlbumPhotoEntity): string {
  // A video's url is the clip itself, so a video without a thumbnail gives "" here and does not
  // fall back to its url.
  const shown = AlbumPhotoEntity.isVideo(item) ? item.thumbnail : item.url;
  return shown ? completeResourceUrl(shown) : "";
}

/**
 * Ignores pointer events, so a tap on the icon reaches the picture below it.
 */
export function PlayIcon() {
  return (
    <svg
      viewBox="0 0 32 32"
      width={w(32)}
      height={w(32)}
      aria-label="视频"
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        transform: "translate(-50%, -50%)",
        pointerEvents: "none",
      }}
    >
      <circle cx="16" cy="16" r="16" fill={palette.profileEditPlay} />
      <path d="M13 10.5 L22 16 L13 21.5 Z" fill={palette.white} />
    </svg>
  );
}

/**
 * Its rounded top left corner uses the same r(8) as the tile, so the badge follows the tile's
 * outline.
 */
export function ReviewBadge() {
  return (
    <span
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        pointerEvents: "none",
        padding: `${w(1)} ${w(5)}`,
        borderRadius: `${r(8)} 0 ${r(8)} 0`,
        background: palette.profileEditBadge,
        color: palette.white,
        fontSize: sp(10),
        lineHeight: 1.4,
      }}
    >
      审核中
    </span>
  );
}

/** The add picture: a rounded square with a plus, drawn at the given side. */
export function AddTile({ side, onTap }: { side: string; onTap: () => void }) {
  return (
    <PressableArea ariaLabel="添加照片" onTap={onTap} style={{ flexShrink: 0 }}>
      <svg viewBox="0 0 80 80" width={side} height={side} aria-hidden style={{ display: "block" }}>
        <rect x="0.5" y="0.5" width="79" height="79" rx="8" fill={palette.profileEditBackground} />
        <path d="M40 26 V54 M26 40 H54" stroke={palette.hintText} strokeWidth="3" strokeLinecap="round" />
      </svg>
    </PressableArea>
  );
}

/** One wall item: the previewable picture with its play icon and review badge; `extra` lies on top. */
export function AlbumTile({
  album,
  index,
  side,
  heroPrefix,
  extra,
}: {
  album: readonly AlbumPhotoEntity[];
  /**
   * Must be a valid place in `album`, because the item is read from it unchecked.
   */
  index: number;
  side: string;
  /**
   * Put before each address to form its hero tag, so the same picture under another prefix has
   * another tag.
   */
  heroPrefix: string;
  extra?: ReactNode;
}) {
  const item = album[index];
  // Keeps one entry per item, even "" for one without an address; leaving those out would shift
  // the places and `index` would point at the wrong picture.
  const urls = album.map(itemUrl);
  return (
    <div
      data-testid="album-tile"
      style={{
        position: "relative",
        width: side,
        height: side,
        flexShrink: 0,
        borderRadius: r(8),
        overflow: "hidden",
        background: palette.profileEditBackground,
      }}
    >
      <PreviewableImage
        urls={urls}
        picture={tilePicture(item)}
        index={index}
        heroTags={urls.map((url) => heroPrefix + url)}
        width={side}
        height={side}
      />
      {AlbumPhotoEntity.isVideo(item) ? <PlayIcon /> : null}
      {AlbumPhotoEntity.isUnderReview(item) ? <ReviewBadge /> : null}
      {extra}
    </div>
  );
}
