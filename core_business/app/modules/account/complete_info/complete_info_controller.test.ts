import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "#/app/models/all_models";
import { AttributionService } from "#/app/core/attribution/attribution_service";
import { Registry } from "#/app/core/base/registry";
import { closeStorageForTest, initStorageRoot, openStorageBoxes, putStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { avatarRequests } from "#/app/media/sheets/avatar_requests";
import { IdNameUrlEntity } from "#/app/models/album/id_name_url_entity";
import { showToast } from "#/app/widgets/toast";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { CompleteInfoController, INVITE_DEBOUNCE_MS, redirectToEntryUrl } from "./complete_info_controller";
import { completeInfoRequests } from "./complete_info_requests";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const order: string[] = [];
let updateAnswer: unknown;
let session: NvNuvioController;

beforeEach(() => {
  installMemoryPlatform();
  order.length = 0;
  updateAnswer = { identityId: 7, gender: 2, userName: "阿花" };
  AppNavigator.resetForTest();
  AppNavigator.instance.define(
    ["/loginCompleteInfoPage", "/tabPage", "/fullScreenWebviewPage"].map((name) => ({
      name,
      builder: () => null,
    })),
  );
  AppNavigator.instance.goToRouteClearingStack("/loginCompleteInfoPage");
  session = Registry.put(NvNuvioController, new NvNuvioController());
  AttributionService.resetForTest();
  vi.spyOn(avatarRequests, "updateAvatar").mockImplementation((url, options) => {
    order.push(`avatar ${url} ${JSON.stringify(options ?? {})}`);
    return Promise.resolve(true);
  });
  vi.spyOn(avatarRequests, "fetchAvatarChoices").mockResolvedValue([]);
  vi.spyOn(completeInfoRequests, "updateCustomer").mockImplementation((body, onError) => {
    order.push("update " + JSON.stringify(body));
    if (updateAnswer === null) onError(500, "昵称已被占用");
    return Promise.resolve(updateAnswer as never);
  });
  vi.spyOn(AttributionService.instance, "reportRegister").mockImplementation(() => {
    order.push("reportRegister");
    return Promise.resolve();
  });
  vi.spyOn(session, "refreshUserInfo").mockImplementation(() => {
    order.push("refreshUserInfo");
    return Promise.resolve();
  });
  vi.spyOn(completeInfoRequests, "fetchWelcomeGift").mockImplementation(() => {
    order.push("welcomeGift");
    return Promise.resolve(null);
  });
  vi.spyOn(completeInfoRequests, "postLog").mockResolvedValue(true);
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  closeStorageForTest();
  Registry.resetForTest();
});

const stock = IdNameUrlEntity.create({ id: 5, url: "https://img/5.png" });
const route = () => AppNavigator.instance.currentRouteName;

describe("redirectToEntryUrl", () => {
  it("sends the avatar, then the profile, then reports once, keeps the user, and enters the tabs", async () => {
    await redirectToEntryUrl({ gender: 2 }, stock, "ignored");
    expect(order).toEqual([
      'avatar https://img/5.png {"headId":5}',
      'update {"gender":2}',
      "reportRegister",
      "refreshUserInfo",
      "welcomeGift",
    ]);
    expect([route(), AppNavigator.instance.stack.length]).toEqual(["/tabPage", 1]);
  });

  it("an own photo goes out alone; an entry address opens the review page instead of the tabs", async () => {
    await initStorageRoot();
    await openStorageBoxes();
    await putStored(RemoteConfigKeys.appEntryUrl, "https://review.example/entry");
    await redirectToEntryUrl({ gender: 1 }, undefined, "avatar/own.jpg");
    expect(order[0]).toBe("avatar avatar/own.jpg {}");
    expect([route(), AppNavigator.instance.top?.args]).toEqual([
      "/fullScreenWebviewPage",
      { url: "https://review.example/entry", type: "reviewPage" },
    ]);
  });

  it("a refused update toasts the server's message, keeps the page, and a second tap sends all again", async () => {
    updateAnswer = null;
    const controller = new CompleteInfoController();
    controller.onInit();
    controller.setNicknameText("阿花");
    await controller.submitCompleteInfo();
    await Promise.resolve();
    expect(showToast).toHaveBeenCalledWith("昵称已被占用");
    expect([route(), order.includes("reportRegister"), controller.nicknameText]).toEqual([
      "/loginCompleteInfoPage",
      false,
      "阿花",
    ]);
    await controller.submitCompleteInfo();
    expect(order.filter((line) => line.startsWith("avatar") || line.startsWith("update"))).toHaveLength(4);
  });
});

describe("invite code", () => {
  it("is checked once typing pauses, and only the answer for the current text counts", async () => {
    vi.useFakeTimers();
    const answers = new Map<string, (valid: boolean) => void>();
    const asked: string[] = [];
    vi.spyOn(completeInfoRequests, "validateInviteCode").mockImplementation(
      (code) =>
        new Promise((resolve) => {
          asked.push(code);
          answers.set(code, resolve);
        }),
    );
    const controller = new CompleteInfoController();
    controller.onInviteCodeChanged("A");
    controller.onInviteCodeChanged("AB");
    await vi.advanceTimersByTimeAsync(INVITE_DEBOUNCE_MS);
    controller.onInviteCodeChanged("ABC");
    await vi.advanceTimersByTimeAsync(INVITE_DEBOUNCE_MS);
    expect(asked).toEqual(["AB", "ABC"]);
    answers.get("ABC")?.(false);
    await vi.advanceTimersByTimeAsync(0);
    answers.get("AB")?.(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.inviteCodeValid, controller.showInvalidCode]).toEqual([false, true]);
    controller.onInviteCodeChanged("");
    expect(controller.showInvalidCode).toBe(false);
  });

  it("the page listens for late attribution data while open, and stops when it closes", () => {
    const controller = new CompleteInfoController();
    controller.onInit();
    expect(AttributionService.instance.inviteCodeListener).toBe(controller.loadInviteCode);
    AttributionService.instance.inviteCode = "LATE1";
    AttributionService.instance.inviteCodeListener?.();
    expect([controller.inviteCode, controller.showInviteRow]).toEqual(["LATE1", false]);
    controller.onClose();
    expect(AttributionService.instance.inviteCodeListener).toBeUndefined();
  });
});
