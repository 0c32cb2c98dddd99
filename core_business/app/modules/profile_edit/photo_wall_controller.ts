import { action, makeObservable, observableShallow } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import type { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import { hideLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { addAlbumMedia } from "./album_media";
import { ProfileEditController } from "./profile_edit_controller";
import { deleteAlbumItem, fetchOwnAlbum, saveAlbumItems } from "./profile_edit_requests";

/**
 * "/profileEditAlbumPhotoView": the own photo wall, where items are added, deleted and reordered. Deletes and moves
 * show at once; when the server refuses one, the message is shown and the wall is read again, so it never shows
 * what was not stored.
 */
export class PhotoWallController extends RequestScopedController {
  items: AlbumPhotoEntity[] = [];
  /** The edit page's controller when that page is open; the wall works without it. */
  readonly profileEdit = Registry.findOrNull(ProfileEditController);
  private started = false;

  constructor() {
    super();
    makeObservable(this, { items: observableShallow, setItems: action });
  }

  onStart(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    void this.refresh();
  }

  setItems(items: readonly AlbumPhotoEntity[]): void {
    this.items = [...items];
  }

  /** The edit page's copy at once, then the server's. */
  async refresh(): Promise<void> {
    if (this.profileEdit) this.setItems(this.profileEdit.album);
    const items = await fetchOwnAlbum(this.cancelToken);
    if (!this.isClosed) this.setItems(items);
  }

  private refused = (message: string) => {
    if (this.isClosed) return;
    void showToast(message);
    void this.refresh();
  };

  deleteItem(index: number): void {
    const removed = this.items[index];
    if (removed === undefined) return;
    this.setItems(this.items.filter((_, i) => i !== index));
    if (removed.id === undefined || removed.id === null) return;
    void deleteAlbumItem(removed.id, { onError: (_code, message) => this.refused(message) });
  }

  /** A drag ended: both places must be on the wall; the whole new order is sent. */
  reorder(from: number, to: number): void {
    const n = this.items.length;
    if (from < 0 || from >= n || to < 0 || to >= n || from === to) return;
    const next = [...this.items];
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved);
    this.setItems(next);
    void this.saveOrder(this.items);
  }

  saveOrder(
    items: AlbumPhotoEntity[],
    onRefused: (message: string) => void = this.refused,
  ): Promise<boolean> {
    return saveAlbumItems(items, onRefused);
  }

  addAlbumMedia(): void {
    addAlbumMedia(
      () => this.items,
      async (wall, added) => {
        // The reload below shows what was stored, so a refusal here only needs its message.
        if (added > 0) await this.saveOrder(wall, (message) => void showToast(message));
        void hideLoading();
        void this.refresh();
      },
    );
  }
}
