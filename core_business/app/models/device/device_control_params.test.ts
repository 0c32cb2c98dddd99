import { describe, expect, it } from "vitest";
import { applyDeviceControlParams, newDeviceControlParams } from "./device_control_params";
import { DeviceConfigEntity } from "./device_parts";

const entry = (configKey: string, value?: string, defaultValue?: string) =>
  DeviceConfigEntity.create({ configKey, value, defaultValue });

describe("device control parameters", () => {
  it("keeps every default when the configs are absent", () => {
    const params = newDeviceControlParams();
    applyDeviceControlParams(params, undefined);
    expect(params).toEqual({
      directionMax: 2000,
      directionMin: 1000,
      directionMid: 1500,
      speedMax: 1000,
      speedMin: 200,
      speedBackMax: 400,
      speedBackMin: 250,
      speed: 50,
      attribute: "",
      cameraAngelMax: 2000,
      cameraAngelMin: 1000,
      cameraAngel: 1500,
    });
  });

  it.each([
    ["value over default", [entry("speedMax", "800", "1000")], { speedMax: 800 }],
    ["default without value", [entry("speedMax", undefined, "900")], { speedMax: 900 }],
    ["speed with neither shows 0", [entry("speed")], { speed: 0 }],
    [
      "direction with neither takes its own fallback",
      [entry("directionMax", "1800"), entry("directionMax")],
      {},
    ],
    [
      "the later of two entries wins",
      [entry("directionMid", "1400"), entry("directionMid", "1550")],
      { directionMid: 1550 },
    ],
    [
      "the camera keys as the server spells them",
      [entry("cameraAngel", "1300"), entry("cameraAngelMin", "900"), entry("cameraAngelMax", "2100")],
      { cameraAngel: 1300, cameraAngelMin: 900, cameraAngelMax: 2100 },
    ],
    ['"cameraAngle" is no key', [entry("cameraAngle", "1111")], {}],
    [
      "translat keys change nothing",
      [entry("translatMid", "1600"), entry("translatMax"), entry("translatMin", "x")],
      {},
    ],
    ["the attribute is text as given", [entry("attribute", " 越野 ")], { attribute: " 越野 " }],
    ["an unknown key is skipped", [entry("wheelBase", "12")], {}],
    [
      "a number that does not read is skipped, the entries before stay",
      [entry("speedMin", "300"), entry("speedMax", "fast"), entry("speedBackMin", "260")],
      { speedMin: 300, speedBackMin: 260 },
    ],
  ])("%s", (_name, configs, changed) => {
    const params = newDeviceControlParams();
    applyDeviceControlParams(params, configs);
    expect(params).toEqual({ ...newDeviceControlParams(), ...changed });
  });

  it("applies a second device's list over the first one's: a key the list lacks keeps the earlier value", () => {
    const params = newDeviceControlParams();
    applyDeviceControlParams(params, [entry("speedMax", "700"), entry("speed", "30")]);
    applyDeviceControlParams(params, [entry("speed", "20"), null]);
    expect(params).toMatchObject({ speedMax: 700, speed: 20 });
  });
});
