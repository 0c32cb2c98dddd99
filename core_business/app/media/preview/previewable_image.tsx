import { PressableArea } from "#/app/widgets/pressable_area";
import { AppFileImage } from "../app_picture_view";
import { isWebUrl } from "../is_web_url";
import { NetworkImageView } from "../network_image_view";
import { openImagePreview } from "./image_preview_page";

export interface PreviewableImageProps {
  /** Every address of the set. */
  urls: readonly string[];
  /** What the tile shows: an address or a file path (a video's thumbnail, say). */
  picture: string;
  index: number;
  heroTags?: readonly string[];
  width: number | string;
  height: number | string;
}

/** A thumbnail that opens the gallery on its set, left to right. */
export function PreviewableImage({ urls, picture, index, heroTags, width, height }: PreviewableImageProps) {
  const tag = heroTags?.[index] ?? picture + index;
  return (
    <PressableArea onTap={() => void openImagePreview([...urls], index, { heroTags, reverse: false })}>
      <div data-hero-tag={tag} style={{ width, height, overflow: "hidden" }}>
        {isWebUrl(picture) ? (
          <NetworkImageView url={picture} width={width} height={height} fit="cover" showPlaceholder />
        ) : (
          <AppFileImage path={picture} width={width} height={height} fit="cover" />
        )}
      </div>
    </PressableArea>
  );
}
