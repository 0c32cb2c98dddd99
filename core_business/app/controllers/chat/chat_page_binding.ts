import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { AppRoute, RouteArguments } from "#/app/core/navigation/app_route";
import { Registry } from "#/app/core/base/registry";
import { ChatController, chatControllerTag } from "./chat_controller";

/**
 * The chat route's binding: the page's controller is made, owned by the route and started as the route is pushed,
 * so that it joins the live lists and asks the history before the page is drawn. The route's removal closes it.
 */
export function bindChatPage(args: RouteArguments): void {
  const navigator = AppNavigator.instance;
  const route = navigator.bindingOwner;
  if (!route) return;
  const controller = new ChatController(args, { route });
  navigator.putOwned(route, ChatController, controller, chatControllerTag(controller.peerId, route.id));
  void controller.onInit();
}

/** The controller the route's binding made and started; none when the route was pushed without it. */
export function boundChatController(route: AppRoute): ChatController | undefined {
  const owned = route.owned.find((o) => o.type === ChatController);
  const found = owned ? Registry.findOrNull(ChatController, owned.tag) : null;
  return found && !found.isClosed ? found : undefined;
}
