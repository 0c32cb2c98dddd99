import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { AppRoute } from "#/app/core/navigation/app_route";
import { findAppTickService, recordPointEvent } from "#/app/core/tick/app_tick_service";
import { NvPageStayEnum } from "#/app/models/enums/nv_page_stay_enum";

export const CHAT_ROUTE = "/chatPage";

/** The user ids whose chat page is open, most recent last. */
export const openChatStack: string[] = [];

function isChatOf(route: AppRoute | undefined, userId: string): boolean {
  return route?.name === CHAT_ROUTE && route.args.userId === userId;
}

/**
 * The one way to open the chat with a user: nothing when it is on top, back to it when it is on the stack, else a
 * new chat page. Answers the page's result when it closes.
 */
export async function openChatPage(userId: string): Promise<unknown> {
  const navigator = AppNavigator.instance;
  if (isChatOf(navigator.top, userId)) return undefined;
  const onStack = navigator.stack.some((r) => isChatOf(r, userId));
  if (onStack && openChatStack[openChatStack.length - 1] === userId) {
    navigator.until((route) => isChatOf(route, userId));
    return undefined;
  }
  // A chat that is gone from the stack is forgotten before it opens anew.
  if (!onStack) {
    for (let i = openChatStack.indexOf(userId); i >= 0; i = openChatStack.indexOf(userId))
      openChatStack.splice(i, 1);
  }
  if (findAppTickService()) void recordPointEvent(NvPageStayEnum.chatPage);
  openChatStack.push(userId);
  try {
    return await navigator.toNamed(CHAT_ROUTE, { userId });
  } finally {
    const i = openChatStack.lastIndexOf(userId);
    if (i >= 0) openChatStack.splice(i, 1);
  }
}
