/*
 * Builds the landscape play page as a stack of layers driven by one play controller. The route's
 * JSON arguments are turned into models, the controller is found or made from them, and it is then
 * passed down to the layers. Layers filters PLAY_LAYERS by asking each entry's shows, so a change
 * of play mode, network status or balance changes what is drawn. While the page is mounted it also
 * keeps a watcher in the app navigator's observers, and its cleanup removes that watcher and gives
 * up the controller.
 */
import { appFrame } from "#/platform/system_chrome/frame";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { platform } from "#/platform/index";
import { onZoneError } from "#/app/core/base/error_hooks";
import { NetworkStatus } from "#/app/core/base/network_status";
import { Registry } from "#/app/core/base/registry";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { AppNavigator, type NavigatorObserver } from "#/app/core/navigation/app_navigator";
import { useBackInterceptor } from "#/app/core/navigation/navigator_view";
import { TrackedPage } from "#/app/core/tick/tracked_page";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { NvPageStayEnum } from "#/app/models/enums/nv_page_stay_enum";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { JsonConvert } from "#/app/models/json_convert";
import type { ModelSchema } from "#/app/models/model_schema";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { CircularProgress } from "#/app/widgets/paged_list/circular_progress";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { ScreenUnits, r, sp, w } from "#/app/widgets/screen_units";
import {
  NvScenePlayControllerV2,
  findScenePlayController,
} from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import { LowBalanceBanner } from "#/app/modules/call/low_balance_banner";
import { DevicePickerLayer, SceneMediaBackdrop } from "./device_pick_sheet";
import { DeviceToolbar } from "./device_toolbar";
import { DeviceDrivePanel, DriverMessageLayer } from "./driver_controls";
import { EntryProgressView } from "./entry_progress_view";
import { GiftAndMessageButtons, GiftEffectsLayer } from "./play_gift_controls";
import { lowBalancePlace } from "./low_balance_place";
import { SceneVideoArea, smallWindowRect } from "./scene_video_area";
import { DeviceStuntPanelHost } from "./stunt_panels";

export const SCENE_PLAY_ROUTE = "/scenePlayV2View";

/** A route argument that is the JSON text of a model; none when it is missing or does not read. */
function readArg<R extends object>(value: unknown, model: ModelSchema<R>): R | undefined {
  // A value that is not text, an empty text, broken JSON and a conversion to null all end as
  // undefined, so callers need a single ?? to choose their fallback.
  if (typeof value !== "string" || value === "") return undefined;
  try {
    return (JsonConvert.convert(JSON.parse(value) as unknown, model.type) as R | null) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Screen requests are started and not awaited; a rejected one goes to the zone error hook instead
 * of surfacing as an unhandled rejection, and the page carries on.
 */
function requestChrome(run: () => Promise<void>): void {
  run().catch((e: unknown) => onZoneError(e));
}

const isLandscape = () => {
  // The size is read at each call, so the answer follows a rotation. Equal sides count as upright,
  // because the comparison is strict.
  const { width, height } = appFrame.size();
  return width > height;
};

/** Another page over the play page turns the phone upright again, with its bars. */
export const uprightOnOtherRoutes: NavigatorObserver = {
  didPush(route) {
    // The play page's own push must be let through, or it would undo the landscape it is about to
    // ask for. With the phone upright already, say 375 by 812, there is nothing to turn.
    if (route.name === SCENE_PLAY_ROUTE || !isLandscape()) return;
    const chrome = platform().systemChrome;
    requestChrome(() => chrome.setPreferredOrientations(["portraitUp", "portraitDown"]));
    requestChrome(() => chrome.setEnabledSystemUIMode("manual", ["top", "bottom"]));
  },
};

/** One layer of the page, bottom first: when it shows and what it draws. */
interface PlayLayer {
  /**
   * Must be unique in the table: it is the React key and the data-layer mark of the layer's
   * wrapper.
   */
  key: string;
  /**
   * Called while Layers renders, so it should only read state; the observable values it reads
   * decide when the stack is drawn again.
   */
  shows: (play: NvScenePlayControllerV2) => boolean;
  render: (play: NvScenePlayControllerV2) => ReactNode;
}

/**
 * The two tests exclude each other, and in a mode such as dialogReview both are false, which
 * leaves the layers that do not depend on them.
 */
const driving = (play: NvScenePlayControllerV2) => play.playMode === UserDriverState.driver;
const choosing = (play: NvScenePlayControllerV2) => play.playMode === UserDriverState.selectCar;
const always = () => true;

/** The layers of the play page, bottom first; each shows in the modes it names. */
export const PLAY_LAYERS: readonly PlayLayer[] = [
  { key: "videoArea", shows: always, render: () => <VideoArea /> },
  { key: "mediaBackdrop", shows: choosing, render: (play) => <SceneMediaBackdrop play={play} /> },
  { key: "pickSheet", shows: choosing, render: (play) => <DevicePickerLayer play={play} /> },
  { key: "toolbar", shows: driving, render: (play) => <DeviceToolbar play={play} /> },
  { key: "drivePanel", shows: driving, render: () => <DeviceDrivePanel /> },
  { key: "messagePanel", shows: driving, render: () => <DriverMessageLayer /> },
  { key: "stuntRow", shows: driving, render: () => <DeviceStuntPanelHost /> },
  {
    key: "networkLost",
    // The cover stands before the exit in the table and so beneath it, which keeps the exit button
    // within reach while the network is gone.
    shows: (play) => driving(play) && !NetworkStatus.instance.available,
    render: () => <NetworkLostCover />,
  },
  {
    key: "lowBalance",
    // lowBalanceLeft is in milliseconds and is rounded down to whole seconds. At 999 it gives 0
    // and the banner still shows; at -1 it gives -1 and the banner goes, so a negative countdown
    // is never drawn.
    shows: (play) => driving(play) && play.lowBalanceVisible && Math.floor(play.lowBalanceLeft / 1000) >= 0,
    render: (play) => <LowBalanceLayer play={play} seconds={Math.floor(play.lowBalanceLeft / 1000)} />,
  },
  { key: "giftEffects", shows: driving, render: (play) => <GiftEffectsLayer play={play} /> },
  { key: "exit", shows: always, render: (play) => <ExitButton play={play} /> },
  { key: "giftAndMessage", shows: driving, render: (play) => <GiftAndMessageButtons play={play} /> },
  {
    key: "entryProgress",
    // Being last puts this layer on top of everything, the exit button included, which is why the
    // entry view is given an exit action of its own.
    shows: (play) => play.entryViewVisible,
    render: (play) => <EntryLayer play={play} />,
  },
];

/** The scene's pictures: the device's own view, the small window and the scene camera's third view. */
function VideoArea() {
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "auto" }}>
      <SceneVideoArea />
    </div>
  );
}

function NetworkLostCover() {
  return (
    <div
      data-testid="scene-play-network-lost"
      style={{
        position: "absolute",
        inset: 0,
        background: palette.playNetworkLostCover,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: w(12),
        pointerEvents: "auto",
      }}
    >
      <CircularProgress color={palette.white} strokeWidth={2} size={ScreenUnits.w(80)} />
      <div style={{ color: palette.white, fontSize: sp(16) }}>网络已断开，等待网络重连...</div>
    </div>
  );
}

const LowBalanceLayer = observer(function LowBalanceLayer({
  play,
  seconds,
}: {
  play: NvScenePlayControllerV2;
  seconds: number;
}) {
  const video = play.video;
  const { width: screenWidth, height: screenHeight } = ScreenUnits.metrics;
  // The small window has a place to avoid only while driving with the device's video ready.
  // Otherwise small stays undefined and the banner is placed without it; when present, the
  // rectangle follows both the collapsed state and the toolbar's width state.
  const small =
    video.driving && video.sceneDeviceVideoReady
      ? smallWindowRect({
          screenWidth,
          screenHeight,
          collapsed: video.pipCollapsed,
          toolbarExpanded: play.toolbarExpanded,
        })
      : undefined;
  const place = lowBalancePlace({
    // ScreenUnits.w yields a number, unlike the w used in the styles here, so lowBalancePlace can
    // calculate with it.
    unit: (n) => ScreenUnits.w(n),
    small,
    toolbarExpanded: play.toolbarExpanded,
    guideShown: play.playTypeCount <= 2,
  });
  return (
    <div
      data-testid="scene-play-low-balance"
      style={{ position: "absolute", top: place.top, right: place.right, pointerEvents: "auto" }}
    >
      <LowBalanceBanner seconds={seconds} kind="devicePlay" />
    </div>
  );
});

function askExit(play: NvScenePlayControllerV2): void {
  // Fixes the wording for the moment of the tap; the action below does not rely on it.
  const drivingNow = driving(play);
  void showCommonTipDialog({
    content: drivingNow ? "确定要退出操控？" : "确定要退出吗?",
    modal: true,
    onResult: (confirmed) => {
      if (!confirmed) return;
      // The mode is read again because it can change while the question is open. If driving ends
      // in the meantime, a yes to "确定要退出操控？" dismisses the page instead of ending a drive that is
      // already over.
      if (driving(play)) play.endDevicePlay();
      else play.dismissPlayPage();
    },
  });
}

const ExitButton = observer(function ExitButton({ play }: { play: NvScenePlayControllerV2 }) {
  // The icon shrinks from 34 to 24 units while driving; the view box stays the same, so the
  // drawing scales with it.
  const size = driving(play) ? 24 : 34;
  return (
    <PressableArea
      onTap={() => askExit(play)}
      ariaLabel="退出"
      testId="scene-play-exit-button"
      style={{
        position: "absolute",
        top: w(10),
        left: 0,
        padding: `0 ${w(15)} 0 ${w(10)}`,
        display: "flex",
        pointerEvents: "auto",
      }}
    >
      <svg width={r(size)} height={r(size)} viewBox="0 0 24 24" aria-hidden>
        <circle cx="12" cy="12" r="11" fill={palette.playExitIconBack} stroke={palette.playExitIconRing} />
        <path
          d="M14.5 7 9.5 12l5 5"
          fill="none"
          stroke={palette.white}
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
    </PressableArea>
  );
});

const EntryLayer = observer(function EntryLayer({ play }: { play: NvScenePlayControllerV2 }) {
  // Memoised on play, so EntryProgressView keeps receiving the same function while progress
  // updates redraw this layer.
  const onFinished = useCallback(() => {
    // A repeated finish finds the view hidden and stops here, so the guide items are not built a
    // second time by it.
    if (!play.entryViewVisible) return;
    play.set({ entryViewVisible: false });
    // Guide items are built only when the entry ended in driving and the play type count is still
    // 0; a finish in another mode just hides the view.
    if (driving(play) && play.playTypeCount === 0) play.layout.buildGuideItems();
  }, [play]);
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "auto" }}>
      <EntryProgressView
        done={play.entryDone}
        progress={play.entryProgress}
        title={play.entryTitle}
        detail={play.entryDetail}
        failed={play.entryFailed}
        error={play.entryError}
        retryLabel={play.entryRetryText}
        onExit={() => play.endDevicePlay()}
        onRetry={() => void play.resumeDeviceEntry()}
        onFinished={onFinished}
      />
    </div>
  );
});

/**
 * Stacking uses a layer's index in the full table, not in the filtered list: the exit keeps 10
 * whether two layers lie beneath it or nine, so layers coming and going do not renumber the
 * others. Each render function also runs inside this observer, which is how the banner's seconds
 * are refreshed when lowBalanceLeft changes.
 */
const Layers = observer(function Layers({ play }: { play: NvScenePlayControllerV2 }) {
  return (
    <>
      {PLAY_LAYERS.filter((layer) => layer.shows(play)).map((layer) => (
        // A layer takes touches only where its own views ask for them, and keeps its views' stacking to itself.
        <div
          key={layer.key}
          data-layer={layer.key}
          style={{
            position: "absolute",
            inset: 0,
            pointerEvents: "none",
            zIndex: PLAY_LAYERS.indexOf(layer),
          }}
        >
          {layer.render(play)}
        </div>
      ))}
    </>
  );
});

/**
 * The play page: the scene, the device and the room entry come as JSON texts; it finds (or makes) the play
 * controller and stacks the layers of the current play mode. Leaving goes only through its exit.
 */
export const ScenePlayPage = observer(function ScenePlayPage({ args }: { args: RouteArguments }) {
  // The initialiser runs on mounting and not on later renders, so new args do not replace the
  // controller. An unreadable room or scene becomes an empty model, whereas a missing device stays
  // undefined and is passed on as such.
  const [play] = useState(() =>
    findScenePlayController(
      readArg(args.roomInfo, RoomEnterEntity) ?? RoomEnterEntity.create(),
      readArg(args.sceneEntity, SceneDetailEntity) ?? SceneDetailEntity.create(),
      UserDriverState.selectCar,
      readArg(args.deviceEntity, DeviceEntity),
    ),
  );
  useBackInterceptor(() => true);
  useEffect(() => {
    // The landscape request waits for the next animation frame, and the cleanup cancels it, so a
    // page that is gone before that frame never turns the phone.
    const frame = requestAnimationFrame(() => {
      const chrome = platform().systemChrome;
      requestChrome(() => chrome.setPreferredOrientations(["landscapeLeft", "landscapeRight"]));
      requestChrome(() => chrome.setEnabledSystemUIMode("immersiveSticky"));
    });
    // This is the navigator's own array, shared with its other observers, so it is changed in
    // place and not replaced.
    const observers = AppNavigator.instance.observers;
    observers.push(uprightOnOtherRoutes);
    return () => {
      cancelAnimationFrame(frame);
      const at = observers.indexOf(uprightOnOtherRoutes);
      // indexOf gives -1 when the watcher is no longer there, and splice(-1, 1) would then remove
      // somebody else's observer from the end of the array.
      if (at >= 0) observers.splice(at, 1);
      // The effect depends on play alone, which stays the same for the life of the page, so the
      // controller is given up on unmounting and not between renders.
      Registry.delete(NvScenePlayControllerV2, "", play);
    };
  }, [play]);
  // Visibility changes go straight to the controller; the memoised callback keeps its identity
  // across renders, so TrackedPage does not see a new one each time.
  const onVisibility = useCallback((visible: boolean) => play.onPageVisibility(visible), [play]);
  return (
    <TrackedPage page={NvPageStayEnum.deviceParticipantPage} onVisibility={onVisibility}>
      <div
        data-testid="scene-play-page"
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          background: palette.black,
          overflow: "hidden",
        }}
      >
        <Layers play={play} />
      </div>
    </TrackedPage>
  );
});
