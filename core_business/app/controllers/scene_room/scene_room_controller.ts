import { action, makeObservable, observable, observableRef } from "mobx";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { PeriodicTask } from "#/app/core/base/timers/periodic_task";
import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { pingCheck } from "#/app/core/request_guards/error_report_service";
import { seams } from "#/app/core/seams";
import { fetchUserById } from "#/app/core/session/fetch_user_by_id";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { sceneVoiceSourceOf, type SceneVoiceSource } from "#/app/models/enums/scene_voice_source";
import type { GiftRecordEntity } from "#/app/models/moment/gift_record_entity";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity, SceneStatsEntity } from "#/app/models/scene/scene_room_entities";
import { TextEditingController } from "#/app/widgets/inputs/text_editing_controller";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { showToast } from "#/app/widgets/toast";
import { faceBeautyChannel, setFaceBeautyEnabled } from "#/app/controllers/beauty/scene_beauty_channel";
import { ImService } from "#/app/controllers/im/im_service";
import { apiAdminDeviceView } from "#/app/controllers/scene_play/scene_play_requests";
import { mergeAdminDevicePage, type AdminDeviceItem } from "./admin_devices";
import { SceneGiftEffectQueue } from "./scene_gift_effect_queue";
import { SceneRoomImHandler } from "./scene_room_im_handler";
import {
  apiAdminSceneById,
  apiAdminSceneDevices,
  apiSceneLiveRoom,
  apiSceneLiveState,
  fetchSceneGiftCount,
  fetchSceneGiftWall,
} from "./scene_room_requests";
import { SceneRoomSeatController } from "./scene_room_seat_controller";
import { SceneRoomVoiceController } from "./scene_room_voice_controller";

export const REFRESH_SECONDS = 10;
export const LATENCY_MS = 3_000;
export const DEVICE_PAGE_SIZE = 100;
/** The least time between two device-view requests for one device after one failed. */
export const DEVICE_VIEW_RETRY_MS = 3_000;

type RoomFields = Pick<
  SceneRoomController,
  | "sceneDetail"
  | "sceneStats"
  | "speakerOn"
  | "micOn"
  | "latencyMs"
  | "networkQuality"
  | "roomEntry"
  | "selectedDevice"
  | "giftWall"
  | "giftCount"
  | "joinedAsAdmin"
>;

/**
 * The owner's live room of one scene: the scene and its counters kept in step with the server, the joining of the
 * running room as its administrator, the latency probe, and the scene's devices. It outlives its page while the
 * room floats and is deleted only when the room closes. Its parts are made on first use.
 */
export class SceneRoomController extends RequestScopedController {
  /** Where the floating window starts. */
  floatOffset = { x: 16, y: 44 };
  sceneDetail: SceneDetailEntity = SceneDetailEntity.create();
  sceneStats: SceneStatsEntity = SceneStatsEntity.create();
  speakerOn = true;
  micOn = true;
  latencyMs = 0;
  networkQuality = "";
  roomEntry: RoomEnterEntity = RoomEnterEntity.create();
  selectedDevice: DeviceEntity | undefined = undefined;
  giftWall: GiftRecordEntity[] = [];
  giftCount = 0;
  chatInput: TextEditingController | undefined = undefined;
  joinedAsAdmin = false;
  refreshTask: PeriodicTask | undefined = undefined;
  pingTimer: ReturnType<typeof setInterval> | undefined = undefined;
  readonly deviceListController = new PageListController<AdminDeviceItem>();

  private voicePart: SceneRoomVoiceController | undefined;
  private seatPart: SceneRoomSeatController | undefined;
  private imPart: SceneRoomImHandler | undefined;
  private giftPart: SceneGiftEffectQueue | undefined;
  private started = false;
  /** Bumped by the owner's own start and stop, so a scene read sent before one does not undo it. */
  private runChanges = 0;
  /** A live-state failure was toasted and no read has succeeded since. */
  private liveStateFailing = false;
  private readonly viewFailedAt = new Map<string, number>();
  private readonly viewPending = new Set<string>();
  private readonly onLogout = () => void seams.closeSceneRoom();

  constructor(readonly sceneUid: string) {
    super();
    makeObservable(this, {
      sceneDetail: observableRef,
      sceneStats: observableRef,
      speakerOn: observable,
      micOn: observable,
      latencyMs: observable,
      networkQuality: observable,
      roomEntry: observableRef,
      selectedDevice: observableRef,
      giftWall: observableRef,
      giftCount: observable,
      set: action,
    });
  }

  set(changes: Partial<RoomFields>): void {
    Object.assign(this, changes);
  }

  get voice(): SceneRoomVoiceController {
    return (this.voicePart ??= new SceneRoomVoiceController(this));
  }

  get seats(): SceneRoomSeatController {
    return (this.seatPart ??= new SceneRoomSeatController(this));
  }

  get im(): SceneRoomImHandler {
    return (this.imPart ??= new SceneRoomImHandler(this));
  }

  get gifts(): SceneGiftEffectQueue {
    return (this.giftPart ??= new SceneGiftEffectQueue());
  }

  setRoomEntry(roomEntry: RoomEnterEntity): void {
    this.set({ roomEntry });
  }

  setSelectedDevice(selectedDevice: DeviceEntity | undefined): void {
    this.set({ selectedDevice });
  }

  setNetworkQuality(networkQuality: string): void {
    if (this.networkQuality !== networkQuality) this.set({ networkQuality });
  }

  setLive(isLive: boolean): void {
    this.set({ sceneDetail: SceneDetailEntity.copy(this.sceneDetail, { isLive }) });
  }

  /** The source whose code the scene names; the device's own sound when it names none or an unknown one. */
  get currentVoiceSource(): SceneVoiceSource {
    return sceneVoiceSourceOf(this.sceneDetail.voiceChannel);
  }

  setVoiceSource(source: SceneVoiceSource): void {
    this.set({ sceneDetail: SceneDetailEntity.copy(this.sceneDetail, { voiceChannel: source.code }) });
  }

  /** Runs once, when the controller is first registered. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.chatInput = new TextEditingController();
    void this.refreshRoom();
    this.pingTimer = setInterval(() => void this.updateLatency(), LATENCY_MS);
    this.refreshTask = new PeriodicTask(() => this.refreshRoom(), REFRESH_SECONDS);
    this.refreshTask.start();
    ImService.instance.addLogoutListener(this.onLogout);
  }

  /** The owner started or stopped the scene himself. */
  markRunChanged(): void {
    this.runChanges += 1;
  }

  /** Reads the scene and its counters; joins a live scene not joined yet, and resets a joined one that stopped. */
  async refreshRoom(): Promise<void> {
    const runChanges = this.runChanges;
    const detail = await apiAdminSceneById(this.sceneUid);
    if (this.isClosed) return;
    void this.readLiveState();
    // A read older than the owner's own start or stop would stop what he just started, or the reverse.
    if (!detail || runChanges !== this.runChanges) return;
    this.set({ sceneDetail: detail });
    if (detail.isLive === true) {
      if (!this.joinedAsAdmin) void this.joinLiveRoomAsAdmin();
    } else if (this.joinedAsAdmin) {
      this.resetRoomState();
    }
  }

  /** The counters; a read failing again and again toasts once until one succeeds. */
  async readLiveState(): Promise<void> {
    let failed = false;
    const stats = await apiSceneLiveState(this.sceneUid, this.cancelToken, (_code, message) => {
      failed = true;
      if (!this.liveStateFailing) void showToast(message);
      this.liveStateFailing = true;
    });
    if (this.isClosed) return;
    if (!failed && stats) this.liveStateFailing = false;
    this.set({ sceneStats: stats ?? { ...this.sceneStats } });
  }

  /** The run's gift count; 0 when none. */
  async refreshGiftCount(): Promise<void> {
    const count = await fetchSceneGiftCount(this.sceneUid, this.cancelToken);
    if (!this.isClosed) this.set({ giftCount: count ?? 0 });
  }

  /** The run's first page of gifts; empty when none. */
  async refreshGiftWall(): Promise<void> {
    const wall = await fetchSceneGiftWall(this.sceneUid, 1, this.cancelToken);
    if (!this.isClosed) this.set({ giftWall: wall ?? [] });
  }

  async joinLiveRoomAsAdmin(): Promise<void> {
    void this.refreshGiftCount();
    void this.refreshGiftWall();
    this.set({ joinedAsAdmin: true });
    const entry = (await apiSceneLiveRoom(this.sceneUid, true, this.cancelToken)) ?? RoomEnterEntity.create();
    // A close or a reset while the entry was on its way: nothing is joined for it.
    if (this.isClosed || !this.joinedAsAdmin) return;
    this.set({ roomEntry: entry });
    setFaceBeautyEnabled(faceBeautyChannel(), true, entry.videoEffectConfig);
    void this.voice.joinVoice();
    void this.im.joinGroup();
  }

  /** Back to not running: the page stays with its last scene and counters. */
  resetRoomState(): void {
    this.setLive(false);
    this.set({ joinedAsAdmin: false, giftWall: [], giftCount: 0, selectedDevice: undefined });
    void this.im.leaveGroup();
    void this.voice.leaveVoice();
    this.deviceListController.refresh();
    setFaceBeautyEnabled(faceBeautyChannel(), false);
  }

  async updateLatency(): Promise<void> {
    const result = await pingCheck();
    if (result.success === true && !this.isClosed) this.set({ latencyMs: result.pingTime ?? 0 });
  }

  /** A page of the scene's devices for the device list: the first page replaces, later ones add what is new. */
  async loadAdminSceneDevices(pageNum: number, pageSize: number): Promise<AdminDeviceItem[] | null> {
    const devices = await apiAdminSceneDevices(this.sceneUid, pageNum, pageSize, this.cancelToken);
    if (!devices) return null;
    const items = this.deviceListController.items;
    const merged = mergeAdminDevicePage(
      items,
      pageNum,
      devices,
      this.im.occupantIds,
      (device) => new KeyedItemHolder(device, device.deviceUid ?? ""),
    );
    const added = pageNum <= 1 ? merged.items : merged.items.slice(items.length);
    this.im.set({ occupantIds: merged.occupantIds });
    if (this.selectedDevice === undefined && added.length > 0) {
      this.setSelectedDevice(DeviceEntity.copy(added[0].item));
    }
    for (const holder of added) {
      const occupant = holder.item.occupant;
      if (occupant === undefined || occupant === null) continue;
      void fetchUserById(String(occupant), { cancelToken: this.cancelToken }).then((user) => {
        holder.item.occupantUser = user ?? undefined;
      });
    }
    return added;
  }

  selectDeviceByUid(uid: string): void {
    const holder = [...this.deviceListController.items].find((h) => h.item.deviceUid === uid);
    const device = holder?.item ?? DeviceEntity.create();
    const deviceUid = device.deviceUid;
    if (deviceUid === undefined || deviceUid === null) return;
    this.setSelectedDevice(device);
    this.voice.setDeviceVideoSource(deviceUid, null);
  }

  /**
   * How the selected device's picture is watched. One request per device at a time, and after a failure the next
   * waits until 3 s have passed, so a tile that keeps asking does not flood the server.
   */
  async loadDeviceView(): Promise<void> {
    const uid = this.selectedDevice?.deviceUid ?? "";
    if (this.viewPending.has(uid)) return;
    const failedAt = this.viewFailedAt.get(uid);
    if (failedAt !== undefined && Date.now() - failedAt < DEVICE_VIEW_RETRY_MS) return;
    this.viewPending.add(uid);
    const view = await apiAdminDeviceView(uid, { cancelToken: this.cancelToken });
    this.viewPending.delete(uid);
    if (this.isClosed) return;
    if (view === null) this.viewFailedAt.set(uid, Date.now());
    else this.viewFailedAt.delete(uid);
    this.voice.setDeviceVideoSource(uid, view);
  }

  override onClose(): void {
    try {
      this.chatInput?.dispose();
    } catch {
      // a failing input changes nothing of the room's teardown
    }
    this.refreshTask?.stop();
    if (this.pingTimer !== undefined) clearInterval(this.pingTimer);
    this.pingTimer = undefined;
    this.giftPart?.dispose();
    void this.voicePart?.stopVoice();
    this.imPart?.detach();
    ImService.instance.removeLogoutListener(this.onLogout);
    setFaceBeautyEnabled(faceBeautyChannel(), false);
    super.onClose();
  }
}

/** The registered room controller, if any. */
export function findSceneRoomController(): SceneRoomController | undefined {
  return Registry.findOrNull(SceneRoomController);
}

/** The registered controller of `sceneUid`, or a new one, registered and started, in place of another scene's. */
export function sceneRoomControllerFor(sceneUid: string): SceneRoomController {
  const found = findSceneRoomController();
  if (found?.sceneUid === sceneUid) return found;
  if (found) Registry.delete(SceneRoomController);
  const controller = Registry.put(SceneRoomController, new SceneRoomController(sceneUid));
  controller.start();
  return controller;
}
