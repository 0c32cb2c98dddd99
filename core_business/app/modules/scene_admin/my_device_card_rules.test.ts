/*
 * Pins down the rules behind the device card with tables of devices and expected results: state
 * chip, battery, parameter chips and the show/hide tap. The rows concentrate on precedence between
 * conditions, on the values either side of a threshold and on missing fields. Devices are built
 * from partial JSON, so a row names just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import "#/app/models/all_models";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { deviceBattery, deviceParameterChips, deviceStateChip, displayTapOf } from "./my_device_card_rules";

/**
 * A field left out stays unknown, which is not the same as false: `isOnline: false` reads 未通电,
 * while a missing `isOnline` does not.
 */
const device = (fields: Record<string, unknown>) => DeviceEntity.fromJson(fields);
/**
 * Powered and on a network, the two conditions a green chip needs besides being idle and free of
 * faults.
 */
const on = { isOnline: true, networkStatus: true };

describe("the state chip", () => {
  // The text is decided in the order fault, power, network, service state. Green is worked out
  // separately and needs `isOnline` to be exactly true, so a device of unknown power can read 空闲中
  // without being green.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ["idle: the only green one", { ...on, serviceStatus: 0 }, "空闲中", true],
    ["driven", { ...on, serviceStatus: 1 }, "操控中", false],
    ["maintenance", { ...on, serviceStatus: 2 }, "维护中", false],
    ["a fault before the power", { isFault: true, isOnline: false, serviceStatus: 0 }, "设备故障", false],
    ["a fault on an idle device", { ...on, isFault: true, serviceStatus: 0 }, "设备故障", false],
    ["no power", { isOnline: false, networkStatus: true, serviceStatus: 0 }, "未通电", false],
    ["no network yet", { isOnline: true, serviceStatus: 0 }, "未配网", false],
    ["never set up, power unknown", { serviceStatus: 0 }, "未配网", false],
    ["set up, power unknown: idle but not green", { networkStatus: true, serviceStatus: 0 }, "空闲中", false],
    ["set up without a service state: empty", { ...on }, "", false],
    ["an unknown service state: empty", { ...on, serviceStatus: 7 }, "", false],
  ])("%s", (_, fields, text, green) => {
    expect(deviceStateChip(device(fields))).toEqual({ text, green });
  });
});

describe("the battery", () => {
  // The level steps up at 20, 40, 60 and 80, whereas red includes 20 itself. So 20 is the one
  // value here with a bar that is still red. A missing battery prints 0% and gets the lowest
  // level.
  it.each<[number | undefined, string, number, boolean]>([
    [undefined, "0%", 0, true],
    [0, "0%", 0, true],
    [19, "19%", 0, true],
    [20, "20%", 1, true],
    [21, "21%", 1, false],
    [39, "39%", 1, false],
    [40, "40%", 2, false],
    [60, "60%", 3, false],
    [79, "79%", 3, false],
    [80, "80%", 4, false],
    [100, "100%", 4, false],
  ])("%s reads %s at level %i, red %s", (battery, text, level, red) => {
    expect(deviceBattery(device({ battery }))).toEqual({ text, level, red });
  });
});

describe("the parameter chips", () => {
  const configs = (...entries: Array<Record<string, unknown>>) =>
    device({ deviceHardwareModel: { configs: entries } });
  // The speed chip falls back to 50km/h, which is why it turns up in rows about other keys. In the
  // row with the empty attribute, "" wins over the default 履带 and then yields no chip. " 30.5 " is
  // trimmed and cut to 30.
  it.each<[string, DeviceEntity, string[]]>([
    ["no hardware: the default speed", device({}), ["50km/h"]],
    [
      "attribute and speed",
      configs({ configKey: "attribute", value: "四驱" }, { configKey: "speed", value: "30" }),
      ["四驱", "30km/h"],
    ],
    [
      "the default value stands in for a missing value",
      configs({ configKey: "speed", defaultValue: "12" }),
      ["12km/h"],
    ],
    [
      "an empty value is kept",
      configs({ configKey: "attribute", value: "", defaultValue: "履带" }),
      ["50km/h"],
    ],
    ["a speed of 0 shows no chip", configs({ configKey: "speed", value: "0" }), []],
    ["a speed that is no number is the default", configs({ configKey: "speed", value: "fast" }), ["50km/h"]],
    ["a decimal speed keeps its whole part", configs({ configKey: "speed", value: " 30.5 " }), ["30km/h"]],
    ["a speed without value or default", configs({ configKey: "speed" }), ["50km/h"]],
    ["other keys are left out", configs({ configKey: "color", value: "红" }), ["50km/h"]],
  ])("%s", (_, d, chips) => {
    expect(deviceParameterChips(d)).toEqual(chips);
  });
});

describe("the show/hide button", () => {
  // Being driven outranks the rest. The network matters just for showing: the third device has
  // none and is still asked about hiding. `ReturnType` ties the expected words to the rule's own
  // union, so a misspelt one fails to compile.
  it.each<[string, Record<string, unknown>, ReturnType<typeof displayTapOf>]>([
    ["a driven device, shown", { serviceStatus: 1, isDisplay: true, networkStatus: true }, "busy"],
    ["a driven device, hidden", { serviceStatus: 1, isDisplay: false }, "busy"],
    ["a shown device asks first", { serviceStatus: 0, isDisplay: true, networkStatus: false }, "askHide"],
    [
      "a hidden device with a network shows at once",
      { serviceStatus: 0, isDisplay: false, networkStatus: true },
      "show",
    ],
    ["a hidden device without a network", { isDisplay: false, networkStatus: false }, "needsNetwork"],
  ])("%s", (_, fields, action) => {
    expect(displayTapOf(device(fields))).toBe(action);
  });
});
