/*
 * Keeps the state behind the notification settings in MobX observables: whether the phone grants
 * notifications, and the user's sound and vibration switches. Both are read when the controller
 * starts and again on each return to the foreground. The permission comes from the platform
 * asynchronously and may lead on to registering the push channels; the switches come from local
 * storage, under keys built from the signed-in user's id. Changing a switch updates the observable
 * first and then stores the value.
 */
import { action, makeObservable, observable } from "mobx";
import { platform } from "#/platform/index";
import { ImService } from "#/app/controllers/im/im_service";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { Registry } from "#/app/core/base/registry";
import { getStored, putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { PushService } from "#/app/core/device_services/push_service";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";

/** The IM SDK's login state: 1 logged in, 2 logging in, 3 logged out; 0 when it cannot say. */
export async function imLoginStatus(): Promise<number> {
  try {
    // The await matters: returning the bare promise would let a rejection slip past this catch and
    // reach the caller.
    return await ImService.instance.sdk.getLoginStatus();
  } catch {
    return 0;
  }
}

/** The notice settings page's state: the notification permission and the two in-app switches of the user. */
export class NoticeSettingsController extends RequestScopedController {
  /**
   * All three stand at true until the first reads replace them.
   */
  notificationGranted = true;
  soundOn = true;
  vibrationOn = true;

  constructor(private readonly foreground: AppForegroundState | undefined = AppForegroundState.instance) {
    super();
    makeObservable(this, {
      notificationGranted: observable,
      soundOn: observable,
      vibrationOn: observable,
      applySwitches: action,
      setGranted: action,
      setSound: action,
      setVibration: action,
    });
  }

  onInit(): void {
    // Neither read is waited for. The switches are already applied when onInit returns, since
    // their loading has no await inside; the permission arrives later.
    void this.checkNotificationPermission();
    void this.loadSoundVibration();
    if (this.foreground) this.listen(this.foreground.listeners, this.onForegroundChange);
  }

  /** Back in the foreground (from the phone's settings, say): both are read again. */
  readonly onForegroundChange = (foreground: boolean): void => {
    // Going to the background needs no reading, and a closed controller must not start one.
    if (!foreground || this.isClosed) return;
    void this.checkNotificationPermission();
    void this.loadSoundVibration();
  };

  async checkNotificationPermission(): Promise<void> {
    let granted: boolean;
    try {
      // Any status other than "granted", or a failing query, counts as not granted.
      granted = (await platform().permissions.status("notification")) === "granted";
    } catch {
      granted = false;
    }
    // The controller may have been closed while the platform was answering.
    if (this.isClosed) return;
    this.setGranted(granted);
    // Comes after setGranted, so the page does not wait for the IM SDK. Only status 1 registers; 2
    // (still logging in) and 0 (unknown) skip it until the next check.
    if (granted && (await imLoginStatus()) === 1)
      void PushService.instance.registerPushChannels().catch(() => {});
  }

  setGranted(granted: boolean): void {
    this.notificationGranted = granted;
  }

  private ownId(): string {
    return String(Registry.findOrNull(NvNuvioController)?.currentUser.identityId ?? "");
  }

  async loadSoundVibration(): Promise<void> {
    // Read once, so both switches belong to the same user.
    const id = this.ownId();
    this.applySwitches(
      getStored(StoredKeys.imMessageSound(id)),
      getStored(StoredKeys.imMessageVibration(id)),
    );
    return Promise.resolve();
  }

  applySwitches(sound: boolean, vibration: boolean): void {
    this.soundOn = sound;
    this.vibrationOn = vibration;
  }

  /** Kept on this phone for the signed-in user; nothing goes to the server. */
  setSound(on: boolean): Promise<void> {
    this.soundOn = on;
    return putStored(StoredKeys.imMessageSound(this.ownId()), on);
  }

  setVibration(on: boolean): Promise<void> {
    this.vibrationOn = on;
    return putStored(StoredKeys.imMessageVibration(this.ownId()), on);
  }
}
