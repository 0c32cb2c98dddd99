/*
 * Renders the input bar on a real chat controller and checks what typing, the line-break menu,
 * Enter and changes to the peer's profile do to it. Each test gets fresh storage, a signed-in user
 * and a new controller whose setup is stubbed. The scene rule is also tested on its own, without
 * rendering.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { UserEntity } from "#/app/models/user/user_entity";
import { openMemoryStorage } from "#/test_support/memory_platform";
import "#/app/models/all_models";
import { ImService } from "#/app/controllers/im/im_service";
import { ChatController } from "#/app/controllers/chat/chat_controller";
import { ChatInputBar, sceneReady } from "./chat_input_bar";

let chat: ChatController;

beforeEach(async () => {
  await openMemoryStorage();
  ImService.resetForTest();
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token", { ...emptyRecord("UserEntity"), identityId: 100011 });
  // Stubbed on the prototype before the controller is created, so the real setup never runs in
  // these tests.
  vi.spyOn(ChatController.prototype, "setup").mockResolvedValue();
  chat = new ChatController({ userId: "100012" });
  await chat.onInit();
});

// The bar is unmounted before its controller closes, so no component is still observing a closed
// chat. The stubs go last and remain in place during onClose.
afterEach(() => {
  cleanup();
  chat.onClose();
  vi.restoreAllMocks();
});

describe("the text field", () => {
  it("换行 replaces the selection with a line break and puts the cursor after it", () => {
    render(<ChatInputBar chat={chat} />);
    const field = screen.getByTestId<HTMLTextAreaElement>("chat-text-field");
    act(() => {
      chat.input.textController.text = "早上好呀";
    });
    // Selects the last three of the four characters. The text becomes the first character plus a
    // line break, two characters long, so the cursor belongs at 2.
    field.setSelectionRange(1, 4);
    // The context menu event opens the same menu as a long press, without waiting for the timer.
    fireEvent.contextMenu(field);
    fireEvent.click(screen.getByTestId("line-break-item"));
    expect(chat.input.textController.value.text).toBe("早\n");
    expect(chat.input.textController.value.selection).toEqual({ baseOffset: 2, extentOffset: 2 });
    expect(screen.queryByTestId("line-break-item")).toBeNull();
  });

  it("Enter sends instead of breaking the line", () => {
    // Stubbing the send keeps the test local and records the text; the field must be empty
    // afterwards.
    const send = vi.spyOn(chat.info, "sendText").mockResolvedValue();
    render(<ChatInputBar chat={chat} />);
    const field = screen.getByTestId("chat-text-field");
    fireEvent.change(field, { target: { value: "你好" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(send).toHaveBeenCalledWith("你好");
    expect(chat.input.textController.text).toBe("");
  });
});

describe("the action row", () => {
  it("shows the scene control only when one of the users has a scene state", () => {
    render(<ChatInputBar chat={chat} />);
    expect(screen.queryByTestId("chat-action-澜境")).toBeNull();
    // A sceneLive of false still counts as a scene state; only a missing one hides the control.
    act(() => chat.applyPeerProfile(UserEntity.create({ identityId: 100012, sceneLive: false })));
    expect(screen.getByTestId("chat-action-澜境")).toBeTruthy();
  });

  // Meets every condition for a ready scene; the cases below switch off one field at a time.
  const host = { sceneLive: true, videoAuthenticateStatus: 2, deviceLive: true, isOnline: true };
  // The columns are the name, the user, the peer and the expected answer. In the offline case the
  // peer fails on isOnline alone, and the user's own complete state still makes the result true.
  it.each<[string, Partial<UserEntity>, Partial<UserEntity>, boolean]>([
    ["the peer's scene is ready", {}, host, true],
    ["the peer's device is off", {}, { ...host, deviceLive: false }, false],
    ["the user's own scene is ready", host, {}, true],
    [
      "the peer's scene runs but the peer is offline; the user's own is ready",
      host,
      { ...host, isOnline: false },
      true,
    ],
    [
      "the peer's scene runs but its device is off, and so is the user's",
      { ...host, deviceLive: false },
      { ...host, deviceLive: false },
      false,
    ],
    ["the user is not verified", { ...host, videoAuthenticateStatus: 0 }, {}, false],
    ["neither", {}, {}, false],
  ])("%s → %s", (_name, me, peer, ready) => {
    expect(sceneReady(UserEntity.create(me), UserEntity.create(peer))).toBe(ready);
  });

  // The deleted flag arrives with the profile while the bar is already on screen, so this also
  // covers the switch from the full bar to the notice.
  it("a peer gone from the app leaves only the strip", () => {
    render(<ChatInputBar chat={chat} />);
    act(() => runInAction(() => chat.applyPeerProfile(UserEntity.create({ isDelete: true }))));
    expect(screen.getByTestId("chat-input-deleted").textContent).toBe("该用户已注销");
    expect(screen.queryByTestId("chat-text-field")).toBeNull();
  });
});
