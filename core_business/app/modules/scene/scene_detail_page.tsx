/*
 * Shows one scene's cover, a strip of its introduction media and a button that enters the scene.
 * The scene comes from the route arguments into a registered controller, and the page draws from
 * that controller's copy of the reference. A tap on a thumbnail opens the preview on the combined
 * image list, and the button loads the entry code only when tapped.
 */
import { useEffect, useState } from "react";
import { Registry } from "#/app/core/base/registry";
import { CommonAppBar } from "#/app/core/common_app_bar";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { NetworkImageView } from "#/app/media/network_image_view";
import { openImagePreview } from "#/app/media/preview/image_preview_page";
import { VideoPlayerView } from "#/app/media/video/video_player_view";
import { SceneEntity } from "#/app/models/scene/scene_entity";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { SceneDetailController } from "./scene_list_controllers";

/**
 * Accepts any object as it is, without checking its fields. Anything else becomes an empty scene,
 * so the page still draws, with a blank title and no media.
 */
function sceneOf(value: unknown): SceneEntity {
  if (value && typeof value === "object") return value;
  return SceneEntity.create({});
}

/** A scene's media and its way in. */
export function SceneDetailPage({ args }: { args: RouteArguments }) {
  // The state initializer keeps one controller for the life of the page; creating it in the render
  // body would register another on each render.
  const [detail] = useState(() =>
    Registry.put(SceneDetailController, new SceneDetailController(sceneOf(args.scene))),
  );
  // Names this page's own instance when it removes the controller on unmount.
  useEffect(() => () => void Registry.delete(SceneDetailController, "", detail), [detail]);
  const scene = detail.scene;
  const list = scene.resourceList ?? [];
  // Among resources of type 1, type 2 goes to the video player and type 1 to the image view. The
  // video is preferred when it has a URL; otherwise the first entry of `images` fills the frame.
  const coverVideo = list.find((m) => m.resourceType === 1 && m.type === 2);
  const coverImage = list.find((m) => m.resourceType === 1 && m.type === 1);
  const intro = list.filter((m) => m.resourceType === 2);
  // The preview's list: the cover image first, then the introduction media. Entries without a URL
  // are left out, and the cover video is not included.
  const images = [
    ...(coverImage?.url ? [coverImage.url] : []),
    ...intro.flatMap((m) => (m.url ? [m.url] : [])),
  ];
  // Shifts thumbnail positions past the cover. With a cover and two introduction media that all
  // have URLs, a tap on the second thumbnail opens index 1 + 1 = 2.
  const lead = coverImage?.url ? 1 : 0;
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <CommonAppBar title={scene.name ?? ""} />
      <div style={{ height: w(190), borderRadius: r(8), overflow: "hidden", margin: `0 ${w(10)}` }}>
        {coverVideo?.url ? (
          <VideoPlayerView
            url={coverVideo.url}
            autoPlay={false}
            looping={false}
            showControlsOnInitialize
            showControls
          />
        ) : (
          <NetworkImageView url={images[0] ?? ""} width="100%" height="100%" fit="cover" />
        )}
      </div>
      {intro.length > 0 && (
        <div
          style={{ display: "flex", gap: w(6), height: h(56), margin: `${w(8)} ${w(10)}`, overflowX: "auto" }}
        >
          {intro.map((m, i) => (
            <PressableArea key={`${m.url}_${i}`} onTap={() => void openImagePreview(images, i + lead)}>
              <NetworkImageView
                url={m.thumbUrl ?? m.url ?? ""}
                width={w(56)}
                height={h(56)}
                cornerRadius={6}
              />
            </PressableArea>
          ))}
        </div>
      )}
      <div style={{ flex: 1 }} />
      <PressableArea onTap={() => void import("./scene_entry").then((m) => m.enterSceneFromList(scene))}>
        <div
          style={{
            margin: `${w(12)} ${w(24)} ${w(30)}`,
            height: w(46),
            borderRadius: r(23),
            background: `linear-gradient(90deg, ${palette.sceneDriveStart}, ${palette.sceneDriveEnd})`,
            color: palette.white,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: sp(16),
          }}
        >
          进入澜境
        </div>
      </PressableArea>
    </div>
  );
}
