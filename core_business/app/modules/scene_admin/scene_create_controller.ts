import { action, makeObservable, observableRef, runInAction } from "mobx";
import { debugLog } from "#/app/core/base/debug_log";
import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { MediaKind, type PickedMedia } from "#/app/media/picked_media";
import { showPhotoSourceSheet, type PhotoSourceOptions } from "#/app/media/sheets/photo_source_sheet";
import { UploadService } from "#/app/media/upload_service";
import { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import type { DeviceProductEntity } from "#/app/models/device/device_parts";
import { TxOSSPermissionType } from "#/app/models/enums/tx_oss_permission_type";
import { SceneDetailEntity, type SceneDetailResourceEntity } from "#/app/models/scene/scene_detail_entity";
import { SceneMediaType } from "#/app/models/scene/scene_media";
import { finishResultLoading, showResultLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { apiDeviceTypeList } from "./device_requests";
import { apiAdminSceneCreate } from "./scene_create_requests";

export const SCENE_CREATE_ROUTE = "/roomAddView";
export const INTRO_IMAGE_LIMIT = 9;
export const COVER_VIDEO_SECONDS = 60;
const UPLOAD_FAILED = "上传失败";
const COVER_STILL_MISSING = "封面视频缺少预览图，请重新选择封面";

/** What the creation page reaches outside itself; tests give their own picker and keep the real uploads. */
export interface SceneCreateServices {
  pick: (options: PhotoSourceOptions, onPicked: (items: PickedMedia[] | null) => void) => void;
  /** The stored file's key, or null with the reason told to `onError`. */
  upload: (file: Blob, path: string, onError: (message: string) => void) => Promise<string | null>;
  /** Leaves the page after a creation. */
  close: () => void;
}

export const sceneCreateServices = (close: () => void): SceneCreateServices => ({
  pick: (options, onPicked) => void showPhotoSourceSheet(onPicked, options),
  upload: (file, path, onError) => UploadService.upload(file, path, TxOSSPermissionType.photo, { onError }),
  close,
});

function ownIdentityId(): number | undefined {
  const id = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
  return id === null ? undefined : id;
}

/** The local files of a picked item: the picture or video, and a video's still. */
interface LocalFiles {
  file: Blob;
  path: string;
  thumbnail?: Blob;
  thumbnailPath?: string;
}

/** A name with the still picture's extension, which the object key takes. */
function stillPath(path: string, still: Blob): string {
  const base = path.slice(path.lastIndexOf("/") + 1).replace(/\.[^.]*$/, "");
  return `${base}_thumb.${still.type === "image/png" ? "png" : "jpg"}`;
}

class UploadStopped extends Error {}

/** Addresses of the picked files for the page's tiles, made once per file and released with the page. */
class LocalUrls {
  private readonly urls = new Map<Blob, string>();

  of(file: Blob): string {
    let url = this.urls.get(file);
    if (url === undefined) this.urls.set(file, (url = URL.createObjectURL(file)));
    return url;
  }

  releaseAll(): void {
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
  }
}

/**
 * The new scene of the creation page: the theme choices, the scene's texts, its introduction images and cover.
 * Nothing leaves the phone before "完成"; closing the page drops it all.
 */
export class SceneCreateController extends RequestScopedController {
  themeTypes: DeviceProductEntity[] = [];
  newScene: SceneDetailEntity = SceneDetailEntity.create({});
  coverItem: AlbumPhotoEntity = AlbumPhotoEntity.create({});
  introImages: AlbumPhotoEntity[] = [];
  private readonly files = new WeakMap<AlbumPhotoEntity, LocalFiles>();
  private readonly urls = new LocalUrls();
  /** Stored keys of the files already uploaded, so that another try after a failure sends only the rest. */
  private readonly uploadedKeys = new WeakMap<Blob, string>();
  private creating = false;

  constructor(private readonly services: SceneCreateServices) {
    super();
    makeObservable(this, {
      themeTypes: observableRef,
      newScene: observableRef,
      coverItem: observableRef,
      introImages: observableRef,
      editScene: action,
      removeIntroImage: action,
      moveIntroImage: action,
      removeCover: action,
    });
    this.addDisposer(() => this.urls.releaseAll());
  }

  onInit(): void {
    void this.loadDeviceTypes();
  }

  /** The theme choices are the device types; a failed request leaves none. */
  async loadDeviceTypes(): Promise<void> {
    const types = (await apiDeviceTypeList(this.cancelToken)) ?? [];
    if (!this.isClosed) runInAction(() => (this.themeTypes = types));
  }

  /** The page's edits of the scene: theme, name, introduction. */
  editScene(changes: Partial<SceneDetailEntity>): void {
    this.newScene = SceneDetailEntity.copy(this.newScene, changes);
  }

  chooseTheme(type: DeviceProductEntity): void {
    this.editScene({ themeName: type.name, themeId: type.id });
  }

  /** Whether the item was picked here and waits for its upload. */
  static isLocal(item: AlbumPhotoEntity): boolean {
    return item.status === AlbumPhotoEntity.STATUS_NOT_UPLOADED;
  }

  /** What a tile shows: the local file, else the stored one. */
  pictureOf(item: AlbumPhotoEntity): string {
    const local = this.files.get(item);
    if (local) return this.urls.of(local.file);
    return item.url ? completeResourceUrl(item.url) : "";
  }

  /** The cover tile's picture: a video's still, else the picture itself. */
  coverPicture(): string {
    const cover = this.coverItem;
    if (cover.type !== SceneMediaType.video) return this.pictureOf(cover);
    const still = this.files.get(cover)?.thumbnail;
    if (still) return this.urls.of(still);
    return cover.thumbnail ? completeResourceUrl(cover.thumbnail) : "";
  }

  get hasCover(): boolean {
    return Boolean(this.coverItem.url) || Boolean(this.coverItem.path);
  }

  private localItem(media: PickedMedia): AlbumPhotoEntity {
    const video = media.kind === "video";
    const thumbnailPath = video && media.thumbnail ? stillPath(media.path, media.thumbnail) : undefined;
    const item = AlbumPhotoEntity.create({
      type: video ? SceneMediaType.video : SceneMediaType.image,
      path: media.path,
      thumbnailPath,
      identityId: ownIdentityId(),
      status: AlbumPhotoEntity.STATUS_NOT_UPLOADED,
    });
    this.files.set(item, { file: media.file, path: media.path, thumbnail: media.thumbnail, thumbnailPath });
    return item;
  }

  /** Images for the free places only, appended in the picked order. */
  pickIntroImages(): void {
    const free = Math.max(1, INTRO_IMAGE_LIMIT - this.introImages.length);
    this.services.pick({ type: MediaKind.images, maxCount: free }, (items) => {
      if (this.isClosed || items === null || items.length === 0) return;
      const added = items.slice(0, INTRO_IMAGE_LIMIT - this.introImages.length).map((m) => this.localItem(m));
      runInAction(() => (this.introImages = [...this.introImages, ...added]));
    });
  }

  /** One image, or one video of at most 60 s with its still. */
  pickCover(): void {
    this.services.pick(
      {
        type: MediaKind.both,
        maxCount: 1,
        maxVideoSeconds: COVER_VIDEO_SECONDS,
        withVideoThumbnails: true,
      },
      (items) => {
        const first = items?.[0];
        if (this.isClosed || first === undefined) return;
        const cover = this.localItem(first);
        runInAction(() => (this.coverItem = cover));
      },
    );
  }

  removeIntroImage(index: number): void {
    if (index < 0 || index >= this.introImages.length) return;
    this.introImages = this.introImages.filter((_, i) => i !== index);
  }

  moveIntroImage(from: number, to: number): void {
    const list = [...this.introImages];
    if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return;
    const [moved] = list.splice(from, 1);
    list.splice(to, 0, moved);
    this.introImages = list;
  }

  removeCover(): void {
    this.coverItem = AlbumPhotoEntity.create({});
  }

  /** The stored address of a local file; a failed upload stops the creation. */
  private async uploaded(file: Blob | undefined, path: string | undefined): Promise<string> {
    if (file === undefined || !path) throw new UploadStopped(UPLOAD_FAILED);
    const done = this.uploadedKeys.get(file);
    if (done !== undefined) return done;
    let message = "";
    const key = await this.services.upload(file, path, (text) => (message ||= text));
    if (key === null) throw new UploadStopped(message || UPLOAD_FAILED);
    this.uploadedKeys.set(file, key);
    return key;
  }

  /** A picked video cover without its still cannot be sent: the scene needs the still as its picture. */
  private get coverStillMissing(): boolean {
    const cover = this.coverItem;
    if (cover.type !== SceneMediaType.video || !SceneCreateController.isLocal(cover)) return false;
    return this.files.get(cover)?.thumbnail === undefined;
  }

  /** The cover (always first, null when none), a video's still, then the introduction images, in that order. */
  private async resources(): Promise<SceneDetailResourceEntity[]> {
    const cover = this.coverItem;
    const files = this.files.get(cover);
    const local = SceneCreateController.isLocal(cover);
    const url = local ? await this.uploaded(files?.file, files?.path) : cover.url;
    let coverUrl: string | undefined;
    if (cover.type === SceneMediaType.video) {
      coverUrl = local
        ? await this.uploaded(files?.thumbnail, files?.thumbnailPath)
        : (cover.thumbnail ?? "");
    }
    const gallery: string[] = [];
    for (const image of this.introImages) {
      const own = this.files.get(image);
      gallery.push(
        SceneCreateController.isLocal(image) ? await this.uploaded(own?.file, own?.path) : (image.url ?? ""),
      );
    }
    return SceneDetailEntity.buildResourceList({ url, type: cover.type, coverUrl }, gallery);
  }

  /**
   * Uploads what was picked, one file after another, and posts the scene. The result view always finishes; an
   * upload without an address stops before anything is posted. After a success the page closes once the result
   * has been shown; after a failure everything entered stays.
   */
  async create(): Promise<void> {
    if (this.creating) return;
    if (this.coverStillMissing) {
      void showToast(COVER_STILL_MISSING);
      return;
    }
    this.creating = true;
    const shown = showResultLoading("正在创建澜境...");
    let created = false;
    try {
      const resourceList = await this.resources();
      this.editScene({ resourceList, studioUid: ownIdentityId() });
      created = await apiAdminSceneCreate(this.newScene);
    } catch (error) {
      if (error instanceof UploadStopped) void showToast(error.message);
      else debugLog("创建澜境失败: " + String(error));
    } finally {
      finishResultLoading({ success: created, message: created ? "创建成功" : "创建失败" });
    }
    if (!created) {
      this.creating = false;
      return;
    }
    await shown;
    if (!this.isClosed) this.services.close();
  }
}
