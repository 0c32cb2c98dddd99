import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { Registry, type Key } from "#/app/core/registry";

/**
 * Back to a page that may still be in the stack: while its controller is registered the page is there, so pop
 * until it is on top; otherwise open it on a cleared stack.
 */
export function returnToRoute<T>(route: string, controllerType: Key<T>): void {
  const navigator = AppNavigator.instance;
  if (Registry.isRegistered(controllerType)) navigator.until((r) => r.name === route);
  else navigator.goToRouteClearingStack(route);
}
