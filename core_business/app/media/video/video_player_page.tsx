import { useEffect, useRef, useState } from "react";
import { v1 as uuidv1 } from "uuid";
import { platform } from "#/platform/index";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { useOnScreen } from "#/app/core/navigation/page_visibility";
import { CircularProgress } from "#/app/widgets/paged_list/circular_progress";
import { palette } from "#/app/widgets/palette";
import { isWebUrl } from "../is_web_url";
import { saveToAlbum } from "../save_to_album";
import { screenIsPortrait, videoPlayerId } from "./video_page_rules";
import { VideoPageState } from "./video_page_state";
import { VideoPlayerView } from "./video_player_view";

export interface VideoPlayerPageProps {
  /** A web address or a local file path. */
  source: string;
  /** Network or file; by the address when not given. */
  sourceType?: "network" | "file";
  showControls?: boolean;
  showControlsOnInitialize?: boolean;
  manageOrientation?: boolean;
  startFullScreen?: boolean;
  /** The owner pauses (true) or resumes (false) the video by changing this. */
  paused?: boolean;
  onControlsVisibility?: (shown: boolean) => void;
  saveOnLongPress?: boolean;
}

/**
 * A video looked at on its own: plays and loops by itself, turns the phone for a wide video in full screen, pauses
 * while wholly out of sight, and saves after an 800 ms press.
 */
export function VideoPlayerPage({
  source,
  sourceType,
  showControls = true,
  showControlsOnInitialize = true,
  manageOrientation = false,
  startFullScreen = false,
  paused,
  onControlsVisibility,
  saveOnLongPress = false,
}: VideoPlayerPageProps) {
  const box = useRef<HTMLDivElement>(null);
  const [playerId] = useState(() => videoPlayerId(source, uuidv1()));
  const [state] = useState(
    () =>
      new VideoPageState({
        manageOrientation,
        startFullScreen,
        chrome: platform().systemChrome,
        portrait: screenIsPortrait,
        save: () => void saveToAlbum(completeResourceUrl(source)),
      }),
  );
  useEffect(() => state.setControlsVisibilityHook(onControlsVisibility), [state, onControlsVisibility]);
  const [created, setCreated] = useState(false);
  const [initialised, setInitialised] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    state.scheduleSetup(() => setCreated(true));
    return () => state.close();
  }, [state]);

  const visible = useOnScreen(box, 0);
  useEffect(() => state.setVisible(visible), [state, visible]);

  const previousPaused = useRef(paused);
  useEffect(() => {
    state.pausedChanged(previousPaused.current, paused);
    previousPaused.current = paused;
  }, [state, paused]);

  useEffect(() => state.saveOnLongPressChanged(saveOnLongPress), [state, saveOnLongPress]);

  return (
    <div
      ref={box}
      data-video-page={playerId}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
      onPointerDownCapture={() => state.pointerDown(saveOnLongPress)}
      onPointerUpCapture={() => state.pointerUp()}
      onPointerCancelCapture={() => state.pointerUp()}
    >
      {created && (
        <VideoPlayerView
          url={source}
          sourceType={sourceType ?? (isWebUrl(source) ? "network" : "file")}
          autoPlay
          looping
          showControls={showControls}
          showControlsOnInitialize={showControlsOnInitialize}
          fit="cover"
          startFullScreen={startFullScreen}
          retryOnError
          onElement={(element) => {
            state.setPlayer(element ?? undefined);
          }}
          onInitialized={(width, height) => {
            state.onInitialized(width, height);
            setInitialised(true);
            setFailed(false);
          }}
          onError={() => setFailed(true)}
          onControlsVisibility={(shown) => state.onControlsVisibility(shown)}
          onFullScreenChange={(entering) => state.onFullScreenChange(entering)}
        />
      )}
      {!(created && initialised) && !failed && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <CircularProgress color={palette.white} strokeWidth={3} />
        </div>
      )}
    </div>
  );
}
