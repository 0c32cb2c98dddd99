import { T, defineModel, type ModelOf } from "../model_schema";
import type { ModelValue } from "../type_desc";
import { DeviceHardwareEntity, DeviceSkillEntity } from "./device_parts";

/** Service states of a device ("serviceStatus"). */
export const DeviceServiceStatus = {
  idle: 0,
  driven: 1,
  maintenance: 2,
} as const;

const SERVICE_STATUS_TEXT: Readonly<Record<number, string>> = {
  [DeviceServiceStatus.idle]: "空闲中",
  [DeviceServiceStatus.driven]: "操控中",
  [DeviceServiceStatus.maintenance]: "维护中",
};

const fields = {
  id: T.int,
  deviceUid: T.str,
  deviceName: T.str,
  deviceTypeUid: T.str,
  productId: T.str,
  sceneName: T.str,
  wifiName: T.str,
  occupantName: T.str,
  url: T.str,
  ownerId: T.int,
  occupant: T.int,
  studioUid: T.int,
  sceneUid: T.int,
  serviceStatus: T.int,
  price: T.int,
  battery: T.int,
  networkStatus: T.bool.default(false),
  isFault: T.bool.default(false),
  isOnline: T.bool,
  microphoneStatus: T.bool,
  megaphoneStatus: T.bool,
  playerMicrophoneStatus: T.bool,
  playerMegaphoneStatus: T.bool,
  isDisplay: T.bool.default(false),
  startTime: T.str,
  playerHeadUrl: T.str,
  deviceHardwareModel: DeviceHardwareEntity.type,
  sosMsg: T.str,
  skill: T.list(DeviceSkillEntity.type),
  loginItem: T.str,
  occupantWealthLevel: T.int,
  occupantCfdjSwitch: T.bool,
  occupantVideoAuthStatus: T.int,
  isTalk: T.bool.default(false),
  isSelect: T.bool.default(false),
  // A null or unreadable value keeps the default: the level is never unset.
  netLevel: T.int.default(6),
};

const schema = defineModel("DeviceEntity", fields);

/**
 * One remote-controlled device of a scene. Besides its JSON fields it may hold the driving player's user record
 * (`occupantUser`), kept in memory only: never read, written or copied.
 */
export type DeviceEntity = ModelOf<typeof schema> & { occupantUser?: ModelValue<"UserEntity"> };

export const DeviceEntity = Object.assign(schema, {
  /**
   * The state label of a device: fault, then power, then (once set up) the service state, else not set up. Only a
   * device known to be off reads "未通电": one never set up has no power state to tell.
   */
  statusText(device: DeviceEntity): string | null {
    if (device.isFault) return "设备故障";
    if (device.isOnline === false) return "未通电";
    if (device.networkStatus) {
      return device.serviceStatus === undefined ? null : (SERVICE_STATUS_TEXT[device.serviceStatus] ?? null);
    }
    return "未配网";
  },

  /** A device being driven or under maintenance takes no new player. */
  canBeDriven(device: DeviceEntity): boolean {
    return (
      device.serviceStatus !== DeviceServiceStatus.driven &&
      device.serviceStatus !== DeviceServiceStatus.maintenance
    );
  },
});

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    DeviceEntity: DeviceEntity;
  }
}
