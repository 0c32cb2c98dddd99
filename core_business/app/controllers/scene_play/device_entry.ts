import { CompletionSignal } from "#/app/core/base/completion_signal";
import { NetworkStatus } from "#/app/core/base/network_status";
import { CancelToken } from "#/app/core/http/cancel_token";
import { seams } from "#/app/core/seams";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import type { LivePushEntity } from "#/app/models/scene/scene_room_entities";
import { faceBeautyChannel, setFaceBeautyEnabled } from "#/app/controllers/beauty/scene_beauty_channel";
import { abortCharge, chargeDevicePlay } from "./play_billing";
import { apiDevicePlayTypeCount, apiDeviceStart, fetchDevice } from "./scene_play_requests";
import type { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";

/** The error of a step that failed all its attempts. */
export const ENTRY_FAILED_ERROR = "多次尝试后仍未进入成功，你可以重试或退出";
export const ENTRY_ATTEMPTS = 3;

/** What a step shows and how long one attempt may take. */
export interface EntryStepTexts {
  title: string;
  progress: number;
  timeoutMs: number;
  firstDetail: string;
  retryDetail: string;
  failureDetail: string;
  /** The entry is undone before the failure card. */
  undo: boolean;
}

/** One retried step of the entry: its texts, the work of one attempt and what counts as success. */
export interface EntryStep<R> extends EntryStepTexts {
  /** The work of one attempt; the token is cancelled when the attempt runs out of time. */
  action: (cancel: CancelToken) => Promise<R>;
  validator: (result: R) => boolean;
  /** Awaited before the next attempt, with that attempt's number. */
  onRetry?: (attempt: number) => Promise<void> | void;
}

/** The retried steps of the entry, in their order. */
export const ENTRY_STEPS = {
  session: {
    title: "创建设备会话",
    progress: 15,
    timeoutMs: 12_000,
    firstDetail: "正在向服务端申请设备使用权...",
    retryDetail: "设备会话创建失败，正在重试",
    failureDetail: "进入失败，请检查网络后重试",
    undo: false,
  },
  sync: {
    title: "同步设备信息",
    progress: 35,
    timeoutMs: 10_000,
    firstDetail: "正在获取设备最新配置...",
    retryDetail: "设备信息同步失败，正在重试",
    failureDetail: "获取设备状态失败，请重试",
    undo: true,
  },
  connect: {
    title: "连接设备视频",
    progress: 65,
    timeoutMs: 8_000,
    firstDetail: "正在连接设备第一视角...",
    retryDetail: "第一视角连接超时，正在重试",
    failureDetail: "设备画面连接超时，请稍后重试",
    undo: true,
  },
  push: {
    title: "同步推流信息",
    progress: 80,
    timeoutMs: 8_000,
    firstDetail: "正在向设备发送推流信息...",
    retryDetail: "推流信息同步失败，正在重试",
    failureDetail: "设备画面准备失败，请稍后重试",
    undo: true,
  },
  firstFrame: {
    title: "等待设备画面",
    progress: 90,
    timeoutMs: 12_000,
    firstDetail: "正在等待设备返回首帧画面...",
    retryDetail: "设备画面加载超时，正在重试",
    failureDetail: "设备画面加载失败，请稍后重试",
    undo: true,
  },
  charge: {
    title: "启动操控",
    progress: 95,
    timeoutMs: 12_000,
    firstDetail: "正在完成进入校验...",
    retryDetail: "进入校验失败，正在重试",
    failureDetail: "进入失败，请稍后重试",
    undo: true,
  },
} as const satisfies Record<string, EntryStepTexts>;

const clampProgress = (progress: number) => Math.min(100, Math.max(0, Math.round(progress)));

/** Shows a running step; nothing once the controller closed. */
export function setEntryStep(
  play: NvScenePlayControllerV2,
  detail: string,
  progress: number,
  title: string,
): void {
  if (play.closed) return;
  play.set({
    entryProgress: clampProgress(progress),
    entryTitle: title,
    entryDetail: detail,
    entryFailed: false,
    entryError: "",
  });
}

/** Shows the failure card with its retry; nothing once the controller closed. */
export function showEntryFailure(
  play: NvScenePlayControllerV2,
  error: string,
  detail: string,
  progress: number,
  retry: () => Promise<void>,
  title: string,
): void {
  if (play.closed) return;
  play.set({
    entryProgress: clampProgress(progress),
    entryTitle: title,
    entryDetail: detail,
    entryError: error,
    entryFailed: true,
    entryRetryText: "重试进入",
    entryRetryAction: retry,
    entryRunning: false,
  });
}

export function resetEntryView(play: NvScenePlayControllerV2, dropRetry = true): void {
  play.set({
    entryDone: false,
    entryFailed: false,
    entryError: "",
    entryProgress: 0,
    entryTitle: "准备进入设备",
    entryDetail: "正在初始化进入环境...",
    entryRetryText: "重试进入",
    ...(dropRetry ? { entryRetryAction: undefined } : {}),
  });
}

type Attempt<R> = { ok: true; value: R } | { ok: false };

/** One attempt within `ms`; running out of time cancels its token, so its late answer reaches nobody. */
async function attemptWithin<R>(
  action: (cancel: CancelToken) => Promise<R>,
  ms: number,
): Promise<Attempt<R>> {
  const cancel = new CancelToken();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<Attempt<R>>((resolve) => {
    timer = setTimeout(() => {
      cancel.cancel("timeout");
      resolve({ ok: false });
    }, ms);
  });
  const work = Promise.resolve()
    .then(() => action(cancel))
    .then(
      (value): Attempt<R> => ({ ok: true, value }),
      (): Attempt<R> => ({ ok: false }),
    );
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Runs a step up to three times; after the third failure undoes the entry where the step says so and shows the
 * failure card. None after the failure, or when the entry stopped meanwhile (`live` false), which then shows nothing.
 */
export async function runEntryStep<R>(
  play: NvScenePlayControllerV2,
  step: EntryStep<R>,
  live: () => boolean = () => !play.closed,
): Promise<R | undefined> {
  for (let attempt = 1; attempt <= ENTRY_ATTEMPTS; attempt++) {
    // The entry holds while a page covers the play page: the player sees every step it takes.
    await play.whenPlayVisible();
    if (!live()) return undefined;
    const detail = attempt === 1 ? step.firstDetail : `${step.retryDetail}（第${attempt}次）`;
    setEntryStep(play, detail, step.progress, step.title);
    const result = await attemptWithin(step.action, step.timeoutMs);
    if (result.ok && step.validator(result.value)) return result.value;
    if (!live()) return undefined;
    if (attempt < ENTRY_ATTEMPTS) {
      const next = attempt + 1;
      setEntryStep(play, `${step.retryDetail}（${next}/${ENTRY_ATTEMPTS}）`, step.progress, step.title);
      await play.whenPlayVisible();
      if (!live()) return undefined;
      await step.onRetry?.(next);
    }
  }
  if (step.undo) await cleanupDevicePlay(play);
  if (!live()) return undefined;
  showEntryFailure(
    play,
    ENTRY_FAILED_ERROR,
    step.failureDetail,
    step.progress,
    play.retryDeviceEntry,
    step.title,
  );
  return undefined;
}

/** Waits on a signal of the video part; true once it completed. */
const signalled = (wait: () => Promise<void>) => () => wait().then(() => true);

/** Takes a device over, step by step, up to the charge; single entry. */
export async function startDevicePlay(play: NvScenePlayControllerV2, device: DeviceEntity): Promise<void> {
  if (play.entryRunning) return;
  const round = ++play.entryRound;
  // A device taken straight after another gets nothing the last one's stunts still had to send.
  play.cancelStunts();
  play.set({ entryRunning: true, entryDevice: device, entryViewVisible: true });
  play.setDevice(device);
  resetEntryView(play, true);
  setEntryStep(play, "正在初始化设备连接环境...", 5, "准备进入设备");
  // An end, a close or a newer entry stops this one at its next step.
  const live = () => !play.closed && play.entryRunning && play.entryRound === round;
  const finish = () => {
    if (play.entryRound === round) play.set({ entryRunning: false });
  };
  const uid = device.deviceUid ?? "";
  const video = play.video;

  const started = await runEntryStep<LivePushEntity | null>(
    play,
    {
      ...ENTRY_STEPS.session,
      action: (cancel) => apiDeviceStart(uid, { cancelToken: cancel }),
      validator: (answer) => answer !== null && (answer.id ?? "-1") !== "-1",
    },
    live,
  );
  if (!started || !live()) {
    // A start that timed out may still have opened a session on the server, and one that answered after the
    // entry stopped did: neither may stay occupied and billed.
    if (uid !== "") void play.sendDeviceEnd(uid);
    finish();
    return;
  }
  play.set({ startResult: started });

  const checkFailed = async (error: string, detail: string, progress: number, title: string) => {
    await cleanupDevicePlay(play);
    if (live()) showEntryFailure(play, error, detail, progress, play.retryDeviceEntry, title);
    finish();
  };
  if ((started.pushUrl?.streamPushUrl ?? "") === "") {
    await checkFailed("进入失败，请重新进入", "设备画面准备失败，请重试", 25, "校验推流信息");
    return;
  }

  const fetched = await runEntryStep<DeviceEntity | null>(
    play,
    {
      ...ENTRY_STEPS.sync,
      action: (cancel) => fetchDevice(uid, { cancelToken: cancel }),
      validator: (d) => (d?.deviceUid ?? "") !== "",
    },
    live,
  );
  if (!fetched || !live()) return finish();
  play.setDevice(fetched);

  if ((fetched.deviceHardwareModel?.frontCamera ?? "") === "") {
    await checkFailed(
      "当前设备暂时无法使用，请稍后再试",
      "当前设备暂时无法提供画面，请重试",
      45,
      "校验设备视频",
    );
    return;
  }

  try {
    setEntryStep(play, "正在创建操控能力并准备视频连接...", 50, "初始化操控环境");
    prepareDevicePlay(play, fetched);

    const reconnect = () => video.retryFirstPersonConnect();
    const connected = await runEntryStep(
      play,
      {
        ...ENTRY_STEPS.connect,
        action: signalled(() => video.waitPgLiveConnected()),
        validator: (ok) => ok,
        onRetry: reconnect,
      },
      live,
    );
    if (!connected || !live()) return;
    const acked = await runEntryStep(
      play,
      {
        ...ENTRY_STEPS.push,
        action: signalled(() => video.waitPushInfoAcked()),
        validator: (ok) => ok,
        onRetry: () => video.restartPushInfo(),
      },
      live,
    );
    if (!acked || !live()) return;
    const shown = await runEntryStep(
      play,
      {
        ...ENTRY_STEPS.firstFrame,
        action: signalled(() => video.waitFirstFrame()),
        validator: (ok) => ok,
        onRetry: reconnect,
      },
      live,
    );
    if (!shown || !live()) return;

    // The drive is charged and billed only while the player sees it: a page over the play page (a ringing call,
    // the recharge page) holds the entry here until the page is back, or the entry is stopped.
    await play.whenPlayVisible();
    if (!live()) return;
    play.chargeWait = new CompletionSignal();
    setEntryStep(play, "正在完成进入校验...", 95, "启动操控");
    void chargeDevicePlay(play);
    await runEntryStep(
      play,
      {
        ...ENTRY_STEPS.charge,
        action: signalled(() => play.chargeWait?.wait() ?? Promise.reject(new Error("no charge"))),
        validator: (ok) => ok,
        onRetry: () => {
          // The outstanding charge goes first: a late success of it must not charge the session twice.
          abortCharge(play);
          play.chargeWait = new CompletionSignal();
          play.chargeRequested = false;
          void chargeDevicePlay(play);
        },
      },
      live,
    );
  } finally {
    finish();
  }
}

/** Control and video get ready for the device, in this order. */
function prepareDevicePlay(play: NvScenePlayControllerV2, device: DeviceEntity): void {
  const uid = device.deviceUid ?? "";
  play.video.resetVideoSignals();
  setFaceBeautyEnabled(faceBeautyChannel(), true, play.roomInfo.videoEffectConfig);
  seams.setSelfBusyStatus(true);
  void apiDevicePlayTypeCount(uid).then((count) => {
    if (!play.closed) play.set({ playTypeCount: count });
  });
  play.setPlayMode(UserDriverState.driver);
  void play.video.startFirstPersonView();
  play.im.addOfficialTips();
  play.control.startDeviceControl(device);
}

/** Undoes a partial or finished entry, in this order; the state refresh runs again at its end. */
export async function cleanupDevicePlay(play: NvScenePlayControllerV2): Promise<void> {
  if (play.isDriving) void play.control.haltDevice("undo");
  play.video.stopVideoSignals();
  play.cancelOfflineEndTimer();
  play.heartbeatTask?.stop();
  play.availabilityTask?.stop();
  if (play.lowBalanceTimer !== undefined) clearInterval(play.lowBalanceTimer);
  play.lowBalanceTimer = undefined;
  play.set({ lowBalanceVisible: false });
  if (play.freeTimer !== undefined) clearInterval(play.freeTimer);
  play.freeTimer = undefined;
  if (play.refreshTimer !== undefined) clearInterval(play.refreshTimer);
  play.refreshTimer = undefined;
  // A charge still on its way would otherwise finish an entry that is being undone.
  abortCharge(play);
  setFaceBeautyEnabled(faceBeautyChannel(), false);
  play.chargeRequested = false;
  play.set({ freeLeft: 0, lowBalanceLeft: 0, elapsed: 0, lowBalanceVisible: false });
  // The device's last command, a stop, has to leave before its live player is released; no stunt code after it.
  play.cancelStunts();
  play.control.stopControlLoop();
  void play.video.stopDriverMedia();
  play.im.clearSceneMessages();
  play.layout.hideGuide();
  play.set({ playTypeCount: 0 });
  seams.setSelfBusyStatus(false);
  const uid = play.device.deviceUid ?? "";
  if (uid !== "") {
    // Offline the end waits for the network; the undo goes on without it, so the card still shows.
    const end = play.sendDeviceEnd(uid);
    if (NetworkStatus.instance.available) await end;
  }
  play.set({ startResult: undefined });
  play.setPlayMode(UserDriverState.selectCar);
  if (!play.closed) play.startRefreshTimer();
}

/** The retry of every failure card: the undo, then a new entry of the same device. */
export async function retryDeviceEntry(play: NvScenePlayControllerV2): Promise<void> {
  const device = play.entryDevice;
  if (!device) return;
  await cleanupDevicePlay(play);
  await startDevicePlay(play, device);
}

const resuming = new WeakSet<NvScenePlayControllerV2>();

/** The progress view's retry button: nothing while an entry runs or its undo is under way. */
export async function resumeDeviceEntry(play: NvScenePlayControllerV2): Promise<void> {
  if (play.entryRunning || !play.entryRetryAction || resuming.has(play)) return;
  resuming.add(play);
  try {
    resetEntryView(play, false);
    await retryDeviceEntry(play);
  } finally {
    resuming.delete(play);
  }
}

/** The device went offline while the entry ran: the undo, then the card at the progress reached. */
export async function showEntryOffline(play: NvScenePlayControllerV2): Promise<void> {
  const progress = play.entryProgress;
  // The running chain stops here; its steps would only time out against a device that is gone.
  play.entryRound += 1;
  play.set({ entryRunning: false });
  await cleanupDevicePlay(play);
  showEntryFailure(
    play,
    "设备连接过程中触发离线事件",
    "与设备的连接已断开，请重试",
    progress,
    play.retryDeviceEntry,
    "连接设备视频",
  );
}
