/*
 * Chooses how a picture path is drawn. A path that begins with "http" goes to the network views
 * and the rest are read as local files; HEIC paths take HeicImage in both cases. Other local files
 * are read as bytes and shown through an object URL that lives as long as the mounted image. An
 * empty path gives a placeholder in AppPictureView but the default picture in AppFileImage.
 */
import { useEffect, useState } from "react";
import { platform } from "#/platform/index";
import { isHeicPath } from "./heic_format";
import { HeicImage } from "./heic_image";
import { NetworkImageView } from "./network_image_view";
import { NvHeicSourceType } from "./nv_heic_static_image_provider";
import type { PictureFit } from "./picture_view";
import { DefaultPicture, LoadingPlaceholder, type Length } from "./picture_parts";

/** A picture from a local file; the default picture when the path is empty or the file cannot be read or decoded. */
export function AppFileImage(props: { path: string; width?: Length; height?: Length; fit?: PictureFit }) {
  // Keyed by path so that another path remounts FileImage: its state starts over, and neither the
  // old picture nor an old failure carries over.
  return <FileImage key={props.path} {...props} />;
}

function FileImage({
  path,
  width,
  height,
  fit = "cover",
}: {
  path: string;
  width?: Length;
  height?: Length;
  fit?: PictureFit;
}) {
  const [state, setState] = useState<{ url?: string; failed: boolean }>({ failed: path === "" });
  useEffect(() => {
    if (path === "") return;
    let live = true;
    let url: string | undefined;
    platform()
      .files.readBytes(path)
      .then(
        (bytes) => {
          if (!live) return;
          url = URL.createObjectURL(new Blob([bytes as BlobPart]));
          setState({ url, failed: false });
        },
        () => live && setState({ failed: true }),
      );
    // An object URL holds its bytes until revoked. A read that ends after this cleanup finds live
    // false and creates no URL, so none is left behind.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  if (state.failed) return <DefaultPicture width={width} height={height} fit={fit} />;
  // While the read runs, an empty box of the same size keeps the layout from jumping.
  if (!state.url) return <div style={{ width, height }} />;
  return (
    <img
      src={state.url}
      alt=""
      draggable={false}
      decoding="async"
      data-testid="file-image"
      onError={() => setState({ failed: true })}
      style={{ display: "block", width, height, objectFit: fit }}
    />
  );
}

/**
 * A picture from a web address or a local file, HEIC ones through the HEIC source;
 * a placeholder while there is no path yet.
 */
export function AppPictureView({ path, width, height }: { path: string; width?: Length; height?: Length }) {
  if (path === "") return <LoadingPlaceholder width={width} height={height} />;
  const heic = isHeicPath(path);
  // The prefix test takes "https" addresses as well.
  if (path.startsWith("http"))
    return heic ? (
      <HeicImage
        key={path}
        source={path}
        sourceType={NvHeicSourceType.network}
        width={width}
        height={height}
        fit="cover"
        errorFit="contain"
      />
    ) : (
      <NetworkImageView url={path} width={width} height={height} fit="cover" />
    );
  if (heic)
    return (
      <HeicImage
        key={path}
        source={path}
        sourceType={NvHeicSourceType.file}
        width={width}
        height={height}
        fit="cover"
        errorFit="cover"
      />
    );
  return <AppFileImage path={path} width={width} height={height} fit="cover" />;
}
