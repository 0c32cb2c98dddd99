import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppVersionEntity } from "#/app/models/config/app_version_entity";
import { NvInAppUpdateState } from "#/app/models/enums/nv_in_app_update_state";
import type { OverlayHandle } from "#/app/widgets/overlay_service";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { mainButtonLabel, NvVersionUpdateView } from "./nv_version_update_view";
import { VersionUpdateController } from "./version_update_controller";

let controller: VersionUpdateController;
let close: ReturnType<typeof vi.fn<(result?: unknown) => void>>;
let handle: OverlayHandle;

beforeEach(() => {
  installMemoryPlatform();
  controller = new VersionUpdateController();
  close = vi.fn<(result?: unknown) => void>();
  handle = { tag: "NvVersionUpdateView", result: Promise.resolve(undefined), isOpen: true, close };
});
afterEach(() => {
  cleanup();
  controller.onClose();
});

const set = (
  fields: Partial<AppVersionEntity>,
  state: NvInAppUpdateState = NvInAppUpdateState.idle,
  progress = 0,
) =>
  runInAction(() => {
    runInAction(() => (controller.version = AppVersionEntity.create(fields)));
    controller.state = state;
    controller.progress = progress;
  });

describe("mainButtonLabel", () => {
  it.each<[string, Partial<AppVersionEntity>, NvInAppUpdateState, number, string]>([
    ["in-app idle", { upgrading: "inapp" }, NvInAppUpdateState.idle, 0, "更新"],
    ["in-app idle, forced", { upgrading: "inapp", isForce: true }, NvInAppUpdateState.idle, 0, "立即更新"],
    ["downloading", { upgrading: "inapp" }, NvInAppUpdateState.downloading, 0.374, "下载中 37%"],
    ["downloading, rounded", { upgrading: "inapp" }, NvInAppUpdateState.downloading, 0.375, "下载中 38%"],
    [
      "downloading beyond the end",
      { upgrading: "inapp" },
      NvInAppUpdateState.downloading,
      1.7,
      "下载中 100%",
    ],
    ["downloading below zero", { upgrading: "inapp" }, NvInAppUpdateState.downloading, -1, "下载中 0%"],
    ["downloaded", { upgrading: "inapp" }, NvInAppUpdateState.downloaded, 1, "立即安装"],
    ["installing", { upgrading: "inapp" }, NvInAppUpdateState.installing, 1, "准备安装..."],
    ["failed", { upgrading: "inapp" }, NvInAppUpdateState.failed, 0, "重新下载"],
    ["canceled", { upgrading: "inapp" }, NvInAppUpdateState.canceled, 0, "继续下载"],
    ["web, whatever the state", { upgrading: "web" }, NvInAppUpdateState.failed, 0, "更新"],
    ["store, forced", { upgrading: "INAPP", isForce: true }, NvInAppUpdateState.downloading, 0.5, "立即更新"],
  ])("%s: %s", (_, fields, state, progress, label) => {
    set(fields, state, progress);
    expect(mainButtonLabel(controller)).toBe(label);
  });
});

describe("NvVersionUpdateView", () => {
  const show = (fields: Partial<AppVersionEntity>) => {
    set(fields);
    render(<NvVersionUpdateView controller={controller} record={controller.version} handle={handle} />);
  };
  const button = (name: string) => screen.getByRole("button", { name });
  const tap = async (name: string) => {
    fireEvent.click(button(name));
    // the tap runs through the button's gate a microtask later
    await act(() => Promise.resolve());
  };

  it("shows the record and, unforced, two buttons; 稍后 closes it", async () => {
    const action = vi.spyOn(controller, "versionUpdateAction").mockResolvedValue();
    show({ versionNum: "2.0.1", updateContent: "修复问题\n提升体验", upgrading: "inapp" });
    expect(screen.getByRole("dialog", { name: "发现新版本" })).toBeTruthy();
    expect(screen.getByText("v2.0.1")).toBeTruthy();
    expect(screen.getByText("更新内容")).toBeTruthy();
    expect(screen.getByText(/修复问题/).textContent).toBe("修复问题\n提升体验");
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["稍后", "更新"]);
    await tap("稍后");
    expect(close).toHaveBeenCalledTimes(1);
    expect(action).not.toHaveBeenCalled();
  });

  it("a record without a version or notes shows v1.0.0 and nothing", () => {
    show({});
    expect(screen.getByText("v1.0.0")).toBeTruthy();
    expect(document.querySelector("[data-update-content]")?.textContent).toBe("");
  });

  it("follows the download: 稍后 does nothing while it runs, the label shows the progress", async () => {
    show({ versionNum: "2.0", upgrading: "inapp" });
    act(() => {
      runInAction(() => {
        controller.state = NvInAppUpdateState.downloading;
        controller.progress = 0.42;
      });
    });
    expect(button("下载中 42%")).toBeTruthy();
    await tap("稍后");
    expect(close).not.toHaveBeenCalled();
    act(() => {
      runInAction(() => void (controller.state = NvInAppUpdateState.failed));
    });
    expect(button("重新下载")).toBeTruthy();
  });

  it.each<[string, boolean]>([
    ["inapp", false],
    ["web", true],
    ["store", true],
  ])("the main button with %s closes the dialog first: %s", async (upgrading, closes) => {
    const action = vi.spyOn(controller, "versionUpdateAction").mockResolvedValue();
    show({ versionNum: "2.0", upgrading });
    await tap("更新");
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("a forced update has one button that never closes the dialog", async () => {
    const action = vi.spyOn(controller, "versionUpdateAction").mockResolvedValue();
    show({ versionNum: "2.0", upgrading: "web", isForce: true });
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["立即更新"]);
    await tap("立即更新");
    expect(action).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });
});
