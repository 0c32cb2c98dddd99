import { ApiClient, type RequestOptions } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { AnyDesc } from "#/app/models/type_desc";
import { showToast } from "#/app/widgets/toast";

/**
 * One POST answered as a flag: true on code 0, false with the message toasted on an error answer. A request that
 * ends without either callback (cancelled, or it threw) answers false too, so a caller awaiting it behind a
 * loading overlay is never left waiting.
 */
function postForFlag(
  path: string,
  options: Pick<RequestOptions<AnyDesc>, "body" | "query">,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const settle = (value: boolean) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    const request = Promise.resolve().then(() =>
      ApiClient.instance.request(ApiMethod.kPost, path, {
        ...options,
        onSuccess: () => settle(true),
        onError: (_code, message) => {
          void showToast(message);
          settle(false);
        },
      }),
    );
    // The callbacks run in a microtask queued before the request's own answer resolves; whatever is left after
    // that never reached a callback.
    request.then(
      () => queueMicrotask(() => settle(false)),
      () => settle(false),
    );
  });
}

/** The signed-in user follows the user `identityId`. */
export function followUser(identityId: string): Promise<boolean> {
  return postForFlag("/imapp/interest/add", { body: { interestId: identityId } });
}

/** The signed-in user stops following the user `identityId`. */
export function unfollowUser(identityId: string): Promise<boolean> {
  return postForFlag("/imapp/interest/delete", { query: { interestId: identityId } });
}

/** The user `identityId` stops following the signed-in user. */
export function removeFan(identityId: string): Promise<boolean> {
  return postForFlag("/imapp/interest/deleteFans", { query: { identityId } });
}
