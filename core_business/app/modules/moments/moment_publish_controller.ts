import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { MediaKind, type PickedMedia } from "#/app/media/picked_media";
import { pickMedia, type PickMediaOptions } from "#/app/media/media_picker";
import { UploadService } from "#/app/media/upload_service";
import { TxOSSPermissionType } from "#/app/models/enums/tx_oss_permission_type";
import { MomentVisibilityOption } from "#/app/models/moment/moment_visibility_option";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { OverlayController } from "#/app/widgets/sheets/sheet_parts";
import { showToast } from "#/app/widgets/toast";
import { showScopeChooser } from "./moment_options";
import { createMoment, remainingPublishCount } from "./publish_requests";

/** A moment holds up to nine photos or one video. */
export const MAX_MOMENT_MEDIA = 9;
export const MAX_CONTENT_LENGTH = 1000;
const MAX_VIDEO_MB = 40;

/** One uploaded medium of the create request. */
export interface PublishedMedia {
  mediaType: "VIDEO" | "IMAGE";
  uri: string;
  thumb?: string;
}

/** The create request's body: "scope", then "content" unless empty (sent as typed), then "medias" if any. */
export function momentCreateBody(
  scope: MomentVisibilityOption,
  content: string,
  medias: readonly PublishedMedia[],
): Record<string, unknown> {
  const body: Record<string, unknown> = { scope: scope.value };
  if (content !== "") body.content = content;
  if (medias.length > 0) body.medias = medias.map((m) => ({ ...m }));
  return body;
}

/** Something to publish: a text with more than white space, or a medium. */
export function canPublishWith(content: string, medias: readonly unknown[]): boolean {
  return content.trim() !== "" || medias.length > 0;
}

/** The list with the item at `from` moved to `to` (the length places it last); anything else leaves it as it is. */
export function movedMedia<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  if (
    !Number.isInteger(from) ||
    !Number.isInteger(to) ||
    from < 0 ||
    from >= list.length ||
    to < 0 ||
    to > list.length
  )
    return next;
  const [item] = next.splice(from, 1);
  next.splice(Math.min(to, next.length), 0, item);
  return next;
}

const isVideo = (media: PickedMedia) => media.kind === "video";

/** What the publish page reaches outside itself; tests give their own. */
export interface PublishServices {
  pick: (max: number, options: PickMediaOptions) => Promise<PickedMedia[] | null>;
  /** Uploads one file; its object key, or null. */
  upload: (file: Blob, path: string) => Promise<string | null>;
  /** Fetches upload credentials once for the media of one publish. */
  prepareUploads: () => Promise<boolean>;
  create: (body: Record<string, unknown>) => Promise<boolean>;
  remaining: () => Promise<number>;
}

const defaultServices: PublishServices = {
  pick: (max, options) => pickMedia(max, options),
  upload: (file, path) =>
    UploadService.upload(file, path, TxOSSPermissionType.dynamic, { refreshCredentials: false }),
  prepareUploads: () => UploadService.instance.takeCredentials(TxOSSPermissionType.dynamic),
  create: createMoment,
  remaining: () => remainingPublishCount(),
};

/** The publish page: the text, the picked media in grid order, who sees the moment, and the publish itself. */
export class MomentPublishController extends RequestScopedController {
  content = "";
  medias: PickedMedia[] = [];
  hasVideo = false;
  scope: MomentVisibilityOption = MomentVisibilityOption.PUBLIC;
  remainingToday = 0;
  /** A publish is under way: the overlay is up and another tap does nothing. */
  publishing = false;
  private readonly scopeSheet = new OverlayController();

  constructor(
    /** Leaves the page once the moment is created. */
    private readonly close: () => void,
    private readonly services: PublishServices = defaultServices,
  ) {
    super();
    makeObservable(this, {
      content: observable,
      medias: observableRef,
      hasVideo: observable,
      scope: observableRef,
      remainingToday: observable,
      publishing: observable,
      setContent: action,
      setMedias: action,
      moveMedia: action,
      removeMedia: action,
      setScope: action,
    });
  }

  onInit(): void {
    void this.loadRemaining();
  }

  async loadRemaining(): Promise<void> {
    const count = await this.services.remaining();
    if (!this.isClosed) runInAction(() => (this.remainingToday = count));
  }

  get canPublish(): boolean {
    return canPublishWith(this.content, this.medias);
  }

  /** Whether the grid offers its add tile. */
  get canAddMedia(): boolean {
    return this.medias.length < MAX_MOMENT_MEDIA && !this.hasVideo;
  }

  setContent(text: string): void {
    this.content = text.slice(0, MAX_CONTENT_LENGTH);
  }

  /** The picked media in grid order, in place of those before. */
  setMedias(list: readonly PickedMedia[]): void {
    this.medias = [...list];
    this.hasVideo = list.some(isVideo);
  }

  setScope(option: MomentVisibilityOption): void {
    this.scope = option;
  }

  /** The picker over the current media (preselected); what it returns replaces them, nothing changes nothing. */
  async pickMedia(): Promise<void> {
    if (!this.canAddMedia) return;
    const picked = await this.services.pick(MAX_MOMENT_MEDIA, {
      type: MediaKind.both,
      specialMode: "wechatMoment",
      maxVideoMb: MAX_VIDEO_MB,
      preselected: this.medias.flatMap((m) => (m.asset ? [m.asset] : [])),
      withVideoThumbnails: true,
      showOriginalToggle: false,
    });
    if (picked === null || this.isClosed) return;
    this.setMedias(picked);
  }

  moveMedia(from: number, to: number): void {
    this.medias = movedMedia(this.medias, from, to);
  }

  removeMedia(index: number): void {
    if (index < 0 || index >= this.medias.length) return;
    this.medias = this.medias.filter((_, i) => i !== index);
    this.hasVideo = this.medias.some(isVideo);
  }

  /** "谁可以看": a row sets the scope and closes the chooser. */
  chooseVisibility(): Promise<unknown> {
    return showScopeChooser(this.scope, (option) => this.setScope(option), {
      closesItself: false,
      controller: this.scopeSheet,
      onChosen: () => this.scopeSheet.dismiss(),
    });
  }

  /**
   * Uploads every medium at once and answers their objects in grid order; the first failure ends the wait and
   * answers null (uploads still running finish unheard). A video's still that fails is left out.
   */
  async uploadAllMedia(): Promise<PublishedMedia[] | null> {
    if (!(await this.services.prepareUploads())) return null;
    try {
      return await Promise.all(this.medias.map((media) => this.uploadOneMedia(media)));
    } catch {
      return null;
    }
  }

  private async uploadOneMedia(media: PickedMedia): Promise<PublishedMedia> {
    const uri = await this.services.upload(media.file, media.path);
    if (uri === null) throw new Error("上传失败");
    const published: PublishedMedia = { mediaType: isVideo(media) ? "VIDEO" : "IMAGE", uri };
    if (isVideo(media) && media.thumbnail) {
      const thumb = await this.services.upload(media.thumbnail, thumbnailPathOf(media.path));
      if (thumb !== null) published.thumb = thumb;
    }
    return published;
  }

  /** Uploads, then creates the moment; the overlay holds the page from the uploads to the answer. */
  async publish(): Promise<void> {
    if (!this.canPublish || this.publishing) return;
    runInAction(() => (this.publishing = true));
    void showLoading({ message: "正在发布...请稍侯" });
    try {
      let uploaded: PublishedMedia[] = [];
      if (this.medias.length > 0) {
        const result = await this.uploadAllMedia();
        if (result === null) {
          await hideLoading();
          void showToast("上传失败！");
          return;
        }
        uploaded = result;
      }
      const created = await this.services.create(momentCreateBody(this.scope, this.content, uploaded));
      await hideLoading();
      if (!created) return;
      void showToast("提交成功,审核通过后正常显示");
      this.close();
    } finally {
      runInAction(() => (this.publishing = false));
    }
  }
}

/** The still of a video goes up as a picture beside it. */
function thumbnailPathOf(path: string): string {
  return path.replace(/\.[^./]*$/, "") + "_thumb.jpg";
}
