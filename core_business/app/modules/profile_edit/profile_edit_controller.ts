/*
 * Holds the observable state of the profile edit page and passes its saves on to the shared
 * request functions. onStart begins two independent loads, which may finish in either order; each
 * checks that the controller is still open before it writes through a MobX action. The photo wall
 * page shows this album as its first copy while its own read is running.
 */
import { action, makeObservable, observable, observableShallow } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import type { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import type { UserEntity } from "#/app/models/user/user_entity";
import { hideLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { addAlbumMedia } from "./album_media";
import { fetchOwnAlbum, saveAlbumItems } from "./profile_edit_requests";
import { pendingHeadOf } from "./profile_edit_rules";
import { submitProfileFields } from "./submit_profile";

/** "/profileEditView": the head shown while its review runs, and the own photo wall. */
export class ProfileEditController extends RequestScopedController {
  /**
   * "" while there is no head to show.
   */
  pendingHeadUrl = "";
  /**
   * Observed shallowly: a changed list is noticed, a changed field inside an item is not.
   */
  album: AlbumPhotoEntity[] = [];
  private started = false;

  constructor() {
    super();
    makeObservable(this, {
      pendingHeadUrl: observable,
      album: observableShallow,
      setAlbum: action,
      setPendingHeadUrl: action,
    });
  }

  /**
   * Looked up at each use, so a session registered later is picked up.
   */
  private get session(): NvNuvioController {
    return Registry.find(NvNuvioController);
  }

  onStart(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    void this.loadAlbum();
    void this.loadPendingHead();
  }

  setAlbum(items: readonly AlbumPhotoEntity[]): void {
    // Copied, so later changes to the caller's array do not reach the wall.
    this.album = [...items];
  }

  setPendingHeadUrl(url: string): void {
    this.pendingHeadUrl = url;
  }

  async loadAlbum(): Promise<void> {
    // A failed read gives an empty list, which then replaces the items shown.
    const items = await fetchOwnAlbum(this.cancelToken);
    if (!this.isClosed) this.setAlbum(items);
  }

  async loadPendingHead(): Promise<void> {
    const user = await this.session.reloadUser();
    if (!this.isClosed) this.setPendingHeadUrl(pendingHeadOf(user));
  }

  /** The avatar sheet saved a new head: show it at once, and read the user's review state again. */
  onHeadChosen(url: string): void {
    this.setPendingHeadUrl(url);
    void this.session.reloadUser();
  }

  /**
   * Resolves to null when the server refuses, and to the updated user otherwise.
   */
  submitWithProgress(fields: Record<string, unknown>): Promise<UserEntity | null> {
    return submitProfileFields(fields);
  }

  saveAlbum(items: AlbumPhotoEntity[]): Promise<boolean> {
    return saveAlbumItems(items, (message) => void showToast(message));
  }

  addAlbumMedia(): void {
    // Passed as a function, so the wall is read when it is needed and not when the picking starts.
    addAlbumMedia(
      () => this.album,
      async (wall, added) => {
        // The result can be ignored because the reload shows what was really stored. Hiding the
        // loading overlay comes last, so it stays until that wall is there.
        if (added > 0) await this.saveAlbum(wall);
        await this.loadAlbum();
        void hideLoading();
      },
    );
  }
}
