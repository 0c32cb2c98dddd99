/*
 * Draws the page on which a moment is written: text, a grid of media that can be reordered, and
 * the visibility row. The state sits in one MomentPublishController bound to the route; the
 * components read it as MobX observers and send each change back through its methods. Picture URLs
 * come from one LocalUrls that the page creates, hands down to the tiles and the preview, and
 * releases when it unmounts. Dragging and tapping share the same tile, so the grid records the
 * time of the last drop and the tiles use it to tell the two apart.
 */
import {
  DndContext,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from "@dnd-kit/core";
import { SortableContext, rectSortingStrategy, useSortable } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type MouseEvent } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRoute, useRouteController } from "#/app/core/navigation/navigator_view";
import type { PickedMedia } from "#/app/media/picked_media";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { LocalUrls } from "./local_urls";
import { MAX_CONTENT_LENGTH, MomentPublishController } from "./moment_publish_controller";
import { PUBLISH_PREVIEW_ROUTE } from "./moment_routes";
import type { PublishPreviewArgs } from "./publish_media_preview_page";

/** A drag starts after this much movement, so a tap still opens the preview. */
const DRAG_DISTANCE_PX = 6;
/** A click right after a drop is the drop's own, not a tap. */
const CLICK_AFTER_DROP_MS = 300;

/**
 * Ids hang on the media object itself, not on its position, so a tile keeps its id when the order
 * changes. The weak keys let an entry go once the media is no longer referenced elsewhere.
 */
const ids = new WeakMap<PickedMedia, string>();
let nextId = 1;
/**
 * The first object asked about gets "media_1", the next "media_2", and asking again returns the
 * same id. It goes by object identity: a copy of a media would count as a new tile, and one object
 * listed twice would give two tiles the same key.
 */
const idOf = (media: PickedMedia) => {
  let id = ids.get(media);
  if (id === undefined) ids.set(media, (id = "media_" + nextId++));
  return id;
};

/**
 * The whole tile is both the drag handle and the tap target, with the remove button on top as the
 * one area that must do neither.
 */
function MediaTile({
  media,
  index,
  controller,
  urls,
  lastDrop,
}: {
  media: PickedMedia;
  index: number;
  controller: MomentPublishController;
  urls: LocalUrls;
  /**
   * The grid's ref, written when a drag ends and read at click time; as a ref it changes without
   * drawing the tiles again.
   */
  lastDrop: { current: number };
}) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: idOf(media),
  });
  const video = media.kind === "video";
  // A video without a thumbnail yields "", which skips the image below and leaves the fill colour
  // with the play icon.
  const picture = video ? (media.thumbnail ? urls.of(media.thumbnail) : "") : urls.of(media.file);
  const open = () => {
    // With a drop at 1000 ms, a click at 1200 ms is ignored and one at 1300 ms opens the preview.
    // The ref starts at 0, so a tap before the first drag passes.
    if (Date.now() - lastDrop.current < CLICK_AFTER_DROP_MS) return;
    const args: PublishPreviewArgs = {
      medias: controller.medias,
      index,
      // The preview removes through the controller, so the grid and the preview act on the same
      // list.
      onRemove: (i: number) => controller.removeMedia(i),
      urls,
    };
    void AppNavigator.instance.toNamed(PUBLISH_PREVIEW_ROUTE, args as unknown as Record<string, unknown>);
  };
  // Turning touch-action off keeps the browser from taking a touch on the tile for scrolling,
  // which would cancel the pointer events the drag needs. The image ignores the pointer and is not
  // draggable, so the browser's own image drag cannot start in its place. A raised z-index keeps
  // the dragged tile above its neighbours.
  return (
    <div
      ref={setNodeRef}
      data-testid="publish-tile"
      data-kind={media.kind}
      {...attributes}
      {...listeners}
      onClick={open}
      style={{
        position: "relative",
        width: w(100),
        height: w(100),
        borderRadius: r(6),
        overflow: "hidden",
        background: palette.momentTileFill,
        transform: CSS.Transform.toString(transform),
        transition,
        zIndex: isDragging ? 2 : undefined,
        touchAction: "none",
        cursor: "pointer",
      }}
    >
      {picture !== "" && (
        <img
          src={picture}
          alt=""
          draggable={false}
          style={{ width: "100%", height: "100%", objectFit: "cover", pointerEvents: "none" }}
        />
      )}
      {video && (
        <AppAssetImage
          assetPath="assets/public/moment_play.svg"
          width={w(28)}
          height={w(28)}
          style={{ position: "absolute", left: "50%", top: "50%", transform: "translate(-50%, -50%)" }}
        />
      )}
      <button
        type="button"
        aria-label="移除"
        data-testid="publish-tile-remove"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e: MouseEvent) => {
          // Without this the click would bubble to the tile and open the preview at the index just
          // removed. Stopping pointerdown above does the same for the drag, whose listener sits on
          // the tile.
          e.stopPropagation();
          controller.removeMedia(index);
        }}
        style={{
          position: "absolute",
          top: 0,
          right: 0,
          width: w(20),
          height: w(20),
          padding: 0,
          border: 0,
          borderBottomLeftRadius: r(6),
          background: palette.publishRemove,
          color: palette.white,
          fontSize: sp(14),
          lineHeight: 1,
          cursor: "pointer",
        }}
      >
        ×
      </button>
    </div>
  );
}

/**
 * Observes the media list itself, so adding, removing or moving a medium redraws the grid without
 * the page around it having to read the list.
 */
const MediaGrid = observer(function MediaGrid({
  controller,
  urls,
}: {
  controller: MomentPublishController;
  urls: LocalUrls;
}) {
  // Only the pointer sensor is registered, so tiles are not moved with the keyboard.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: DRAG_DISTANCE_PX } }),
  );
  const lastDrop = useRef(0);
  const medias = controller.medias;
  // The sortable context needs the ids in the order the tiles are drawn; the same array turns ids
  // back into positions after a drop.
  const order = medias.map(idOf);
  // With the order media_1, media_2, media_3, dropping media_1 on media_3 calls moveMedia(0, 2).
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Set before the early return, because a drop that moves nothing can be followed by a click as
    // well.
    lastDrop.current = Date.now();
    if (!over || active.id === over.id) return;
    // The library types ids as string or number, hence the conversion before the lookup.
    controller.moveMedia(order.indexOf(String(active.id)), order.indexOf(String(over.id)));
  };
  // The add button shares the flex box with the tiles but is not among the sortable items, so it
  // can be neither dragged nor used as a drop target. It is drawn only while the controller
  // accepts more media.
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={order} strategy={rectSortingStrategy}>
        <div data-testid="publish-grid" style={{ display: "flex", flexWrap: "wrap", gap: w(6) }}>
          {medias.map((media, i) => (
            <MediaTile
              key={idOf(media)}
              media={media}
              index={i}
              controller={controller}
              urls={urls}
              lastDrop={lastDrop}
            />
          ))}
          {controller.canAddMedia && (
            <PressableArea
              onTapAsync={() => controller.pickMedia()}
              ariaLabel="添加图片或视频"
              testId="publish-add"
            >
              <AppAssetImage assetPath="assets/public/publish_add.svg" width={w(100)} height={w(100)} />
            </PressableArea>
          )}
        </div>
      </SortableContext>
    </DndContext>
  );
});

/**
 * Reads the scope in its own observer, so a new choice redraws this row. The choosing itself, and
 * what a cancelled choice means, is left to the controller.
 */
const ScopeRow = observer(function ScopeRow({ controller }: { controller: MomentPublishController }) {
  const scope = controller.scope;
  return (
    <PressableArea onTapAsync={() => controller.chooseVisibility()} testId="publish-scope" pressScale={false}>
      <div style={{ display: "flex", alignItems: "center", gap: w(8), padding: `${w(16)} 0` }}>
        <AppAssetImage assetPath={scope.icon} width={w(20)} height={w(20)} />
        <span style={{ fontSize: sp(15), color: palette.mainText }}>{scope.label}</span>
        <span style={{ flex: 1 }} />
        <AppAssetImage assetPath="assets/public/publish_arrow.svg" width={w(16)} height={w(16)} />
      </div>
    </PressableArea>
  );
});

/** "/publishView": a text, up to nine photos or one video in the order dragged, and who may see it. */
export const PublishView = observer(function PublishView() {
  const route = useRoute();
  // The controller closes the page by removing this very route, held from the render, rather than
  // whatever route is on top at that time. onInit runs inside the factory, so the controller is
  // initialised before the first render reads it.
  const controller = useRouteController(MomentPublishController, () => {
    const created = new MomentPublishController(() => void AppNavigator.instance.removeRoute(route));
    created.onInit();
    return created;
  });
  // The initialiser form keeps one instance across renders; building it inline would lose track of
  // the URLs already handed out.
  const [urls] = useState(() => new LocalUrls());
  // The preview draws from the same URLs, so they are released only when this page goes, not when
  // a tile or the preview does.
  useEffect(() => () => urls.releaseAll(), [urls]);
  // Typing goes through setContent and comes back as the value, so the controller holds the only
  // copy of the text. The remaining count is part of the placeholder and shows only while the text
  // is empty.
  return (
    <div
      data-testid="publish-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <CommonAppBar
        title="动态"
        actions={
          <span style={{ paddingRight: w(16), display: "flex" }}>
            <AppGradientButton
              text="发布"
              width={w(65)}
              height={w(28)}
              fontSize={sp(14)}
              disabled={!controller.canPublish}
              onTap={() => controller.publish()}
            />
          </span>
        }
      />
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${w(16)}` }}>
        <textarea
          aria-label="动态内容"
          value={controller.content}
          maxLength={MAX_CONTENT_LENGTH}
          placeholder={"说点什么吧...(今日还可发布" + controller.remainingToday + "条动态)"}
          onChange={(e) => controller.setContent(e.target.value)}
          style={{
            display: "block",
            width: "100%",
            height: w(200),
            boxSizing: "border-box",
            padding: `${w(12)} 0`,
            border: 0,
            outline: "none",
            resize: "none",
            background: "transparent",
            fontSize: sp(14),
            fontWeight: 500,
            color: palette.publishInput,
            letterSpacing: 0.2,
            lineHeight: 1.3,
            fontFamily: "inherit",
          }}
        />
        <MediaGrid controller={controller} urls={urls} />
        <ScopeRow controller={controller} />
      </div>
    </div>
  );
});
