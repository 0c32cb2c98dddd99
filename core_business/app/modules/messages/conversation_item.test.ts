import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { rowActionLabels, unreadBadgeText } from "./conversation_item";
import { highlightKeyword } from "./im_search_page";

describe("conversation row", () => {
  it.each<[number | undefined, string | undefined]>([
    [undefined, undefined],
    [0, undefined],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("unread %s shows %s", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it.each<[string, Parameters<typeof rowActionLabels>[0], string[]]>([
    [
      "the system row",
      { conversationId: "c2c_10000", userId: "10000", pinned: true, mainList: true, tabIndex: 0 },
      [],
    ],
    [
      "the accost entry",
      { conversationId: "-10000", userId: "-10000", pinned: true, mainList: true, tabIndex: 0 },
      [],
    ],
    [
      "a row of the 热聊 tab",
      { conversationId: "c2c_a", userId: "a", pinned: false, mainList: true, tabIndex: 1 },
      [],
    ],
    [
      "an unpinned row",
      { conversationId: "c2c_a", userId: "a", pinned: false, mainList: true, tabIndex: 0 },
      ["置顶", "删除", "批量删除"],
    ],
    [
      "a pinned row",
      { conversationId: "c2c_a", userId: "a", pinned: true, mainList: true, tabIndex: 0 },
      ["取消置顶", "删除", "批量删除"],
    ],
    [
      "a row of the accost page",
      { conversationId: "c2c_a", userId: "a", pinned: false, mainList: false, tabIndex: 1 },
      ["删除", "批量删除"],
    ],
  ])("%s", (_name, input, labels) => {
    expect(rowActionLabels(input)).toEqual(labels);
  });
});

describe("highlightKeyword", () => {
  const marked = (text: string, keyword: string) =>
    /<span data-keyword=""[^>]*>([^<]*)<\/span>/.exec(
      renderToStaticMarkup(highlightKeyword(text, keyword)),
    )?.[1];
  it.each<[string, string, string | undefined]>([
    ["下雨了雨停了", "雨", "雨"],
    ["Rain rain", "rain", "rain"],
    ["Rain", "rain", undefined],
    ["没有", "", undefined],
  ])("%j with %j marks %j", (text, keyword, mark) => {
    expect(marked(text, keyword)).toBe(mark);
  });

  it("marks only the first occurrence", () => {
    expect(renderToStaticMarkup(highlightKeyword("雨a雨", "雨")).match(/data-keyword/g)).toHaveLength(1);
  });
});
