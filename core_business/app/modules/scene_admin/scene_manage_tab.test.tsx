/*
 * Renders the management tab against the fixture server and judges it by the requests recorded
 * there and by the labels' aria state. Each test starts with a reset HTTP core, a stubbed layout
 * and a new controller, which must be registered before rendering because the tab looks it up on
 * mount.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { stubLayout } from "#/test_support/paged_list_test_support";
import { SceneManageTab } from "./scene_manage_tab";
import { SceneManagerController } from "./scene_manager_controller";

let server: FixtureServer;
let restoreLayout: () => void;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  restoreLayout = stubLayout();
  Registry.put(SceneManagerController, new SceneManagerController());
});
// Unmounts first, while the layout stub and the controller are still in place.
afterEach(() => {
  cleanup();
  restoreLayout();
  Registry.delete(SceneManagerController);
});

/**
 * Query values stay strings, hence "1" and "10" in the expectations. Comparing the whole array
 * also checks how many requests were made.
 */
const pages = (path: string) =>
  server.requests.filter((r) => r.path === path).map((r) => Object.fromEntries(new URLSearchParams(r.query)));
const OWNS = "/iot/scene/admin/search/owns";
const ADMIN = "/iot/scene/admin/search/admin";
const tab = (name: string) => screen.getByRole("tab", { name });
const tap = (name: string) => act(() => void fireEvent.click(tab(name)));

describe("SceneManageTab", () => {
  it("loads 我创建的 when shown; each page change marks its label and reloads that list from page 1", async () => {
    render(<SceneManageTab />);
    await vi.waitFor(() => expect(pages(OWNS)).toEqual([{ pageNum: "1", pageSize: "10" }]));
    expect(tab("我创建的").getAttribute("aria-selected")).toBe("true");

    tap("我管理的");
    await vi.waitFor(() => expect(pages(ADMIN)).toEqual([{ pageNum: "1", pageSize: "10" }]));
    expect([
      tab("我管理的").getAttribute("aria-selected"),
      tab("我创建的").getAttribute("aria-selected"),
    ]).toEqual(["true", "false"]);

    // Returning to a list that was kept must fetch it again, while the other list's count stays at
    // one.
    tap("我创建的");
    await vi.waitFor(() => expect(pages(OWNS)).toHaveLength(2));
    expect(pages(ADMIN)).toHaveLength(1);
    expect(tab("我创建的").getAttribute("aria-selected")).toBe("true");
  });

  it("says 暂无澜境 to a user who created no scene", async () => {
    // The list asks again for an empty first page before it gives up.
    server.script(`GET ${OWNS}`, { data: [] }, { data: [] }, { data: [] });
    render(<SceneManageTab />);
    // The text appears only after the repeated requests, so the wait is longer than the default
    // one second.
    expect(await screen.findByText("暂无澜境", {}, { timeout: 3000 })).toBeTruthy();
  });
});
