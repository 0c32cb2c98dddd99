import { action, makeObservable, observable, observableShallow } from "mobx";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { PermissionHelper } from "#/app/core/device_services/permission_helper";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { refreshRiches } from "#/app/controllers/rtc/call_requests";
import { apiDeviceList } from "./scene_play_requests";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";

/** The pick sheet opens this long after a page of devices arrived. */
const READY_DELAY_MS = 500;

/** The scene's devices a player picks from. */
export class DevicePickController {
  /** The pick sheet is open. */
  devicesReady = false;
  rows: KeyedItemHolder<DeviceEntity>[] = [];
  private readyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly owner: NvScenePlayControllerV2) {
    makeObservable(this, {
      devicesReady: observable,
      rows: observableShallow,
      setDevicesReady: action,
      replaceRows: action,
    });
  }

  setDevicesReady(ready: boolean): void {
    this.devicesReady = ready;
  }

  replaceRows(rows: KeyedItemHolder<DeviceEntity>[]): void {
    this.rows = rows;
  }

  /** A page of the scene's devices, each keyed by its uid; the sheet opens a moment later. */
  async loadDevicePage(pageNum: number, pageSize: number): Promise<KeyedItemHolder<DeviceEntity>[]> {
    try {
      void refreshRiches().catch(() => {});
      const devices = await apiDeviceList(pageNum, pageSize, this.owner.playSceneIdText);
      const rows = (devices ?? [])
        .filter((d) => d.deviceUid !== undefined && d.deviceUid !== null)
        .map((d) => new KeyedItemHolder(d, d.deviceUid!));
      if (this.readyTimer !== undefined) clearTimeout(this.readyTimer);
      this.readyTimer = setTimeout(() => {
        this.readyTimer = undefined;
        this.setDevicesReady(true);
      }, READY_DELAY_MS);
      return rows;
    } catch {
      return [];
    }
  }

  /** The microphone permission, asked for when missing; the answer is kept as the play's `micPermitted`. */
  async ensureMicrophonePermission(): Promise<boolean> {
    const granted = await PermissionHelper.instance
      .showPermissionRationale("microphone", false)
      .catch(() => false);
    this.owner.micPermitted = granted;
    return granted;
  }

  close(): void {
    if (this.readyTimer !== undefined) clearTimeout(this.readyTimer);
    this.readyTimer = undefined;
    this.replaceRows([]);
  }
}
