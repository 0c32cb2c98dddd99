import { Registry } from "#/app/core/base/registry";
import type { IcCallType } from "#/app/models/enums/ic_call_type";
import { NvCallController, type StartCallOptions } from "./nv_call_controller";
import { createCallService } from "./install_call_service";

/**
 * The opener of pages that place calls (profile, feed, chat, greeting, rating): "USER_DETAIL", "HOME_USER_LIST",
 * "SPEED_DATING", "MOMENT", "GREETING" or "CALL_RATE_RECALL" as the source.
 */
export function startCall(
  peerId: string,
  type: IcCallType,
  sourceType: string,
  options?: StartCallOptions,
): Promise<void> {
  const call = Registry.findOrNull(NvCallController) ?? createCallService();
  return call.startCall(peerId, type, sourceType, options);
}
