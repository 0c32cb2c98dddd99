/*
 * Drives the three play sheets through the real overlay host and a fixture HTTP server, with the
 * toast and the confirm dialog replaced by mocks. Each test opens a sheet by its show function,
 * taps buttons by their accessible names and then checks the request bodies, the toasts and the
 * calls on the play controller. The setup signs a player in and registers a controller in the
 * driver state, which the settings sheet looks up in the registry. Teardown closes overlays,
 * unmounts and empties the registry, so that tests do not see each other's state.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { Registry } from "#/app/core/base/registry";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { NvDeviceControlMove } from "#/app/models/enums/nv_device_control_move";
import { NvDeviceOperatingType } from "#/app/models/enums/nv_device_operating_type";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import { StreamQualityOption } from "#/app/controllers/scene_play/stream_quality";
import {
  FAULT_SHEET_TAG,
  SCENE_REPORT_TAG,
  showOperationSettings,
  showSceneComplaint,
  showSceneFaultReport,
} from "./play_sheets";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
// The dialog answers true unless a test says otherwise, so a tap on the send button counts as
// confirmed straight away.
vi.mock("#/app/widgets/common_tip_dialog", () => ({
  showCommonTipDialog: vi.fn(() => Promise.resolve(true)),
}));

const CAR = "dev300102";
const PLAYER = 100011;
let server: FixtureServer;
let play: NvScenePlayControllerV2;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-" + PLAYER, { ...emptyRecord("UserEntity"), identityId: PLAYER, userName: "U" });
  // The token is read when a request is built, so the requests carry the session's current token.
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  const device = DeviceEntity.fromJson(server.scenes.deviceJson(server.scenes.device(CAR)!, server.url));
  play = new NvScenePlayControllerV2({
    scene: SceneDetailEntity.create(),
    roomInfo: RoomEnterEntity.create(),
    mode: UserDriverState.selectCar,
    device,
  });
  // The controller is built in the selectCar mode and then given the device and the driver mode,
  // so every test begins with somebody driving this car.
  play.setDevice(device);
  play.setPlayMode(UserDriverState.driver);
  // The settings sheet takes no controller as a prop; it finds this one in the registry when it
  // mounts.
  Registry.put(NvScenePlayControllerV2, play);
  vi.mocked(showToast).mockClear();
  vi.mocked(showCommonTipDialog).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The show functions draw nothing by themselves. The sheets reach the document through this
  // host, so it has to be rendered before any of them opens.
  render(<OverlayHost />);
});
afterEach(() => {
  // The reset changes what the mounted host draws, so it runs inside act and before the host is
  // unmounted.
  void act(() => OverlayService.resetForTest());
  cleanup();
  Registry.resetForTest();
  vi.restoreAllMocks();
});

/**
 * Returns the parsed bodies for one path in the order of arrival. An empty list therefore proves
 * that nothing was sent there.
 */
const bodies = (path: string) =>
  server.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body) as Record<string, unknown>);
/**
 * A string name has to match the whole accessible name, so this helper fits buttons with a plain
 * caption; the mode and quality buttons are found by pattern instead.
 */
const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole("button", { name })));

describe("fault report", () => {
  it("sent at once: the default reason and an empty detail; then the fault command and the end of play", async () => {
    // Both spies do nothing, so the test sees which calls are made without sending a command or
    // ending the play.
    const sent = vi.spyOn(play.control, "sendDeviceControl").mockImplementation(() => {});
    const ended = vi.spyOn(play, "endDevicePlay").mockImplementation(() => {});
    act(() => showSceneFaultReport(play));
    tap("立即上报");
    // The tap returns before the dialog's promise and the request settle. Ending the play is
    // awaited here, and the checks below read what happened up to then.
    await vi.waitFor(() => expect(ended).toHaveBeenCalledWith());
    expect(vi.mocked(showCommonTipDialog).mock.calls[0][0]).toMatchObject({
      content: "上报故障后将自动退出操控",
      cancelText: "取消",
      confirmText: "继续",
    });
    expect(OverlayService.isOpen(FAULT_SHEET_TAG)).toBe(false);
    // No chip was tapped, so the type is the sheet's preselected reason. The whole list is
    // compared, so a second request would fail the test.
    expect(bodies("/iot/device/fault")).toEqual([{ deviceUid: CAR, type: "画面卡顿", detail: "" }]);
    expect(showToast).toHaveBeenCalledWith("上报成功");
    expect(sent.mock.calls).toEqual([["PCAR3001", CAR, NvDeviceControlMove.brake, 1500, 0, { fault: 1 }]]);
    // The device is read anew from the fixture server, which shows that the report took effect
    // there and was not just received.
    expect(server.scenes.deviceJson(server.scenes.device(CAR)!, server.url).isFault).toBe(true);
  });

  it("取消 keeps the sheet with its choices; a refused report toasts and the play goes on", async () => {
    const ended = vi.spyOn(play, "endDevicePlay").mockImplementation(() => {});
    act(() => showSceneFaultReport(play));
    tap("黑屏");
    const box = screen.getByTestId<HTMLTextAreaElement>("scene-fault-detail");
    // A change event sets the value directly and is not held back by maxLength. The 250 letters
    // are cut to 200 by the slice in the change handler.
    act(() => void fireEvent.change(box, { target: { value: "x".repeat(250) } }));
    expect(box.value).toHaveLength(200);
    // This answer serves the first dialog alone; the next tap on the send button gets the default
    // true again.
    vi.mocked(showCommonTipDialog).mockResolvedValueOnce(false);
    tap("立即上报");
    await vi.waitFor(() => expect(showCommonTipDialog).toHaveBeenCalledTimes(1));
    expect(screen.getByRole("button", { name: "黑屏" }).getAttribute("aria-pressed")).toBe("true");
    expect(bodies("/iot/device/fault")).toEqual([]);

    // The scripted answer is a refusal, and its msg is the text expected in the toast.
    server.script("POST /iot/device/fault", { code: 1, msg: "设备不存在" });
    tap("立即上报");
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith("设备不存在"));
    expect(ended).not.toHaveBeenCalled();
    // The reason and the cut text chosen before the refusal are still what the second attempt
    // sends.
    expect(bodies("/iot/device/fault")).toEqual([{ deviceUid: CAR, type: "黑屏", detail: "x".repeat(200) }]);
  });
});

describe("operation settings", () => {
  it("opens on the current mode; a card sets the mode, clears the held sticks and brakes; the report gets -1", () => {
    play.control.setOperatingMode(NvDeviceOperatingType.rightHand);
    act(() => showOperationSettings(play));
    // The brackets in the caption (默认) are escaped; otherwise the pattern would treat them as a
    // group and not find them in the name.
    const card = (name: string) =>
      screen.getByRole("button", { name: new RegExp(name.replace(/[()]/g, "\\$&")) });
    expect(card("右手操控模式").getAttribute("aria-pressed")).toBe("true");
    // The same card is tapped twice on purpose. The second tap does not change the mode, yet it
    // must release the sticks and brake again.
    for (const name of ["左手操控模式(默认)", "左手操控模式(默认)"]) {
      act(() =>
        play.control.set({ throttleHeld: true, steeringHeld: true, move: NvDeviceControlMove.forward }),
      );
      act(() => void fireEvent.click(card(name)));
      expect([
        play.control.handMode,
        play.control.throttleHeld,
        play.control.steeringHeld,
        play.control.move,
      ]).toEqual([NvDeviceOperatingType.leftHand, false, false, NvDeviceControlMove.brake]);
    }
    const select = vi.spyOn(play.video, "selectStreamQuality").mockImplementation(() => {});
    act(() => void fireEvent.click(screen.getByRole("button", { name: /高清/ })));
    expect(select).toHaveBeenCalledWith(StreamQualityOption.HD);
    // Without a sceneUid the sheet's report button falls back to -1, and the report sheet must
    // still open.
    play.setDevice({ ...play.device, sceneUid: undefined });
    tap("举报澜境");
    expect(OverlayService.isOpen(SCENE_REPORT_TAG)).toBe(true);
  });
});

describe("scene report", () => {
  // Each case breaks one rule. The first has a long enough text but no reason; the second has
  // seven characters after trimming but just four letters; the third is simply too short.
  it.each([
    ["no reason", undefined, "abcdefgh", "请选择举报类型"],
    ["four letters with spaces", "其他", " a b c d ", "请描述你的举报内容，且不小于5个字"],
    ["abc", "广告营销", "abc", "请描述你的举报内容，且不小于5个字"],
  ])("refuses %s and sends nothing", async (_name, reason, text, toast) => {
    act(() => void showSceneComplaint(3001));
    if (reason) tap(reason);
    act(() => void fireEvent.change(screen.getByTestId("scene-report-detail"), { target: { value: text } }));
    // The button is tapped in every case, as it is not disabled while the input is incomplete.
    tap("确定");
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
    expect(bodies("/iot/scene/complaint")).toEqual([]);
  });

  it("sends every key in order, the content trimmed with inner spaces kept, and stays open", async () => {
    act(() => void showSceneComplaint(3001));
    tap("其他");
    act(
      () =>
        void fireEvent.change(screen.getByTestId("scene-report-detail"), {
          target: { value: "  a b c d e  " },
        }),
    );
    tap("确定");
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith("举报成功！"));
    const [body] = bodies("/iot/scene/complaint");
    // The entries are compared as a list because toEqual on two objects ignores the order of keys.
    // The keys holding null must be present as well.
    expect(Object.entries(body)).toEqual([
      ["id", null],
      ["identityId", PLAYER],
      ["content", "a b c d e"],
      ["complaintId", 3001],
      ["auditRecord", null],
      ["status", null],
      ["isDelete", null],
      ["images", []],
      ["type", 8],
    ]);
    // Success does not close this sheet, unlike the fault sheet, which goes away before its report
    // is sent.
    expect(OverlayService.isOpen(SCENE_REPORT_TAG)).toBe(true);
  });
});
