/*
 * Renders the chat message list with twenty messages while the DOM's size getters are replaced by
 * spies, and checks that drawing the first page reads the box of no row. Each test gets a fresh
 * controller over memory storage, and the counter goes up only for reads on row elements.
 */
import { cleanup, render } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import { Registry } from "#/app/core/base/registry";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { openMemoryStorage } from "#/test_support/memory_platform";
import "#/app/models/all_models";
import { ImService } from "#/app/controllers/im/im_service";
import { ChatController } from "#/app/controllers/chat/chat_controller";
import { ChatMessageList } from "./chat_message_list";

let chat: ChatController;

beforeEach(async () => {
  await openMemoryStorage();
  ImService.resetForTest();
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token", { ...emptyRecord("UserEntity"), identityId: 100011 });
  vi.spyOn(ChatController.prototype, "setup").mockResolvedValue();
  chat = new ChatController({ userId: "100012" });
  await chat.onInit();
});

afterEach(() => {
  // Unmounting comes first, while the controller is still open and the DOM stubs still answer; the
  // spies are restored last.
  cleanup();
  chat.onClose();
  vi.restoreAllMocks();
});

const text = (i: number): ImMessage => ({
  msgID: "m" + i,
  sender: "100012",
  userID: "100012",
  isSelf: false,
  isRead: true,
  status: ImMsgStatus.sent,
  elemType: ImElemType.text,
  textElem: { text: "第" + i + "条" },
  timestamp: 1_700_000_000 + i,
});

describe("the message list's first page", () => {
  it("draws its rows without reading each row's layout", () => {
    // Each read of a row's box makes the browser lay out the page again after the rows before it moved.
    const reads = vi.fn();
    // Only the list's row wrappers carry data-index, so reads of the scroll element or of the
    // safety tip are not counted.
    const rowRead = (el: HTMLElement) => {
      if (el.hasAttribute("data-index")) reads();
    };
    const offsetHeight = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get");
    offsetHeight.mockImplementation(function (this: HTMLElement) {
      rowRead(this);
      return 0;
    });
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === "chat-message-list" ? 812 : 0;
    });
    const rect = vi.spyOn(Element.prototype, "getBoundingClientRect");
    rect.mockImplementation(function (this: Element) {
      if (this instanceof HTMLElement) rowRead(this);
      return new DOMRect(0, 0, 375, 0);
    });
    // Newest first, as the list expects: i = 0 gives m20 and i = 19 gives m1, which the list
    // places at the top.
    runInAction(() =>
      chat.messages.push(
        ...Array.from({ length: 20 }, (_, i) => text(20 - i)).map((m) => new KeyedItemHolder(m, m.msgID!)),
      ),
    );
    const { container } = render(<ChatMessageList chat={chat} />);
    // Without this check the next one would also pass for a list that drew no rows at all.
    expect(container.querySelectorAll("[data-index]").length).toBeGreaterThan(0);
    expect(reads).not.toHaveBeenCalled();
  });
});
