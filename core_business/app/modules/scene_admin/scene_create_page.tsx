/*
 * Draws the scene creation form and sends its edits, picks, drags and deletions to one
 * SceneCreateController. The parts that read the controller are mobx observers, so replacing the
 * scene, the cover or the image list redraws them; the form's data has no copy in React state. The
 * text rows open another route and write the string it returns back into the scene. Introduction
 * images are addressed by index in calls to the controller, but by a stable per-item id for React
 * keys and dragging. The last button hands over to create(), which ends by calling the close
 * callback built here.
 */
import {
  closestCenter,
  DndContext,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from "@dnd-kit/core";
import { rectSortingStrategy, SortableContext, useSortable } from "@dnd-kit/sortable";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRoute, useRouteController } from "#/app/core/navigation/navigator_view";
import { openImagePreview } from "#/app/media/preview/image_preview_page";
import type { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import { NameEditType } from "#/app/models/enums/name_edit_type";
import { NvContentEditType } from "#/app/models/enums/nv_content_edit_type";
import { SceneMediaType } from "#/app/models/scene/scene_media";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, ScreenUnits, sp, w } from "#/app/widgets/screen_units";
import { INTRO_IMAGE_LIMIT, SceneCreateController, sceneCreateServices } from "./scene_create_controller";
import { showSceneThemeSheet } from "./scene_theme_sheet";

const ARROW_ICON = "assets/public/settings_arrow.svg";
/** The route argument naming the text page's mode; the scene's text goes as "title" or "content". */
const EDIT_MODE_ARGUMENT = "mode";
/** A long press starts a drag; a shorter touch stays a tap (the preview). */
const LONG_PRESS = { delay: 200, tolerance: 8 };
/**
 * Both cover sides go through w(), so one scale applies to width and height and the tile keeps its
 * proportions.
 */
const COVER_WIDTH = 143;
const COVER_HEIGHT = 80;
const TILE_HEIGHT = 60;
/**
 * Two of these gaps are part of the 80 units that IntroImages subtracts for its column width. A
 * larger gap without a larger subtraction pushes the third tile onto the next line.
 */
const TILE_GAP = 8;

/**
 * Shared by the sections and the card of text rows. That card spreads this object and then zeroes
 * paddingTop and paddingBottom, which works only because they come after the padding shorthand.
 */
const card: CSSProperties = {
  marginTop: h(12),
  padding: `${h(12)} ${w(16)}`,
  borderRadius: r(8),
  background: palette.white,
};

/**
 * Keyed by the entity object itself, so two picks of the same file still get two ids, and an entry
 * does not keep a removed item in memory.
 */
const ids = new WeakMap<AlbumPhotoEntity, string>();
/**
 * Only counts up, for as long as the module lives, so the id of a deleted tile is not given to a
 * later one.
 */
let nextTileId = 0;

/** Keeps each tile with its item while dragging. */
function tileId(item: AlbumPhotoEntity): string {
  // The first call for an item hands out the next id, say "intro-0", and later calls return the
  // same one even after the item has moved. An id built from the index would change on every
  // reorder and break the drag.
  let id = ids.get(item);
  if (id === undefined) ids.set(item, (id = "intro-" + nextTileId++));
  return id;
}

function Row({
  label,
  value,
  placeholder,
  onTap,
}: {
  label: string;
  value?: string;
  placeholder: string;
  onTap: () => void;
}) {
  // Undefined and an empty string both count as unset and show the placeholder. The text colour
  // below tests the same condition, so the two must change together.
  const shown = value ? value : placeholder;
  return (
    <PressableArea
      onTap={onTap}
      ariaLabel={label}
      style={{ display: "flex", alignItems: "center", height: h(48), gap: w(8) }}
    >
      <span style={{ fontSize: sp(14), color: palette.mainText, flexShrink: 0 }}>{label}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: "right",
          fontSize: sp(14),
          color: value ? palette.mainText : palette.hintText,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {shown}
      </span>
      <AppAssetImage assetPath={ARROW_ICON} width={w(14)} height={w(14)} />
    </PressableArea>
  );
}

/**
 * Lets pointer events through, so a tap on the mark reaches the tile beneath. The rounded corners
 * are top right and bottom left, the latter matching the tile's own corner.
 */
function Badge() {
  return (
    <span
      style={{
        position: "absolute",
        left: 0,
        bottom: 0,
        padding: `${w(1)} ${w(4)}`,
        borderRadius: `0 ${r(6)} 0 ${r(6)}`,
        background: palette.sceneCreateBadge,
        color: palette.white,
        fontSize: sp(10),
        pointerEvents: "none",
      }}
    >
      待上传
    </span>
  );
}

/**
 * Pointer-down stops here because the surrounding intro tile carries the drag listeners:
 * PointerSensor's handler there does not see a press that begins on the cross.
 */
function DeleteButton({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={onTap}
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        width: w(20),
        height: w(20),
        border: 0,
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: `0 ${r(6)} 0 ${r(6)}`,
        background: palette.photoWallDelete,
        cursor: "pointer",
      }}
    >
      <svg viewBox="0 0 12 12" width={w(9)} height={w(9)} aria-hidden>
        <path d="M2 2 L10 10 M10 2 L2 10" stroke={palette.white} strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * The controller answers "" when an item has neither a local file nor a stored address; a plain
 * box of the same size then holds the place. Native image dragging is turned off because the
 * browser's own drag would interrupt the pointer events that sorting relies on.
 */
function Picture({ src, width, height }: { src: string; width: string; height: string }) {
  return src === "" ? (
    <div style={{ width, height, background: palette.deviceInfoPanel }} />
  ) : (
    <img src={src} alt="" draggable={false} style={{ width, height, objectFit: "cover", display: "block" }} />
  );
}

/**
 * The caller gives the size, so the same tile fills a cell of the image grid and stands in for the
 * missing cover.
 */
function AddTile({
  width,
  height,
  label,
  onTap,
}: {
  width: string;
  height: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <PressableArea ariaLabel={label} onTap={onTap} style={{ flexShrink: 0 }}>
      <div
        style={{
          width,
          height,
          borderRadius: r(6),
          background: palette.deviceInfoPanel,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <svg viewBox="0 0 24 24" width={w(22)} height={w(22)} aria-hidden>
          <path d="M12 4 V20 M4 12 H20" stroke={palette.hintText} strokeWidth="2" strokeLinecap="round" />
        </svg>
      </div>
    </PressableArea>
  );
}

/**
 * Centred by placing its corner at 50% and shifting back by half its own size. Pointer events pass
 * through it.
 */
function PlayMark() {
  return (
    <svg
      viewBox="0 0 32 32"
      width={w(28)}
      height={w(28)}
      aria-label="视频"
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        transform: "translate(-50%, -50%)",
        pointerEvents: "none",
      }}
    >
      <circle cx="16" cy="16" r="16" fill={palette.sceneCoverPlay} />
      <path d="M13 10.5 L22 16 L13 21.5 Z" fill={palette.white} />
    </svg>
  );
}

/**
 * One sortable image. The key follows the item while the index follows its place, so after a move
 * the same tile renders again with a new index, and its preview and delete handlers are rebuilt
 * for that index.
 */
const IntroTile = observer(function IntroTile({
  c,
  index,
  width,
  dragged,
}: {
  c: SceneCreateController;
  index: number;
  width: string;
  /**
   * A ref shared by the tiles of the grid: the click handler reads its value at the moment of the
   * click, and setting it causes no render.
   */
  dragged: RefObject<boolean>;
}) {
  const item = c.introImages[index];
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: tileId(item),
  });
  // Addresses are gathered at tap time for the whole list, so the preview can start at this tile:
  // a tap on the third image passes every address and index 2.
  const preview = () => {
    if (!dragged.current)
      void openImagePreview(
        c.introImages.map((i) => c.pictureOf(i)),
        index,
      );
  };
  // The role is written after the spread attributes because dnd-kit supplies role "button", which
  // would otherwise replace "listitem". Only x and y of the transform are applied; its scale
  // factors are left out, which suits tiles of one size.
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      role="listitem"
      data-testid="intro-tile"
      data-path={item.path ?? ""}
      style={{
        position: "relative",
        width,
        height: w(TILE_HEIGHT),
        borderRadius: r(6),
        overflow: "hidden",
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
        zIndex: isDragging ? 1 : undefined,
        touchAction: "manipulation",
      }}
      onClick={preview}
    >
      <Picture src={c.pictureOf(item)} width={width} height={w(TILE_HEIGHT)} />
      {SceneCreateController.isLocal(item) ? <Badge /> : null}
      <DeleteButton label="删除图片" onTap={() => c.removeIntroImage(index)} />
    </div>
  );
});

const IntroImages = observer(function IntroImages({ c }: { c: SceneCreateController }) {
  // Three columns. The 80 units are the page padding (2 × 16), the card padding (2 × 16) and two
  // gaps of 8. With a screen of 375 and a scale of 1, a tile is (375 - 80) / 3 ≈ 98.3 px, and
  // three tiles with their gaps fill the 311 px inside the card. It is worked out once per mount.
  const [width] = useState(() => (ScreenUnits.metrics.width - ScreenUnits.w(80)) / 3 + "px");
  // Moving more than 8 px during the 200 ms wait cancels the drag, which leaves a quick swipe to
  // scroll the page.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: LONG_PRESS }),
    useSensor(TouchSensor, { activationConstraint: LONG_PRESS }),
  );
  // Must list the ids in the order the tiles are rendered: the sorting strategy computes shifts
  // from it, and onDragEnd turns ids back into indexes with it.
  const order = c.introImages.map(tileId);
  const dragged = useRef(false);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // The release of a drag also clicks the tile: that click opens no preview.
    dragged.current = true;
    // Clears the flag in a later task, so the next real tap opens the preview again.
    setTimeout(() => (dragged.current = false), 0);
    // Without a drop target the order stays. The flag is set before this check, so such a release
    // is kept from opening a preview too.
    if (!over) return;
    // With tiles a, b, c, dropping a on c calls moveIntroImage(0, 2) and gives b, c, a. An id
    // missing from the order becomes -1, which the controller ignores, as it does a drop on the
    // tile's own place.
    c.moveIntroImage(order.indexOf(String(active.id)), order.indexOf(String(over.id)));
  };
  // The add tile is not among the sortable items, so images cannot be dropped on it. It disappears
  // once the list holds INTRO_IMAGE_LIMIT images and returns after a deletion.
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={order} strategy={rectSortingStrategy}>
        <div
          role="list"
          aria-label="介绍图片"
          style={{ display: "flex", flexWrap: "wrap", gap: w(TILE_GAP), marginTop: h(10) }}
        >
          {c.introImages.map((item, i) => (
            <IntroTile key={tileId(item)} c={c} index={i} width={width} dragged={dragged} />
          ))}
          {c.introImages.length < INTRO_IMAGE_LIMIT ? (
            <AddTile
              width={width}
              height={w(TILE_HEIGHT)}
              label="添加介绍图片"
              onTap={() => c.pickIntroImages()}
            />
          ) : null}
        </div>
      </SortableContext>
    </DndContext>
  );
});

const CoverTile = observer(function CoverTile({ c }: { c: SceneCreateController }) {
  const width = w(COVER_WIDTH);
  const height = w(COVER_HEIGHT);
  // A picked cover has a path before it has a stored address, and either one counts, so the tile
  // appears right after the pick.
  if (!c.hasCover)
    return <AddTile width={width} height={height} label="添加封面" onTap={() => c.pickCover()} />;
  const cover = c.coverItem;
  const video = cover.type === SceneMediaType.video;
  const picture = c.coverPicture();
  // Only a picture cover opens the preview; a video gets no click handler, since `picture` is then
  // just its still. A video without a still shows the plain box under the play mark.
  return (
    <div
      data-testid="cover-tile"
      data-video={video}
      onClick={video ? undefined : () => void openImagePreview([picture], 0)}
      style={{ position: "relative", width, height, borderRadius: r(6), overflow: "hidden" }}
    >
      <Picture src={picture} width={width} height={height} />
      {video ? <PlayMark /> : null}
      {SceneCreateController.isLocal(cover) ? <Badge /> : null}
      <DeleteButton label="删除封面" onTap={() => c.removeCover()} />
    </div>
  );
});

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={card}>
      <div style={{ fontSize: sp(14), fontWeight: 600, color: palette.mainText }}>{title}</div>
      {children}
    </div>
  );
}

/** "/roomAddView": a new scene's theme, name, introduction, pictures and cover, created with "完成". */
export const SceneCreatePage = observer(function SceneCreatePage() {
  // Taken here so that the close callback removes this very route, whatever lies on top of it when
  // the creation has finished.
  const route = useRoute();
  const c = useRouteController(
    SceneCreateController,
    () => new SceneCreateController(sceneCreateServices(() => AppNavigator.instance.removeRoute(route))),
  );
  useEffect(() => c.onInit(), [c]);
  // Reading newScene during render subscribes the page to it. Only the reference is observed, so
  // edits must go through editScene, which puts a copy in its place; changing a field in place
  // would not redraw the rows.
  const scene = c.newScene;

  const editName = async () => {
    const text = await AppNavigator.instance.toNamed<string>("/profileEditNickNameView", {
      [EDIT_MODE_ARGUMENT]: NameEditType.roomName,
      title: scene.name ?? "",
    });
    // A result that is not a string leaves the name as it was. An empty string is accepted: it
    // clears the name and the row shows its placeholder again.
    if (typeof text === "string") c.editScene({ name: text });
  };
  // Same contract as editName, but this route takes the current text as "content" instead of
  // "title".
  const editIntroduction = async () => {
    const text = await AppNavigator.instance.toNamed<string>("/profileEditSignView", {
      [EDIT_MODE_ARGUMENT]: NvContentEditType.roomContent,
      content: scene.description ?? "",
    });
    if (typeof text === "string") c.editScene({ description: text });
  };

  // The app bar stays in place while the form below it scrolls. Further taps on the last button do
  // nothing while a creation runs, because create() returns at once; its flag is cleared only
  // after a failure, so a finished creation cannot be posted again from this page.
  return (
    <div
      data-testid="scene-create-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.deviceInfoBackground,
      }}
    >
      <CommonAppBar title="完善信息" />
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${w(16)} ${h(24)}` }}>
        <div style={{ ...card, paddingTop: 0, paddingBottom: 0 }}>
          <Row
            label="澜境主题"
            value={scene.themeName}
            placeholder="请选择澜境主题"
            onTap={() => showSceneThemeSheet((type) => c.chooseTheme(type))}
          />
          <Row
            label="澜境名称（10字以内）"
            value={scene.name}
            placeholder="请输入澜境名称"
            onTap={() => void editName()}
          />
          <Row
            label="澜境介绍（100字以内）"
            value={scene.description}
            placeholder="请输入澜境介绍"
            onTap={() => void editIntroduction()}
          />
        </div>
        <Section title="介绍图片">
          <IntroImages c={c} />
        </Section>
        <Section title="封面视频/图片">
          <div style={{ marginTop: h(10) }}>
            <CoverTile c={c} />
          </div>
        </Section>
        <div style={{ marginTop: h(30) }}>
          <AppGradientButton text="完成" height={h(48)} onTap={() => c.create()} />
        </div>
      </div>
    </div>
  );
});
