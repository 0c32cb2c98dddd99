/*
 * Shows a HEIC picture in a box, decoded at a size worked out from the box's pixels. A picture
 * already decoded in memory is there from the first render; otherwise an effect loads it once the
 * box is measured, held back while the surrounding list flings. A failed load or a failed drawing
 * replaces the whole box with the default picture.
 */
import { useContext, useEffect, useRef, useState, type CSSProperties } from "react";
import { deferWhileFlinging } from "#/app/widgets/paged_list/fling_deferral";
import { ScrollElementContext } from "#/app/widgets/paged_list/pull_to_refresh";
import { decodeSizeFor } from "./decode_size";
import { loadHeicPicture, peekHeicPicture } from "./network_image_loader";
import type { NvHeicSourceType } from "./nv_heic_static_image_provider";
import { PictureView, type PictureAlignment, type PictureFit } from "./picture_view";
import {
  DefaultPicture,
  FADE_MS,
  LoadingPlaceholder,
  pixelRatio,
  useBoxPixels,
  useFadeIn,
  type Length,
} from "./picture_parts";
import type { ShownPicture } from "./shown_picture";

/** A HEIC picture through the HEIC source; the default picture when it cannot be loaded. */
export function HeicImage({
  source,
  sourceType,
  width,
  height,
  fit,
  alignment,
  errorFit,
  showPlaceholder = false,
  frame,
}: {
  source: string;
  sourceType: NvHeicSourceType;
  width?: Length;
  height?: Length;
  fit: PictureFit;
  alignment?: PictureAlignment;
  errorFit: PictureFit;
  showPlaceholder?: boolean;
  /**
   * Spread last on the box, so it can override the position, width and height set there; the
   * default picture gets it too.
   */
  frame?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const pixels = useBoxPixels(box, width, height);
  const decode = pixels ? decodeSizeFor({ ...pixels, pixelRatio: pixelRatio() }) : null;
  // Looked up on the first render only, and kept, so that the fade can still tell later whether
  // the picture came from memory.
  const [initial] = useState(() => (decode ? peekHeicPicture(source, sourceType, decode) : undefined));
  const [picture, setPicture] = useState<ShownPicture | undefined>(initial);
  const [drawn, setDrawn] = useState(false);
  const [failed, setFailed] = useState(false);
  // Taken out as plain numbers for the effect's dependencies: a size object built anew on each
  // render would restart the load every time.
  const decodeWidth = decode?.width;
  const decodeHeight = decode?.height;
  const measured = decode !== null;
  const scroller = useContext(ScrollElementContext);
  useEffect(() => {
    // Setting the picture runs the effect again, and it stops here instead of loading a second
    // time.
    if (!measured || picture) return;
    // A load may be shared with other views and is not aborted; the flag only drops an answer that
    // arrives after cleanup.
    let live = true;
    const drop = deferWhileFlinging(scroller, () => {
      loadHeicPicture(source, sourceType, { width: decodeWidth, height: decodeHeight }).then(
        (p) => live && setPicture(p),
        () => live && setFailed(true),
      );
    });
    return () => {
      live = false;
      drop();
    };
  }, [source, sourceType, measured, decodeWidth, decodeHeight, picture, scroller]);
  const shown = useFadeIn(initial !== undefined, drawn);
  if (failed) return <DefaultPicture width={width} height={height} fit={errorFit} style={frame} />;
  return (
    <div ref={box} data-testid="heic-image" style={{ position: "relative", width, height, ...frame }}>
      {showPlaceholder && !shown && (
        <LoadingPlaceholder width="100%" height="100%" style={{ position: "absolute", inset: 0 }} />
      )}
      {picture && (
        <PictureView
          picture={picture}
          fit={fit}
          alignment={alignment}
          onDrawn={() => setDrawn(true)}
          onError={() => setFailed(true)}
          style={{ position: "relative", opacity: shown ? 1 : 0, transition: `opacity ${FADE_MS}ms` }}
        />
      )}
    </div>
  );
}
