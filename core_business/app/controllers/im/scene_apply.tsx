import { onZoneError } from "#/app/core/base/error_hooks";
import { Registry } from "#/app/core/base/registry";
import { RingPlayer, startRinging } from "#/app/core/device_services/ring_player";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { isSeamFilled, seams } from "#/app/core/seams";
import { fetchUserById } from "#/app/core/session/fetch_user_by_id";
import type { SceneApplyMessageEntity } from "#/app/models/custom_message_payloads";
import type { UserEntity } from "#/app/models/user/user_entity";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";

export const SCENE_CALL_IN_TAG = "NvSceneCallInView";
export const EXCLUSIVE_DRIVER_DIALOG_TAG = "showSceneNvExclusiveDriverDialog";

export function dismissSceneCallInView(): void {
  OverlayService.dismiss(SCENE_CALL_IN_TAG);
}

/** The record of the application whose card shows; another applicant's cancel or time-out is not this card's. */
let cardRecordId: number | undefined;

/** The host's view of an incoming drive application, with the ring; the host counts as busy meanwhile. */
export function showSceneCallInView(
  applicant: UserEntity,
  recordId: number,
  gender: number,
  headUrl: string,
  userName: string,
): void {
  if (OverlayService.isOpen(SCENE_CALL_IN_TAG) || !isSeamFilled("SceneCallInView")) return;
  cardRecordId = recordId;
  void startRinging().catch(onZoneError);
  seams.setSelfBusyStatus(true);
  OverlayService.show(
    (handle) =>
      seams.SceneCallInView({ applicant, recordId, headUrl, userName, gender, close: () => handle.close() }),
    {
      tag: SCENE_CALL_IN_TAG,
      kind: "dialog",
      alignment: "topCenter",
      onClosed: () => {
        if (cardRecordId === recordId) cardRecordId = undefined;
        RingPlayer.instance.stop();
      },
    },
  );
}

/** The records of the player's applications the owner accepted; their dialog leaves the player busy, driving. */
const connectedRecords = new Set<number>();

export function wasSceneApplyConnected(recordId: number | undefined): boolean {
  return recordId !== undefined && connectedRecords.has(recordId);
}

/** The player's applications he withdrew (cancelled, timed out, or answered after he left); replies to them are void. */
const withdrawnRecords = new Set<number>();

export function markSceneApplyWithdrawn(recordId: number | undefined): void {
  if (recordId !== undefined) withdrawnRecords.add(recordId);
}

export function resetSceneApplyRecordsForTest(): void {
  connectedRecords.clear();
  withdrawnRecords.clear();
  cardRecordId = undefined;
}

function isWithdrawn(recordId: number | undefined): boolean {
  return recordId !== undefined && withdrawnRecords.has(recordId);
}

function isCardOf(recordId: number | undefined): boolean {
  return recordId !== undefined && recordId === cardRecordId && OverlayService.isOpen(SCENE_CALL_IN_TAG);
}

/** The server's relay of a drive application and its outcome. */
export async function onSceneApplyMessage(payload: SceneApplyMessageEntity): Promise<void> {
  console.info("----sceneApply---=" + JSON.stringify(payload));
  const me = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
  const applicantId = payload.customer?.identityId;
  if (applicantId !== undefined && applicantId !== null && applicantId === me) return;
  switch (payload.status) {
    case "start": {
      if (applicantId === undefined || applicantId === null) return;
      const user = await fetchUserById(String(applicantId));
      if (!user || payload.uniqueDeviceRecordId === undefined) return;
      const customer = payload.customer;
      showSceneCallInView(
        user,
        payload.uniqueDeviceRecordId,
        customer?.gender ?? 0,
        customer?.headUrl ?? "",
        customer?.userName ?? "",
      );
      return;
    }
    case "cancel":
      if (!isCardOf(payload.uniqueDeviceRecordId)) return;
      void showToast("对方已取消");
      seams.setSelfBusyStatus(false);
      dismissSceneCallInView();
      return;
    case "timeout":
      if (!isCardOf(payload.uniqueDeviceRecordId)) return;
      seams.setSelfBusyStatus(false);
      dismissSceneCallInView();
      return;
    case "reject":
      if (isWithdrawn(payload.uniqueDeviceRecordId)) return;
      void showToast("对方暂不方便接通，请稍后再来哦～");
      seams.setSelfBusyStatus(false);
      OverlayService.dismiss(EXCLUSIVE_DRIVER_DIALOG_TAG);
      return;
    case "connect": {
      // The player already walked away from it: no drive he did not wait for.
      if (isWithdrawn(payload.uniqueDeviceRecordId)) return;
      if (payload.uniqueDeviceRecordId !== undefined) connectedRecords.add(payload.uniqueDeviceRecordId);
      OverlayService.dismiss(EXCLUSIVE_DRIVER_DIALOG_TAG);
      RingPlayer.instance.stop();
      const device = await seams.fetchDevice(payload.deviceUid ?? "");
      if (device) seams.enterSceneFromEntity(device);
      return;
    }
    default:
      return;
  }
}
