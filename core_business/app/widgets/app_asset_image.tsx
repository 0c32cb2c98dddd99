import type { CSSProperties } from "react";
import { assetUrl } from "#/app/core/base/asset_url";
import { imageSource } from "./image_source";

export interface AppAssetImageProps {
  /** "assets/public/" + file name; "" shows nothing and takes no space. */
  assetPath: string;
  /** A number is pixels; a text is any CSS length (`w(20)`). */
  width?: number | string;
  height?: number | string;
  fit?: "contain" | "cover" | "fill";
  /** A CSS colour that tints the image's shape. */
  color?: string;
  style?: CSSProperties;
}

/** One of the app's own images. */
export function AppAssetImage({
  assetPath,
  width,
  height,
  fit = "contain",
  color,
  style,
}: AppAssetImageProps) {
  if (assetPath === "")
    return <span data-empty-asset style={{ display: "inline-block", width: 0, height: 0 }} />;
  const url = assetUrl(assetPath);
  if (color !== undefined) {
    // An <img> cannot be tinted; the image becomes the mask of a coloured box instead.
    const mask = `url("${url}") center / ${fit === "fill" ? "100% 100%" : fit} no-repeat`;
    return (
      <span
        role="img"
        style={{
          display: "inline-block",
          width,
          height,
          backgroundColor: color,
          mask,
          WebkitMask: mask,
          ...style,
        }}
      />
    );
  }
  return (
    <img
      ref={imageSource(url)}
      alt=""
      draggable={false}
      style={{ width, height, objectFit: fit, ...style }}
    />
  );
}
