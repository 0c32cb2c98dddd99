import { AppNavigator } from "#/app/core/navigation/app_navigator";

/** Back to a page that may still be in the stack: pop until it is on top, else open it on a cleared stack. */
export function returnToRoute(route: string): void {
  const navigator = AppNavigator.instance;
  if (navigator.stack.some((r) => r.name === route)) navigator.until((r) => r.name === route);
  else navigator.goToRouteClearingStack(route);
}
