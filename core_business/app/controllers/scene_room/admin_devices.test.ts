/*
 * Checks the helpers behind a managed scene's device rows on hand-made entities, without a server:
 * when a row counts as holding a device, how its occupant is read and stored, and how loader pages
 * merge. The merge test carries the rows and occupant ids of page 1 into the page 2 call, because
 * the helper itself keeps no state between pages.
 */
import { describe, expect, it } from "vitest";
import "#/app/models/all_models";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import {
  adminDeviceHasOccupant,
  adminDeviceOccupantId,
  isSameAdminDevice,
  mergeAdminDevicePage,
  storeAdminDeviceOccupant,
  type AdminDeviceItem,
} from "./admin_devices";

const device = (fields: Partial<DeviceEntity>) => DeviceEntity.create(fields);
/**
 * Devices without an id all get the key "", so the key cannot tell them apart; sameness is decided
 * on the device's own id.
 */
const wrap = (d: DeviceEntity): AdminDeviceItem => new KeyedItemHolder(d, d.deviceUid ?? "");
/**
 * The "-" keeps a row without an id visible in the expected lists.
 */
const uids = (items: readonly AdminDeviceItem[]) => items.map((i) => i.item.deviceUid ?? "-");

describe("the scene manager's device rows", () => {
  it.each<[string, Partial<DeviceEntity>, Partial<DeviceEntity>, boolean]>([
    ["equal ids", { deviceUid: "d1" }, { deviceUid: "d1" }, true],
    ["other ids", { deviceUid: "d1" }, { deviceUid: "d2" }, false],
    ["both without an id", {}, {}, false],
    ["both with an empty id", { deviceUid: "" }, { deviceUid: "" }, false],
  ])("same device: %s", (_name, a, b, same) => {
    expect(isSameAdminDevice(wrap(device(a)), device(b))).toBe(same);
  });

  it("reads the occupant as decimal text and stores the fetched user off the record's JSON", () => {
    const item = wrap(device({ deviceUid: "d1", occupant: 10086 }));
    expect([adminDeviceHasOccupant(item), adminDeviceOccupantId(item)]).toEqual([true, "10086"]);
    expect(adminDeviceHasOccupant(wrap(device({ deviceUid: "d2" })))).toBe(false);
    const user = UserEntity.create({ identityId: 10086 });
    storeAdminDeviceOccupant(item, user);
    expect(item.item.occupantUser).toBe(user);
    expect(DeviceEntity.toJson(item.item)).not.toHaveProperty("occupantUser");
    // A null answer clears the stored user to undefined, not null.
    storeAdminDeviceOccupant(item, null);
    expect(item.item.occupantUser).toBeUndefined();
  });

  it("page 2 adds nothing for a repeated device, keeps devices without ids, and asks only for new occupants", () => {
    const first = mergeAdminDevicePage(
      [],
      1,
      [device({ deviceUid: "d1", occupant: 7 }), device({}), device({ deviceUid: "d2" })],
      [],
      wrap,
    );
    expect([uids(first.items), first.newOccupantIds]).toEqual([["d1", "-", "d2"], ["7"]]);

    // The device without an id is appended again, since a missing id matches no row, while d1 is
    // skipped before it is wrapped, so its occupant 9 is never collected.
    const second = mergeAdminDevicePage(
      first.items,
      2,
      [device({ deviceUid: "d1", occupant: 9 }), device({}), device({ deviceUid: "d3", occupant: 7 })],
      first.occupantIds,
      wrap,
    );
    expect(uids(second.items)).toEqual(["d1", "-", "d2", "-", "d3"]);
    // the repeat of d1 is dropped with its occupant; 7 is known already: no user request
    expect([second.occupantIds, second.newOccupantIds]).toEqual([["7"], []]);

    // the first page again replaces the list
    expect(
      uids(mergeAdminDevicePage(second.items, 1, [device({ deviceUid: "d4" })], [], wrap).items),
    ).toEqual(["d4"]);
  });
});
