import { action, makeObservable, observable, observableShallow, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type UIEvent } from "react";
import type { GiftRecordEntity } from "#/app/models/moment/gift_record_entity";
import { NetworkImageView } from "#/app/media/network_image_view";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { r, sp, w } from "#/app/widgets/screen_units";
import type { SceneRoomController } from "./scene_room_controller";
import { fetchSceneGiftWall } from "./scene_room_requests";

export const sceneGiftListTag = "SceneGiftListPopup";

const EIGHT_HOURS_MS = 8 * 3600_000;

/**
 * "MM-dd HH:mm:ss" at UTC+8 of a date-time text: one without a zone is read in the phone's zone first, so a
 * phone at UTC+8 shows it as written. Empty when missing or unreadable.
 */
export function giftTimeText(createTime: string | null | undefined): string {
  if (createTime === undefined || createTime === null || createTime === "") return "";
  const ms = Date.parse(createTime.includes("T") ? createTime : createTime.replace(" ", "T"));
  if (!Number.isFinite(ms)) return "";
  const t = new Date(ms + EIGHT_HOURS_MS);
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    `${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ` +
    `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`
  );
}

/** Price × count in 澜豆; a missing price or count counts as 0. Both are integers, so is the product. */
export function giftValueText(record: GiftRecordEntity): string {
  return String((record.price ?? 0) * (record.num ?? 0)) + "澜豆";
}

/** The rows of the session's gift list, ten a page, reloaded from page 1 whenever the room's gift count moves. */
export class SceneGiftListState {
  items: GiftRecordEntity[];
  page = 1;
  noMore = false;
  private loadingMore = false;
  /** Bumped by every reload. */
  private generation = 0;
  private stopWatching: (() => void) | undefined;

  constructor(readonly room: SceneRoomController) {
    this.items = [...room.giftWall];
    makeObservable<this, "set">(this, { items: observableShallow, noMore: observable, set: action });
  }

  private set(changes: Partial<Pick<SceneGiftListState, "items" | "noMore">>): void {
    Object.assign(this, changes);
  }

  start(): void {
    void this.reload();
    this.stopWatching = reaction(
      () => this.room.giftCount,
      () => void this.reload(),
    );
  }

  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  async reload(): Promise<void> {
    this.page = 1;
    const generation = ++this.generation;
    const answer = await fetchSceneGiftWall(this.room.sceneUid, 1, this.room.cancelToken);
    // Back at page 1, the pages after it are there to load again, also after an end was reached.
    if (answer && generation === this.generation) this.set({ items: answer, noMore: false });
  }

  /**
   * The next page, one at a time: the scroll events at the end would otherwise ask for several pages at once and
   * skip one when an earlier one fails. A page that comes back after a reload belongs to the old rows: dropped.
   */
  async loadMore(): Promise<void> {
    if (this.noMore || this.loadingMore) return;
    this.loadingMore = true;
    const generation = this.generation;
    const page = this.page + 1;
    this.page = page;
    try {
      const answer = await fetchSceneGiftWall(this.room.sceneUid, page, this.room.cancelToken);
      if (generation !== this.generation) return;
      if (!answer) {
        this.page = page - 1;
        return;
      }
      this.set({ items: [...this.items, ...answer], noMore: answer.length === 0 });
    } finally {
      this.loadingMore = false;
    }
  }
}

export const GiftRow = ({ record }: { record: GiftRecordEntity }) => (
  <div style={{ padding: `${w(5)} ${w(10)}` }} data-testid="scene-gift-row">
    <div style={{ fontSize: sp(10), color: palette.sceneGiftMeta }}>{giftTimeText(record.createTime)}</div>
    <div style={{ display: "flex", alignItems: "center", gap: w(6), marginTop: w(6) }}>
      <div style={{ flex: "none" }}>
        <NetworkImageView
          url={record.headSystemUrl ?? ""}
          width={w(48)}
          height={w(48)}
          cornerRadius="50%"
          fit="cover"
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: sp(11),
            color: palette.mainText,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {record.nickname ?? ""}
        </div>
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          <span style={{ fontSize: sp(9), color: palette.sceneGiftName }}>
            {(record.giftName ?? "") + "×" + String(record.num ?? 0)}
          </span>
          <span style={{ fontSize: sp(10), color: palette.sceneGiftMeta }}>{giftValueText(record)}</span>
        </div>
      </div>
    </div>
  </div>
);

/** The card listing the session's gifts; it loads the next page when scrolled to its end. */
export const SceneGiftListPopup = observer(function SceneGiftListPopup({
  room,
}: {
  room: SceneRoomController;
}) {
  const [state] = useState(() => new SceneGiftListState(room));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (!state.noMore && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void state.loadMore();
  };
  return (
    <div
      data-testid="scene-gift-list"
      onScroll={onScroll}
      style={{
        width: w(140),
        maxHeight: w(280),
        overflowY: "auto",
        background: palette.white,
        borderRadius: r(6),
        boxShadow: `0 1px 3px ${palette.shadow}`,
        margin: w(6),
        padding: `${w(5)} 0`,
      }}
    >
      {state.items.map((record, i) => (
        <GiftRow key={String(record.id ?? i) + ":" + String(i)} record={record} />
      ))}
    </div>
  );
});

/** Opens the session's gift list over the room. */
export function showSceneGiftList(room: SceneRoomController): void {
  void OverlayService.show(() => <SceneGiftListPopup room={room} />, {
    tag: sceneGiftListTag,
    kind: "popup",
    alignment: "bottomCenter",
  });
}
