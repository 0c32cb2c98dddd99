import { act, cleanup, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DebugObx } from "./debug_obx";

afterEach(cleanup);

function thrownBy(view: ReactElement): Error {
  try {
    render(view);
  } catch (e) {
    return e as Error;
  }
  throw new Error("rendered without failing");
}

describe("DebugObx", () => {
  it("builds again on a change of what the builder read, and never after it left the screen", () => {
    const count = observable.box(1);
    const builder = vi.fn(() => <span>次数 {count.get()}</span>);
    const { unmount } = render(<DebugObx name="CallSettingComponent.chatIcon" builder={builder} />);
    act(() => runInAction(() => count.set(2)));
    expect(screen.getByText("次数 2")).toBeTruthy();
    const builds = builder.mock.calls.length;
    unmount();
    expect(() => runInAction(() => count.set(3))).not.toThrow();
    expect(builder).toHaveBeenCalledTimes(builds);
  });

  it("two sections on one value both build again; removing one leaves the other working", () => {
    const count = observable.box(1);
    const first = render(<DebugObx name="a" builder={() => <i>甲 {count.get()}</i>} />);
    render(<DebugObx name="b" builder={() => <i>乙 {count.get()}</i>} />);
    act(() => runInAction(() => count.set(2)));
    expect(screen.getByText("甲 2")).toBeTruthy();
    expect(screen.getByText("乙 2")).toBeTruthy();
    first.unmount();
    act(() => runInAction(() => count.set(3)));
    expect(screen.getByText("乙 3")).toBeTruthy();
  });

  it("a failing builder fails with the section's name, the error's text and the builder's stack", () => {
    let cause: Error | undefined;
    const failing = () => {
      cause = new Error("余额为空");
      throw cause;
    };
    const error = thrownBy(<DebugObx name="_UserInfoBar.timeCount" builder={failing} />);
    expect(error.message).toBe("DebugObx[_UserInfoBar.timeCount] 构建失败: 余额为空");
    expect(error.stack).toBe(cause!.stack);
    expect(error.stack).toContain("failing");
  });

  it("a thrown non-error is named by its text", () => {
    const error = thrownBy(
      <DebugObx
        name="x"
        builder={() => {
          throw "坏了";
        }}
      />,
    );
    expect(error.message).toBe("DebugObx[x] 构建失败: 坏了");
  });
});
