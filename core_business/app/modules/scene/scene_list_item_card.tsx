import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { openUserDetail } from "#/app/controllers/profile/open_user_detail";
import { EntrySource, setEntrySource } from "#/app/controllers/chat/scene_invite_flow";
import { useOnScreen } from "#/app/core/navigation/page_visibility";
import { NetworkImageView } from "#/app/media/network_image_view";
import type { SceneEntity } from "#/app/models/scene/scene_entity";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import {
  SCENE_CARD_VISIBLE_RATIO,
  sceneBadge,
  sceneIdleText,
  scenePicture,
  sceneRunText,
} from "./scene_card_rules";

/**
 * One scene of a theme grid or the search list; reports itself on and off screen when `onShown` is given. `onBack`
 * is the entry's callback: it runs when entering the scene failed.
 */
export const SceneListItemCard = observer(function SceneListItemCard({
  scene,
  onBack,
  onShown,
  onHidden,
}: {
  scene: SceneEntity;
  onBack?: () => void;
  onShown?: (uid: string) => void;
  onHidden?: (uid: string) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const visible = useOnScreen(ref, SCENE_CARD_VISIBLE_RATIO);
  const uid = String(scene.uid ?? "");
  useEffect(() => {
    if (visible) onShown?.(uid);
    else onHidden?.(uid);
  }, [visible, uid, onShown, onHidden]);
  const badge = sceneBadge(scene);
  const enter = () => {
    setEntrySource(EntrySource.sceneList);
    void import("./scene_entry").then((m) => m.enterSceneFromList(scene, onBack));
  };
  return (
    <div ref={ref} data-scene-card={uid} style={{ width: "100%", height: "100%" }}>
      <PressableArea onTap={enter} style={{ display: "block", width: "100%", height: "100%" }}>
        <div
          style={{
            position: "relative",
            width: "100%",
            height: "100%",
            borderRadius: r(10),
            overflow: "hidden",
            background: palette.scenePreviewBottom,
          }}
        >
          <NetworkImageView url={scenePicture(scene)} width="100%" height="100%" fit="cover" />
          {badge !== "none" && (
            <div
              data-badge={badge}
              style={{
                position: "absolute",
                top: w(6),
                left: w(6),
                padding: `${w(1)} ${w(6)}`,
                borderRadius: r(8),
                background: badge === "exclusive" ? palette.sceneDriveStart : palette.sceneDriveEnd,
                color: palette.white,
                fontSize: sp(10),
              }}
            >
              {badge === "exclusive" ? "专属" : "大神"}
            </div>
          )}
          <div
            style={{
              position: "absolute",
              top: w(6),
              right: w(6),
              padding: `${w(1)} ${w(6)}`,
              borderRadius: r(8),
              background: palette.scenePictureCaption,
              color: palette.white,
              fontSize: sp(10),
            }}
          >
            {sceneRunText(scene)}
          </div>
          <div
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              padding: w(8),
              background: palette.scenePictureCaption,
              color: palette.white,
            }}
          >
            <div style={{ fontSize: sp(14), fontWeight: 600 }}>{scene.name ?? ""}</div>
            <div
              style={{ display: "flex", alignItems: "center", gap: w(4), marginTop: w(4), fontSize: sp(11) }}
            >
              <span>{sceneIdleText(scene)}</span>
              {scene.hasPassword === true && (
                <svg aria-label="加密" width={w(10)} height={w(12)} viewBox="0 0 10 12">
                  <rect x="1" y="5" width="8" height="7" rx="1" fill={palette.white} />
                  <path d="M3 5V3.5a2 2 0 0 1 4 0V5" stroke={palette.white} strokeWidth="1.2" fill="none" />
                </svg>
              )}
              {badge === "exclusive" && (
                <span
                  role="button"
                  aria-label="澜境主"
                  onClick={(event) => {
                    event.stopPropagation();
                    void openUserDetail(String(scene.ownerId ?? ""));
                  }}
                  style={{ marginLeft: "auto" }}
                >
                  <NetworkImageView
                    url={scene.ownerHeadUrl ?? ""}
                    width={w(20)}
                    height={w(20)}
                    cornerRadius={10}
                  />
                </span>
              )}
            </div>
          </div>
        </div>
      </PressableArea>
    </div>
  );
});
