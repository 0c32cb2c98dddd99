import { makeObservable, observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { isJsonMap } from "../json_convert";
import { defineEnum } from "./define_enum";
import { NvChannelType } from "./nv_channel_type";

describe("defineEnum", () => {
  it("keeps positions, values and the printed form", () => {
    expect(NvChannelType.mi.index).toBe(2);
    expect(NvChannelType.mi.value).toBe("xiaomi");
    expect(String(NvChannelType.meizu)).toBe("NvChannelType.meizu");
    expect(NvChannelType.byName("qq")).toBe(NvChannelType.qq);
    expect(NvChannelType.byIndex(9)).toBe(NvChannelType.meizu);
    expect(NvChannelType.values.map((m) => m.name)).toHaveLength(10);
  });

  it("refuses a member that would hide the enumeration's own fields", () => {
    expect(() => defineEnum("Bad", { values: {} })).toThrow('member "values"');
  });
});

describe("enumeration members", () => {
  it("stay themselves in a deep observable and never pass for JSON maps", () => {
    class Holder {
      channel: NvChannelType = NvChannelType.mi;
      constructor() {
        makeObservable(this, { channel: observable });
      }
    }
    const holder = new Holder();
    runInAction(() => (holder.channel = NvChannelType.vivo));
    expect(holder.channel).toBe(NvChannelType.vivo);
    expect(isJsonMap(NvChannelType.vivo)).toBe(false);
  });
});
