import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { v1 as uuidV1 } from "uuid";
import { platform } from "#/platform/index";
import { debugLog } from "#/app/core/base/debug_log";
import { NetworkStatus } from "#/app/core/base/network_status";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { PermissionHelper } from "#/app/core/device_services/permission_helper";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { AppRoute } from "#/app/core/navigation/app_route";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { seams } from "#/app/core/seams";
import { TxOSSPermissionType } from "#/app/models/enums/tx_oss_permission_type";
import { VerifyStatus } from "#/app/models/enums/verify_status";
import { requestAlbumPermission } from "#/app/media/album_permission";
import type { LocalMediaFile, MediaStoreEntry } from "#/app/media/media_store";
import { readLocalFile, writeLocalFile } from "#/app/media/media_store";
import type { PickedMedia } from "#/app/media/picked_media";
import { mediaTools } from "#/app/media/picker/media_tools";
import { uploadFeedbackImages } from "#/app/media/upload_feedback_images";
import { UploadService } from "#/app/media/upload_service";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { openVerifyResultPage } from "#/app/modules/account/verify_result/verify_result_page";
import {
  VIDEO_RECORD_ROUTE,
  type VideoRecordResult,
} from "#/app/modules/account/video_record/video_record_result";
import { applicationBody, fetchOwnWechatView, GodVerifyPaths } from "./god_verify_requests";

export const VIDEO_ROUTE = "/verifyVideoView";
const CENTRE_ROUTE = "/verifyMainView";

/** The avatar's review badge: none when approved, "未通过" when rejected, "审核中" for anything else. */
export function avatarBadgeText(headStatus: number | null | undefined): string | null {
  if (headStatus === 2) return null;
  return headStatus === 3 ? "未通过" : "审核中";
}

async function temporaryDir(): Promise<string> {
  return (await platform().files.temporaryDir()).replace(/\/+$/, "");
}

/** The flipped copy's path: the temporary folder's "/assets", ms + "_" + uuid + "_flip.mp4". */
export async function flippedVideoPath(now = Date.now()): Promise<string> {
  return `${await temporaryDir()}/assets/${now}_${uuidV1()}_flip.mp4`;
}

/** A cover's path: the temporary folder, ms immediately followed by a uuid, and the extension. */
export async function coverFilePath(extension = "png", now = Date.now()): Promise<string> {
  return `${await temporaryDir()}/${now}${uuidV1()}.${extension}`;
}

/** The cover of a video at 1000 ms, 720 × 960, written to a file of its own; null when none could be made. */
export async function generateVideoThumbnail(video: LocalMediaFile): Promise<LocalMediaFile | null> {
  const cover = await mediaTools.videoCover(video.file, { atMs: 1000, quality: 85, width: 720, height: 960 });
  if (cover === null) return null;
  const path = await coverFilePath("jpg");
  await writeLocalFile(path, cover);
  return { path, file: cover };
}

/** The take's local file, else its full-quality source; null when neither can be read. */
async function entryFile(entry: MediaStoreEntry): Promise<LocalMediaFile | null> {
  try {
    const local = await entry.file();
    if (local !== null) return local;
  } catch {
    // the full-quality source below
  }
  try {
    return await entry.originFile();
  } catch {
    return null;
  }
}

const session = () => Registry.find(NvNuvioController);

/** "/verifyVideoView": an avatar and a verification video apply for the god/goddess badge. */
export class GodVerifyController extends RequestScopedController {
  avatarUrl = "";
  /** Plain: the video to upload. */
  videoPath = "";
  videoFile: Blob | null = null;
  coverPath = "";
  coverFile: Blob | null = null;
  /** Plain: the uploaded video's key or the previous application's address. */
  videoUrl = "";
  coverUrl = "";
  /** A take made on this page outranks the previous application, whenever its answer arrives. */
  private recordedHere = false;
  route: AppRoute | undefined;

  constructor() {
    super();
    makeObservable(this, {
      avatarUrl: observable,
      coverPath: observable,
      coverFile: observableRef,
      coverUrl: observable,
      setCover: action,
    });
  }

  get canSubmit(): boolean {
    return this.avatarUrl !== "" && (this.coverPath !== "" || this.coverUrl !== "");
  }

  get hasCover(): boolean {
    return this.coverPath !== "" || this.coverUrl !== "";
  }

  onInit(): void {
    const ext = session().currentUser.customerExt;
    const avatar = ext?.headUrl || ext?.headSystemUrl || "";
    runInAction(() => (this.avatarUrl = avatar));
    void this.loadPreviousVideo();
  }

  async loadPreviousVideo(): Promise<void> {
    const record = await fetchOwnWechatView(session().currentUser.identityId ?? -1, this.cancelToken);
    if (record === null || this.isClosed || this.recordedHere) return;
    this.videoUrl = record.url ?? "";
    runInAction(() => (this.coverUrl = record.thumb ?? ""));
  }

  setCover(path: string, file: Blob | null, url: string): void {
    this.coverPath = path;
    this.coverFile = file;
    this.coverUrl = url;
  }

  async uploadAvatar(items: PickedMedia[] | null): Promise<void> {
    const first = items?.[0];
    if (!first?.file) return;
    void showLoading({ message: "正在上传..." });
    const key = await UploadService.upload(first.file, first.path, TxOSSPermissionType.avatar);
    await hideLoading();
    if (this.isClosed) return;
    if (key === null) {
      void showToast("上传失败");
      return;
    }
    runInAction(() => (this.avatarUrl = key));
  }

  async recordVideo(): Promise<void> {
    if (seams.isCallRunning()) {
      void showToast("当前通话中，不可使用相机功能");
      return;
    }
    const helper = PermissionHelper.instance;
    const granted = [
      await helper.showPermissionRationale("microphone", true, { showTips: true }),
      await helper.showPermissionRationale("camera", true, { showTips: true }),
      await requestAlbumPermission(),
    ];
    if (!granted.every(Boolean) || this.isClosed) return;
    const answer = await AppNavigator.instance.toNamed<VideoRecordResult>(VIDEO_RECORD_ROUTE);
    const entry = answer?.result ?? null;
    if (entry === null || this.isClosed) return;
    const flip = answer?.flip === true;
    void showLoading({ message: "正在解析视频..." });
    try {
      await this.processTake(entry, flip);
    } finally {
      await hideLoading();
    }
  }

  private async processTake(entry: MediaStoreEntry, flip: boolean): Promise<void> {
    const local = await entryFile(entry);
    if (local === null || local.path === "") {
      void showToast("解析失败，请重试");
      return;
    }
    let video = local;
    if (local.path.includes(".temp")) {
      const compressed = await mediaTools.compressVideo(local.file).catch(() => null);
      if (compressed === null) {
        void showToast("解析失败，请重试");
        return;
      }
      video = { path: local.path.replace(".temp", ""), file: compressed };
    }
    if (this.isClosed) return;
    this.recordedHere = true;
    this.videoPath = video.path;
    this.videoFile = video.file;
    this.videoUrl = "";
    this.setCover(this.coverPath, this.coverFile, "");
    if (flip) await this.useFlipped(video);
    else await this.useUnflipped(entry, video);
  }

  /** A failed flip keeps the unflipped video; the cover always comes from the unflipped one. */
  private async useFlipped(source: LocalMediaFile): Promise<void> {
    try {
      const flipped = await mediaTools.flipVideo(source.file);
      if (flipped !== null) {
        const path = await flippedVideoPath();
        await writeLocalFile(path, flipped);
        this.videoPath = path;
        this.videoFile = flipped;
      }
    } catch (error) {
      debugLog("------翻转失败--------" + String(error));
    }
    let cover: LocalMediaFile | null = null;
    try {
      cover = await generateVideoThumbnail(source);
    } catch (error) {
      debugLog("------封面失败--------" + String(error));
    }
    if (this.isClosed) return;
    this.setCover(cover?.path ?? "", cover?.file ?? null, "");
    void showToast("解析成功");
  }

  private async useUnflipped(entry: MediaStoreEntry, video: LocalMediaFile): Promise<void> {
    try {
      let cover: LocalMediaFile | null = null;
      const png = await entry.thumbnailData(720, 960).catch(() => null);
      if (png !== null) {
        const path = await coverFilePath("png");
        await writeLocalFile(path, png);
        cover = { path, file: png };
      } else {
        const still = await mediaTools.videoCover(video.file, {
          atMs: 1000,
          quality: 30,
          width: 720,
          height: 960,
        });
        if (still !== null) {
          const path = await coverFilePath("jpg");
          await writeLocalFile(path, still);
          cover = { path, file: still };
        }
      }
      if (this.isClosed) return;
      this.setCover(cover?.path ?? "", cover?.file ?? null, "");
      void showToast("解析成功");
    } catch (error) {
      debugLog("------解析失败--------" + String(error));
      this.videoPath = "";
      this.videoFile = null;
      void showToast("解析失败，请重试");
    }
  }

  async submitVideoVerification(): Promise<void> {
    if (this.videoPath === "" && this.videoUrl === "") {
      void showToast("请先录制视频");
      return;
    }
    if (!NetworkStatus.instance.available) {
      void showToast("无网络连接，请检查网络并重试");
      return;
    }
    void showLoading({ message: "正在提交认证..." });
    if (this.videoUrl === "") {
      const keys = await this.uploadTake();
      if (this.isClosed) return;
      if (keys === null || keys.length === 0) {
        await hideLoading();
        void showToast("视频上传失败，请检查网络并重试");
        return;
      }
      this.videoUrl = keys[0] ?? "";
      runInAction(() => (this.coverUrl = keys[1] ?? ""));
    }
    const posted = await new Promise<{ ok: boolean; message: string }>((resolve) => {
      void ApiClient.instance.request(ApiMethod.kPost, GodVerifyPaths.apply, {
        body: applicationBody(this.videoUrl, this.coverUrl, this.avatarUrl),
        cancelToken: this.cancelToken,
        onSuccess: () => resolve({ ok: true, message: "" }),
        onError: (_code, message) => resolve({ ok: false, message }),
      });
    });
    await hideLoading();
    if (!posted.ok) {
      // The keys stay: a retry posts them again without uploading.
      void showToast(posted.message);
      return;
    }
    const notice = getStored(RemoteConfigKeys.submitVideoAuthNotice);
    AppNavigator.instance.until((route) => route.name === CENTRE_ROUTE);
    void openVerifyResultPage(VerifyStatus.verifySuccess, notice, "提交成功", "视频提交", true);
  }

  /** The video and its cover, read again from their files when the page no longer holds them. */
  private async uploadTake(): Promise<string[] | null> {
    const video = this.videoFile ?? (await readLocalFile(this.videoPath))?.file ?? null;
    const cover =
      this.coverFile ??
      (this.coverPath === "" ? null : ((await readLocalFile(this.coverPath))?.file ?? null));
    if (video === null || cover === null) return null;
    return uploadFeedbackImages(
      [
        { file: video, path: this.videoPath },
        { file: cover, path: this.coverPath },
      ],
      TxOSSPermissionType.verifyVideo,
    );
  }

  /** Leaving with a cover on the page asks first. */
  async onBack(): Promise<void> {
    if (this.hasCover) {
      if ((await showCommonTipDialog({ content: "当前信息未保存，确认是否离开" })) !== true) return;
    }
    const navigator = AppNavigator.instance;
    if (!this.isClosed && (this.route === undefined || navigator.top === this.route)) navigator.back();
  }
}
