import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import { NvLaunchStorageCode } from "#/app/models/enums/nv_launch_storage_code";
import { showToast } from "#/app/widgets/toast";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { openAppLink } from "./open_app_link";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
  vi.mocked(showToast).mockClear();
});

describe("openAppLink", () => {
  it.each<[number | null, NvLaunchStorageCode]>([
    [1, NvLaunchStorageCode.success],
    [-1, NvLaunchStorageCode.error],
    [-2, NvLaunchStorageCode.unKnow],
    [2, NvLaunchStorageCode.unKnow],
    [0, NvLaunchStorageCode.unKnow],
    [null, NvLaunchStorageCode.unKnow],
  ])("the store answering %j gives %s", async (answer, code) => {
    p.nativeBridge.state.launchStoreAnswer = answer;
    expect(await openAppLink("com.lanqu.app")).toBe(code);
    expect(p.nativeBridge.state.storeLaunches).toEqual(["com.lanqu.app"]);
  });

  it("an empty package name is no app", async () => {
    expect(await openAppLink("")).toBe(NvLaunchStorageCode.error);
    expect(vi.mocked(showToast).mock.calls).toEqual([["应用不存在！"]]);
    expect(p.nativeBridge.state.storeLaunches).toEqual([]);
  });
});
