import { textOf } from "#/app/core/base/text_form";
import { CancelToken } from "#/app/core/http/cancel_token";
import { fetchServerTime, parseServerTime } from "#/app/core/session/server_clock";
import { DeviceMuteEntity } from "#/app/models/scene/scene_messages";
import { ImService } from "#/app/controllers/im/im_service";
import { apiDeviceAvailableMinutes, apiDeviceCharge, affordableSecondsOf } from "./scene_play_requests";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";
import { peerWrite } from "#/app/controllers/im/peer_writes";

/** The driver tells the room's group that his drive is charged. */
export const BILLING_PEER_WRITES = peerWrite("seatSteerer", "group", "driverSuccess");

const SECOND = 1000;
/** A balance that pays for this long or less shows the low-balance countdown. */
export const LOW_BALANCE_SECONDS = 60;
/** The poll that finds the paid time used up for the fourth time ends the play. */
export const MAX_PAY_STRIKES = 3;

const wholeSeconds = (ms: number) => Math.floor(ms / SECOND);

/** Aborts the charge on its way, whose answer then reaches nobody; its wait fails at once. */
export function abortCharge(play: NvScenePlayControllerV2): void {
  if (!play.chargeToken) return;
  play.chargeToken.cancel();
  play.chargeToken = undefined;
  play.chargeWait?.fail("扣费已取消");
}

/** Asks the server to charge the session once; its answer completes or fails `chargeWait`. */
export async function chargeDevicePlay(play: NvScenePlayControllerV2): Promise<void> {
  if (play.chargeRequested) return;
  play.chargeRequested = true;
  const record = play.startResult?.id ?? "-1";
  const token = new CancelToken();
  play.chargeToken = token;
  const current = () => play.chargeToken === token && !token.isCancelled;
  let outcome: Awaited<ReturnType<typeof apiDeviceCharge>>;
  try {
    outcome = await apiDeviceCharge(record, token);
  } catch (e) {
    if (!current()) return;
    play.chargeRequested = false;
    play.chargeWait?.fail(textOf(e));
    return;
  }
  // An aborted charge's answer is not this entry's: a retry has sent (or will send) its own.
  if (!current()) return;
  switch (outcome.kind) {
    case "noRecord":
    case "aborted":
      return;
    case "refused":
      play.chargeRequested = false;
      play.chargeWait?.fail(outcome.message);
      return;
    case "charged":
      onCharged(play);
  }
}

/** The session is charged: the room learns who drives, the heartbeat and the billing start, the entry is done. */
function onCharged(play: NvScenePlayControllerV2): void {
  play.chargeToken = undefined;
  const deviceUid = play.device.deviceUid ?? "";
  const data = JSON.stringify(
    DeviceMuteEntity.toJson(DeviceMuteEntity.create({ type: "driverSuccess", deviceUid })),
  );
  void ImService.instance
    .sendOnlineCustomMessage(data, play.roomInfo.groupId ?? "", { isGroup: true, onlineUserOnly: false })
    .catch(() => {});
  play.heartbeatTask?.stop();
  play.heartbeatTask?.start();
  void startBilling(play);
  play.chargeWait?.complete();
  if (!play.closed) {
    play.set({
      entryProgress: 100,
      entryTitle: "进入成功",
      entryDetail: "设备画面已就绪，即将开始操控...",
      entryFailed: false,
      entryError: "",
      entryDone: true,
    });
  }
}

/** The play clock and the availability poll, after the charge. */
export async function startBilling(play: NvScenePlayControllerV2): Promise<void> {
  const session = play.startResult;
  play.availabilityTask?.stop();
  await checkAvailableMinutes(play);
  // The play may have ended while the poll was out: nothing may start for it then.
  if (play.closed || play.startResult !== session || !play.isDriving) return;
  const startTime = parseServerTime(play.minutes?.startTime);
  if (startTime === undefined) return;
  play.startTime = startTime;
  void startBillingClock(play);
  play.set({ payStrikes: 0 });
  play.availabilityTask?.start();
}

/** The play time from the server's clock, then one second a tick; past the trial the free countdown may start. */
export async function startBillingClock(play: NvScenePlayControllerV2): Promise<void> {
  cancelBillingClock(play);
  const session = play.startResult;
  const now = await fetchServerTime().catch(() => undefined);
  if (now === undefined || play.closed || play.startResult !== session || !play.isDriving) return;
  cancelBillingClock(play);
  play.set({ elapsed: now - play.startTime });
  // The server bills on while the first drive's guide is open: the clock shows what is billed and holds for nothing.
  play.billingTimer = setInterval(() => {
    play.set({ elapsed: (wholeSeconds(play.elapsed) + 1) * SECOND });
    if (wholeSeconds(play.elapsed) >= (play.sceneArg.trialSeconds ?? 0)) startFreeCountdown(play);
  }, SECOND);
}

/** The drive is over: its clock and free countdown stand where they are. */
export function stopPlayClock(play: NvScenePlayControllerV2): void {
  cancelBillingClock(play);
  if (play.freeTimer !== undefined) clearInterval(play.freeTimer);
  play.freeTimer = undefined;
}

function cancelBillingClock(play: NvScenePlayControllerV2): void {
  if (play.billingTimer !== undefined) clearInterval(play.billingTimer);
  play.billingTimer = undefined;
}

/** Counts the free minutes down, unless the user runs the scene or has none. */
export function startFreeCountdown(play: NvScenePlayControllerV2): void {
  if (play.isSceneOwnerOrStaff) return;
  const freeMinutes = play.minutes?.freeMinutes ?? 0;
  if (freeMinutes === 0) return;
  if (play.freeTimer !== undefined) return;
  play.set({ freeLeft: freeMinutes * 60 * SECOND });
  if (play.freeLeft <= 0) return;
  play.freeTimer = setInterval(() => {
    if (wholeSeconds(play.freeLeft) > 0) {
      play.set({ freeLeft: (wholeSeconds(play.freeLeft) - 1) * SECOND });
    } else {
      clearInterval(play.freeTimer);
      play.freeTimer = undefined;
    }
  }, SECOND);
}

function hideLowBalance(play: NvScenePlayControllerV2): void {
  if (play.lowBalanceTimer !== undefined) clearInterval(play.lowBalanceTimer);
  play.lowBalanceTimer = undefined;
  play.set({ lowBalanceVisible: false });
}

/** Shows the low-balance countdown from `leftMs`, once a second down. */
export function startLowBalanceCountdown(play: NvScenePlayControllerV2, leftMs: number): void {
  if (wholeSeconds(leftMs) <= 0) return;
  hideLowBalance(play);
  play.set({ lowBalanceLeft: leftMs, lowBalanceVisible: true });
  play.lowBalanceTimer = setInterval(() => {
    if (play.lowBalanceLeft < SECOND) hideLowBalance(play);
    play.set({ lowBalanceLeft: (wholeSeconds(play.lowBalanceLeft) - 1) * SECOND });
  }, SECOND);
}

/** One availability poll: the low-balance countdown, and a strike when the paid time is used up. */
export async function checkAvailableMinutes(play: NvScenePlayControllerV2): Promise<void> {
  const session = play.startResult;
  const answer = await apiDeviceAvailableMinutes(session?.id ?? "-1");
  if (play.closed || play.startResult !== session || !play.isDriving) return;
  // A poll that got no answer knows nothing new: it never ends a paid drive (the server ends a spent one).
  if (!answer) return;
  play.minutes = answer;
  if (!play.isSceneOwnerOrStaff) {
    const left = affordableSecondsOf(answer);
    if (left > LOW_BALANCE_SECONDS) hideLowBalance(play);
    else startLowBalanceCountdown(play, left * SECOND);
  }
  const paid = play.minutes?.paidSeconds;
  if (paid === undefined || paid === null || wholeSeconds(play.elapsed) < paid) return;
  play.set({ payStrikes: play.payStrikes + 1 });
  if (play.payStrikes > MAX_PAY_STRIKES) {
    play.availabilityTask?.stop();
    play.endDevicePlay(false, "fee_over");
  }
}
