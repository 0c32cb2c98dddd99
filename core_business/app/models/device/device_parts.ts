import { T, defineModel, type ModelOf } from "../model_schema";

// The parts of a device record: its hardware with the control parameters, its paid skills, its type (product),
// and the id-and-name pair that the scene themes use.

/** The hardware of a device. */
export const DeviceHardwareEntity = Object.assign(
  defineModel("DeviceHardwareEntity", {
    deviceUid: T.str,
    frontCamera: T.str,
    id: T.int,
    backCamera: T.str,
    bluetooth: T.str,
    createTime: T.str,
    updateTime: T.str,
    configs: T.list(T.model("DeviceConfigEntity")),
  }),
  {
    /** The driver's first-view video opens only on a set, non-empty camera id. */
    hasFrontCamera: (hardware: DeviceHardwareEntity): boolean => (hardware.frontCamera ?? "") !== "",
  },
);
export type DeviceHardwareEntity = ModelOf<typeof DeviceHardwareEntity>;

/** One control parameter of a device. */
export const DeviceConfigEntity = Object.assign(
  defineModel("DeviceConfigEntity", {
    name: T.str,
    configKey: T.str,
    defaultValue: T.str,
    value: T.str,
  }),
  {
    /** The value in effect: the device's own value, else the parameter's default. */
    effectiveValue: (config: DeviceConfigEntity): string | undefined => config.value ?? config.defaultValue,
  },
);
export type DeviceConfigEntity = ModelOf<typeof DeviceConfigEntity>;

/** An entry of the catalogue of parameter keys. */
export const DeviceConfigKeyEntity = defineModel("DeviceConfigKeyEntity", {
  configKey: T.str,
  defaultValue: T.str,
  name: T.str,
});
export type DeviceConfigKeyEntity = ModelOf<typeof DeviceConfigKeyEntity>;

/** Skill codes of `DeviceSkillEntity.skillCode`. */
export const DeviceSkillCode = {
  paopao: "000000",
  water: "000001",
} as const;

/** One paid skill of a device. */
export const DeviceSkillEntity = defineModel("DeviceSkillEntity", {
  skillName: T.str,
  skillCode: T.str,
  price: T.int,
});
export type DeviceSkillEntity = ModelOf<typeof DeviceSkillEntity>;

/** A device type that an owner can register. */
export const DeviceProductEntity = Object.assign(
  defineModel("DeviceProductEntity", {
    id: T.int,
    uid: T.str,
    name: T.str,
    productId: T.str,
    icon: T.str,
    config: T.str,
    createTime: T.str,
    updateTime: T.str,
    isDelete: T.bool,
  }),
  {
    /** The "all types" entry that the device lists put before the server's types. */
    allTypes: (): DeviceProductEntity => DeviceProductEntity.create({ id: -1, name: "全部" }),
  },
);
export type DeviceProductEntity = ModelOf<typeof DeviceProductEntity>;

/** An id and a name; the scene themes are its instances. */
export const IdNameEntity = defineModel("IdNameEntity", {
  id: T.int,
  name: T.str,
});
export type IdNameEntity = ModelOf<typeof IdNameEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    DeviceHardwareEntity: DeviceHardwareEntity;
    DeviceConfigEntity: DeviceConfigEntity;
    DeviceConfigKeyEntity: DeviceConfigKeyEntity;
    DeviceSkillEntity: DeviceSkillEntity;
    DeviceProductEntity: DeviceProductEntity;
    IdNameEntity: IdNameEntity;
  }
}
