import { reaction } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { UserEntity } from "#/app/models/user/user_entity";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { Registry } from "../base/registry";
import { cacheGetString, cachePut, diskGetJsonMap } from "../base/storage";
import { ApiClient } from "../http/api_client";
import { readCachedData } from "../http/cached_data";
import { NvNuvioController } from "../nv_nuvio_controller";
import { fetchUserById } from "./fetch_user_by_id";

let server: FixtureServer;
let session: NvNuvioController;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  session = Registry.put(NvNuvioController, new NvNuvioController());
});

const ROUTE = "GET /imapp/customer/selectById";
const asked = () =>
  server.requests.filter((r) => r.path === "/imapp/customer/selectById").map((r) => r.query);

describe("fetchUserById", () => {
  it("asks for the stored user id when none is given, and keeps the answer under the path and the id", async () => {
    await cachePut("kUserId", "42");
    server.script(ROUTE, { data: { identityId: 42, userName: "新" } });
    const user = await fetchUserById();
    expect(user).toMatchObject({ identityId: 42, userName: "新" });
    expect(asked()).toEqual(["?identityId=42"]);
    await vi.waitFor(async () =>
      expect(await readCachedData("/imapp/customer/selectById42")).toMatchObject({ identityId: 42 }),
    );
  });

  it("hands the kept copy to onCache before the fresh answer, and a failure answers null", async () => {
    server.script(ROUTE, { data: { identityId: 7, userName: "旧" } });
    await fetchUserById(7);
    await vi.waitFor(async () => expect(await readCachedData("/imapp/customer/selectById7")).not.toBeNull());

    server.script(ROUTE, { code: 1, msg: "用户不存在" });
    const cached: UserEntity[] = [];
    expect(await fetchUserById("7", { onCache: (u) => cached.push(u) })).toBeNull();
    expect(cached.map((u) => u.userName)).toEqual(["旧"]);
  });
});

describe("the signed-in user", () => {
  beforeEach(() => {
    session.signIn("token-5", UserEntity.fromJson({ identityId: 5, userName: "旧名字" }));
  });

  it("refreshUserInfo keeps the fetched user in the session, the cache box and the disk box", async () => {
    server.script(ROUTE, { data: { identityId: 5, userName: "新名字" } });
    await session.refreshUserInfo();
    expect(asked()).toEqual(["?identityId=5"]);
    expect(session.currentUser.userName).toBe("新名字");
    expect(cacheGetString("kUserId")).toBe("5");
    expect(await diskGetJsonMap("nvUserInfo")).toMatchObject({ identityId: 5, userName: "新名字" });
  });

  it("refreshUserInfo with a user keeps that one without asking", async () => {
    await session.refreshUserInfo(UserEntity.fromJson({ identityId: 9, userName: "给定" }));
    expect(asked()).toEqual([]);
    expect([session.currentUser.userName, cacheGetString("kUserId")]).toEqual(["给定", "9"]);
  });

  it("reloadUser answers the fresh user, and the kept one unchanged when the request fails", async () => {
    server.script(ROUTE, { code: 1, msg: "失败" }, { data: { identityId: 5, userName: "再读" } });
    const failed = await session.reloadUser();
    expect(failed.userName).toBe("旧名字");
    expect(await diskGetJsonMap("nvUserInfo")).toBeNull();
    const fresh = await session.reloadUser();
    expect([fresh.userName, session.currentUser.userName]).toEqual(["再读", "再读"]);
  });

  it("a reload that brings the same user keeps the held record, so its readers are not told; a change is", async () => {
    server.script(
      ROUTE,
      { data: { identityId: 5, userName: "旧名字" } },
      { data: { identityId: 5, userName: "旧名字", account: 90 } },
    );
    const held = session.currentUser;
    const seen: (number | undefined)[] = [];
    const stop = reaction(
      () => session.currentUser,
      (user) => seen.push(user.account),
    );
    await session.reloadUser();
    expect(session.currentUser).toBe(held);
    await session.reloadUser();
    stop();
    expect(seen).toEqual([90]);
    expect(await diskGetJsonMap("nvUserInfo")).toMatchObject({ account: 90 });
  });
});
