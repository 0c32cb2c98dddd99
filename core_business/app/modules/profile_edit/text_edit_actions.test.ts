/*
 * Checks the text pages' actions against a fixture HTTP server, from choosing a mode to saving a
 * nickname or a mood. Each case starts with a fresh session holding a known name and mood, no
 * registered edit controller and an empty toast record. The save cases then compare what the user
 * would notice (the answer and the toasts) with what was sent and what the session holds
 * afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NameEditType } from "#/app/models/enums/name_edit_type";
import { NvContentEditType } from "#/app/models/enums/nv_content_edit_type";
import { UserEntity } from "#/app/models/user/user_entity";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { completeInfoRequests } from "../account/complete_info/complete_info_requests";
import { ProfileEditController } from "./profile_edit_controller";
import {
  contentEditModeOf,
  contentStartText,
  nameEditModeOf,
  nameStartText,
  submitNickname,
  submitSign,
} from "./text_edit_actions";

// Vitest hoists this above the imports, so the actions under test load the mock too and their
// toasts can be read back as calls.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

/**
 * The server is started once for the whole run, while the session is replaced before each test.
 */
let server: FixtureServer;
let session: NvNuvioController;
beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  await resetHttpCore(server);
  // Waits made through `ApiClient.delay` end at once, so no test sits through them.
  ApiClient.delay = () => Promise.resolve();
  session = new NvNuvioController();
  session.setCurrentUser(UserEntity.create({ identityId: 100001, userName: "澜趣测试用户", sign: "晴" }));
  Registry.put(NvNuvioController, session);
  // Without this, the controller registered by the "opened from the edit page" case would still be
  // found by later tests.
  Registry.delete(ProfileEditController);
  vi.mocked(showToast).mockClear();
  // Undoes the `updateCustomer` spy of the network fault test. The console spy has to come after
  // it, or it would be undone straight away.
  vi.restoreAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * The text of each toast in call order, so an `toEqual` on the list also proves that no further
 * toast appeared.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
/**
 * Tests read `[0]` or expect length 0, so the request list must start empty for each of them.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === path);

describe("the text pages' modes", () => {
  // The string "roomName" comes without a title and so starts empty. The number 3 falls back to
  // the nickname, and its title is then ignored in favour of the user's name.
  it.each<[string, Record<string, unknown>, NameEditType, string]>([
    ["no argument", {}, NameEditType.nickName, "澜趣测试用户"],
    ["the scene name", { mode: NameEditType.roomName, title: "海边小屋" }, NameEditType.roomName, "海边小屋"],
    ["the scene name by its name", { mode: "roomName" }, NameEditType.roomName, ""],
    ["anything else", { mode: 3, title: "x" }, NameEditType.nickName, "澜趣测试用户"],
    [
      "another enumeration's member",
      { mode: NvContentEditType.roomContent },
      NameEditType.nickName,
      "澜趣测试用户",
    ],
  ])("the name page with %s", (_name, args, mode, start) => {
    expect(nameEditModeOf(args)).toBe(mode);
    expect(nameStartText(mode, args)).toBe(start);
  });

  it.each<[Record<string, unknown>, NvContentEditType, string]>([
    [{}, NvContentEditType.profileSign, "晴"],
    [
      { mode: NvContentEditType.roomContent, content: "一间面朝大海的房子" },
      NvContentEditType.roomContent,
      "一间面朝大海的房子",
    ],
  ])("the mood page with %j", (args, mode, start) => {
    expect(contentEditModeOf(args)).toBe(mode);
    expect(contentStartText(mode, args)).toBe(start);
  });
});

describe("the nickname", () => {
  // Two spaces trim to nothing and get the "empty" message; "a b" survives the trim and fails on
  // the inner space.
  it.each([
    ["", "昵称不能为空"],
    ["  ", "昵称不能为空"],
    ["a b", "昵称不能有空格"],
  ])("%j is refused with %s and nothing is sent", async (text, message) => {
    expect(await submitNickname(text)).toBe(false);
    expect(toasts()).toEqual([message]);
    expect(sent("/imapp/customer/update")).toHaveLength(0);
  });

  // The two rows cover both save paths of `submitNickname`, which must send the same body.
  it.each([
    ["opened alone", false],
    ["opened from the edit page", true],
  ])("is saved %s", async (_name, withEditor) => {
    if (withEditor) Registry.put(ProfileEditController, new ProfileEditController());
    expect(await submitNickname("晚风")).toBe(true);
    expect(JSON.parse(sent("/imapp/customer/update")[0].body)).toEqual({ userName: "晚风" });
    expect(session.currentUser.userName).toBe("晚风");
  });

  // The server's own message is the single toast: a refusal must not be followed by "提交成功", and
  // the old name stays.
  it("stays on the page when the server refuses", async () => {
    server.script("POST /imapp/customer/update", { code: 500, msg: "昵称已被占用" });
    expect(await submitNickname("晚风")).toBe(false);
    expect(toasts()).toEqual(["昵称已被占用"]);
    expect(session.currentUser.userName).toBe("澜趣测试用户");
  });
});

describe("the mood", () => {
  it("is refused when blank", async () => {
    expect(await submitSign(" \n ")).toBe(false);
    expect(toasts()).toEqual(["请输入内容"]);
    expect(sent("/imapp/customer/update")).toHaveLength(0);
  });

  it("is saved trimmed and becomes the user's", async () => {
    expect(await submitSign(" 今天很开心 \n")).toBe(true);
    expect(JSON.parse(sent("/imapp/customer/update")[0].body)).toEqual({ sign: "今天很开心" });
    expect(session.currentUser.sign).toBe("今天很开心");
    expect(toasts()).toEqual(["提交成功"]);
  });

  // The spy works because `submitSign` calls the method on the same shared object. The overlay
  // check proves that the failing path closes it as well.
  it("tells of a network fault when the save throws, and closes the overlay", async () => {
    vi.spyOn(completeInfoRequests, "updateCustomer").mockRejectedValue(new Error("boom"));
    expect(await submitSign("心情")).toBe(false);
    expect(toasts()).toEqual(["网络异常，请稍后再试"]);
    expect(OverlayService.isKindOpen("loading")).toBe(false);
    expect(session.currentUser.sign).toBe("晴");
  });
});
