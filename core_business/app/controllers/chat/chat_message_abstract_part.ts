import { ImElemType, ImImageType, type ImMessage } from "#/platform/im/types";
import { MessageDownloader } from "#/app/controllers/im/message_downloader";
import type { ChatController } from "./chat_controller";
import { ChatControllerPart } from "./chat_controller_part";

/** Where the chat's messages keep their media. */
export class ChatMessageAbstractPart extends ChatControllerPart<ChatController> {
  /** The full picture of an image or the video of a video, for the preview. */
  async galleryPath(message: ImMessage): Promise<string> {
    const remembered = this.owner.sentMediaPaths.get(message.msgID ?? "");
    if (remembered) return (message.elemType === ImElemType.video ? remembered[1] : remembered[0]) ?? "";
    if (message.elemType === ImElemType.video) return MessageDownloader.videoSnapshotPath(message, false);
    return MessageDownloader.imagePath(message, ImImageType.full);
  }
}
