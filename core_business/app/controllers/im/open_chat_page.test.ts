/*
 * Checks that opening a chat keeps the navigator's stack and openChatStack in step. Each test
 * starts from a fresh navigator with only the tab page on it, opens chats by user id and compares
 * the resulting pages. Repeated opening, returning to a lower chat, stale entries and similar ids
 * are covered.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { openChatPage, openChatStack } from "./open_chat_page";

let nav: AppNavigator;

beforeEach(() => {
  installMemoryPlatform();
  // The reset comes before the instance is read, so nav is the same fresh navigator that
  // openChatPage will look up.
  AppNavigator.resetForTest();
  nav = AppNavigator.instance;
  nav.define([
    { name: "/tabPage", builder: () => null },
    { name: "/userDetailView", builder: () => null },
    { name: "/chatPage", builder: () => null, allowDuplicates: true },
  ]);
  nav.goToRouteClearingStack("/tabPage");
  // The array belongs to the module and outlives a test. It is emptied in place because
  // openChatPage holds this same array.
  openChatStack.length = 0;
});

/**
 * Writes a page as its name, plus the user id when it has one, so two chats can be told apart.
 */
const names = () =>
  nav.stack.map((r) => (typeof r.args.userId === "string" ? `${r.name}:${r.args.userId}` : r.name));

describe("openChatPage", () => {
  it("opens a chat, does nothing for the chat on top, and forgets the user when it closes", async () => {
    // Not awaited yet: the promise settles only when the page closes, here through back("done").
    const closed = openChatPage("12");
    expect(names()).toEqual(["/tabPage", "/chatPage:12"]);
    expect(openChatStack).toEqual(["12"]);
    void openChatPage("12");
    expect(names()).toEqual(["/tabPage", "/chatPage:12"]);
    nav.back("done");
    expect(await closed).toBe("done");
    expect(openChatStack).toEqual([]);
  });

  it("goes back to the user's chat below other pages instead of opening a second one", () => {
    void openChatPage("12");
    void nav.toNamed("/userDetailView");
    void openChatPage("12");
    expect(names()).toEqual(["/tabPage", "/chatPage:12"]);
  });

  it("a stale entry never pops the whole stack: the chat opens anew", () => {
    // An entry with no page behind it. It is removed before the new chat adds its own, so "12" is
    // listed once at the end.
    openChatStack.push("12");
    void nav.toNamed("/userDetailView");
    void openChatPage("12");
    expect(names()).toEqual(["/tabPage", "/userDetailView", "/chatPage:12"]);
    expect(openChatStack).toEqual(["12"]);
  });

  it("a user id that only contains the id on top is another user", () => {
    void openChatPage("123");
    void openChatPage("12");
    expect(names()).toEqual(["/tabPage", "/chatPage:123", "/chatPage:12"]);
  });
});
