import { ImElemType, ImImageType, type ImMessage } from "#/platform/im/types";
import { ImService } from "./im_service";
import { SendResultCode, messageSendResult } from "./send_result";

/** Where a message's pictures, voice and video are: the downloaded file, the online address, or the sender's own. */
export const MessageDownloader = {
  /** The online address of a media element; starts its download without waiting. None when it cannot be had. */
  async onlineUrl(
    msgId: string,
    elemType: number,
    { imageIndex = 0, snapshot = false }: { imageIndex?: number; snapshot?: boolean } = {},
  ): Promise<string | undefined> {
    const im = ImService.instance;
    if (im.loginWaiter.pending) await im.loginWaiter.promise;
    const result = await im.sdk.getMessageOnlineUrl(msgId);
    if (result.code !== 0 || !result.data) return undefined;
    const message = result.data;
    let url: string | undefined;
    if (elemType === ImElemType.image)
      url = message.imageElem?.imageList.find((i) => i.type === imageIndex)?.url;
    else if (elemType === ImElemType.sound) url = message.soundElem?.url;
    else if (elemType === ImElemType.video) {
      url = snapshot ? message.videoElem?.snapshotUrl : message.videoElem?.videoUrl;
    } else return undefined;
    void MessageDownloader.download(msgId, imageIndex, snapshot, elemType);
    return url;
  },

  /** Lets the SDK keep the file; its element reports the local path afterwards. */
  async download(msgId: string, imageIndex: number, snapshot: boolean, elemType?: number): Promise<void> {
    const im = ImService.instance;
    const kind = elemType ?? (await im.findMessage(msgId))?.elemType;
    if (kind === undefined) return;
    const imageType = ([ImImageType.full, ImImageType.thumb, ImImageType.large] as const)[imageIndex] ?? 0;
    await im.sdk.downloadMessage(msgId, kind as ImElemType, imageType, snapshot).catch(() => undefined);
  },

  /**
   * The picture to show: someone else's or a confirmed message shows the downloaded file (or its online address);
   * the user's own message still on its way shows the picked file.
   */
  async imagePath(message: ImMessage, size: ImImageType): Promise<string> {
    const element = message.imageElem;
    if (!element) return "";
    if (!message.isSelf || messageSendResult(message) === SendResultCode.success) {
      const local = element.imageList.find((i) => i.type === size)?.localUrl;
      if (local) return local;
      return (
        (await MessageDownloader.onlineUrl(message.msgID ?? "", ImElemType.image, { imageIndex: size })) ?? ""
      );
    }
    return element.path ?? "";
  },

  /** The video's snapshot (or the video itself) to show, by the same rule as `imagePath`. */
  async videoSnapshotPath(message: ImMessage, snapshot: boolean): Promise<string> {
    const element = message.videoElem;
    if (!element) return "";
    if (!message.isSelf || messageSendResult(message) === SendResultCode.success) {
      const local = snapshot ? element.localSnapshotUrl : element.localVideoUrl;
      if (local) return local;
      return (await MessageDownloader.onlineUrl(message.msgID ?? "", ImElemType.video, { snapshot })) ?? "";
    }
    return (snapshot ? element.snapshotPath : element.videoPath) ?? "";
  },
};
