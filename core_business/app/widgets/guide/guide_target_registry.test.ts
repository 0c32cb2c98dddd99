/*
 * Checks the registry with bare entries whose rebuild writes a name to a log, so the log shows
 * which were rebuilt, how often and in what order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GuideTargetRegistry, type GuideTargetEntry } from "./guide_target_registry";

/**
 * Two entries under one id need different names to be told apart in the log.
 */
function target(id: string, log: string[], name = id): GuideTargetEntry {
  return { id, element: () => null, rebuild: () => log.push(name) };
}

beforeEach(() => GuideTargetRegistry.resetForTest());

describe("GuideTargetRegistry", () => {
  it("a later target under the same id replaces the earlier one; both rebuild on every change", () => {
    const log: string[] = [];
    const registry = GuideTargetRegistry.instance;
    const first = target("send_msg_id", log, "first");
    const second = target("send_msg_id", log, "second");
    registry.register(first);
    registry.register(second);
    // Registering the same entry again must not list it twice: the log below holds "second" once.
    registry.register(second);
    expect(registry.target("send_msg_id")).toBe(second);
    registry.setCurrentId("send_gift_id");
    expect(log).toEqual(["first", "second"]);
  });

  it("an earlier target going leaves the later one under the shared id", () => {
    const registry = GuideTargetRegistry.instance;
    const first = target("view_height_Id", []);
    const second = target("view_height_Id", []);
    registry.register(first);
    registry.register(second);
    // The id now belongs to the second entry, so removing the first must leave the mapping alone.
    registry.unregister(first);
    expect(registry.target("view_height_Id")).toBe(second);
    registry.unregister(second);
    expect(registry.target("view_height_Id")).toBeUndefined();
  });

  it("clearing the highlight rebuilds every target, so none stays lit", () => {
    const log: string[] = [];
    const registry = GuideTargetRegistry.instance;
    registry.register(target("operate_left_right_id", log));
    registry.setCurrentId("operate_left_right_id");
    registry.setCurrentId(null);
    // One entry comes from lighting the control, the other from clearing it.
    expect(log).toEqual(["operate_left_right_id", "operate_left_right_id"]);
    expect(registry.currentId).toBeNull();
  });
});
