import { action, makeObservable, observable, observableRef } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { seams } from "#/app/core/seams";
import { DeviceEntity, DeviceServiceStatus } from "#/app/models/device/device_entity";
import type { DeviceConfigEntity } from "#/app/models/device/device_parts";
import { isJsonMap } from "#/app/models/json_convert";
import type { JsonMap } from "#/app/models/json_map";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { prepareDeviceNetworkSetup } from "./prepare_device_network_setup";
import { SceneManagerController } from "./scene_manager_controller";

/** The network set-up of a device from its page; true when the device may have changed. */
export type DeviceNetworkSetup = (device: DeviceEntity) => Promise<boolean>;

/**
 * The device card's set-up, which reloads the manager's device list in view after a success. It tells no outcome,
 * so the page reads its device again after it in any case.
 */
const setUpLikeTheCard: DeviceNetworkSetup = async (device) => {
  const list =
    Registry.findOrNull(SceneManagerController)?.currentTypeListController ??
    new PageListController<DeviceEntity>();
  await prepareDeviceNetworkSetup(device, list);
  return true;
};

export const DEVICE_INFO_ROUTE = "/deviceManagerInfoView";
/** The route argument that carries the device shown. */
export const DEVICE_INFO_ARGUMENT = "device";

/** Opens the information page of one of the owner's devices. */
export function openDeviceInfo(device: DeviceEntity): Promise<unknown> {
  return AppNavigator.instance.toNamed(DEVICE_INFO_ROUTE, { [DEVICE_INFO_ARGUMENT]: device });
}

/** What a carousel view lends its controller: moving to the next page. */
export interface CarouselPager {
  next(): void;
}

/** The picture carousel's position and its automatic play, which the controller owns and stops. */
export class CarouselController {
  private pager: CarouselPager | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  released = false;

  /** The view that moves the pages; none when it unmounts. */
  attach(pager: CarouselPager | undefined): void {
    this.pager = pager;
  }

  /** Moves on every `intervalMs` while a view is attached; a second start replaces the first. */
  startAutoPlay(intervalMs: number): void {
    this.stopAutoPlay();
    if (this.released) return;
    this.timer = setInterval(() => this.pager?.next(), intervalMs);
  }

  stopAutoPlay(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get autoPlaying(): boolean {
    return this.timer !== undefined;
  }

  release(): void {
    this.stopAutoPlay();
    this.pager = undefined;
    this.released = true;
  }
}

/** A device handed over as its JSON (a route link); a record that does not read is the empty device. */
function readDevice(json: JsonMap): DeviceEntity {
  try {
    return DeviceEntity.fromJson(json);
  } catch {
    return DeviceEntity.create({});
  }
}

/** The device information page's device, its carousel pictures and the picture in view. */
export class DeviceInfoController extends RequestScopedController {
  device: DeviceEntity = DeviceEntity.create({});
  images: string[] = [];
  readonly carousel = new CarouselController();
  imageIndex = 0;

  constructor(private readonly networkSetup: DeviceNetworkSetup = setUpLikeTheCard) {
    super();
    makeObservable(this, {
      device: observableRef,
      images: observableRef,
      imageIndex: observable,
      onInit: action,
      setDevice: action,
      setImageIndex: action,
    });
  }

  /** Takes the route's device; its picture goes in twice, so that the carousel always has two pages. */
  onInit(args: RouteArguments): void {
    const value = args[DEVICE_INFO_ARGUMENT];
    if (DeviceEntity.is(value)) this.device = value;
    else if (isJsonMap(value)) this.device = readDevice(value);
    const url = this.device.url ?? "";
    this.images = [...this.images, url, url];
  }

  /** A fresh read of the device (after a network set-up); the pictures stay as they were. */
  setDevice(device: DeviceEntity): void {
    this.device = device;
  }

  /** The network button: the card's set-up, then the device as the server now has it. */
  async setUpNetwork(): Promise<void> {
    const device = this.device;
    if (!(await this.networkSetup(device)) || this.isClosed) return;
    const fresh = await seams.fetchDevice(device.deviceUid ?? "", { cancelToken: this.cancelToken });
    if (fresh !== null && !this.isClosed) this.setDevice(fresh);
  }

  setImageIndex(index: number): void {
    this.imageIndex = index;
  }

  override onClose(): void {
    this.carousel.release();
    super.onClose();
  }
}

export type DeviceStatusTone = "green" | "red" | "grey";

/** The status line of the information page: the dot's and the text's colours and the text. */
export interface DeviceInfoStatus {
  dot: DeviceStatusTone;
  text: string;
  textTone: DeviceStatusTone;
}

/**
 * Free or busy only once the device is on its network; a device under maintenance or never set up reads
 * " 维护中" in red beside a grey dot. Any other state shows no line.
 */
export function deviceInfoStatus(device: DeviceEntity): DeviceInfoStatus | null {
  const networked = device.networkStatus === true;
  if (networked && device.serviceStatus === DeviceServiceStatus.idle)
    return { dot: "green", text: " 空闲", textTone: "green" };
  if (networked && device.serviceStatus === DeviceServiceStatus.driven)
    return { dot: "red", text: " 忙碌", textTone: "red" };
  if (!networked || device.serviceStatus === DeviceServiceStatus.maintenance)
    return { dot: "grey", text: " 维护中", textTone: "red" };
  return null;
}

/** The battery card: the number shown, whether it is low (red), and the bar's share filled. */
export interface DeviceInfoBattery {
  text: string;
  low: boolean;
  fill: number;
}

/** A device that has never reported counts as low (5 %) with no number and an empty bar. */
export function deviceInfoBattery(device: DeviceEntity): DeviceInfoBattery {
  const battery = device.battery;
  const level = battery ?? 5;
  return {
    text: battery === undefined ? "" : String(battery),
    low: level <= 20,
    fill: Math.max(0, Math.min(1, (battery ?? 0) / 100)),
  };
}

/** "归属人": the occupant's name with the owner's id, as the record gives them. */
export function deviceOwnerText(device: DeviceEntity): string {
  return (device.occupantName ?? "") + "(" + (device.ownerId ?? "") + ")";
}

/** "所属澜境": the scene's name, or "无澜境", with its id when there is one. */
export function deviceSceneText(device: DeviceEntity): string {
  const name = device.sceneName ? device.sceneName : "无澜境";
  return device.sceneUid === undefined ? name : name + "(" + device.sceneUid + ")";
}

/** The hardware parameters, none without a hardware record. */
export function deviceConfigs(device: DeviceEntity): DeviceConfigEntity[] {
  return device.deviceHardwareModel?.configs ?? [];
}
