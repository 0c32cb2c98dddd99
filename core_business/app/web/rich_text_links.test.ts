/*
 * Checks how link markup in server texts is cut into spans, labelled and dispatched. The
 * dispatcher is replaced by a stub, so the tests see which link, title and source would be sent
 * without opening anything. Table cases compare a simplified form of the span tree, while tap
 * behaviour is tested by calling the handlers directly.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dispatchLink } from "./link_dispatcher";
import { dispatchSingleRichLink, parseRichTextLinks, richLinkLabel, type TextSpan } from "./rich_text_links";

// Vitest hoists this call above the imports, so the module under test receives the stub as well.
// It returns a resolved promise because the real function is asynchronous.
vi.mock("./link_dispatcher", () => ({ dispatchLink: vi.fn(() => Promise.resolve()) }));

const base = { fontSize: 14, color: "#333333" };
const body = { ...base, lineHeight: 1.5 };
/**
 * The link style expected when the caller gives none: the body style with only the colour
 * replaced.
 */
const blue = { ...body, color: "#29b1fa" };
const RECHARGE = "**【去充值】dialog:rechargeDialog**";
const HELP = "**【客服】route:@custom_service@**";

/** A span tree without its tap handlers, as texts and styles. */
function shape(span: TextSpan): unknown {
  // Handlers are new functions on each parse and cannot be compared by value, so a child that has
  // one is marked by the key "link" instead.
  if (span.children) return span.children.map((c) => (c.onTap ? { link: c.text, style: c.style } : c.text));
  return { text: span.text, style: span.style };
}

beforeEach(() => {
  // The stub is shared by all tests here; calls left from an earlier one would break the
  // not-called check below.
  vi.mocked(dispatchLink).mockClear();
});

describe("parseRichTextLinks", () => {
  // A refused pattern must come back whole, asterisks included, as one body span: a near miss
  // stays visible as text rather than losing characters.
  it.each<[string, string, unknown]>([
    ["no link: one span in the body style", "余额不足", { text: "余额不足", style: body }],
    ["exactly one link", RECHARGE, [{ link: "去充值", style: blue }]],
    ["text, link, text", `余额不足，${RECHARGE}。`, ["余额不足，", { link: "去充值", style: blue }, "。"]],
    [
      "two links with text around and between",
      `a${RECHARGE}b${HELP}c`,
      ["a", { link: "去充值", style: blue }, "b", { link: "客服", style: blue }, "c"],
    ],
    [
      "adjacent links: no empty span between",
      RECHARGE + HELP,
      [
        { link: "去充值", style: blue },
        { link: "客服", style: blue },
      ],
    ],
    [
      "parentheses hold no link",
      "**【去充值】(dialog:rechargeDialog)**",
      { text: "**【去充值】(dialog:rechargeDialog)**", style: body },
    ],
    [
      "scheme letters count",
      "**【去充值】Dialog:rechargeDialog**",
      { text: "**【去充值】Dialog:rechargeDialog**", style: body },
    ],
    ["an asterisk ends the target", "**【看】https:x*y**", { text: "**【看】https:x*y**", style: body }],
    [
      "an empty label",
      "**【】dialog:rechargeDialog**",
      { text: "**【】dialog:rechargeDialog**", style: body },
    ],
    [
      "a blank before the scheme",
      "**【去充值】 dialog:rechargeDialog**",
      { text: "**【去充值】 dialog:rechargeDialog**", style: body },
    ],
    ["an unknown scheme", "**【看】dict://K**", { text: "**【看】dict://K**", style: body }],
  ])("%s", (_name, text, expected) => {
    expect(shape(parseRichTextLinks(text, base))).toEqual(expected);
  });

  it("gives a link style line height 1.5; the root has no text and no style", () => {
    // The plain "x" takes index 0, so the link is child 1. A given link style is used in place of
    // the base style, with only the line height added.
    const root = parseRichTextLinks(`x${RECHARGE}`, base, { color: "red", fontWeight: 700 });
    expect(root.text).toBeUndefined();
    expect(root.style).toBeUndefined();
    expect(root.children?.[1]).toMatchObject({
      style: { color: "red", fontWeight: 700, lineHeight: 1.5 },
      cursor: "click",
    });
  });

  it("a tap dispatches the whole link with the label as title", () => {
    const root = parseRichTextLinks(`余额不足，${RECHARGE}`, base);
    root.children?.[1].onTap?.();
    expect(dispatchLink).toHaveBeenCalledWith("dialog:rechargeDialog", "去充值", "server");
  });
});

describe("single links", () => {
  it.each([
    [RECHARGE, "去充值"],
    [`前往${RECHARGE}吧`, "去充值"],
    ["确定", "确定"],
    [RECHARGE + HELP, RECHARGE + HELP],
  ])("label of %s is %s", (text, label) => {
    expect(richLinkLabel(text)).toBe(label);
  });

  it("dispatches only a text with exactly one link", () => {
    dispatchSingleRichLink(RECHARGE + HELP);
    dispatchSingleRichLink("确定");
    // Checked before the valid dispatch that follows, and covers both refusals: two links and
    // none.
    expect(dispatchLink).not.toHaveBeenCalled();
    dispatchSingleRichLink(`前往${HELP}吧`);
    // Two arguments are expected, not three: the source is left to the dispatcher's own default,
    // unlike a tap on a parsed span.
    expect(dispatchLink).toHaveBeenCalledWith("route:@custom_service@", "客服");
  });
});
