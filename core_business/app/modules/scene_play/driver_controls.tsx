import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Registry } from "#/app/core/base/registry";
import { w } from "#/app/widgets/screen_units";
import { EXCAVATOR_TYPE } from "#/app/controllers/scene_play/device_control_controller";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import { DrivePanel } from "./drive_panel";
import { ExcavatorPanel } from "./excavator_panel";
import { MessagePanel } from "./message_panel";
import { PlayMessageRow } from "./play_message_row";
import { ViewHeightButton } from "./view_height_button";

/** The driving panel of the device's type: the excavator's own, else the two sticks. */
export const DeviceDrivePanel = observer(function DeviceDrivePanel() {
  const [play] = useState(() => Registry.find(NvScenePlayControllerV2));
  return play.device.deviceTypeUid === EXCAVATOR_TYPE ? <ExcavatorPanel /> : <DrivePanel />;
});

/** The message list's place over the picture, below the exit. */
export function DriverMessageLayer() {
  return (
    <div style={{ position: "absolute", left: w(16), top: w(48) }}>
      <MessagePanel row={(entry) => <PlayMessageRow entry={entry} />} />
    </div>
  );
}

/** The view-height button at the bottom, right of the speed readout and clear of the steering. */
export function ViewHeightLayer() {
  return (
    <div style={{ position: "absolute", left: `calc(50% + ${w(70)})`, bottom: w(20), pointerEvents: "auto" }}>
      <ViewHeightButton />
    </div>
  );
}
