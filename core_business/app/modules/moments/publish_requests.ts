import { ApiClient } from "#/app/core/http/api_client";
import { postJson } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { T } from "#/app/models/type_desc";
import { showToast } from "#/app/widgets/toast";
import { MomentIdSet } from "./moment_id_set";
import { PUBLISH_ROUTE } from "./moment_routes";

export const PublishPaths = {
  available: "/imapp/moment/available",
  create: "/imapp/moment/create",
} as const;

/** How long the request-loop guard may hold the screen for the count. */
const AVAILABLE_CAPTCHA_SECONDS = 20;

/** How many moments may still be published today; nothing when the server cannot tell. */
export async function fetchMomentAvailable(): Promise<number | null> {
  return ApiClient.instance.request(ApiMethod.kGet, PublishPaths.available, {
    type: T.int,
    captchaSeconds: AVAILABLE_CAPTCHA_SECONDS,
  });
}

/** Asks the server again; without an answer the kept count stands. The result is kept. */
export async function refreshRemainingPublishCount(
  ids: MomentIdSet = MomentIdSet.instance,
): Promise<number | null> {
  const fresh = await fetchMomentAvailable();
  const count = fresh ?? ids.remainingPublishCount;
  ids.remainingPublishCount = count;
  return count;
}

/** The kept count, else the server's (kept from then on); 0 when neither is known. */
export async function remainingPublishCount(ids: MomentIdSet = MomentIdSet.instance): Promise<number> {
  if (ids.remainingPublishCount !== null) return ids.remainingPublishCount;
  ids.remainingPublishCount = await fetchMomentAvailable();
  return ids.remainingPublishCount ?? 0;
}

/**
 * Creates the moment; true when the server took it. A refusal shows the server's message. Not cancelled with a
 * page: the server may be writing it already.
 */
export function createMoment(body: Record<string, unknown>): Promise<boolean> {
  return postJson(ApiMethod.kPost, PublishPaths.create, undefined, { body, toastOnError: true });
}

/**
 * The publish button's tap: refused with a toast when nothing may be published today, else the publish page,
 * and once it closes the feed from page 1. An unknown count opens the page: the server refuses a moment over
 * its limit itself.
 */
export async function openPublishEntry(reload: () => void): Promise<void> {
  const count = await refreshRemainingPublishCount();
  if (count === 0) {
    void showToast("已超过每日发布数量上限，请明日再来");
    return;
  }
  await AppNavigator.instance.toNamed(PUBLISH_ROUTE);
  reload();
}
