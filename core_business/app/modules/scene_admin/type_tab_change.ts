import type { PageListController } from "#/app/widgets/paged_list/page_list_controller";

/**
 * What the scene manager does when its device-type tab controller notifies (also mid-animation): answers the
 * new current type index. Only a real change asks the new tab's list for a quiet first-page reload, which the
 * list drops while it is still loading; the other lists keep their pages.
 */
export function onTypeTabChanged(
  tabIndex: number,
  currentIndex: number,
  lists: readonly PageListController<unknown>[],
): number {
  if (tabIndex === currentIndex) return currentIndex;
  lists[tabIndex]?.refresh({ showHeader: false, keepCount: false });
  return tabIndex;
}
