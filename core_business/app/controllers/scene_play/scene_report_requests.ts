import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { ComplaintEntity } from "#/app/models/relation/complaint_entity";
import { T } from "#/app/models/type_desc";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";

export const SceneReportPaths = {
  deviceFault: "/iot/device/fault",
  sceneComplaint: "/iot/scene/complaint",
} as const;

/** The reasons a driver can report a device fault for; the first is chosen when the sheet opens. */
export const FAULT_REASONS = [
  "画面卡顿",
  "黑屏",
  "无信号",
  "车辆无法前进",
  "车辆无法转弯",
  "车辆无法进入赛道",
  "车辆异常操作",
] as const;

/** The reasons of a scene report; a reason's position is its type number. */
export const COMPLAINT_REASONS = [
  "广告营销",
  "色情骚扰",
  "攻击辱骂",
  "虚假信息",
  "诈骗欺诈",
  "政治敏感",
  "违法犯罪",
  "未成年相关",
  "其他",
] as const;

/** Reports a fault of the device under the loading overlay; a refusal hides it and toasts the server's message. */
export function apiDeviceFault(
  onSuccess: () => void,
  reason: string,
  detail: string,
  device: DeviceEntity,
): Promise<void> {
  void showLoading();
  return new Promise<void>((resolve) => {
    void ApiClient.instance.request(ApiMethod.kPost, SceneReportPaths.deviceFault, {
      body: { deviceUid: device.deviceUid ?? "", type: reason, detail },
      onSuccess: () => {
        onSuccess();
        resolve();
      },
      onError: (_code, message) => {
        void hideLoading();
        void showToast(message);
        resolve();
      },
    });
  });
}

/** The body of a scene report: every key of the report, those the app does not set as null. */
export function sceneComplaintBody(
  identityId: number | undefined,
  sceneUid: number,
  content: string,
  type: number,
): ComplaintEntity {
  return ComplaintEntity.create({ identityId, content, complaintId: sceneUid, images: [], type });
}

/** Sends a scene report: "举报成功！" on success, the server's message otherwise; answers the data or "". */
export async function apiSceneComplaint(body: ComplaintEntity): Promise<string> {
  const data = await ApiClient.instance.request(ApiMethod.kPost, SceneReportPaths.sceneComplaint, {
    type: T.str,
    body: ComplaintEntity.toJson(body),
    onSuccess: () => void showToast("举报成功！"),
    onError: (_code, message) => void showToast(message),
  });
  return data ?? "";
}
