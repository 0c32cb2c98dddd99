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
      applyOnline: action,
      applyServiceStatus: action,
      applyBattery: action,
    });
  }

  setDevicesReady(ready: boolean): void {
    this.devicesReady = ready;
  }

  replaceRows(rows: KeyedItemHolder<DeviceEntity>[]): void {
    this.rows = rows;
  }

  private rowOf(uid: string): KeyedItemHolder<DeviceEntity> | undefined {
    return this.rows.find((row) => row.item.deviceUid === uid);
  }

  /** Moves the row at `from` to `to`; nothing when either is past the list. */
  private moveRow(from: number, to: number): void {
    const rows = this.rows;
    if (from < 0 || from >= rows.length || to < 0 || to >= rows.length) return;
    const next = [...rows];
    const [row] = next.splice(from, 1);
    if (to === next.length) next.push(row);
    else next.splice(to, 0, row);
    this.rows = next;
  }

  /** Online devices rise to the top; an offline one is under maintenance and sinks to the end. */
  applyOnline(uid: string, online: boolean): void {
    const row = this.rowOf(uid);
    if (!row || row.item.isOnline === online) return;
    row.item = { ...row.item, isOnline: online, ...(online ? {} : { serviceStatus: 2 }) };
    row.bump();
    this.moveRow(this.rows.indexOf(row), online ? 0 : this.rows.length - 1);
  }

  /** Idle online devices go to the top, busy ones after the last online device; offline ones stay in maintenance. */
  applyServiceStatus(uid: string, status: number): void {
    const row = this.rowOf(uid);
    if (!row || row.item.serviceStatus === status) return;
    row.item = { ...row.item, serviceStatus: row.item.isOnline === false ? 2 : status };
    row.bump();
    if (row.item.isOnline !== true) return;
    if (status === 0) {
      this.moveRow(this.rows.indexOf(row), 0);
      return;
    }
    let lastOnline = -1;
    this.rows.forEach((r, i) => {
      if (r.item.isOnline === true) lastOnline = i;
    });
    if (lastOnline >= 0) this.moveRow(this.rows.indexOf(row), lastOnline);
  }

  applyBattery(uid: string, level: number): void {
    const row = this.rowOf(uid);
    if (!row) return;
    row.item = { ...row.item, battery: level };
    row.bump();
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
