import { AppNavigator } from "#/app/core/navigation/app_navigator";

export const USER_DETAIL_ROUTE = "/userDetailView";

/**
 * Opens a user's detail page, also over another detail page (of the same user too); `replace` puts it in place
 * of the current page. Answers when the opened page closes.
 */
export function openUserDetail(
  id: string,
  { replace = false }: { replace?: boolean } = {},
): Promise<unknown> {
  const navigator = AppNavigator.instance;
  return replace
    ? navigator.offNamed(USER_DETAIL_ROUTE, { id })
    : navigator.toNamed(USER_DETAIL_ROUTE, { id });
}
