import { action, makeObservable, observable, observableShallow } from "mobx";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import { cacheGetString } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { Debouncer } from "#/app/core/base/timers/debouncer";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { DeviceMuteEntity } from "#/app/models/scene/scene_messages";
import { ImService } from "#/app/controllers/im/im_service";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";

/** Sends a text to a scene's IM group; the created message reaches the IM service's sent-message listeners. */
export function sendSceneGroupText(groupId: string, text: string): Promise<void> {
  return ImService.instance.sendMessage(text, groupId, { isGroup: true });
}

/** The play's side of the scene's IM group: joining and leaving it, its message list and the operate messages. */
export class SceneImController {
  messages: KeyedItemHolder<ImMessage>[] = [];
  expanded = true;
  unreadDot = false;
  /** Folds the message list 15 s after the player last touched it. */
  readonly collapseDebouncer = new Debouncer(15_000);

  constructor(readonly owner: NvScenePlayControllerV2) {
    makeObservable(this, {
      messages: observableShallow,
      expanded: observable,
      unreadDot: observable,
      clearSceneMessages: action,
      setExpanded: action,
      setUnreadDot: action,
      addOfficialTips: action,
    });
  }

  setExpanded(expanded: boolean): void {
    this.expanded = expanded;
  }

  setUnreadDot(dot: boolean): void {
    this.unreadDot = dot;
  }

  /** The list folds 15 s from now, unless touched again. */
  restartCollapse(): void {
    this.collapseDebouncer.run(() => this.setExpanded(false));
  }

  get sceneImCurrentGroupId(): string {
    return this.owner.roomInfo.groupId ?? "";
  }

  /** Joins the scene's group; nothing without one. */
  async startSceneIm(): Promise<void> {
    const groupId = this.sceneImCurrentGroupId;
    if (groupId === "") return;
    await ImService.instance.joinGroup(groupId);
  }

  stopSceneIm(): void {
    this.collapseDebouncer.cancel();
    const groupId = this.sceneImCurrentGroupId;
    if (groupId !== "") void ImService.instance.quitGroup(groupId);
  }

  clearSceneMessages(): void {
    this.messages = [];
    this.expanded = true;
    this.unreadDot = false;
  }

  /** The scene's official reminder, a local message at the end of the list; nothing when there is none. */
  addOfficialTips(): void {
    const tips = cacheGetString(RemoteConfigKeys.scenePlayerImListTips.key);
    if (tips.trim() === "") return;
    const message: ImMessage = {
      isSelf: false,
      isRead: true,
      status: ImMsgStatus.sent,
      elemType: ImElemType.text,
      textElem: { text: tips },
      timestamp: Math.floor(Date.now() / 1000),
    };
    this.messages = [...this.messages, new KeyedItemHolder(message, "官方提醒")];
  }

  /** Tells the scene's group that the driver switched the device's microphone or speaker. */
  sendOperateMessage(type: "muteAudio" | "muteMic", muteOn: boolean): void {
    const deviceUid = this.owner.device.deviceUid ?? "";
    const groupId = this.sceneImCurrentGroupId;
    if (deviceUid === "" || groupId === "") return;
    const data = JSON.stringify(
      DeviceMuteEntity.toJson(DeviceMuteEntity.create({ type, muteOn, deviceUid })),
    );
    void ImService.instance.sendOnlineCustomMessage(data, groupId, { onlineUserOnly: false, isGroup: true });
  }
}
