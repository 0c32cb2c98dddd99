import { platform } from "#/platform/index";
import type { PushListener } from "#/platform/push/types";
import { PushExtEntity } from "#/app/models/call/chat_entities";
import { debugLog } from "../base/debug_log";
import { rethrowLater } from "../base/app_foreground_state";
import { fileLogInfo } from "../base/file_log";
import { ListenerList } from "../base/listener_list";
import { getStored, putStored } from "../base/storage";
import { textOf } from "../base/text_form";
import { PermissionHelper } from "./permission_helper";
import { StoredKeys } from "#/app/core/base/stored_keys";

const PUSH_TAG = "[推送]";

/** Decodes the extension text of a tapped notification; throws when it is not a JSON object. */
function pushExtOf(ext: string): PushExtEntity {
  return PushExtEntity.fromJson(JSON.parse(ext) as Record<string, unknown>);
}

/** The app's layer over the IM vendor's push plug-in. */
export class PushService {
  private static current?: PushService;

  /** Called with the extension of a tapped notification. */
  readonly clickListeners = new ListenerList<[PushExtEntity]>();
  pushListener: PushListener | undefined;
  registered = false;
  registering = false;
  /** The notification permission was granted (or limited) when last read. */
  notificationGranted = false;
  /** Fired once per run, the first time a registration has settled the notification permission. */
  readonly ready: Promise<void>;
  private fireReady!: () => void;
  private readyFired = false;

  constructor() {
    this.ready = new Promise((resolve) => (this.fireReady = resolve));
  }

  static get instance(): PushService {
    return (PushService.current ??= new PushService());
  }

  static resetForTest(): void {
    PushService.current = undefined;
  }

  async refreshNotificationPermission(): Promise<void> {
    this.notificationGranted = await PermissionHelper.instance.requestMediaReadPermission("notification");
  }

  /** After every IM login: settles the permission, then registers the device unless it is (being) registered. */
  async registerPushChannels(): Promise<void> {
    await this.refreshNotificationPermission();
    const allowed = this.notificationGranted || (await this.askForNotifications());
    if (!this.readyFired) {
      this.readyFired = true;
      this.fireReady();
    }
    if (!allowed || this.registered || this.registering) return;
    this.registering = true;
    const push = platform().push;
    try {
      push.disablePostNotificationInForeground(true).catch(() => {});
      if (this.pushListener) {
        const old = this.pushListener;
        this.pushListener = undefined;
        await push.removePushListener(old);
      }
      const listener: PushListener = {
        onMessageReceived: () => {},
        onMessageRevoked: () => {},
        onNotificationClicked: (ext) => this.onNotificationClicked(ext),
      };
      this.pushListener = listener;
      push.addPushListener(listener).catch(() => {});
      const { code, message } = await push.registerPush(() => {});
      this.registered = code === 0;
      void fileLogInfo(
        PUSH_TAG,
        "推送注册 = " + (code === 0 ? "成功" : "失败") + " :::::code(" + code + ")::::msg(" + message + ")",
      );
    } catch (e) {
      void fileLogInfo(PUSH_TAG, "推送注册异常！！！！ = " + textOf(e));
      this.registered = false;
    } finally {
      this.registering = false;
    }
  }

  /** Prompts unless the user refused before; a refusal is remembered. */
  private async askForNotifications(): Promise<boolean> {
    if (getStored(StoredKeys.notificationPermissionDenied)) return false;
    const granted = await PermissionHelper.instance.showPermissionRationale("notification", false);
    if (!granted) {
      try {
        await putStored(StoredKeys.notificationPermissionDenied, true);
      } catch (e) {
        debugLog("写入通知权限状态失败: " + textOf(e));
      }
    }
    return granted;
  }

  /** First thing of the IM logout. */
  async unregisterPush(): Promise<void> {
    const push = platform().push;
    if (this.pushListener) {
      const old = this.pushListener;
      this.pushListener = undefined;
      await push.removePushListener(old).catch(() => {});
    }
    this.registered = false;
    try {
      await push.unRegisterPush();
    } catch (e) {
      // The logout goes on whatever the plug-in says.
      debugLog("推送注销失败: " + textOf(e));
    }
  }

  private onNotificationClicked(ext: string): void {
    let entity: PushExtEntity;
    try {
      entity = pushExtOf(ext);
    } catch (e) {
      debugLog("推送点击数据无法解析: " + textOf(e));
      return;
    }
    rethrowLater(this.clickListeners.notify(entity));
  }
}
