/*
 * Shows the photo wall as a sortable grid and turns drags, delete taps and the add tile into calls
 * on PhotoWallController. The drag library knows tiles by string ids while the controller works
 * with places, so each render builds the list of ids in wall order and a finished drag is
 * translated back through it. The page is a MobX observer: a new item list in the controller
 * renders the grid again, whether it came from a drag, a delete or the server.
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
import { useEffect, useState } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import type { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import { palette } from "#/app/widgets/palette";
import { h, r, ScreenUnits, sp, w } from "#/app/widgets/screen_units";
import { AddTile, AlbumTile } from "./album_tiles";
import { PhotoWallController } from "./photo_wall_controller";
import { showsAddTile } from "./profile_edit_rules";

/** A long press starts a drag; a shorter touch stays a tap (the preview) or a scroll. */
const LONG_PRESS = { delay: 200, tolerance: 8 };
/**
 * Milliseconds a tile takes to slide to its new place.
 */
const REORDER_MS = 200;

/**
 * Keyed by the item object, which the wall's shallowly observed list hands back unchanged; being
 * weak, it does not keep removed items in memory.
 */
const ids = new WeakMap<AlbumPhotoEntity, string>();
let nextLocalId = 0;

/** Keeps each tile with its item while dragging: the server id, else one of this page's own. */
function tileId(item: AlbumPhotoEntity): string {
  // The two prefixes keep the id spaces apart: server id 3 is "album-3", while a local one is
  // "local-3".
  if (item.id !== undefined && item.id !== null) return "album-" + item.id;
  let id = ids.get(item);
  if (id === undefined) ids.set(item, (id = "local-" + nextLocalId++));
  return id;
}

/**
 * Stops the pointer-down from bubbling to the surrounding tile, so pressing the button does not
 * start the pointer sensor's hold.
 */
function DeleteButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="删除"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={onTap}
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        width: w(22),
        height: w(22),
        border: 0,
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: `0 ${r(8)} 0 ${r(8)}`,
        background: palette.photoWallDelete,
        cursor: "pointer",
      }}
    >
      <svg viewBox="0 0 12 12" width={w(10)} height={w(10)} aria-hidden>
        <path d="M2 2 L10 10 M10 2 L2 10" stroke={palette.white} strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * Not an observer itself: it is rendered again by the page, which reads the item list. It must sit
 * inside the page's SortableContext for useSortable to work.
 */
function SortableTile({ c, index, side }: { c: PhotoWallController; index: number; side: string }) {
  const item = c.items[index];
  // This id has to equal the item's entry in the SortableContext list, so both come from tileId.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: tileId(item),
    transition: { duration: REORDER_MS, easing: "ease" },
  });
  // The role stands after the spread attributes because dnd-kit supplies a role of its own and the
  // later prop wins. The raised zIndex keeps the dragged tile above its neighbours.
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      role="listitem"
      style={{
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
        zIndex: isDragging ? 1 : undefined,
        touchAction: "manipulation",
      }}
    >
      <AlbumTile
        album={c.items}
        index={index}
        side={side}
        heroPrefix="album_photo_edit_"
        extra={<DeleteButton onTap={() => c.deleteItem(index)} />}
      />
    </div>
  );
}

/** "/profileEditAlbumPhotoView": the own photo wall; a long press drags a tile to another place. */
export const ProfileEditAlbumPhotoView = observer(function ProfileEditAlbumPhotoView() {
  const c = useRouteController(PhotoWallController, () => new PhotoWallController());
  // onStart ignores repeated calls, so an effect that runs twice still loads the wall once.
  useEffect(() => c.onStart(), [c]);
  // Three tiles share the width left after four paddings of 16 and three gaps of 6. With a width
  // of 375 and one unit per pixel that is (375 - 64 - 18) / 3, about 97.7px. A row has only two
  // gaps, so the third is slack that keeps the last tile from wrapping. Computed once per mount.
  const [side] = useState(
    () => (ScreenUnits.metrics.width - ScreenUnits.w(4 * 16) - ScreenUnits.w(3 * 6)) / 3 + "px",
  );
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: LONG_PRESS }),
    useSensor(TouchSensor, { activationConstraint: LONG_PRESS }),
  );
  const order = c.items.map(tileId);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // There is no target when the drop hit nothing, and the order stays.
    if (!over) return;
    // An id that has left the wall during the drag gives -1, and a tile dropped on itself gives
    // two equal places; reorder ignores both.
    c.reorder(order.indexOf(String(active.id)), order.indexOf(String(over.id)));
  };
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.profileEditBackground,
      }}
    >
      <CommonAppBar title="个人形象墙" />
      <div style={{ flex: 1, overflowY: "auto", padding: `${h(16)} ${w(16)}` }}>
        <div style={{ fontSize: sp(13), color: palette.greyText }}>*长按可拖动照片更改顺序</div>
        <div style={{ marginTop: h(12), padding: w(16), borderRadius: r(8), background: palette.white }}>
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
            <SortableContext items={order} strategy={rectSortingStrategy}>
              <div
                role="list"
                aria-label="个人形象墙"
                style={{ display: "flex", flexWrap: "wrap", gap: w(6) }}
              >
                {c.items.map((item, i) => (
                  <SortableTile key={tileId(item)} c={c} index={i} side={side} />
                ))}
                {showsAddTile(c.items) ? <AddTile side={side} onTap={() => c.addAlbumMedia()} /> : null}
              </div>
            </SortableContext>
          </DndContext>
        </div>
      </div>
    </div>
  );
});
