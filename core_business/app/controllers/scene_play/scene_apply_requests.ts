import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { postJson } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { SceneInviteEntity } from "#/app/models/call/card_entities";
import { SceneInviteMessageEntity } from "#/app/models/custom_message_payloads";
import { showToast } from "#/app/widgets/toast";
import { peerWrite } from "#/app/controllers/im/peer_writes";

export const SceneApplyPaths = {
  start: "/imapp/scene/start",
  cancel: "/imapp/scene/cancel",
  timeout: "/imapp/scene/timeout",
  connect: "/imapp/scene/connect",
  reject: "/imapp/scene/reject",
} as const;

/**
 * What the server relays in the asking user's name: the player's application, cancel and time-out to the owner, the
 * owner's one answer to each application he was shown.
 */
export const SCENE_APPLY_PEER_WRITES = [
  ...peerWrite("namedSender", "c2c", "scene_apply", ["start"]),
  ...peerWrite("cardApplicant", "c2c", "scene_apply", ["cancel", "timeout"]),
  ...peerWrite("applicationOwner", "c2c", "scene_apply", ["connect", "reject"], { once: true }),
];

/**
 * The drive an accepted application or invitation starts is recorded in the player's name: its end to the owner who
 * invited him during a call, its states in their chat.
 */
export const SCENE_CALL_PEER_WRITES = [
  ...peerWrite("callPeer", "c2c", "scene_call", [
    "manual_end",
    "except_end",
    "fee_over",
    "interrupt",
    "offline",
  ]),
  ...peerWrite("chatPeer", "c2c", "scene_call"),
];

const ownId = (): number | undefined =>
  Registry.findOrNull(NvNuvioController)?.currentUser.identityId ?? undefined;

/** The application record of both users: the asking side's id, the other side's, and the record. */
function recordBody(otherId: string, uniqueDeviceRecordId: number | undefined) {
  return { identityId: ownId(), participantId: otherId, uniqueDeviceRecordId };
}

/** Applies to drive the owner's exclusive scene; the accepted application, or none after `onError`. */
export function apiSceneApply(
  ownerId: string,
  sourceType: string,
  onError: (code: number, message: string) => void,
  password?: string,
): Promise<SceneInviteEntity | null> {
  const body = {
    identityId: ownId(),
    participantId: ownerId,
    sourceType,
    ...(password === undefined ? {} : { password }),
  };
  return ApiClient.instance.request(ApiMethod.kPost, SceneApplyPaths.start, {
    type: SceneInviteEntity.type,
    body,
    toastOnPostFailure: false,
    onError,
  });
}

/** The player withdraws the application; a failure's message is shown. */
export function apiSceneApplyCancel(
  ownerId: string,
  uniqueDeviceRecordId: number | undefined,
): Promise<boolean> {
  return postJson(ApiMethod.kPost, SceneApplyPaths.cancel, undefined, {
    body: recordBody(ownerId, uniqueDeviceRecordId),
    toastOnError: true,
  });
}

/** The owner did not answer in time; nothing is shown either way. */
export async function apiSceneApplyTimeout(
  ownerId: string,
  uniqueDeviceRecordId: number | undefined,
): Promise<void> {
  await ApiClient.instance
    .request(ApiMethod.kPost, SceneApplyPaths.timeout, {
      body: recordBody(ownerId, uniqueDeviceRecordId),
      toastOnPostFailure: false,
    })
    .catch(() => null);
}

/** The owner accepts: the drive to open, or none after the error toast and `onFailure`. */
export function acceptSceneApply(
  applicantId: string,
  uniqueDeviceRecordId: number,
  onFailure: () => void,
): Promise<SceneInviteMessageEntity | null> {
  return ApiClient.instance.request(ApiMethod.kPost, SceneApplyPaths.connect, {
    type: SceneInviteMessageEntity.type,
    body: recordBody(applicantId, uniqueDeviceRecordId),
    toastOnPostFailure: false,
    onError: (_code, message) => {
      void showToast(message);
      onFailure();
    },
  });
}

/** The owner refuses; a failure's message is shown. */
export function rejectSceneApply(applicantId: string, uniqueDeviceRecordId: number): Promise<boolean> {
  return postJson(ApiMethod.kPost, SceneApplyPaths.reject, undefined, {
    body: recordBody(applicantId, uniqueDeviceRecordId),
    toastOnError: true,
  });
}
