import { useEffect, useRef } from "react";
import type { TrtcCloud } from "#/platform/trtc/types";
import { onZoneError } from "#/app/core/base/error_hooks";
import { palette } from "#/app/widgets/palette";

export interface SceneRemoteVideoViewProps {
  cloud: TrtcCloud;
  userId: string;
  /** 0: the main stream. */
  streamType: 0;
  /** The size the picture is asked for in; the engine scales what it draws to the view. */
  width: number;
  height: number;
  needBeauty: boolean;
  /** The id of the view once the engine draws into it; -1 when it gets none. */
  onViewCreated?: (viewId: number) => void;
}

let nextViewId = 0;

/**
 * A voice-channel user's camera drawn on the room's sub-cloud. The view is bound once: a new user means a new
 * view (its owner keys it by the user), and unmounting stops the user's picture.
 */
export function SceneRemoteVideoView({ cloud, userId, onViewCreated }: SceneRemoteVideoViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const created = useRef(onViewCreated);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // -1 until the engine draws: a view that never got a picture releases nothing when it goes.
    let bound = -1;
    let gone = false;
    if (userId === "") {
      created.current?.(-1);
      return;
    }
    cloud
      .startRemoteView(userId, el)
      .then(() => {
        if (gone) return void cloud.stopRemoteView(userId).catch(onZoneError);
        bound = nextViewId += 1;
        created.current?.(bound);
      })
      .catch((error: unknown) => {
        if (!gone) created.current?.(-1);
        onZoneError(error);
      });
    return () => {
      gone = true;
      if (bound !== -1) void cloud.stopRemoteView(userId).catch(onZoneError);
    };
  }, [cloud, userId]);
  return (
    <div
      ref={ref}
      data-trtc-view="scene-device"
      data-trtc-user={userId}
      style={{ position: "absolute", inset: 0, background: palette.black, overflow: "hidden" }}
    />
  );
}
