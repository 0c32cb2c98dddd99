import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { seams } from "#/app/core/seams";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { DeviceServiceStatus } from "#/app/models/device/device_entity";
import { DeviceProductEntity } from "#/app/models/device/device_parts";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { ScreenUnits } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import {
  apiAdminMyDevices,
  apiDeviceSwitchDisplay,
  apiDeviceTypeList,
  MyDevicesQuery,
} from "./device_requests";
import { displayTapOf } from "./my_device_card_rules";
import { openDeviceNetworkSetup } from "./network_setup_entry";

export const MY_DEVICES_PAGE_SIZE = 20;
/** Design units. */
export const TAB_FIRST_LEFT = 16;
export const TAB_EXTRA_WIDTH = 20;
export const TAB_INDICATOR_WIDTH = 24;
export const TAB_INDICATOR_HEIGHT = 4;
export const TAB_INDICATOR_SLIDE_MS = 300;
export const TAB_LABEL_SIZE = 17;
export const TAB_FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", sans-serif';

let canvas: HTMLCanvasElement | undefined;

/** The width in pixels of a tab's label in the selected tab's style (bold, 17 units). */
export function measureTabLabel(name: string): number {
  canvas ??= document.createElement("canvas");
  const context = canvas.getContext("2d");
  if (!context) return 0;
  context.font = `700 ${ScreenUnits.sp(TAB_LABEL_SIZE)}px ${TAB_FONT_FAMILY}`;
  return context.measureText(name).width;
}

/** The device types of the my-devices page ("全部" first) and where its tab indicator stands. */
export class MyDevicesController extends RequestScopedController {
  deviceTypes: DeviceProductEntity[] = [];
  currentIndex = 0;
  selectedType: DeviceProductEntity = DeviceProductEntity.create({});
  /** Pixels from the tab bar's left edge. */
  indicatorOffset = 0;
  lastTabPosition = 0;
  private loading = false;

  constructor(private readonly measure: (name: string) => number = measureTabLabel) {
    super();
    makeObservable(this, {
      deviceTypes: observableRef,
      currentIndex: observable,
      selectedType: observableRef,
      indicatorOffset: observable,
      onTabPosition: action,
    });
  }

  /** A tab's width in pixels: its label in the selected style plus 20 units. */
  tabWidth(type: DeviceProductEntity): number {
    const name = type.name ?? "";
    return (name === "" ? 0 : this.measure(name)) + ScreenUnits.w(TAB_EXTRA_WIDTH);
  }

  onInit(): void {
    void this.loadDeviceTypes();
  }

  /** "全部" and the server's types; a failed request leaves "全部" alone. */
  async loadDeviceTypes(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const types = (await apiDeviceTypeList(this.cancelToken)) ?? [];
    this.loading = false;
    if (this.isClosed) return;
    runInAction(() => (this.deviceTypes = [DeviceProductEntity.allTypes(), ...types]));
    this.onTabPosition(0);
  }

  /**
   * The indicator for a page position (1.0 is one page): centred under the settled page's tab, following a drag
   * in proportion to the tab it moves over.
   */
  onTabPosition(x: number): void {
    const whole = x > this.lastTabPosition ? Math.ceil(x) : Math.floor(x);
    const fraction = x - whole;
    let offset = ScreenUnits.w(TAB_FIRST_LEFT);
    this.deviceTypes.forEach((type, i) => {
      const width = this.tabWidth(type);
      if (i < whole) offset += width;
      else if (i === whole) offset += width * fraction + (width - ScreenUnits.w(TAB_INDICATOR_WIDTH)) / 2;
    });
    this.indicatorOffset = offset;
    this.currentIndex = Math.round(x);
    this.selectedType = this.deviceTypes[this.currentIndex] ?? DeviceProductEntity.create({});
    this.lastTabPosition = x;
  }
}

/** The device list of one type tab, registered under the type's id as decimal text. */
export class MyDeviceListController extends RequestScopedController {
  type: DeviceProductEntity = DeviceProductEntity.allTypes();
  readonly list = new PageListController<DeviceEntity>();

  constructor() {
    super();
    this.addDisposer(() => this.list.release());
  }

  static tagOf(type: DeviceProductEntity): string {
    return String(type.id);
  }

  readonly loadPage = (page: number, size: number): Promise<DeviceEntity[] | null> =>
    apiAdminMyDevices(page, size, this.type.uid ?? "", MyDevicesQuery.added, this.cancelToken);

  /** Shows or hides the device; the list is read again either way, so the card shows the server's state. */
  async toggleDisplay(device: DeviceEntity): Promise<boolean> {
    const uid = device.deviceUid ?? "";
    if (uid === "") return false;
    void showLoading();
    const done = await apiDeviceSwitchDisplay(uid, !device.isDisplay);
    void hideLoading();
    if (!this.isClosed) this.list.refresh();
    return done;
  }

  /** The show/hide button: refused while driven, asked before hiding, refused before a network set-up. */
  async tapDisplay(device: DeviceEntity): Promise<void> {
    switch (displayTapOf(device)) {
      case "busy":
        void showToast("设备操控中，请稍后重试");
        return;
      case "askHide":
        if (
          (await showCommonTipDialog({ content: `[${device.deviceName ?? ""}]-确定要隐藏该设备吗？` })) ===
          true
        ) {
          await this.toggleDisplay(device);
        }
        return;
      case "show":
        await this.toggleDisplay(device);
        return;
      case "needsNetwork":
        void showToast("你还没有配网，请先配网");
        return;
    }
  }

  /** The entry into the network set-up: the device is read again, and the owner confirms it is switched on. */
  async confirmNetworkSetup(device: DeviceEntity): Promise<void> {
    const uid = device.deviceUid ?? "";
    if (uid === "") return;
    const current = await seams.fetchDevice(uid, { cancelToken: this.cancelToken });
    if (this.isClosed) return;
    if (!current) {
      void showToast("设备故障,请稍后配网");
      return;
    }
    if (current.serviceStatus === DeviceServiceStatus.driven) {
      void showToast("设备操控中,请稍后配网");
      this.list.refresh();
      return;
    }
    const confirmed = await showCommonTipDialog({
      content: `[${device.deviceName ?? ""}]-配网前请确认设备已接通电源，且设备已处于开机状态`,
      confirmText: "已开机",
    });
    if (confirmed !== true || this.isClosed) return;
    if ((await openDeviceNetworkSetup(device)) && !this.isClosed) this.list.refresh();
  }
}
