/*
 * Renders MessageContentView with hand-built rich payloads and checks how far the sender decides
 * what a message may do. The payloads stay the same from row to row while the sender changes, so a
 * differing result comes from the sender alone. Links count as live when an element with the link
 * role exists and a click reaches the stubbed dispatchLink. Each test gets a fresh controller and
 * a signed-in user from beforeEach.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { openMemoryStorage } from "#/test_support/memory_platform";
import "#/app/models/all_models";
import type { RichMessageEntity } from "#/app/models/custom_message_payloads";
import { ImService } from "#/app/controllers/im/im_service";
import { ChatController } from "#/app/controllers/chat/chat_controller";
import * as links from "#/app/web/link_dispatcher";
import { MessageContentView } from "./message_items";

let chat: ChatController;

beforeEach(async () => {
  await openMemoryStorage();
  ImService.resetForTest();
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  // Id 100011 is the "oneself" of the tables below, and 100012 is the peer the chat is opened
  // with.
  session.signIn("token", { ...emptyRecord("UserEntity"), identityId: 100011 });
  // Stubbed on the prototype before the controller is built, so the new instance already has the
  // stub when onInit runs.
  vi.spyOn(ChatController.prototype, "setup").mockResolvedValue();
  chat = new ChatController({ userId: "100012" });
  await chat.onInit();
});

afterEach(() => {
  // Unmount before closing the controller, since mounted views hold on to it.
  cleanup();
  chat.onClose();
  vi.restoreAllMocks();
});

const message = (sender: string, isSelf = false): ImMessage => ({
  msgID: "r1",
  sender,
  userID: "100012",
  isSelf,
  isRead: true,
  status: ImMsgStatus.sent,
  elemType: ImElemType.custom,
  customElem: { data: "{}" },
});

describe("rich messages", () => {
  const LINK = "**【去看看】route:/sceneRoomView?sceneUid=3001**";
  it.each([
    ["the system account", "10000", false, true],
    ["an official account", "12000", false, true],
    ["the chat's peer", "100012", false, false],
    ["another user", "100099", false, false],
  ])(
    "a tip with a link from %s (%s, self %s) is a system tip with a live link: %s",
    (_who, sender, self, official) => {
      const dispatch = vi.spyOn(links, "dispatchLink").mockResolvedValue();
      const payload: RichMessageEntity = { category: "tip", type: "TEXT", content: "系统提示 " + LINK };
      render(<MessageContentView payload={payload} message={message(sender, self)} chat={chat} />);
      expect(screen.queryByTestId("rich-tip") !== null).toBe(official);
      expect(screen.getByText("去看看")).toBeTruthy();
      expect(screen.queryAllByRole("link")).toHaveLength(official ? 1 : 0);
      fireEvent.click(screen.getByText("去看看"));
      expect(dispatch.mock.calls.length).toBe(official ? 1 : 0);
    },
  );

  it.each([
    ["the peer", "100012", false, 0],
    ["oneself", "100011", true, 1],
    ["the system account", "10000", false, 1],
  ])("a picture's action and a text's link from %s (%s, self %s) open: %s", (_who, sender, self, opens) => {
    const dispatch = vi.spyOn(links, "dispatchLink").mockResolvedValue();
    const picture: RichMessageEntity = { type: "IMAGE", cover: "/c.png", actions: "route:/x" };
    const { container } = render(
      <MessageContentView payload={picture} message={message(sender, self)} chat={chat} />,
    );
    // Searching inside the bubble keeps the click off the avatar, which lies outside it.
    fireEvent.click(container.querySelector("[data-testid=rich-bubble] [role=button]")!);
    expect(dispatch.mock.calls.length).toBe(opens);
    // Without this the picture would still be mounted, and the link count below would cover both
    // messages.
    cleanup();
    render(
      <MessageContentView
        payload={{ type: "TEXT", content: LINK }}
        message={message(sender, self)}
        chat={chat}
      />,
    );
    expect(screen.queryAllByRole("link")).toHaveLength(opens);
  });
});
