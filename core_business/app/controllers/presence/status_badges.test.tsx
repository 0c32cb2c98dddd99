import { act, cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import type { ImFriendInfoResult } from "#/platform/im/types";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { ClosenessLevelEntity } from "#/app/models/relation/closeness_entity";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import {
  ContactStatusBadge,
  ConversationStatusBadge,
  closenessIconOf,
  closenessValueOf,
  contactLabelOf,
} from "./status_badges";
import { UserStatusListenerRegistry } from "./user_status_listener_registry";

const friend = (custom: Record<string, string> | undefined, relation = 3): ImFriendInfoResult => ({
  resultCode: 0,
  relation,
  friendInfo: { userID: "f", friendCustomInfo: custom },
});

const levels = [
  { closenessRequired: 1, imgUrl: "l1" },
  { closenessRequired: 20, imgUrl: "l2" },
  { closenessRequired: 100 },
].map((l) => ClosenessLevelEntity.fromJson(l));

describe("closeness value and icon", () => {
  it.each<[string, ImFriendInfoResult | undefined, number | undefined]>([
    ["a two-way friend's QMD", friend({ QMD: "25.5" }), 25.5],
    ["QMD 0", friend({ QMD: "0" }), 0],
    ["an unparsable QMD", friend({ QMD: "abc" }), 0],
    ["no QMD field", friend({ other: "1" }), undefined],
    ["no custom fields", friend(undefined), undefined],
    ["a one-way friend", friend({ QMD: "50" }, 1), undefined],
    ["no result", undefined, undefined],
  ])("%s", (_name, result, value) => {
    expect(closenessValueOf(result)).toBe(value);
  });

  it.each<[number, string | undefined]>([
    [0.5, undefined],
    [1, "l1"],
    [99, "l2"],
    [100, ""],
  ])("closeness %d shows the icon %j", (value, icon) => {
    expect(closenessIconOf(value, levels)).toBe(icon);
  });

  it.each<[string | undefined, string | undefined, boolean, string]>([
    ["备注", "昵称", true, "备注/昵称"],
    ["备注", "昵称", false, "备注"],
    ["", "昵称", true, "昵称"],
    [undefined, "", false, "会话名"],
  ])("remark %j and nickname %j (combiner %s) read %j", (remark, nickname, combined, text) => {
    const combine = combined ? (a: string, b: string) => a + "/" + b : undefined;
    expect(contactLabelOf(remark, nickname, "会话名", combine)).toBe(text);
  });
});

describe("the badges follow the registry", () => {
  let server: FixtureServer;
  beforeAll(async () => {
    server = await startHttpHarness();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    installMemoryPlatform();
    await resetHttpCore(server);
    vi.spyOn(console, "log").mockImplementation(() => {});
    UserStatusListenerRegistry.resetForTest();
    Registry.put(NvNuvioController, new NvNuvioController());
  });
  afterEach(cleanup);

  const push = (id: string, result: ImFriendInfoResult) =>
    act(() => {
      UserStatusListenerRegistry.instance.setInfo(id, result);
      return Promise.resolve();
    });

  it("the name label takes the remark from friend changes and keeps it across a profile change", async () => {
    const view = render(<ContactStatusBadge userId="f" fallback="会话名" />);
    expect(view.container.textContent).toBe("会话名");
    await push("f", {
      resultCode: 0,
      relation: 3,
      friendInfo: { userID: "f", friendRemark: "老同学", userProfile: { userID: "f", nickName: "阿杰" } },
    });
    expect(view.container.textContent).toBe("老同学");
    await push("f", {
      resultCode: 0,
      relation: 1,
      friendInfo: { userID: "f", userProfile: { userID: "f", nickName: "杰" } },
    });
    expect(view.container.textContent).toBe("老同学");
    view.rerender(<ContactStatusBadge userId="g" fallback="别人" />);
    expect(view.container.textContent).toBe("别人");
  });

  it("the closeness badge shows the highest level reached and ignores profile changes", async () => {
    UserStatusListenerRegistry.instance.setInfo("f", friend({ QMD: "30" }));
    const view = render(<ConversationStatusBadge userId="f" />);
    await vi.waitFor(() =>
      expect(
        view.container.querySelector("[data-closeness-icon]")?.getAttribute("data-closeness-icon"),
      ).toMatch(/closeness_2\.png/),
    );
    await push("f", {
      resultCode: 0,
      relation: 1,
      friendInfo: { userID: "f", userProfile: { userID: "f" } },
    });
    expect(view.container.querySelector("[data-closeness-icon]")).not.toBeNull();
    view.rerender(<ConversationStatusBadge userId="g" />);
    expect(view.container.querySelector("[data-closeness-icon]")).toBeNull();
  });

  it.each(["0", "0.5", "abc"])("QMD %j shows no closeness icon", async (qmd) => {
    UserStatusListenerRegistry.instance.setInfo("f", friend({ QMD: qmd }));
    const view = render(<ConversationStatusBadge userId="f" />);
    await Registry.find(NvNuvioController).fetchClosenessLevelsCached();
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(view.container.querySelector("[data-closeness-icon]")).toBeNull();
  });
});
