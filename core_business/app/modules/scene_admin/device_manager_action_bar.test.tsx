import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import {
  DEVICE_MANAGER_ACTIONS,
  DeviceManagerAction,
  DeviceManagerActionBar,
  DeviceManagerActionRow,
} from "./device_manager_action_bar";

afterEach(cleanup);

describe("DeviceManagerAction", () => {
  it("has four actions in bar order, each with its own picture", () => {
    expect(DEVICE_MANAGER_ACTIONS).toEqual(["delete", "network", "updatePrice", "cancel"]);
    const icons = DEVICE_MANAGER_ACTIONS.map((a) => DeviceManagerAction.icon(a));
    expect(new Set(icons).size).toBe(4);
    for (const icon of icons) expect(icon).toMatch(/^assets\/public\/.+\.svg$/);
  });
});

describe("DeviceManagerActionBar", () => {
  it("draws again when what its builder reads changes; cancel hands back to the owner", () => {
    const shown = observable.box(true);
    let builds = 0;
    render(
      <DeviceManagerActionBar
        build={() => {
          builds++;
          return shown.get() ? (
            <DeviceManagerActionRow onCancel={() => runInAction(() => shown.set(false))} />
          ) : null;
        }}
      />,
    );
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "删除设备",
      "配网",
      "修改价格",
      "取消",
    ]);
    // Delete and network do nothing in this bar.
    fireEvent.click(screen.getByText("删除设备"));
    fireEvent.click(screen.getByText("配网"));
    expect(builds).toBe(1);
    act(() => void fireEvent.click(screen.getByText("取消")));
    expect(builds).toBe(2);
    expect(document.querySelector("[data-device-manager-bar]")).toBeNull();
  });
});
