import { beforeEach, describe, expect, it, vi } from "vitest";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { diskGetString, diskPut, diskPutJson } from "#/app/core/base/storage";
import { diskGetUser } from "./stored_user";
import type { MemoryPlatform } from "#/platform/memory";
import { UserEntity } from "#/app/models/user/user_entity";

let platform: MemoryPlatform;
let logged: () => string[];
beforeEach(async () => {
  platform = await openMemoryStorage();
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  logged = () => log.mock.calls.map((c) => String(c[0]));
});

describe("diskGetUser", () => {
  it("reads the user its writer stored, nested records included", async () => {
    const user = UserEntity.fromJson({
      identityId: 9,
      userSig: "sig",
      customerExt: { headSystemUrl: "/h.png" },
      packageRecords: [{ id: 1, type: 1 }],
      albums: [null, "a"],
    });
    await diskPutJson("nvUserInfo", UserEntity.toJson(user));
    const read = await diskGetUser("nvUserInfo");
    expect(read).toEqual(user);
    expect(read && UserEntity.is(read)).toBe(true);
  });

  it("answers null when nothing is stored", async () => {
    expect(await diskGetUser("nvUserInfo")).toBeNull();
  });

  it.each([
    ["text that is no JSON", '{"identityId":9,"userSig":"sig-secret"'],
    ["a JSON list", "[1,2]"],
    ["JSON null", "null"],
    ["a JSON text", '"user"'],
    [
      "a user whose purchase list holds null",
      '{"identityId":9,"userSig":"sig-secret","packageRecords":[null]}',
    ],
    ["a user whose purchase list is a map", '{"identityId":9,"packageRecords":{"id":1}}'],
  ])("answers null for %s and keeps the key", async (_name, text) => {
    await diskPut("nvUserInfo", text);
    expect(await diskGetUser("nvUserInfo")).toBeNull();
    expect(await diskGetString("nvUserInfo")).toBe(text);
    expect(logged().join("\n")).not.toContain("sig-secret");
  });

  it("passes a box that cannot be read on to the caller", async () => {
    platform.keyValue.openBox = () => Promise.reject(new Error("disk unavailable"));
    await expect(diskGetUser("nvUserInfo")).rejects.toThrow("disk unavailable");
  });
});
