import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { MomentEntity } from "#/app/models/moment/moment_entity";
import { isJsonMap } from "#/app/models/json_convert";
import { T } from "#/app/models/type_desc";

export const MomentPaths = {
  view: "/imapp/moment/view",
  incrView: "/imapp/moment/incrView",
  incrGreeting: "/imapp/moment/incrGreeting",
} as const;

/** How long the request-loop guard may hold the screen for a moments request. */
const MOMENT_CAPTCHA_SECONDS = 20;

/**
 * The next moments of the feed: the server pages by leaving out the moments already listed (their ids as text;
 * none for the first page). Null when the request failed; the feed says so without a toast. An element that is
 * not a moment is dropped.
 */
export async function fetchSquareMoments(
  excluded: readonly string[],
  cancelToken?: CancelToken,
): Promise<MomentEntity[] | null> {
  const list = await ApiClient.instance.request(ApiMethod.kPost, MomentPaths.view, {
    type: T.freeList,
    body: [...excluded],
    cancelToken,
    captchaSeconds: MOMENT_CAPTCHA_SECONDS,
    toastOnPostFailure: false,
  });
  return list === null ? null : list.flatMap(momentOrNothing);
}

function momentOrNothing(value: unknown): MomentEntity[] {
  if (!isJsonMap(value)) return [];
  try {
    return [MomentEntity.fromJson(value)];
  } catch {
    return [];
  }
}

/** Counts one view of each moment; the answer and any failure are ignored. */
export async function incrementMomentViews(ids: readonly number[]): Promise<void> {
  await ApiClient.instance.request(ApiMethod.kPost, MomentPaths.incrView, {
    body: [...ids],
    captchaSeconds: MOMENT_CAPTCHA_SECONDS,
    toastOnPostFailure: false,
  });
}

/** Counts a greeting sent from a moment; callers do not wait for it, and a failure is ignored. */
export async function incrementMomentGreeting(id: number): Promise<void> {
  await ApiClient.instance.request(ApiMethod.kPost, MomentPaths.incrGreeting, {
    body: [String(id)],
    captchaSeconds: MOMENT_CAPTCHA_SECONDS,
    toastOnPostFailure: false,
  });
}
