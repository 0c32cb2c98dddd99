import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ImMessage } from "#/platform/im/types";
import { Registry } from "#/app/core/base/registry";
import type { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import { EXCAVATOR_TYPE } from "#/app/controllers/scene_play/device_control_controller";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import { DrivePanel } from "./drive_panel";
import { ExcavatorPanel } from "./excavator_panel";
import { MessagePanel } from "./message_panel";

/** The driving panel of the device's type: the excavator's own, else the two sticks. */
export const DeviceDrivePanel = observer(function DeviceDrivePanel() {
  const [play] = useState(() => Registry.find(NvScenePlayControllerV2));
  return play.device.deviceTypeUid === EXCAVATOR_TYPE ? <ExcavatorPanel /> : <DrivePanel />;
});

/** A message as plain text under its sender, until the play's message rows are drawn by their own view. */
export function plainMessageRow({ item }: KeyedItemHolder<ImMessage>) {
  return (
    <div style={{ color: palette.white, fontSize: sp(12), padding: `${w(2)} 0` }}>
      {item.isSelf ? "我" : (item.nickName ?? "")}:{item.textElem?.text ?? ""}
    </div>
  );
}

/** The message list's place over the picture, below the exit. */
export function DriverMessageLayer() {
  return (
    <div style={{ position: "absolute", left: w(16), top: w(48) }}>
      <MessagePanel row={plainMessageRow} />
    </div>
  );
}
