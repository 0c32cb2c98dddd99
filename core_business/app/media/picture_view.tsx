import type { CSSProperties, SyntheticEvent } from "react";
import type { ShownPicture } from "./shown_picture";

export type PictureFit = "contain" | "cover" | "fill";
export type PictureAlignment = "center" | "topCenter";

/**
 * A decoded picture laid into its box by CSS. An image element rather than a canvas per picture: it paints with
 * the page, with no drawing on the main thread when it mounts. `data-drawn` is set once it is decoded for painting.
 */
export function PictureView({
  picture,
  fit,
  alignment = "center",
  style,
  testId,
  onDrawn,
  onError,
}: {
  picture: ShownPicture;
  fit: PictureFit;
  alignment?: PictureAlignment;
  style?: CSSProperties;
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
      src={picture.src}
      alt=""
      role="img"
      draggable={false}
      decoding="async"
      data-testid={testId}
      data-decoded={`${picture.width}x${picture.height}`}
      onLoad={loaded}
      onError={onError}
      style={{
        display: "block",
        width: "100%",
        height: "100%",
        objectFit: fit,
        objectPosition: alignment === "topCenter" ? "top center" : "center",
        ...style,
      }}
    />
  );
}
