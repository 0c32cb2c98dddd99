import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TrtcCloud } from "#/platform/trtc/types";
import { SceneRemoteVideoView } from "./scene_remote_video_view";

afterEach(cleanup);

/** The two calls the view makes of the room's cloud; a start resolves or fails as the test says. */
function cloudThat(start: "draws" | "fails") {
  // One list for both calls, as two separate ones could not show that the old user is stopped
  // before the new one is started.
  const calls: string[] = [];
  const cloud = {
    startRemoteView: (userId: string) => {
      calls.push("start " + userId);
      return start === "draws" ? Promise.resolve() : Promise.reject(new Error("no view"));
    },
    stopRemoteView: (userId: string) => {
      calls.push("stop " + userId);
      return Promise.resolve();
    },
  } as unknown as TrtcCloud;
  return { cloud, calls };
}

function view(cloud: TrtcCloud, userId: string, onViewCreated: (id: number) => void) {
  return (
    <SceneRemoteVideoView
      cloud={cloud}
      userId={userId}
      streamType={0}
      width={812}
      height={375}
      needBeauty={false}
      onViewCreated={onViewCreated}
    />
  );
}

describe("SceneRemoteVideoView binding", () => {
  it("rebinds for a new user: the bound view is released first, and a new id is reported", async () => {
    const { cloud, calls } = cloudThat("draws");
    const ids: number[] = [];
    const { rerender, unmount } = render(view(cloud, "cam-1", (id) => ids.push(id)));
    // Lets the start's promise settle; until then the view holds no id and a change of user would
    // find nothing to release.
    await act(() => Promise.resolve());
    rerender(view(cloud, "cam-2", (id) => ids.push(id)));
    await act(() => Promise.resolve());
    unmount();
    expect(calls).toEqual(["start cam-1", "stop cam-1", "start cam-2", "stop cam-2"]);
    expect(ids).toHaveLength(2);
    // The ids come from a counter shared by the whole module, so their exact values depend on
    // earlier tests and only the order is checked.
    expect(ids[1]).toBeGreaterThan(ids[0]);
  });

  it.each([
    ["a start that fails", "fails", "cam-1", ["start cam-1"]],
    ["no user to show", "draws", "", []],
  ] as const)("%s reports -1 and releases nothing later", async (_name, start, userId, expected) => {
    const { cloud, calls } = cloudThat(start);
    const onViewCreated = vi.fn();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { unmount } = render(view(cloud, userId, onViewCreated));
    await act(() => Promise.resolve());
    unmount();
    expect(onViewCreated.mock.calls).toEqual([[-1]]);
    expect(calls).toEqual(expected);
    errors.mockRestore();
  });

  it("a view gone before its picture started releases it once it has", async () => {
    const { cloud, calls } = cloudThat("draws");
    const onViewCreated = vi.fn();
    const { unmount } = render(view(cloud, "cam-1", onViewCreated));
    // Unmounts while the start is still pending. The stop can then come only from the start's own
    // continuation, which also keeps the id from being reported.
    unmount();
    await act(() => Promise.resolve());
    expect(calls).toEqual(["start cam-1", "stop cam-1"]);
    expect(onViewCreated).not.toHaveBeenCalled();
  });
});
