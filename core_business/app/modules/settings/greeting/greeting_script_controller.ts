import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "#/app/core/base/debug_log";
import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { ApiClient } from "#/app/core/http/api_client";
import { sendApiRequest } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { MediaKind, type PickedMedia } from "#/app/media/picked_media";
import { showPhotoSourceSheet } from "#/app/media/sheets/photo_source_sheet";
import { UploadService } from "#/app/media/upload_service";
import { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import {
  GreetingMessageEntity,
  GreetingPackageEntity,
  GreetingSettingEntity,
} from "#/app/models/config/greeting_entities";
import { TxOSSPermissionType } from "#/app/models/enums/tx_oss_permission_type";
import { isJsonMap } from "#/app/models/json_convert";
import type { JsonMap } from "#/app/models/json_map";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { PACK_LIMIT, ScriptKind, greetingSaveBody } from "./greeting_script_rules";

export const GREETING_SETTING_PATH = "/imapp/customer/pfs/greeting";
export const GREETING_UPDATE_PATH = "/imapp/customer/pfs/update";
export const EMPTY_PACK_TOAST = "当前话术包没有配置，自动使用系统智能话术";

const TYPE_IMAGE = 1;
const TYPE_VIDEO = 2;

function ownIdentityId(): number | undefined {
  return Registry.findOrNull(NvNuvioController)?.currentUser.identityId ?? undefined;
}

/** Sends the pack; the answer's setting, or null (the server's words toasted). */
export function updateGreetingPackages(body: JsonMap): Promise<GreetingSettingEntity | null> {
  return sendApiRequest(ApiMethod.kPost, GREETING_UPDATE_PATH, {
    body,
    type: GreetingSettingEntity.type,
    onSuccess: () => void showToast("更新成功"),
    onError: (_code, message) => void showToast(message),
  });
}

/**
 * The greeting scripts page's state: the system's scripts or the host's own pack of up to three messages, its
 * review state (`passed` absent is the editing state) and each message's review result.
 */
export class GreetingScriptController extends RequestScopedController {
  scriptKind: number = ScriptKind.system;
  greetingSetting: GreetingSettingEntity = GreetingSettingEntity.create();
  packMessages: GreetingMessageEntity[] = [];
  auditResults: JsonMap = {};
  /** A save and its reload are under way: the options and "保存" wait for them. */
  saving = false;

  constructor() {
    super();
    makeObservable(this, {
      scriptKind: observable,
      greetingSetting: observableRef,
      packMessages: observableRef,
      auditResults: observableRef,
      saving: observable,
      putGreetingItem: action,
      deleteItem: action,
      moveUp: action,
      openEditing: action,
      chooseSystem: action,
      chooseCustom: action,
      saveTapped: action,
    });
  }

  onInit(): void {
    void this.fetchGreetingPackages();
  }

  get editing(): boolean {
    return this.greetingSetting.passed == null;
  }

  async fetchGreetingPackages(): Promise<void> {
    const setting = await ApiClient.instance.request(ApiMethod.kGet, GREETING_SETTING_PATH, {
      type: GreetingSettingEntity.type,
      cancelToken: this.cancelToken,
      onError: (_code, message) => void showToast(message),
    });
    if (setting === null || this.isClosed) return;
    const first = setting.packages?.[0];
    const messages = first?.content == null ? null : GreetingPackageEntity.decodeMessages(first);
    const audit = first?.auditStatus;
    runInAction(() => {
      this.greetingSetting = setting;
      this.scriptKind = setting.type === "SYSTEM" ? ScriptKind.system : ScriptKind.custom;
      if (messages !== null) this.packMessages = messages;
      if (isJsonMap(audit)) this.auditResults = audit;
    });
    debugLog(`话术包消息(${this.packMessages.length}): ${JSON.stringify(this.packMessages)}`);
  }

  /** Sends the kind and the first three messages; reloads when the answer carries the setting. */
  async saveGreetingPackages(): Promise<void> {
    if (this.saving) return;
    runInAction(() => (this.saving = true));
    try {
      const answer = await updateGreetingPackages(greetingSaveBody(this.scriptKind, this.packMessages));
      if (answer !== null && !this.isClosed) await this.fetchGreetingPackages();
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  // The page's controls. While a save runs they do nothing: two saves would race and reload out of order.

  chooseSystem(): void {
    if (this.saving) return;
    this.scriptKind = ScriptKind.system;
    void this.saveGreetingPackages();
  }

  chooseCustom(): void {
    if (this.saving) return;
    this.scriptKind = ScriptKind.custom;
    if (this.editing) return;
    if (this.packMessages.length > 0) void this.saveGreetingPackages();
    else this.openEditing();
  }

  /** "编辑", or the custom option on an empty pack: the review state is cleared until the next load. */
  openEditing(): void {
    this.greetingSetting = GreetingSettingEntity.copy(this.greetingSetting, { passed: undefined });
  }

  /** "保存": an empty pack goes out as the system's scripts. */
  saveTapped(): void {
    if (this.saving) return;
    this.auditResults = {};
    if (this.packMessages.length === 0) {
      void showToast(EMPTY_PACK_TOAST);
      this.scriptKind = ScriptKind.system;
    }
    void this.saveGreetingPackages();
  }

  // Editing the pack

  /** A new message is appended while the pack has room; else the one at `index` is replaced. */
  putGreetingItem(message: GreetingMessageEntity, index: number, isNew: boolean): void {
    const list = [...this.packMessages];
    if (isNew) {
      if (list.length >= PACK_LIMIT) return;
      list.push(message);
    } else {
      if (index < 0 || index >= list.length) return;
      list[index] = message;
    }
    this.packMessages = list;
  }

  deleteItem(index: number): void {
    if (index < 0 || index >= this.packMessages.length) return;
    this.packMessages = this.packMessages.filter((_, i) => i !== index);
  }

  /** The message at `index` (1 or 2) changes places with the one before it. */
  moveUp(index: number): void {
    if (index < 1 || index >= this.packMessages.length) return;
    const list = [...this.packMessages];
    [list[index - 1], list[index]] = [list[index], list[index - 1]];
    this.packMessages = list;
  }

  // Pictures and videos

  /** One picture or video from the camera or the album, uploaded; the records go to `onRecords`. */
  pickGreetingMedia(onRecords: (records: AlbumPhotoEntity[]) => void): Promise<void> {
    return showPhotoSourceSheet((items) => void this.uploadPicked(items, onRecords), {
      maxCount: 1,
      type: MediaKind.both,
      withVideoThumbnails: true,
      maxVideoSeconds: 60,
    });
  }

  async uploadPicked(
    items: readonly PickedMedia[] | null,
    onRecords: (records: AlbumPhotoEntity[]) => void,
  ): Promise<void> {
    if (!items || items.length === 0) return;
    void showLoading({ message: "正在上传..." });
    const records: AlbumPhotoEntity[] = [];
    let failed = false;
    try {
      const identityId = ownIdentityId();
      const upload = async (file: Blob, path: string) => {
        const url = await UploadService.upload(file, path, TxOSSPermissionType.photo);
        if (url === null) failed = true;
        return url;
      };
      for (const item of items) {
        if (!item.file || item.path === "") continue;
        const size = { width: item.width, height: item.height };
        if (item.kind === "image") {
          const url = await upload(item.file, item.path);
          if (url !== null)
            records.push(AlbumPhotoEntity.create({ url, type: TYPE_IMAGE, identityId, ...size }));
        } else if (item.kind === "video") {
          const url = await upload(item.file, item.path);
          if (url === null) continue;
          const thumbnail = item.thumbnail ? await upload(item.thumbnail, thumbnailName(item)) : null;
          records.push(
            AlbumPhotoEntity.create({
              url,
              thumbnail: thumbnail ?? undefined,
              type: TYPE_VIDEO,
              identityId,
              ...size,
            }),
          );
        }
      }
      debugLog("话术图片视频上传: " + JSON.stringify(records));
    } finally {
      void hideLoading();
    }
    if (failed) void showToast("上传失败");
    if (!this.isClosed) onRecords(records);
  }
}

/** The still's upload name: the video's name with the still's own extension. */
function thumbnailName(item: PickedMedia): string {
  const base = item.path.slice(item.path.lastIndexOf("/") + 1).replace(/\.[^.]*$/, "");
  return `${base}_thumb.${item.thumbnail?.type === "image/png" ? "png" : "jpg"}`;
}
