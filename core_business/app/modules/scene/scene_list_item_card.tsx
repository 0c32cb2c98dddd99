/*
 * Draws one scene as a full-size card and passes two things outward: taps and visibility. A tap
 * records where the entry came from, then loads the entry module and hands it the scene and
 * `onBack`. Visibility is watched just for cards given a callback; an effect then reports the uid
 * as text, the form in which the scene tab's paging controller keeps its visible set. Badge,
 * picture, run and idle state come from the functions in `scene_card_rules`, while layout and
 * colours are decided here. The card and its face are MobX observers, so a change in an observable
 * field they read redraws them.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, type ReactNode } from "react";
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

/** Tells `onShown` / `onHidden` whenever more than half of the card comes on screen or stops being so. */
function VisibilityReport({
  uid,
  onShown,
  onHidden,
  children,
}: {
  uid: string;
  /**
   * Keep these functions stable between renders: they are dependencies of the effect, so a new
   * closure each time makes the card report its current state again.
   */
  onShown?: (uid: string) => void;
  onHidden?: (uid: string) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const visible = useOnScreen(ref, SCENE_CARD_VISIBLE_RATIO);
  // Also runs after mounting, so a card that starts out of view reports `onHidden` without having
  // been shown; receivers have to accept that, as deleting an absent uid from a `Set` does.
  useEffect(() => {
    if (visible) onShown?.(uid);
    else onHidden?.(uid);
  }, [visible, uid, onShown, onHidden]);
  return (
    <div ref={ref} data-scene-card={uid} style={CELL}>
      {children}
    </div>
  );
}

/**
 * Shared by the watched and unwatched wrappers, so a card fills its cell the same way in both.
 * `VisibilityReport` above can use it because it reads it while rendering, after the module has
 * finished loading.
 */
const CELL = { width: "100%", height: "100%" } as const;

/**
 * One scene of a theme grid or the search list; reports itself on and off screen when `onShown` or `onHidden` is
 * given (a list without them watches nothing). `onBack` runs when the player is back from the scene entered here,
 * or when entering it failed.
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
  // Uid 3001 becomes "3001"; a null or undefined uid becomes the empty string.
  const uid = String(scene.uid ?? "");
  const card = <CardFace scene={scene} onBack={onBack} />;
  // The watching hooks live in a component of their own, since hooks may not be called
  // conditionally here. One callback is enough to take the watched path. Going from neither to one
  // changes the wrapper's type, so React mounts the card afresh.
  if (onShown === undefined && onHidden === undefined)
    return (
      <div data-scene-card={uid} style={CELL}>
        {card}
      </div>
    );
  return (
    <VisibilityReport uid={uid} onShown={onShown} onHidden={onHidden}>
      {card}
    </VisibilityReport>
  );
});

/** The enter button, with a lock on a scene that takes a code. */
function EnterButton({ locked }: { locked: boolean }) {
  // Has no handler of its own: a press here is a press on the card around it. The radius of 13 is
  // half the height of 26, which rounds the ends fully, and `flexShrink: 0` holds the width at 70
  // beside a long idle text.
  return (
    <div
      style={{
        width: w(70),
        height: w(26),
        flexShrink: 0,
        borderRadius: r(13),
        background: `linear-gradient(90deg, ${palette.sceneDriveStart}, ${palette.sceneDriveEnd})`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: w(3),
      }}
    >
      {locked && (
        <svg aria-label="加密" width={w(9)} height={w(11)} viewBox="0 0 10 12">
          <rect x="1" y="5" width="8" height="7" rx="1" fill={palette.white} />
          <path d="M3 5V3.5a2 2 0 0 1 4 0V5" stroke={palette.white} strokeWidth="1.2" fill="none" />
        </svg>
      )}
      <svg width={w(10)} height={w(10)} viewBox="0 0 10 10" aria-hidden>
        <path d="M2 1l7 4-7 4z" fill={palette.white} />
      </svg>
    </div>
  );
}

const CardFace = observer(function CardFace({ scene, onBack }: { scene: SceneEntity; onBack?: () => void }) {
  // Drives two parts: anything but "none" draws the corner label, and "exclusive" also adds the
  // owner's avatar beside the name.
  const badge = sceneBadge(scene);
  // Strictly true, so null or undefined shows the idle dot.
  const live = scene.isLive === true;
  // An absent description ends up empty, and the second text line is then left out together with
  // its margin.
  const description = scene.description ?? "";
  const enter = () => {
    // Set before the import starts, so the source is in place when the entry code runs.
    setEntrySource(EntrySource.sceneList);
    // Loaded at the tap, which keeps the entry code out of this module's static imports; later
    // taps get the module already loaded.
    void import("./scene_entry").then((m) => m.enterSceneFromList(scene, onBack));
  };
  // Layers stack in source order: picture, dark fade, label, run state, name row, bottom row. The
  // offsets depend on each other: the bottom row reaches 6 + 26 = 32 units up, so the name row at
  // 36 clears it by 4. The idle pill's right margin of -10 slides its end under the enter button.
  // Below the owner's avatar, a left of 1.5 centres the 25-wide bar in the width of 28.
  return (
    <PressableArea onTap={enter} style={{ display: "block", width: "100%", height: "100%" }}>
      <div
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          borderRadius: r(6),
          overflow: "hidden",
          background: palette.scenePreviewBottom,
        }}
      >
        <NetworkImageView url={scenePicture(scene)} width="100%" height="100%" fit="cover" />
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: w(100),
            background: `linear-gradient(180deg, ${palette.transparent}, ${palette.black})`,
          }}
        />
        {badge !== "none" && (
          <div
            data-badge={badge}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: w(63),
              height: w(22),
              borderRadius: `${r(6)} 0 ${r(11)} 0`,
              background: badge === "exclusive" ? palette.sceneDriveStart : palette.sceneDriveEnd,
              color: palette.white,
              fontSize: sp(11),
              fontWeight: 600,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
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
            display: "flex",
            alignItems: "center",
            gap: w(4),
            padding: `${w(2)} ${w(6)}`,
            borderRadius: r(10),
            background: palette.sceneCardPill,
            color: palette.white,
            fontSize: sp(9),
          }}
        >
          <span
            data-live={live}
            style={{
              width: w(6),
              height: w(6),
              borderRadius: "50%",
              background: live ? palette.sceneLiveDot : palette.sceneIdleDot,
            }}
          />
          {sceneRunText(scene)}
        </div>
        <div
          style={{
            position: "absolute",
            left: w(6),
            right: w(6),
            bottom: w(36),
            display: "flex",
            alignItems: "flex-end",
            gap: w(6),
            color: palette.white,
          }}
        >
          {badge === "exclusive" && (
            <span
              role="button"
              aria-label="澜境主"
              onClick={(event) => {
                // The avatar lies inside the pressable card; without this the click would bubble
                // on to it, where a tap means entering the scene.
                event.stopPropagation();
                void openUserDetail(String(scene.ownerId ?? ""));
              }}
              style={{ position: "relative", flexShrink: 0, width: w(28), height: w(32) }}
            >
              <span
                style={{
                  position: "absolute",
                  top: 0,
                  left: 0,
                  width: w(28),
                  height: w(28),
                  borderRadius: "50%",
                  border: `${w(1)} solid ${palette.sceneOwnerRing}`,
                  boxSizing: "border-box",
                  overflow: "hidden",
                }}
              >
                <NetworkImageView url={scene.ownerHeadUrl ?? ""} width="100%" height="100%" fit="cover" />
              </span>
              <span
                style={{
                  position: "absolute",
                  bottom: 0,
                  left: w(1.5),
                  width: w(25),
                  height: w(12),
                  borderRadius: r(6),
                  background: palette.sceneOwnerRing,
                }}
              />
            </span>
          )}
          <div style={{ minWidth: 0, flex: 1 }}>
            <div
              style={{
                fontSize: sp(14),
                fontWeight: 600,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {scene.name ?? ""}
            </div>
            {description !== "" && (
              <div
                style={{
                  marginTop: w(2),
                  fontSize: sp(11),
                  color: palette.whiteText80,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {description}
              </div>
            )}
          </div>
        </div>
        <div
          data-layout-id="bottomBg"
          style={{
            position: "absolute",
            left: w(6),
            right: w(6),
            bottom: w(6),
            height: w(26),
            display: "flex",
            alignItems: "center",
          }}
        >
          <div
            style={{
              flex: 1,
              height: w(23),
              marginRight: w(-10),
              paddingLeft: w(8),
              borderRadius: r(6),
              background: palette.sceneIdlePill,
              color: palette.white,
              fontSize: sp(11),
              display: "flex",
              alignItems: "center",
            }}
          >
            {sceneIdleText(scene)}
          </div>
          <EnterButton locked={scene.hasPassword === true} />
        </div>
      </div>
    </PressableArea>
  );
});
