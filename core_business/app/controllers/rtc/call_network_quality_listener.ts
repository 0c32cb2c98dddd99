/*
 * Turns engine events of a running call into state changes and error reports. Each event enters
 * through onEvent, which keeps no state of its own and hands the outcome to the call controller,
 * its view, its risk part or the error reporter. Remote entry, camera and command events are
 * matched against the call's peer before they change anything. Quality figures go through
 * networkTipFor, which picks the one line to show.
 */
import type { TrtcEvent } from "#/platform/trtc/types";
import { ErrorReporter } from "#/app/core/base/error_reporter";
import { textOf } from "#/app/core/base/text_form";
import { CALL_LOG_TAG } from "./call_trace";
import { fileLogError } from "#/app/core/base/file_log";
import type { NvCallController } from "./nv_call_controller";

export const PEER_NETWORK_POOR = "当前通话对方网络较差";
export const OWN_NETWORK_POOR = "当前通话网络较差，可能导致画面卡顿或丢失";
/** The command that tells the peer whether this side's camera is on. */
export const AVAILABLE_CMD_ID = 1;

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** A quality that is not an integer counts as absent. */
function qualityOf(value: unknown): number | undefined {
  if (!isMap(value)) return undefined;
  const q = value.quality;
  return typeof q === "number" && Number.isInteger(q) ? q : undefined;
}

/** The network line of the call page: the peer's poor network first, then the own. */
export function networkTipFor(
  local: unknown,
  remote: unknown,
): { tip: string; ownPoor: boolean } | undefined {
  // Undefined means there is no usable peer entry, and the listener then leaves the current tip
  // alone, while an empty tip replaces it. Own quality 5 with an empty remote list therefore
  // changes nothing.
  if (!Array.isArray(remote) || remote.length === 0 || !isMap(remote[0])) return undefined;
  const peer = qualityOf(remote[0]);
  // The peer wins when both sides are poor: own 5 and peer 4 give the peer's line with ownPoor
  // false, so the listener sends no report either.
  if (peer !== undefined && peer >= 4) return { tip: PEER_NETWORK_POOR, ownPoor: false };
  const own = qualityOf(local);
  if (own !== undefined && own >= 4) return { tip: OWN_NETWORK_POOR, ownPoor: true };
  return { tip: "", ownPoor: false };
}

/** The engine's events of the call: entries, the peer's camera, network quality, commands and errors. */
export class CallNetworkQualityListener {
  constructor(private readonly call: NvCallController) {}

  readonly onEvent = (event: TrtcEvent): void => {
    const call = this.call;
    switch (event.type) {
      case "onError":
        ErrorReporter.reportNetError(
          "TRTCCloudListener.onError",
          "errCode " +
            event.errCode +
            " errMsg " +
            event.errMsg +
            " extraInfo " +
            textOf(event.extraInfo ?? null),
        );
        return;
      case "onWarning":
        ErrorReporter.reportError(
          "TRTCCloudListener.onWarning",
          "warningCode " + event.warningCode + " warningMsg " + event.warningMsg,
          event.extraInfo === undefined || event.extraInfo === null ? "" : textOf(event.extraInfo),
        );
        return;
      case "onEnterRoom":
        void call.view.selfJoin();
        return;
      case "onRemoteUserEnterRoom":
        if (call.remoteEntered || event.userId !== call.peerId) return;
        // Set before the join is awaited, so that a second entry event arriving meanwhile stops at
        // the check above. The camera command follows the join and carries the camera state read
        // at that later moment.
        call.setRemoteEntered(true);
        void call.view.remoteJoin().then(() => call.sendAvailableCommand(call.view.localVideoOpen));
        return;
      case "onUserVideoAvailable":
        if (event.userId !== call.peerId || typeof event.available !== "boolean") return;
        // Only the callee's side starts or stops the peer-dark check; the caller's side just
        // records whether the peer's video is available.
        if (!call.isCaller) {
          if (event.available) call.risk.startPeerDark(true);
          else {
            call.risk.setCameraTipVisible(false);
            call.risk.stopPeerDark();
          }
        }
        call.view.setRemoteVideoAvailable(event.available);
        return;
      case "onNetworkQuality": {
        const result = networkTipFor(event.localQuality, event.remoteQuality);
        if (!result) return;
        call.setNetworkTip(result.tip);
        if (result.ownPoor) {
          // The cast holds because networkTipFor gives a result only when the remote value is a
          // non-empty array.
          const remote = (event.remoteQuality as unknown[])[0];
          ErrorReporter.reportNetError(
            "TRTCCloudListener.onNetworkQuality",
            "roomId-" +
              call.roomId +
              " remoteQuality-" +
              String(qualityOf(remote)) +
              " myQuality-" +
              String(qualityOf(event.localQuality)),
          );
        }
        return;
      }
      case "onRecvCustomCmdMsg": {
        if (event.cmdID !== AVAILABLE_CMD_ID || !event.message || !event.userId) return;
        if (event.userId !== call.peerId) return;
        try {
          // JSON.parse throws on malformed text, which is logged and otherwise ignored.
          // Well-formed JSON without a boolean "available" is dropped silently.
          const decoded = JSON.parse(event.message) as unknown;
          if (isMap(decoded) && typeof decoded.available === "boolean") {
            call.view.setRemoteVideoAvailable(decoded.available);
          }
        } catch (e) {
          void fileLogError(CALL_LOG_TAG, "解析自定义消息失败: " + textOf(e)).catch(() => {});
        }
        return;
      }
      default:
        return;
    }
  };
}
