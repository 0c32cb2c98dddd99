import type { AppPermission, PermissionStatus, PermissionsPort } from "./types";

export interface ScriptedAnswer {
  status: PermissionStatus;
  /** How long the system dialog stays up before the user answers. */
  afterMs: number;
}

/**
 * A simulated permission service: each permission has a status (denied when never set), and each request
 * takes the next scripted answer, delivered after its delay (fake timers drive it). A request without a
 * scripted answer answers the current status at once; a permanently denied permission is never asked.
 */
export function createPermissionsMemory() {
  const state = {
    statuses: new Map<AppPermission, PermissionStatus>(),
    answers: new Map<AppPermission, ScriptedAnswer[]>(),
    requests: [] as AppPermission[],
    androidSdkVersion: null as number | null,
  };
  const current = (p: AppPermission): PermissionStatus => state.statuses.get(p) ?? "denied";
  return {
    state,
    status: (p: AppPermission) => Promise.resolve(current(p)),
    request(p: AppPermission): Promise<PermissionStatus> {
      state.requests.push(p);
      const answer = state.answers.get(p)?.shift();
      if (!answer || current(p) === "permanentlyDenied") return Promise.resolve(current(p));
      return new Promise((resolve) =>
        setTimeout(() => {
          state.statuses.set(p, answer.status);
          resolve(answer.status);
        }, answer.afterMs),
      );
    },
    androidSdkVersion: () => Promise.resolve(state.androidSdkVersion),
    /** The user answers the next request of `p` with `status` after `afterMs`. */
    script(p: AppPermission, status: PermissionStatus, afterMs = 0) {
      const list = state.answers.get(p) ?? [];
      list.push({ status, afterMs });
      state.answers.set(p, list);
    },
  } satisfies PermissionsPort & {
    state: typeof state;
    script(p: AppPermission, status: PermissionStatus, afterMs?: number): void;
  };
}
