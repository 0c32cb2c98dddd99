import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { DeviceProductEntity } from "#/app/models/device/device_parts";
import { NvSceneManagerTab } from "#/app/models/enums/nv_scene_manager_tab";
import type { SceneEntity } from "#/app/models/scene/scene_entity";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { LabelTabController } from "#/app/widgets/label_tab_controller";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { apiAdminMyDevices, MyDevicesQuery } from "./device_requests";
import { apiAdminDeviceTypes, apiAdminSearchAdmin, apiAdminSearchOwns } from "./scene_manager_requests";
import { onTypeTabChanged } from "./type_tab_change";

export const SCENE_MANAGER_ROUTE = "/sceneManager";
export const NO_DEVICE_TIP = "您还没有任何设备，请先添加设备后再使用澜境功能";
/** The page size of every device and scene list of the manager. */
export const SCENE_MANAGER_PAGE_SIZE = 10;

/**
 * The owner's workspace: the mode (devices or scenes), the device types with one device list each, the two scene
 * lists, and the loaders those lists call. Lives exactly as long as "/sceneManager".
 */
export class SceneManagerController extends RequestScopedController {
  mode: NvSceneManagerTab = NvSceneManagerTab.car;
  /** 0: the devices the user added ("我添加的"); 1: those the user manages ("我管理的"). */
  ownerScope = 0;
  /** Moves the page view between the two mode pages. */
  readonly pageController = new LabelTabController(2, 0);
  /** Whether the probe found a device of the user; until it answers, scene management is refused. */
  hasDevice = false;
  /** "全部" first, then the server's types. */
  deviceTypes: readonly DeviceProductEntity[] = [DeviceProductEntity.allTypes()];
  selectedTypeIndex = 0;
  /** One list per entry of `deviceTypes`, in the same order. */
  typeListControllers: readonly PageListController<DeviceEntity>[] = [new PageListController<DeviceEntity>()];
  /** 0: the scenes the user created; 1: those the user administers. */
  readonly sceneListControllers = [
    new PageListController<SceneEntity>(),
    new PageListController<SceneEntity>(),
  ];
  typeTabController: LabelTabController | null = null;
  private started = false;
  private typesLoad: Promise<void> | undefined;

  constructor() {
    super();
    makeObservable<SceneManagerController, "applyTypes">(this, {
      mode: observable,
      ownerScope: observable,
      hasDevice: observable,
      deviceTypes: observableRef,
      selectedTypeIndex: observable,
      typeListControllers: observableRef,
      typeTabController: observableRef,
      onInit: action,
      switchMode: action,
      switchOwnerScope: action,
      applyTypes: action,
    });
  }

  /** Runs once, when the page registers the controller. */
  onInit(): void {
    if (this.started) return;
    this.started = true;
    this.typeTabController = new LabelTabController(1, 0);
    void this.loadDeviceTypes();
  }

  get selectedDeviceType(): DeviceProductEntity {
    return this.deviceTypes[this.selectedTypeIndex] ?? this.deviceTypes[0];
  }

  get currentTypeListController(): PageListController<DeviceEntity> {
    return this.typeListControllers[this.selectedTypeIndex] ?? this.typeListControllers[0];
  }

  /** The bar's two items; scene management needs a device of the user. */
  switchMode(target: NvSceneManagerTab): void {
    if (target === NvSceneManagerTab.room && !this.hasDevice) {
      void showCommonTipDialog({ content: NO_DEVICE_TIP, showCancel: false });
      return;
    }
    this.mode = target;
    this.pageController.jumpTo(target.index);
    void this.loadDeviceTypes();
  }

  /**
   * The server's types behind "全部", once per controller once they were had; then the probe for a first device.
   * A failed answer is not kept: the next switch of mode or scope, or the registration page's close, asks again.
   */
  loadDeviceTypes(): Promise<void> {
    this.typesLoad ??= this.fetchDeviceTypes();
    return this.typesLoad;
  }

  private async fetchDeviceTypes(): Promise<void> {
    // The tabs are the types of the devices the user added (type 1), whichever scope is in view at a retry.
    const answer = await apiAdminDeviceTypes(1, this.cancelToken);
    if (this.isClosed) return;
    if (answer === null) this.typesLoad = undefined;
    this.applyTypes(answer ?? []);
    await this.probeDevices();
  }

  private applyTypes(types: readonly DeviceProductEntity[]): void {
    this.typeListControllers = [
      ...this.typeListControllers,
      ...types.map(() => new PageListController<DeviceEntity>()),
    ];
    this.typeTabController?.dispose();
    const tabs = new LabelTabController(types.length + this.deviceTypes.length, 0);
    this.deviceTypes = [...this.deviceTypes, ...types];
    tabs.addListener(() => this.onTypeTabChanged());
    this.typeTabController = tabs;
  }

  /** Whether the user has any device, added or managed. */
  async probeDevices(): Promise<void> {
    const found = await apiAdminMyDevices(1, 1, "", MyDevicesQuery.all, this.cancelToken);
    if (this.isClosed) return;
    runInAction(() => (this.hasDevice = (found?.length ?? 0) > 0));
  }

  /** The type tab controller's listener; it hears every step of an animated move, and reloads once. */
  onTypeTabChanged(): void {
    const tabs = this.typeTabController;
    if (!tabs) return;
    const next = onTypeTabChanged(tabs.index, this.selectedTypeIndex, this.typeListControllers);
    if (next !== this.selectedTypeIndex) runInAction(() => (this.selectedTypeIndex = next));
  }

  /**
   * One page of the devices of the list at `typeIndex`. Each list passes its own index: a neighbour page built
   * during a swipe, or a load-more of a list not selected, must not fill that list with another type.
   */
  loadDevicePage = (
    pageNum: number,
    pageSize: number,
    typeIndex: number = this.selectedTypeIndex,
  ): Promise<DeviceEntity[] | null> => {
    const type = this.deviceTypes[typeIndex] ?? this.deviceTypes[0];
    return apiAdminMyDevices(pageNum, pageSize, type.uid ?? "", this.ownerScope + 1, this.cancelToken);
  };

  loadOwnedScenesPage = (pageNum: number, pageSize: number): Promise<SceneEntity[] | null> =>
    apiAdminSearchOwns(pageNum, pageSize, this.cancelToken);

  loadManagedScenesPage = (pageNum: number, pageSize: number): Promise<SceneEntity[] | null> =>
    apiAdminSearchAdmin(pageNum, pageSize, this.cancelToken);

  /** "我添加的" / "我管理的": every list is emptied and only the device list in view reloads. */
  switchOwnerScope(scope: number): void {
    for (const list of this.typeListControllers) list.items.clear();
    for (const list of this.sceneListControllers) list.items.clear();
    this.ownerScope = scope;
    this.currentTypeListController.refresh();
    void this.loadDeviceTypes();
  }

  /** After the registration page: a first device unlocks the scenes at once, and the list in view shows it. */
  async onDeviceAddClosed(): Promise<void> {
    if (this.isClosed) return;
    this.currentTypeListController.refresh();
    void this.loadDeviceTypes();
    await this.probeDevices();
  }

  override onClose(): void {
    for (const list of this.typeListControllers) list.release();
    this.typeTabController?.dispose();
    this.pageController.dispose();
    super.onClose();
  }
}
