import type { CSSProperties, SyntheticEvent } from "react";
import { imageSource } from "#/app/widgets/image_source";
import { addStyleSheet } from "#/app/widgets/style_sheet";
import type { ShownPicture } from "./shown_picture";

export type PictureFit = "contain" | "cover" | "fill";
export type PictureAlignment = "center" | "topCenter";

addStyleSheet(
  "nv-picture-view",
  ".nv-picture{display:block;width:100%;height:100%}" +
    ".nv-fit-cover{object-fit:cover}.nv-fit-contain{object-fit:contain}.nv-fit-fill{object-fit:fill}",
);

/**
 * A decoded picture laid into its box by CSS. An image element rather than a canvas per picture: it paints with
 * the page, with no drawing on the main thread when it mounts. `data-drawn` is set once it is decoded for painting.
 */
export function PictureView({
  picture,
  fit,
  alignment = "center",
  style,
  className,
  testId,
  onDrawn,
  onError,
}: {
  picture: ShownPicture;
  fit: PictureFit;
  alignment?: PictureAlignment;
  style?: CSSProperties;
  /** Added to the picture's own class rules. */
  className?: string;
  testId?: string;
  onDrawn?: () => void;
  /** The picture's pixels could not be shown. */
  onError?: () => void;
}) {
  const loaded = (e: SyntheticEvent<HTMLImageElement>) => {
    const image = e.currentTarget;
    const drawn = () => {
      if (!image.isConnected) return;
      image.dataset.drawn = "";
      onDrawn?.();
    };
    image.decode().then(drawn, drawn);
  };
  return (
    <img
      ref={imageSource(picture.src)}
      alt=""
      role="img"
      draggable={false}
      decoding="async"
      data-testid={testId}
      data-decoded={`${picture.width}x${picture.height}`}
      onLoad={loaded}
      onError={onError}
      className={`nv-picture nv-fit-${fit}${className === undefined ? "" : " " + className}`}
      style={alignment === "topCenter" ? { objectPosition: "top center", ...style } : style}
    />
  );
}
