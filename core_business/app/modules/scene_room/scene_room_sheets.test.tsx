import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { Registry } from "#/app/core/base/registry";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { SceneRoomController } from "#/app/controllers/scene_room/scene_room_controller";
import { ImService } from "#/app/controllers/im/im_service";
import { SCENE_DEVICE_SHEET_TAG, openSceneDeviceSheet } from "./scene_device_sheet";
import { openSceneToolsSheet } from "./scene_tools_sheet";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/common_tip_dialog", async (original) => ({
  ...(await original<typeof import("#/app/widgets/common_tip_dialog")>()),
  showCommonTipDialog: vi.fn(() => Promise.resolve(true)),
}));

const OWNER = 100001;
const SCENE = 3004;
const IDLE = "dev-idle";
let server: FixtureServer;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-" + OWNER, { ...emptyRecord("UserEntity"), identityId: OWNER, userName: "owner" });
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  ImService.resetForTest();
  vi.mocked(showToast).mockClear();
  vi.mocked(showCommonTipDialog).mockReset().mockResolvedValue(true);
  vi.spyOn(console, "log").mockImplementation(() => {});
  render(<OverlayHost />);
});
afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
  Registry.resetForTest();
  vi.restoreAllMocks();
});

const seen = (path: string) => server.requests.filter((r) => r.path === path);
const sheet = (id: string) => within(screen.getByTestId(id));

/** The room with the scene's devices on their seats; the guards' start times moved out of the way. */
async function seated(): Promise<SceneRoomController> {
  const room = Registry.put(SceneRoomController, new SceneRoomController(String(SCENE)));
  room.deviceListController.addAll((await room.loadAdminSceneDevices(1, 100))!);
  room.seats.lastDisplaySwitch = 0;
  room.seats.lastVoiceSwitch = 0;
  return room;
}

describe("device sheet: permissions", () => {
  // [switch, value before, confirmed, request query or none, value after]
  const cases: Array<[string, boolean, boolean, string | null, boolean]> = [
    ["麦克风权限", true, true, "muteOn=true", false],
    ["麦克风权限", false, true, "muteOn=false", true],
    ["麦克风权限", true, false, null, true],
    ["扬声器权限", true, true, "soundOn=false", false],
    ["扬声器权限", false, true, "soundOn=true", true],
    ["扬声器权限", false, false, null, false],
  ];
  it.each(cases)(
    "%s from %s, confirmed %s → request %s, shows %s",
    async (title, before, ok, query, after) => {
      const room = await seated();
      const device = room.seats.seatOf(IDLE)!.item;
      const field = title === "麦克风权限" ? "microphoneStatus" : "megaphoneStatus";
      Object.assign(device, { occupant: 100077, occupantName: "小B", [field]: before });
      vi.mocked(showCommonTipDialog).mockResolvedValue(ok);
      act(() => openSceneDeviceSheet(device));
      act(() => void fireEvent.click(sheet("scene-device-sheet").getByText("小B")));
      const toggle = sheet("scene-device-sheet").getByRole("switch", { name: title });
      expect(toggle.getAttribute("aria-checked")).toBe(String(before));
      act(() => void fireEvent.click(toggle));
      await vi.waitFor(() => expect(showCommonTipDialog).toHaveBeenCalledTimes(1));
      const path = field === "microphoneStatus" ? "/iot/device/admin/mute" : "/iot/device/admin/sound";
      if (query !== null)
        await vi.waitFor(() =>
          expect(seen(path).map((r) => r.query)).toEqual([expect.stringContaining(query)]),
        );
      await vi.waitFor(() => expect(toggle.getAttribute("aria-checked")).toBe(String(after)));
      expect(device[field]).toBe(after);
      if (query === null) expect(seen(path)).toHaveLength(0);
      const subtitle =
        (after ? "允许" : "禁止") +
        (field === "microphoneStatus" ? "用户开启或关闭麦克风" : "用户开启或关闭扬声器");
      expect(sheet("scene-device-sheet").getByText(subtitle)).toBeTruthy();
    },
  );

  it("a confirmed change after the sheet closed is still written into the seat's record", async () => {
    const room = await seated();
    const device = room.seats.seatOf(IDLE)!.item;
    Object.assign(device, { occupant: 100077, occupantName: "小B", microphoneStatus: true });
    let confirm!: (answer: boolean) => void;
    vi.mocked(showCommonTipDialog).mockReturnValue(new Promise((resolve) => (confirm = resolve)));
    act(() => openSceneDeviceSheet(device));
    act(() => void fireEvent.click(sheet("scene-device-sheet").getByText("小B")));
    act(() => void fireEvent.click(screen.getByRole("switch", { name: "麦克风权限" })));
    act(() => void OverlayService.dismiss(SCENE_DEVICE_SHEET_TAG));
    await vi.waitFor(() => expect(showCommonTipDialog).toHaveBeenCalled());
    confirm(true);
    await vi.waitFor(() => expect(device.microphoneStatus).toBe(false));
  });

  it("without a player: the tab reads 用户 and the body is the empty picture", async () => {
    const room = await seated();
    const device = room.seats.seatOf(IDLE)!.item;
    act(() => openSceneDeviceSheet(device));
    const tabs = sheet("scene-device-sheet").getAllByRole("tab");
    expect(tabs.map((t) => t.textContent)).toEqual(["机器狗小白" + IDLE, "用户"]);
    act(() => void fireEvent.click(tabs[1]));
    expect(screen.queryAllByRole("switch")).toHaveLength(0);
  });
});

describe("device sheet: state", () => {
  it.each([
    ["隐藏 on a hidden device still runs", false, "隐藏", false, true, false],
    ["空闲 on a hidden device", false, "空闲", true, true, true],
    ["空闲 refused", false, "空闲", true, false, false],
  ])("%s", async (_name, before, row, display, ok, after) => {
    const room = await seated();
    const device = room.seats.seatOf(IDLE)!.item;
    device.isDisplay = before;
    vi.mocked(showCommonTipDialog).mockResolvedValue(ok);
    act(() => openSceneDeviceSheet(device));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "修改设备状态" })));
    const option = screen.getByRole("button", { name: row });
    act(() => void fireEvent.click(option));
    await vi.waitFor(() => expect(showCommonTipDialog).toHaveBeenCalledTimes(1));
    const sent = () => seen("/iot/device/admin/switchIsDisplay");
    if (ok) await vi.waitFor(() => expect(sent()).toHaveLength(1));
    else expect(sent()).toHaveLength(0);
    if (ok) expect(JSON.stringify(sent()[0])).toContain(String(display));
    await vi.waitFor(() =>
      expect(
        screen
          .getByRole("button", { name: "空闲" })
          .querySelector("[role=radio]")!
          .getAttribute("aria-checked"),
      ).toBe(String(after)),
    );
    expect(device.isDisplay).toBe(after);
  });
});

describe("tools sheet", () => {
  const marked = () =>
    screen
      .getAllByRole("radio")
      .filter((r) => r.getAttribute("aria-checked") === "true")
      .map((r) => r.parentElement!.textContent);

  it("marks the device's own sound without a voice channel; the current source sends nothing, the other one request", async () => {
    const room = await seated();
    room.set({ sceneDetail: SceneDetailEntity.create({ uid: SCENE }) });
    act(() => openSceneToolsSheet());
    expect(screen.getByText("管理工具")).toBeTruthy();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "声音模式" })));
    expect(
      screen
        .getByTestId("scene-tools-sheet")
        .querySelector("[data-sheet-page]")!
        .getAttribute("data-sheet-page"),
    ).toBe("1");
    expect(marked()).toEqual([expect.stringContaining("澜境环境声音")]);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "澜境环境声音" })));
    await act(() => Promise.resolve());
    expect(seen("/iot/scene/admin/voice/changeChannel")).toHaveLength(0);
    room.seats.lastVoiceSwitch = 0;
    act(() => void fireEvent.click(screen.getByRole("button", { name: "语聊房声音" })));
    await vi.waitFor(() => expect(marked()).toEqual([expect.stringContaining("语聊房声音")]));
    expect(seen("/iot/scene/admin/voice/changeChannel")).toHaveLength(1);
  });
});

describe("two-page sheets", () => {
  it("a swipe back works only on the second page", async () => {
    await seated();
    act(() => openSceneToolsSheet());
    const pages = () =>
      screen.getByTestId("scene-tools-sheet").querySelector<HTMLElement>("[data-sheet-page]")!;
    const swipe = (from: number, to: number) =>
      act(() => {
        fireEvent.pointerDown(pages().parentElement!, { clientX: from });
        fireEvent.pointerUp(pages().parentElement!, { clientX: to });
      });
    swipe(300, 20);
    swipe(20, 300);
    expect(pages().dataset.sheetPage).toBe("0");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "声音模式" })));
    swipe(20, 40);
    expect(pages().dataset.sheetPage).toBe("1");
    swipe(20, 300);
    expect(pages().dataset.sheetPage).toBe("0");
  });
});
