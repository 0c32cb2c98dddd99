/*
 * Turns a mission's icon text into a picture. `resolveMissionIcon` sorts the text into fallback,
 * bundled asset or network source and says whether it is a vector, and `MissionIcon` picks the
 * matching element. Both network variants end in the fallback glyph when loading fails, and that
 * glyph brings its own font rule with it.
 */
import { useState } from "react";
import iconFontUrl from "@fontsource/material-icons/files/material-icons-latin-400-normal.woff2?url";
import { assetUrl } from "#/app/core/base/asset_url";
import { NetworkImageView } from "#/app/media/network_image_view";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import { resolveMissionIcon } from "./task_rules";

/**
 * With `block`, the browser at first keeps the glyph invisible while the font loads. The code
 * point lies in Unicode's private use area, so another font would have no proper sign for it.
 */
const ICON_FONT = `@font-face { font-family: "MissionIcons"; src: url("${iconFontUrl}") format("woff2"); font-display: block; }`;

/** The standard icon font's glyph 0xE645, for a mission without a usable icon. */
export function FallbackMissionIcon() {
  // React moves a style element with `href` and `precedence` into the document head and keeps one
  // per `href`, so many fallback icons share a single font rule.
  return (
    <span
      data-testid="mission-icon-fallback"
      aria-hidden
      style={{
        fontFamily: '"MissionIcons"',
        fontSize: sp(20),
        lineHeight: 1,
        color: palette.primary,
        fontFeatureSettings: '"liga"',
      }}
    >
      <style href="nv-mission-icons" precedence="default">
        {ICON_FONT}
      </style>
      {String.fromCodePoint(0xe645)}
    </span>
  );
}

/** A vector picture from the network: the fallback glyph until it has loaded, and for good when it fails. */
function NetworkVector({ url }: { url: string }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  // While loading, both are mounted: the image must be in the page to load, but it is transparent
  // and positioned absolutely, so the glyph sets the size. Once loaded, the glyph goes and the
  // image takes its place in the layout; after a failure the image is removed.
  return (
    <span
      style={{ position: "relative", display: "inline-flex", alignItems: "center", justifyContent: "center" }}
    >
      {state !== "loaded" && <FallbackMissionIcon />}
      {state !== "failed" && (
        <img
          alt=""
          src={url}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
          style={{
            width: w(24),
            height: w(24),
            objectFit: "contain",
            position: state === "loaded" ? "static" : "absolute",
            opacity: state === "loaded" ? 1 : 0,
          }}
        />
      )}
    </span>
  );
}

/** A mission's icon inside its circle: vectors at 24, bitmaps at 38, the fallback glyph otherwise. */
export function MissionIcon({ icon }: { icon: string | undefined }) {
  const source = resolveMissionIcon(icon);
  if (source.kind === "fallback") return <FallbackMissionIcon />;
  const size = w(source.vector ? 24 : 38);
  if (source.kind === "asset") {
    return source.vector ? (
      <img alt="" src={assetUrl(source.source)} style={{ width: size, height: size, objectFit: "contain" }} />
    ) : (
      <AppAssetImage assetPath={source.source} width={size} height={size} />
    );
  }
  // No size is passed, since `NetworkVector` sets 24 itself; a change of the vector size has to be
  // made in both places.
  if (source.vector) return <NetworkVector url={source.source} />;
  return (
    <NetworkImageView
      url={source.source}
      width={size}
      height={size}
      fit="contain"
      showPlaceholder={false}
      errorView={<FallbackMissionIcon />}
    />
  );
}
