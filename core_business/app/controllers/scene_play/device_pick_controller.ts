import { action, makeObservable, observable } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { PermissionHelper } from "#/app/core/device_services/permission_helper";
import { showRechargeAlignDialog } from "#/app/core/http/recharge_dialog";
import { BALANCE_UNREAD_TEXT } from "#/app/core/payment/balance_change";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { seams } from "#/app/core/seams";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { OverlayService } from "#/app/widgets/overlay_service";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { showToast } from "#/app/widgets/toast";
import { refreshRiches } from "#/app/controllers/rtc/call_requests";
import { delay } from "./pg_live_player";
import { initializePgLiveAhead } from "./pg_live_player";
import { SCENE_PREVIEW_DIALOG_TAG } from "./play_end";
import { inspectUnfinishedPlay } from "./record_inspect";
import {
  apiCustomerPlayable,
  apiDeviceFreeMinutes,
  apiDeviceList,
  apiUnfinishedPlay,
  fetchDevice,
} from "./scene_play_requests";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";

/** The pick sheet opens this long after a page of devices arrived. */
const READY_DELAY_MS = 500;
/** Live checks of random devices before the pick gives up. */
export const PICK_TRIES = 10;
/** Between leaving the page and entering a resumed device of another scene. */
const RESUME_ELSEWHERE_DELAY_MS = 500;

/** Free, healthy and reachable: a device the random pick may take. */
export function isPickCandidate(device: DeviceEntity): boolean {
  return (
    device.serviceStatus === 0 &&
    device.isFault !== true &&
    device.isOnline === true &&
    device.networkStatus === true
  );
}

/** A live state that another player or the owner holds. */
const taken = (status: number | undefined | null) => status === 1 || status === 2;

/**
 * The candidates a player may afford: all of them with free minutes or a trial, else those whose price the
 * balance covers. Owners and staff play without the rule; the server refuses an unaffordable start either way.
 */
export function affordableCandidates<C extends { item: DeviceEntity }>(
  candidates: C[],
  { exempt, freeMinutes, trialSeconds, account }: PickBalance,
): C[] {
  if (exempt || freeMinutes >= 1 || trialSeconds >= 1) return candidates;
  return candidates.filter((c) => (c.item.price ?? 0) <= account);
}

export interface PickBalance {
  exempt: boolean;
  freeMinutes: number;
  trialSeconds: number;
  account: number;
}

/** The scene's devices a player picks from. */
export class DevicePickController {
  /** The pick sheet is open. */
  devicesReady = false;
  /** The scene's devices as the pick sheet's paged list shows them. */
  readonly list = new PageListController<KeyedItemHolder<DeviceEntity>>();
  private readyTimer: ReturnType<typeof setTimeout> | undefined;
  /** The pick's random source, unseeded. */
  random: () => number = Math.random;

  constructor(readonly owner: NvScenePlayControllerV2) {
    makeObservable(this, {
      devicesReady: observable,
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

  get rows(): readonly KeyedItemHolder<DeviceEntity>[] {
    return this.list.items;
  }

  replaceRows(rows: KeyedItemHolder<DeviceEntity>[]): void {
    this.list.items.replace(rows);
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
    this.list.items.replace(next);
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

  /**
   * The checks before any pick: the microphone, the server's permission to play, and a play that ended abnormally,
   * which the player may resume. True when the pick may run; after a resume the resumed device is being entered
   * and the answer is false, after ending the old play it is true. The two server questions do not depend on each
   * other and go out together (`onAsking` runs as they leave); the unfinished play's answer is read, and its
   * question shown, only once the server allows playing.
   */
  async checkBeforeDevicePick(onAsking?: () => void): Promise<boolean> {
    if (!this.owner.micPermitted && !(await this.ensureMicrophonePermission())) {
      void showToast("未授权麦克风权限，无法进入，请重试");
      return false;
    }
    void showLoading();
    // The live player's plug-in sets up (its connection opens) while the server answers.
    initializePgLiveAhead();
    const playable = apiCustomerPlayable();
    const unfinished = apiUnfinishedPlay();
    // Read only when playing is allowed; a refusal drops it.
    unfinished.catch(() => {});
    onAsking?.();
    if (!(await playable)) {
      void hideLoading();
      return false;
    }
    const answer = await inspectUnfinishedPlay((device) => this.continueUnfinishedDevice(device), unfinished);
    void hideLoading();
    return answer !== "resumed";
  }

  /** Resumes an unfinished play: in this scene at once, in another one from a fresh entry. */
  continueUnfinishedDevice(device: DeviceEntity): void {
    if (String(device.sceneUid ?? "") === this.owner.playSceneIdText) {
      void this.owner.startDevicePlay(device);
      return;
    }
    // Back one page: over the preview that is the preview itself, whose close takes this scene's play controller
    // along. Left open, the other scene's play page would find this controller and never start its device.
    if (!OverlayService.dismiss(SCENE_PREVIEW_DIALOG_TAG, true)) AppNavigator.instance.back();
    void delay(RESUME_ELSEWHERE_DELAY_MS).then(() => seams.enterSceneFromEntity(device));
  }

  /**
   * The random start: a free device the player can afford, checked live, up to ten tries. True when a device was
   * handed to the entry. `openPlayPage` takes the preview to the play page first, keeping its mode.
   */
  async pickAndEnterDevice(openPlayPage?: (keep: boolean) => void): Promise<boolean> {
    const play = this.owner;
    let candidates = this.rows.filter((row) => isPickCandidate(row.item));
    if (candidates.length === 0) {
      void showToast("当前暂无空闲设备");
      return false;
    }
    // Which devices the player can afford is read from the server's balance of now, never a kept copy.
    const user = await Registry.findOrNull(NvNuvioController)?.reloadUserFromServer();
    if (play.closed) return false;
    if (!user) {
      void showToast(BALANCE_UNREAD_TEXT);
      return false;
    }
    const exempt = play.isSceneOwnerOrStaff;
    candidates = affordableCandidates(candidates, {
      exempt,
      freeMinutes: exempt ? 0 : ((await apiDeviceFreeMinutes()) ?? 0),
      trialSeconds: play.scene.trialSeconds ?? 0,
      account: user.account ?? 0,
    });
    if (candidates.length === 0) {
      void showToast("澜豆余额不足！");
      const preview = play.playMode === UserDriverState.dialogReview;
      void showRechargeAlignDialog(preview ? "bottomCenter" : "centerRight");
      return false;
    }
    // Each try draws from the candidates not tried yet; one whose live read failed may be drawn again once
    // every other one has been tried.
    const tried = new Set<KeyedItemHolder<DeviceEntity>>();
    for (let attempt = 0; attempt < PICK_TRIES && candidates.length > 0; attempt++) {
      const fresh = candidates.filter((c) => !tried.has(c));
      const pool = fresh.length > 0 ? fresh : candidates;
      const candidate = pool[Math.min(pool.length - 1, Math.floor(this.random() * pool.length))];
      tried.add(candidate);
      const live = await fetchDevice(candidate.item.deviceUid ?? "");
      if (play.closed) return false;
      if (!live) continue;
      if (!taken(live.serviceStatus)) {
        if (play.playMode === UserDriverState.dialogReview) openPlayPage?.(true);
        void play.startDevicePlay(candidate.item);
        return true;
      }
      this.markStatus(candidate, live.serviceStatus ?? 0);
      candidates = candidates.filter((c) => !taken(c.item.serviceStatus));
    }
    void showToast("未能找到可用设备，请稍后重试");
    return false;
  }

  private markStatus(row: KeyedItemHolder<DeviceEntity>, status: number): void {
    action(() => {
      row.item = { ...row.item, serviceStatus: status };
      row.bump();
    })();
  }

  /** A tile's device: the checks, then its live state decides; the live record is asked beside the checks. */
  async enterChosenDevice(device: DeviceEntity): Promise<void> {
    const uid = device.deviceUid ?? "";
    let asked: Promise<DeviceEntity | null> | undefined;
    const checked = await this.checkBeforeDevicePick(() => {
      asked = fetchDevice(uid);
      asked.catch(() => {});
    });
    if (!checked) return;
    void showLoading();
    const live = await (asked ?? fetchDevice(uid));
    if (!live || this.owner.closed) {
      void hideLoading();
      return;
    }
    if (taken(live.serviceStatus)) {
      void hideLoading();
      void showToast("当前设备暂时无法操控");
      return;
    }
    const entry = this.owner.startDevicePlay(live);
    // The entry's own progress view takes over from the loading overlay.
    void hideLoading();
    await entry;
  }

  /** The sheet's "随机开玩": the checks, then the pick under the loading overlay. */
  async randomStart(): Promise<void> {
    if (!(await this.checkBeforeDevicePick())) return;
    void showLoading();
    try {
      await this.pickAndEnterDevice();
    } finally {
      void hideLoading();
    }
  }

  close(): void {
    if (this.readyTimer !== undefined) clearTimeout(this.readyTimer);
    this.readyTimer = undefined;
    this.replaceRows([]);
  }
}
