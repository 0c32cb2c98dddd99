/*
 * Carries out the relayed steps of a drive application on both phones. For the host, a start loads
 * the applicant and opens a ringing card, and a cancel or time-out closes it if it belongs to the
 * same record. For the applicant, an answer counts only while the application records still await
 * it, and an acceptance leads through the device lookup into the scene. Those records live in
 * scene_apply_records and are re-exported here, while the screens and scene actions are reached
 * through seams. Records are marked before any waiting, so repeated messages find them already
 * used.
 */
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
import {
  clearSceneCard,
  isSceneApplyWithdrawn,
  markSceneApplyConnected,
  markSceneApplyRejected,
  sceneApplicationAwaits,
  sceneApplicationScene,
  sceneApplyConnectedDevice,
  sceneCardRecord,
  setSceneCard,
} from "./scene_apply_records";

export {
  clearSceneApplyRecords,
  markSceneApplyWithdrawn,
  noteSceneApplication,
  resetSceneApplyRecordsForTest,
  wasSceneApplyConnected,
} from "./scene_apply_records";

export const SCENE_CALL_IN_TAG = "NvSceneCallInView";
export const EXCLUSIVE_DRIVER_DIALOG_TAG = "showSceneNvExclusiveDriverDialog";

export function dismissSceneCallInView(): void {
  OverlayService.dismiss(SCENE_CALL_IN_TAG);
}

/** The host's view of an incoming drive application, with the ring; the host counts as busy meanwhile. */
export function showSceneCallInView(
  applicant: UserEntity,
  recordId: number,
  gender: number,
  headUrl: string,
  userName: string,
): void {
  // While one card is open a further application is dropped, not queued. With no view to show,
  // neither the ring nor the busy mark is started.
  if (OverlayService.isOpen(SCENE_CALL_IN_TAG) || !isSeamFilled("SceneCallInView")) return;
  // Ties the card to its record before it appears, so that a following cancel or time-out can be
  // matched to it.
  setSceneCard(recordId, applicant.identityId);
  void startRinging().catch(onZoneError);
  seams.setSelfBusyStatus(true);
  OverlayService.show(
    (handle) =>
      seams.SceneCallInView({ applicant, recordId, headUrl, userName, gender, close: () => handle.close() }),
    {
      tag: SCENE_CALL_IN_TAG,
      kind: "dialog",
      alignment: "topCenter",
      // Clears the card's record and stops the ring. The busy mark is not lifted here: the cancel
      // and time-out branches below do that themselves.
      onClosed: () => {
        clearSceneCard(recordId);
        RingPlayer.instance.stop();
      },
    },
  );
}

/**
 * True only for the record on the open card. The id is turned into text because the stored record
 * is text, and a missing id matches nothing.
 */
function isCardOf(recordId: number | undefined): boolean {
  return (
    recordId !== undefined &&
    String(recordId) === sceneCardRecord() &&
    OverlayService.isOpen(SCENE_CALL_IN_TAG)
  );
}

/** The server's relay of a drive application and its outcome. */
export async function onSceneApplyMessage(payload: SceneApplyMessageEntity): Promise<void> {
  console.info("----sceneApply---=" + JSON.stringify(payload));
  const me = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
  const applicantId = payload.customer?.identityId;
  // The relay of the viewer's own application is skipped, so an applicant does not get a card for
  // it.
  if (applicantId !== undefined && applicantId !== null && applicantId === me) return;
  switch (payload.status) {
    case "start": {
      if (applicantId === undefined || applicantId === null) return;
      // The card needs the full user, so nothing is shown when he cannot be loaded. Another card
      // may open during this wait, and showSceneCallInView checks for that again.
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
      // Guards the busy mark as well as the card: a cancel of record 2 must not free a host who is
      // being asked about record 1.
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
    case "reject": {
      // Checked again here: the door admitted it before an earlier answer of the same record was handled.
      if (!sceneApplicationAwaits(payload.uniqueDeviceRecordId, "reject")) return;
      // Marked first, so that a repeated refusal stops at the check above and shows no second
      // toast.
      markSceneApplyRejected(payload.uniqueDeviceRecordId);
      void showToast("对方暂不方便接通，请稍后再来哦～");
      seams.setSelfBusyStatus(false);
      OverlayService.dismiss(EXCLUSIVE_DRIVER_DIALOG_TAG);
      // Withdrawn after its acceptance: the entry or drive it started ends too.
      const granted = sceneApplyConnectedDevice(payload.uniqueDeviceRecordId);
      // granted is undefined when no acceptance came before, and then there is nothing to end.
      if (granted !== undefined) seams.endSceneDrive(granted);
      return;
    }
    case "connect": {
      // Answered once: a withdrawn or already accepted application starts no drive.
      const record = payload.uniqueDeviceRecordId;
      if (isSceneApplyWithdrawn(record) || !sceneApplicationAwaits(record, "connect")) return;
      // Must come before the device is fetched: a second acceptance arriving during that wait then
      // finds the application answered and does not enter again.
      markSceneApplyConnected(record, payload.deviceUid ?? "");
      OverlayService.dismiss(EXCLUSIVE_DRIVER_DIALOG_TAG);
      RingPlayer.instance.stop();
      const device = await seams.fetchDevice(payload.deviceUid ?? "");
      // Only a device of the scene applied for: the answer cannot send the player into another paid drive.
      const scene = sceneApplicationScene(record);
      // Both ids are compared as text. A device of scene 3999 does not match an application for
      // 3003, and without a noted scene nothing is entered.
      if (device && scene !== "" && String(device.sceneUid ?? "") === scene)
        seams.enterSceneFromEntity(device);
      return;
    }
    default:
      return;
  }
}
