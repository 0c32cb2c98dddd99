/*
 * Runs the album permission flow and the gallery save against an in-memory platform, a fixture
 * server and a mounted OverlayHost, then checks both what the platform recorded and what is on
 * screen. Permission answers come from preset statuses or scripted prompts, and clicks on the
 * dialog buttons play the user. The server is shared by the whole file, while the platform, the
 * registry entry, the foreground state and the overlay host are set up again for each test. The
 * flows wait on timers, so most tests let a stretch of time pass inside act before they look.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startFixtureServer, type FixtureServer } from "../../../dev_backend/server";
import type { MemoryPlatform } from "#/platform/memory";
import type { PermissionStatus } from "#/platform/permissions/types";
import { AppFlavor, NvAppFlavor } from "#/app/core/base/app_flavor";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { Registry } from "#/app/core/base/registry";
import { commonTipTag } from "#/app/widgets/common_tip_dialog";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { permissionTipsTag } from "#/app/widgets/permission_tips";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { ALBUM_TIPS_TITLE, requestAlbumPermission } from "./album_permission";
import { saveFileToAlbum, saveToAlbum } from "./save_to_album";

const ALBUM_TEXT =
  "澜趣需要开启相册权限，以便使用聊天、相册、反馈，举报、头像上传等功能中图片及视频的选择和保存功能";

let server: FixtureServer;
let p: MemoryPlatform;
let foreground: AppForegroundState;

beforeAll(async () => (server = await startFixtureServer()));
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  // The tests compare whole lists of requests and saved files, so they count on a platform without
  // entries from an earlier test.
  p = await openMemoryStorage();
  Registry.put(AppFlavor, new NvAppFlavor("https://entry.example"));
  AppForegroundState.resetForTest();
  foreground = AppForegroundState.create();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The flows open their dialogs and loading views through overlay calls and return no elements,
  // so a host has to be mounted for the screen queries to find them.
  render(<OverlayHost />);
});
afterEach(() => {
  // The overlays are reset while their host is still mounted, inside act so that its updates are
  // flushed; cleanup unmounts it afterwards.
  void act(() => OverlayService.resetForTest());
  cleanup();
});

/**
 * Sets what a status check finds and adds nothing to the requests list; what a prompt answers is
 * scripted separately.
 */
const statuses = (photos: PermissionStatus, videos: PermissionStatus) => {
  p.permissions.state.statuses.set("photos", photos);
  p.permissions.state.statuses.set("videos", videos);
};

/** Lets the flow run until it waits for the user (or ends). */
const settle = (ms = 100) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Tells a finished flow from one that still waits for the user: done stays false unless the
 * promise resolves within the 100 ms of settle. Awaiting the flow directly would hang the test in
 * the second case.
 */
async function outcome<T>(flow: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let result: { done: boolean; value?: T } = { done: false };
  void flow.then((value) => (result = { done: true, value }));
  await settle();
  return result;
}

describe("requestAlbumPermission", () => {
  it("answers true at once when photos and videos are granted", async () => {
    statuses("granted", "granted");
    expect(await requestAlbumPermission()).toBe(true);
    expect(p.permissions.state.requests).toEqual([]);
  });

  it.each<[string, PermissionStatus, PermissionStatus, boolean]>([
    ["both granted", "granted", "granted", true],
    ["photos limited, videos granted", "limited", "granted", true],
    ["both limited", "limited", "limited", true],
    ["videos denied", "granted", "denied", false],
  ])("asks both with the banner up: %s → %s", async (_name, photos, videos, allowed) => {
    // Videos must start short of granted, or the flow would answer without a prompt as in the test
    // above; the scripted answers then decide each row.
    statuses("granted", "denied");
    // Answers slow enough that a loaded machine still sees the banner while they are pending.
    p.permissions.script("photos", photos, 400);
    p.permissions.script("videos", videos, 400);
    const flow = requestAlbumPermission();
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(OverlayService.isOpen(permissionTipsTag)).toBe(true);
    expect(screen.getByRole("note").textContent).toBe(ALBUM_TIPS_TITLE + ALBUM_TEXT);
    // After a denial the flow stays pending behind the tip dialog, so that row waits for the
    // dialog instead of awaiting the flow.
    if (allowed) {
      let value: boolean | undefined;
      await act(async () => void (value = await flow));
      expect(value).toBe(true);
    } else {
      await waitFor(() => expect(OverlayService.isOpen(commonTipTag)).toBe(true), { timeout: 3000 });
    }
    expect(OverlayService.isOpen(permissionTipsTag)).toBe(false);
    // Sorted, so the check holds whichever permission is asked for first.
    expect(p.permissions.state.requests.sort()).toEqual(["photos", "videos"]);
  });

  it("after a refusal offers 去设置; a cancel answers false", async () => {
    statuses("denied", "denied");
    const flow = requestAlbumPermission();
    await settle();
    expect(screen.getByRole("dialog").textContent).toContain(ALBUM_TEXT);
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(await outcome(flow)).toEqual({ done: true, value: false });
    expect(p.appSettings.opened).toEqual([]);
  });

  it.each<[PermissionStatus, PermissionStatus, boolean]>([
    ["granted", "limited", true],
    ["limited", "granted", true],
    ["denied", "granted", false],
  ])("reads once after the settings page: photos %s, videos %s → %s", async (photos, videos, expected) => {
    statuses("denied", "denied");
    const flow = requestAlbumPermission();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "去设置" }));
    expect((await outcome(flow)).done).toBe(false);
    expect(p.appSettings.opened).toEqual(["settings"]);
    // The statuses change while the app counts as in the background, and the return to the
    // foreground lets the flow read them. Set after that return, they could come too late for its
    // single read.
    act(() => foreground.set(false));
    statuses(photos, videos);
    act(() => foreground.set(true));
    expect(await outcome(flow)).toEqual({ done: true, value: expected });
  });

  // Android's separate photo and video permissions begin at SDK level 33, so 32 is the last level
  // where storage covers both.
  it("at SDK level 32 asks only for storage", async () => {
    p.permissions.state.androidSdkVersion = 32;
    p.permissions.state.statuses.set("storage", "denied");
    p.permissions.script("storage", "granted", 10);
    expect(await requestAlbumPermission()).toBe(true);
    expect(p.permissions.state.requests).toEqual(["storage"]);
  });
});

describe("saveToAlbum", () => {
  beforeEach(() => statuses("granted", "granted"));

  /** The result text on screen once the save has run. */
  async function saved(source: string): Promise<string> {
    // act waits for the whole flow, the 500 ms start delay included, so the text read next is the
    // outcome and not the loading message.
    await act(() => saveFileToAlbum(source));
    return document.body.textContent ?? "";
  }

  it("offers 保存到相册 and saves on a tap", async () => {
    await p.files.writeBytes("/tmp/a.jpg", new Uint8Array([1, 2]));
    act(() => void saveToAlbum("/tmp/a.jpg"));
    await settle();
    fireEvent.click(screen.getByText("保存到相册"));
    // 20 ms after the tap is well inside the 500 ms start delay, so the loading text is still up;
    // the further 600 ms pass the delay and leave time for the save.
    await settle(20);
    expect(screen.getByText("正在保存...")).toBeTruthy();
    await settle(600);
    expect(screen.getByText("保存成功！")).toBeTruthy();
    expect(p.gallery.state.saved).toEqual([{ path: "/tmp/a.jpg", name: "a.jpg" }]);
  });

  it("waits 500 ms after showing the loading view before it starts", async () => {
    vi.useFakeTimers();
    try {
      await p.files.writeBytes("/tmp/a.jpg", new Uint8Array([1]));
      const flow = saveFileToAlbum("/tmp/a.jpg");
      // The async form also lets promises run, which the permission check needs before the 500 ms
      // timer is even set.
      await act(() => vi.advanceTimersByTimeAsync(499));
      expect(p.gallery.state.saved).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      await act(() => flow);
      expect(p.gallery.state.saved).toHaveLength(1);
      await act(() => vi.advanceTimersByTimeAsync(3000));
    } finally {
      // Runs even when an expectation fails; otherwise settle in the later tests would wait on a
      // clock that nobody advances.
      vi.useRealTimers();
    }
  });

  it("downloads a web address into saveFile first", async () => {
    expect(await saved(`${server.url}/pictures/cat.png`)).toContain("保存成功！");
    const [{ path }] = p.gallery.state.saved;
    expect(path).toMatch(/^\/tmp\/assets\/saveFile\/\d+-[0-9a-f-]{36}\.png$/);
    expect((await p.files.readBytes(path)).length).toBeGreaterThan(0);
  });

  it.each<[string, string, string]>([
    ["a failed download", "/pictures/cat.png?status=404", "保存失败！"],
    ["a missing local file", "/tmp/none.jpg", "文件不存在！"],
  ])("%s shows its message and saves nothing", async (_name, source, message) => {
    // The address is joined here because the table is built before beforeAll has started the
    // server.
    const full = source.startsWith("/pictures") ? server.url + source : source;
    expect(await saved(full)).toContain(message);
    expect(p.gallery.state.saved).toEqual([]);
  });

  it("a refusal of the gallery shows 保存失败！", async () => {
    await p.files.writeBytes("/tmp/a.jpg", new Uint8Array([1]));
    // The gallery answers with a failure instead of throwing, so this takes the isSuccess branch;
    // "no space" goes to the log and the screen shows the general message.
    p.gallery.state.answer = { isSuccess: false, errorMessage: "no space" };
    expect(await saved("/tmp/a.jpg")).toContain("保存失败！");
  });

  it("a refused permission stops without a message", async () => {
    statuses("denied", "denied");
    const flow = saveFileToAlbum("/tmp/a.jpg");
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await act(() => flow);
    // The loading view opens only after permission is given, so its absence shows that the flow
    // returned before that step.
    expect(screen.queryByText("正在保存...")).toBeNull();
  });
});
