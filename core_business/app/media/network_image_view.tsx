import { useState, type CSSProperties } from "react";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { AppAssetImage } from "../widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";

/** The picture shown for an empty address and for one that cannot be loaded. */
export const defaultPictureAsset = "assets/public/0dc53cadc41e.png";

type Length = number | string;
type Fit = "contain" | "cover" | "fill";

export interface NetworkImageViewProps {
  url: string;
  /** A number is pixels; a text is any CSS length (`w(100)`). */
  width?: Length;
  height?: Length;
  fit?: Fit;
  /** Above 0 clips the picture to rounded corners; a text is any CSS length ("50%" for a circle). */
  cornerRadius?: Length;
  grayscale?: boolean;
  /** Completes a server path against the resource host first. */
  resolveRelativeUrl?: boolean;
  forceDefault?: boolean;
  showPlaceholder?: boolean;
}

function radiusOf(cornerRadius: Length | undefined): Length | undefined {
  if (typeof cornerRadius === "number") return cornerRadius > 0 ? cornerRadius : undefined;
  return cornerRadius;
}

function LoadedImage({
  address,
  width,
  height,
  fit,
  showPlaceholder,
  clip,
}: {
  address: string;
  width?: Length;
  height?: Length;
  fit: Fit;
  showPlaceholder: boolean;
  clip: CSSProperties;
}) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  if (state === "failed")
    return (
      <AppAssetImage assetPath={defaultPictureAsset} width={width} height={height} fit={fit} style={clip} />
    );
  return (
    <div
      style={{
        width,
        height,
        background: showPlaceholder && state === "loading" ? palette.imagePlaceholder : undefined,
        ...clip,
      }}
    >
      <img
        src={address}
        alt=""
        draggable={false}
        decoding="async"
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
        style={{
          display: "block",
          width: "100%",
          height: "100%",
          objectFit: fit,
          opacity: state === "loaded" ? 1 : 0,
          transition: "opacity 150ms",
        }}
      />
    </div>
  );
}

/**
 * A picture from the network: a placeholder while it loads, the default
 * picture when there is none or it fails, optional rounded corners and grey.
 */
export function NetworkImageView({
  url,
  width,
  height,
  fit = "cover",
  cornerRadius,
  grayscale = false,
  resolveRelativeUrl = false,
  forceDefault = false,
  showPlaceholder = true,
}: NetworkImageViewProps) {
  const radius = radiusOf(cornerRadius);
  const clip: CSSProperties = {
    borderRadius: radius,
    overflow: radius === undefined ? undefined : "hidden",
    // The grey of CSS uses the Rec. 709 luminance weights.
    filter: grayscale ? "grayscale(1)" : undefined,
  };
  if (forceDefault || url === "")
    return (
      <AppAssetImage assetPath={defaultPictureAsset} width={width} height={height} fit={fit} style={clip} />
    );
  const address = resolveRelativeUrl ? completeResourceUrl(url) : url;
  if (address === "") {
    if (!showPlaceholder) return <span style={{ display: "inline-block", width: 0, height: 0 }} />;
    return <div style={{ width, height, background: palette.imagePlaceholder, ...clip }} />;
  }
  return (
    <LoadedImage
      key={address}
      address={address}
      width={width}
      height={height}
      fit={fit}
      showPlaceholder={showPlaceholder}
      clip={clip}
    />
  );
}
