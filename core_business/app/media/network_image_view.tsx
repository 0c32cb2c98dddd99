import { useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { completeResourceUrl, completeServerPath } from "#/app/core/http/api_helpers";
import { deferWhileFlinging } from "#/app/widgets/paged_list/fling_deferral";
import { ScrollElementContext } from "#/app/widgets/paged_list/pull_to_refresh";
import { decodeSizeFor, type DecodeSize } from "./decode_size";
import { DownloadedImageView } from "./downloaded_image_view";
import { HeicImage } from "./heic_image";
import { isHeicPath } from "./heic_format";
import { loadNetworkPicture, peekNetworkPicture } from "./network_image_loader";
import { NvHeicSourceType } from "./nv_heic_static_image_provider";
import { PictureView, type PictureAlignment, type PictureFit } from "./picture_view";
import {
  DefaultPicture,
  LoadingPlaceholder,
  pixelRatio,
  useBoxPixels,
  useFadeIn,
  type Length,
} from "./picture_parts";
import type { ShownPicture } from "./shown_picture";

export interface NetworkImageViewProps {
  url: string;
  /** A number is pixels; a text is any CSS length (`w(100)`), measured before the decode size is chosen. */
  width?: Length;
  height?: Length;
  fit?: PictureFit;
  alignment?: PictureAlignment;
  /** Above 0 clips the picture to rounded corners; a text is any CSS length ("50%" for a circle). */
  cornerRadius?: Length;
  grayscale?: boolean;
  /** Completes any relative address against the resource host first (one without a scheme always is). */
  resolveRelativeUrl?: boolean;
  forceDefault?: boolean;
  /** The decode size in pixels; when either is given both are used as given (a missing one is no limit). */
  cacheWidth?: number;
  cacheHeight?: number;
  showPlaceholder?: boolean;
  /** Shown in place of the default picture when the picture fails to load. */
  errorView?: ReactNode;
}

function radiusOf(cornerRadius: Length | undefined): Length | undefined {
  if (typeof cornerRadius === "number") return cornerRadius > 0 ? cornerRadius : undefined;
  return cornerRadius;
}

function CachedNetworkPicture({
  address,
  width,
  height,
  fit,
  alignment,
  cacheWidth,
  cacheHeight,
  showPlaceholder,
  frame,
  errorView,
}: {
  address: string;
  width?: Length;
  height?: Length;
  fit: PictureFit;
  alignment?: PictureAlignment;
  cacheWidth?: number;
  cacheHeight?: number;
  showPlaceholder: boolean;
  frame: CSSProperties;
  errorView?: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const pixels = useBoxPixels(box, width, height);
  const decode: DecodeSize | null = pixels
    ? decodeSizeFor({ ...pixels, cacheWidth, cacheHeight, pixelRatio: pixelRatio() })
    : null;
  const [initial] = useState(() => (decode ? peekNetworkPicture(address, decode) : undefined));
  const [picture, setPicture] = useState<ShownPicture | undefined>(initial);
  const [drawn, setDrawn] = useState(false);
  const [failed, setFailed] = useState(false);
  const decodeWidth = decode?.width;
  const decodeHeight = decode?.height;
  const measured = decode !== null;
  const scroller = useContext(ScrollElementContext);
  useEffect(() => {
    if (!measured || picture) return;
    let live = true;
    const drop = deferWhileFlinging(scroller, () => {
      loadNetworkPicture(address, { width: decodeWidth, height: decodeHeight }).then(
        (p) => live && setPicture(p),
        () => live && setFailed(true),
      );
    });
    return () => {
      live = false;
      drop();
    };
  }, [address, measured, decodeWidth, decodeHeight, picture, scroller]);
  const shown = useFadeIn(initial !== undefined, drawn);
  if (failed && errorView !== undefined) return <>{errorView}</>;
  if (failed)
    return <DownloadedImageView url={address} width={width} height={height} fit={fit} frame={frame} />;
  return (
    <div ref={box} data-testid="network-image" className="nv-picture-box" style={{ width, height, ...frame }}>
      {/* A picture in memory shows at once, over a placeholder that would never be seen. */}
      {showPlaceholder && !initial && (
        <LoadingPlaceholder className="nv-picture-under" style={{ opacity: shown ? 0 : 1 }} />
      )}
      {picture && (
        <PictureView
          picture={picture}
          fit={fit}
          alignment={alignment}
          // A picture shown at once has no fade to wait for; a render for its decode would change nothing.
          onDrawn={initial ? undefined : () => setDrawn(true)}
          onError={() => setFailed(true)}
          className="nv-picture-over"
          style={{ opacity: shown ? 1 : 0 }}
        />
      )}
    </div>
  );
}

/** The rounded clip (hard edge) and the grey filter, set on the view's outer box. */
function frameStyle(radius: Length | undefined, grayscale: boolean): CSSProperties {
  return {
    borderRadius: radius,
    overflow: radius === undefined ? undefined : "hidden",
    // CSS grey uses the Rec. 709 luminance weights (0.2126, 0.7152, 0.0722).
    filter: grayscale ? "grayscale(1)" : undefined,
  };
}

/**
 * A picture from the network: HEIC through the HEIC source, everything else through
 * the app's file cache at a decode size that fits the box; a placeholder while it
 * loads, the default picture when there is none or it fails.
 */
export function NetworkImageView({
  url,
  width,
  height,
  fit = "cover",
  alignment,
  cornerRadius,
  grayscale = false,
  resolveRelativeUrl = false,
  forceDefault = false,
  cacheWidth,
  cacheHeight,
  showPlaceholder = true,
  errorView,
}: NetworkImageViewProps) {
  const radius = radiusOf(cornerRadius);
  if (forceDefault || url === "")
    return <DefaultPicture width={width} height={height} fit={fit} style={frameStyle(radius, false)} />;
  // An address without a scheme is a path on the resource host, never one of the app's own origin.
  const address = resolveRelativeUrl ? completeResourceUrl(url) : completeServerPath(url);
  if (address === "") {
    if (!showPlaceholder) return <span style={{ display: "inline-block", width: 0, height: 0 }} />;
    return <LoadingPlaceholder width={width} height={height} style={frameStyle(radius, false)} />;
  }
  const frame = frameStyle(radius, grayscale);
  return isHeicPath(address) ? (
    <HeicImage
      key={address}
      source={address}
      sourceType={NvHeicSourceType.network}
      width={width}
      height={height}
      fit={fit}
      errorFit={fit}
      showPlaceholder={showPlaceholder}
      frame={frame}
    />
  ) : (
    <CachedNetworkPicture
      key={address}
      address={address}
      width={width}
      height={height}
      fit={fit}
      alignment={alignment}
      cacheWidth={cacheWidth}
      cacheHeight={cacheHeight}
      showPlaceholder={showPlaceholder}
      frame={frame}
      errorView={errorView}
    />
  );
}
