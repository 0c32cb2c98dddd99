import { when } from "mobx";
import { platform } from "#/platform/index";
import type { TrtcMemoryState } from "#/platform/trtc/memory";
import { Registry } from "#/app/core/base/registry";
import { OverlayService } from "#/app/widgets/overlay_service";
import { UserOnlineStatusService } from "#/app/controllers/presence/user_online_status_service";
import { NvCallController } from "#/app/controllers/rtc/nv_call_controller";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import { startCall } from "#/app/controllers/rtc/start_call";
import { MockCallPolicy } from "#/app/controllers/presence/online_status_manager";
import { registerTestHook } from "./test_hooks";

/** What end-to-end tests drive and read of the call service. */
export function installCallTestHooks(): void {
  const call = () => Registry.find(NvCallController);
  const errors: number[] = [];
  registerTestHook("callStart", (peerId: string, type: number, source: string) => {
    const kind = type === 2 ? IcCallType.audio : IcCallType.video;
    void startCall(peerId, kind, source, { onError: (code) => errors.push(code) });
  });
  registerTestHook("callErrors", () => [...errors]);
  /** Like "callStart", and settles when the dial has been handled (its start answered, or nothing sent). */
  registerTestHook("callDial", (peerId: string, type: number, source: string) =>
    startCall(peerId, type === 2 ? IcCallType.audio : IcCallType.video, source),
  );
  /** From now on the answers given (by the button or a hook) are counted: those under way and those handled. */
  const answers = { pending: 0, settled: 0 };
  registerTestHook("callCountAnswers", () => {
    const c = call();
    const answer = c.answer.bind(c);
    c.answer = async () => {
      answers.pending++;
      try {
        await answer();
      } finally {
        answers.pending--;
        answers.settled++;
      }
    };
  });
  registerTestHook("callAnswerCounts", () => ({ ...answers }));
  /** When the call is connected with the peer in the room: the phone's time then (ms since the epoch). */
  registerTestHook(
    "callWhenInCall",
    () =>
      new Promise<number>((resolve) => {
        const c = Registry.find(NvCallController);
        when(
          () => c.connected && c.remoteEntered,
          () => resolve(Date.now()),
        );
      }),
  );
  /** Settles when the low-balance countdown shows (it shows for the last seconds only): ask before the call. */
  registerTestHook(
    "callWhenLowBalance",
    () =>
      new Promise<void>((resolve) => {
        const c = Registry.find(NvCallController);
        when(() => c.view.lowBalanceVisible, resolve);
      }),
  );
  /** The display rule shows `peerId` online while the IM status says offline: a call to it is a mock call. */
  registerTestHook("callShownOnlineWhileOffline", (peerId: string) => {
    const policy = MockCallPolicy.instance;
    const real = policy.isShownOnlineWhileOffline.bind(policy);
    policy.isShownOnlineWhileOffline = (id) => id === peerId || real(id);
  });
  registerTestHook("callDismissOverlay", (tag: string) => OverlayService.dismiss(tag));
  registerTestHook("callAnswer", () => call().answer());
  registerTestHook("callOfflineEndSeconds", (seconds: number) => {
    NvCallController.offlineEndSeconds = seconds;
  });
  registerTestHook("callRingBoundSeconds", (seconds: number) => {
    NvCallController.ringBoundSeconds = seconds;
  });
  // Not awaited: offline, the ending waits for the network before it sends its stop.
  registerTestHook("callHangUp", () => void call().endCall());
  registerTestHook("callState", () => {
    const c = Registry.findOrNull(NvCallController);
    return {
      session: c?.session !== undefined,
      roomId: c?.roomId ?? "-1",
      isCaller: c?.isCaller ?? false,
      connected: c?.connected ?? false,
      remoteEntered: c?.remoteEntered ?? false,
      inRoom: c?.trtc.inRoom ?? false,
      remoteVideoAvailable: c?.view.remoteVideoAvailable ?? false,
      busy: !UserOnlineStatusService.instance.ownIdle,
      elapsed: c?.view.elapsed ?? 0,
      lowBalanceVisible: c?.view.lowBalanceVisible ?? false,
      controlsVisible: c?.view.controlsVisible ?? true,
    };
  });
  /** Switches of the in-memory engine under the relay (no instance, a refused entry). */
  registerTestHook("trtcScript", (changes: Partial<TrtcMemoryState>) => {
    const engine = platform().trtc as unknown as { state?: TrtcMemoryState };
    if (engine.state) Object.assign(engine.state, changes);
  });
}
