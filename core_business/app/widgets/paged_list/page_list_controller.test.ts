import { describe, expect, it, vi } from "vitest";
import { PageListController, type RefreshHook } from "./page_list_controller";

function controllerWith(...items: string[]) {
  const c = new PageListController<string>();
  c.addAll(items);
  return c;
}

describe("PageListController", () => {
  it.each([
    ["insert", (c: PageListController<string>) => c.insert(1, "x"), ["a", "x", "b", "a"]],
    [
      "insert past the end appends",
      (c: PageListController<string>) => c.insert(9, "x"),
      ["a", "b", "a", "x"],
    ],
    ["remove takes the first equal item", (c: PageListController<string>) => c.remove("a"), ["b", "a"]],
    ["remove of an absent item", (c: PageListController<string>) => c.remove("z"), ["a", "b", "a"]],
    ["replaceAt", (c: PageListController<string>) => c.replaceAt(1, "x"), ["a", "x", "a"]],
    ["replaceAt outside the list", (c: PageListController<string>) => c.replaceAt(3, "x"), ["a", "b", "a"]],
    ["addAll", (c: PageListController<string>) => c.addAll(["c", "d"]), ["a", "b", "a", "c", "d"]],
  ])("%s", (_name, edit, expected) => {
    const c = controllerWith("a", "b", "a");
    edit(c);
    expect(c.items.slice()).toEqual(expected);
    expect(c.length).toBe(expected.length);
  });

  it("reaches only the list attached last; a list that went away and release detach it", () => {
    const c = new PageListController<string>();
    const first = vi.fn<RefreshHook>();
    const second = vi.fn<RefreshHook>();
    c.refresh();
    c.attachList(first);
    c.attachList(second);
    c.detachList(first); // an older list going away leaves the newer one attached
    c.refresh({ keepCount: true });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ showHeader: false, keepCount: true });
    c.release();
    c.release();
    c.refresh();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
