import { showCommonTipDialog, dismissCommonTip } from "#/app/widgets/common_tip_dialog";
import { hideLoading } from "#/app/widgets/loading_controller";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { apiDeviceEnd, apiUnfinishedPlay, fetchDevice } from "./scene_play_requests";

/** How the unfinished-play question ended: none found, the player resumed it, or ended it. */
export type UnfinishedPlayAnswer = "none" | "resumed" | "ended";

let inFlight: Promise<UnfinishedPlayAnswer> | undefined;

async function ask(
  resume: (device: DeviceEntity) => void,
  asked: Promise<DeviceEntity | null> = apiUnfinishedPlay(),
): Promise<UnfinishedPlayAnswer> {
  const unfinished = await asked;
  const uid = unfinished?.deviceUid ?? "";
  if (uid === "") return "none";
  const device = await fetchDevice(uid);
  if (!device) return "none";
  await hideLoading();
  return new Promise<UnfinishedPlayAnswer>((resolve) => {
    let answered = false;
    void showCommonTipDialog({
      content: "设备‘" + (device.deviceName ?? "") + "’使用过程中异常断开，是否继续操控？",
      confirmText: "继续操控",
      cancelText: "取消",
      closeOnTap: false,
      onResult: (confirmed) => {
        if (answered) return;
        answered = true;
        void (async () => {
          if (confirmed) resume(device);
          else await apiDeviceEnd(uid);
          await dismissCommonTip();
          resolve(confirmed ? "resumed" : "ended");
        })();
      },
    }).then((result) => {
      // Closed another way (back key, a later dialog): the play stays unfinished and nothing is entered.
      if (result === undefined && !answered) resolve("resumed");
    });
  });
}

/**
 * Asks about a play of the player's that ended abnormally, and completes when the player answered. The main tab
 * and the device pick ask through here, so one question is on screen at a time: a second caller shares the answer.
 * `asked` is the server's answer when the caller asked it already (beside another check).
 */
export function inspectUnfinishedPlay(
  resume: (device: DeviceEntity) => void,
  asked?: Promise<DeviceEntity | null>,
): Promise<UnfinishedPlayAnswer> {
  inFlight ??= ask(resume, asked)
    .catch((): UnfinishedPlayAnswer => "none")
    .finally(() => (inFlight = undefined));
  return inFlight;
}
