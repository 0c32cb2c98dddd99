/*
 * Draws the call from one registered controller and sends the user's gestures back to it. CallPage
 * picks the beauty preview, the compact layout or the full page, and FullPage in turn picks the
 * minimised window or the video or voice layout. Controller fields pass through plain rule
 * functions, which decide what each video tile shows, while taps and drags go back through methods
 * of `call.view`. The window position lives in `view.floatPosition` in design units and is shared
 * by the small video and the minimised window, so pixels must be converted on the way in and out.
 * CallPage also ties the watcher and the orientation reaction to its mount.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { platform } from "#/platform/index";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { NetworkImageView } from "#/app/media/network_image_view";
import { DraggableFloatingView } from "#/app/widgets/kit/draggable_floating_view";
import type { FloatPosition } from "#/app/widgets/kit/floating_position";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, ScreenUnits, sp, w } from "#/app/widgets/screen_units";
import { NvCallController } from "#/app/controllers/rtc/nv_call_controller";
import {
  DEFAULT_FLOAT_POSITION,
  SMALL_WINDOW_SIZE,
  type CallFloatPosition,
} from "#/app/controllers/rtc/nv_call_view_controller";
import { aboveControlsBottom, topInset } from "./call_layout";
import {
  bigViewContent,
  OFFICIAL_ACCOUNT_LINE,
  orientationFloatPosition,
  peerAvatar,
  pricePill,
  smallViewContent,
  waitingFreeLine,
  waitingText,
  type VideoAreaState,
} from "./call_page_rules";
import { CallPageWatcher } from "./call_page_watcher";
import { CallSettingComponent } from "./call_setting_component";
import { CallVideoTile, VideoAreaContent, VideoPlaceholder } from "./call_video_tile";
import { CallGiftAnimationLayer, InCallMessageOverlay } from "./in_call_message_overlay";
import { LowBalanceBanner } from "./low_balance_banner";

/**
 * The end step names no transform, so the box grows from 96% to its own natural size and keeps no
 * transform afterwards.
 */
const MODE_KEYFRAMES =
  "@keyframes nv-call-mode { from { opacity: 0; transform: scale(0.96); } to { opacity: 1; } }";
/** 200 ms, ease-out cubic. */
const MODE_SWITCH = "nv-call-mode 200ms cubic-bezier(0.33, 1, 0.68, 1)";
/** A window this narrow is the picture-in-picture window. */
const PIP_MAX_WIDTH_PX = 240;
/**
 * Pins a layer to all four edges of its nearest positioned ancestor. Layers that share it stack in
 * source order, so a later sibling paints over an earlier one.
 */
const fill: CSSProperties = { position: "absolute", inset: 0 };

/**
 * Follows the window's width through resize events. A width of 239 px counts as
 * picture-in-picture, 240 px does not.
 */
function usePictureInPicture(): boolean {
  // A missing window or a width of 0 reads as full size, so an environment without a layout does
  // not fall into the compact view.
  const read = () =>
    typeof window !== "undefined" && window.innerWidth > 0 && window.innerWidth < PIP_MAX_WIDTH_PX;
  // `read` is passed as the initialiser, so the first render already has the right answer and
  // CallPage does not start in one mode and ease into another.
  const [pip, setPip] = useState(read);
  // The empty dependency list is enough because `read` looks at nothing but the window, so the
  // first closure stays correct for the whole mount.
  useEffect(() => {
    const onResize = () => setPip(read());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return pip;
}

/**
 * Uses the width scale for `top` as well as `left`. `toUnits` has to undo exactly this, or the
 * window would drift each time its position is stored and read back.
 */
const toPixels = (p: CallFloatPosition): FloatPosition => ({
  left: ScreenUnits.w(p.left),
  top: ScreenUnits.w(p.top),
});
/**
 * Divides both axes by the width scale: at a scale of 2, a drop at 300 by 100 px is stored as 150
 * by 50 units. A position without a left or top edge counts as 0 there.
 */
const toUnits = (p: FloatPosition): CallFloatPosition => ({
  left: (p.left ?? 0) / ScreenUnits.metrics.scaleWidth,
  top: (p.top ?? 0) / ScreenUnits.metrics.scaleWidth,
});

/**
 * Copies the observable fields into a plain object for the rule functions. Call it while an
 * observer component renders, because these reads are what subscribe that component to later
 * changes.
 */
function videoState(call: NvCallController): VideoAreaState {
  const view = call.view;
  return {
    connected: call.connected,
    bigViewShowsSelf: view.bigViewShowsSelf,
    smallViewShowsSelf: view.smallViewShowsSelf,
    localVideoOpen: view.localVideoOpen,
    remoteVideoAvailable: view.remoteVideoAvailable,
    previewMode: view.previewMode,
  };
}

/**
 * Reads the video state inside its own observer, so a swap of views or a camera change redraws the
 * tile without the surrounding layout having to read those fields. While connected with the peer
 * in the big view and their video available, the content is "remote".
 */
const BigVideo = observer(function BigVideo({ call }: { call: NvCallController }) {
  return (
    <CallVideoTile call={call} isBigView>
      <VideoAreaContent call={call} content={bigViewContent(videoState(call))} isBigView />
    </CallVideoTile>
  );
});

/**
 * The counterpart of BigVideo, fed from the same state through the small view's rule. The layouts
 * mount it only once the call is connected.
 */
const SmallVideo = observer(function SmallVideo({ call }: { call: NvCallController }) {
  return (
    <CallVideoTile call={call} isBigView={false}>
      <VideoAreaContent call={call} content={smallViewContent(videoState(call))} isBigView={false} />
    </CallVideoTile>
  );
});

/** The big view over the box with the small view in its corner: picture-in-picture and the floating window. */
const CompactLayout = observer(function CompactLayout({ call }: { call: NvCallController }) {
  // The small view takes half the box's width and gets its height from the ratio: in a box 100 px
  // wide it measures 50 by 80. The box clips whatever reaches past its edge.
  return (
    <div data-testid="call-compact" style={{ ...fill, overflow: "hidden", background: palette.black }}>
      <BigVideo call={call} />
      {call.connected && (
        <div style={{ position: "absolute", right: 0, top: 0, width: "50%", aspectRatio: "1 / 1.6" }}>
          <SmallVideo call={call} />
        </div>
      )}
    </div>
  );
});

/**
 * The border counts inside the given size, so 95 units with a 2-unit border leave 91 for the
 * picture. An empty address keeps the circle's space but loads no image.
 */
function Circle({ url, size, border }: { url: string; size: number; border?: string }) {
  return (
    <div
      style={{
        width: w(size),
        height: w(size),
        borderRadius: "50%",
        overflow: "hidden",
        boxSizing: "border-box",
        border,
        flexShrink: 0,
      }}
    >
      {url !== "" && <NetworkImageView url={url} width="100%" height="100%" fit="cover" />}
    </div>
  );
}

/**
 * Blurring fades the picture's rim, so the picture is enlarged by 10% to push that rim outwards.
 * The shade is drawn even without an address, which keeps white text on a dark ground.
 */
function BlurredBackground({ url }: { url: string }) {
  return (
    <>
      {url !== "" && (
        <div style={{ ...fill, filter: "blur(10px)", transform: "scale(1.1)" }}>
          <NetworkImageView url={url} width="100%" height="100%" fit="cover" showPlaceholder={false} />
        </div>
      )}
      <div style={{ ...fill, background: palette.callAvatarShade }} />
    </>
  );
}

const OfficialLine = () => (
  <div
    style={{
      position: "absolute",
      top: topInset(12),
      left: 0,
      right: 0,
      textAlign: "center",
      color: palette.white,
      fontSize: sp(12),
      opacity: 0.8,
    }}
  >
    {OFFICIAL_ACCOUNT_LINE}
  </div>
);

function PriceAndFree({ call }: { call: NvCallController }) {
  // The rule takes undefined but not null, hence the fallback. A price of 30 reads "30澜豆/分钟",
  // while 0 or no price gives an empty string and no pill.
  const price = pricePill(call.session?.call?.price ?? undefined);
  // Counts whole minutes: 119000 ms reads 01:00, and 59000 ms gives an empty string, which drops
  // the line.
  const free = waitingFreeLine(call.freeDuration);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w(8) }}>
      {price !== "" && (
        <span
          data-testid="call-price"
          style={{
            padding: `${w(4)} ${w(12)}`,
            borderRadius: r(12),
            background: palette.callPill,
            color: palette.white,
            fontSize: sp(12),
          }}
        >
          {price}
        </span>
      )}
      {free !== "" && (
        <span data-testid="call-waiting-free" style={{ color: palette.white, fontSize: sp(12) }}>
          {free}
        </span>
      )}
    </div>
  );
}

/**
 * The column is anchored by its bottom edge, so extra children push the content upwards and the
 * controls stay uncovered. The wait reminder comes last and sits nearest to the controls, until
 * the call connects.
 */
const AboveControls = observer(function AboveControls({
  call,
  children,
}: {
  call: NvCallController;
  children?: ReactNode;
}) {
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: aboveControlsBottom(),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      {children}
      {!call.connected && call.view.waitReminder !== "" && (
        <span style={{ color: palette.callWaitText, fontSize: sp(11), textAlign: "center" }}>
          {call.view.waitReminder}
        </span>
      )}
    </div>
  );
});

/**
 * Equal flexible halves above and below the avatar keep it in the middle however much text either
 * half holds. On connecting, the name, price and waiting text go, but both halves stay, so the
 * avatar does not jump; its ring changes colour.
 */
const VoiceLayout = observer(function VoiceLayout({ call }: { call: NvCallController }) {
  const peer = call.session?.customer;
  const avatar = peerAvatar(peer);
  const connected = call.connected;
  return (
    <div data-testid="call-voice-layout" style={fill}>
      <BlurredBackground url={avatar} />
      {!connected && <OfficialLine />}
      <div style={{ ...fill, display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            justifyContent: "flex-end",
            paddingBottom: w(24),
          }}
        >
          {!connected && call.isCaller && <PriceAndFree call={call} />}
        </div>
        {avatar !== "" && (
          <Circle
            url={avatar}
            size={95}
            border={`${w(2)} solid ${connected ? palette.callConnectedRing : palette.callAvatarRing}`}
          />
        )}
        <div
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            paddingTop: w(16),
          }}
        >
          {!connected && (
            <>
              <span style={{ color: palette.white, fontSize: sp(18), fontWeight: 600 }}>
                {peer?.userName ?? ""}
              </span>
              <span style={{ marginTop: w(8), color: palette.white, fontSize: sp(13), opacity: 0.8 }}>
                {waitingText(false, call.isCaller)}
              </span>
            </>
          )}
        </div>
      </div>
      {call.risk.cautionVisible && (
        <div
          data-testid="call-caution"
          style={{
            position: "absolute",
            left: w(20),
            right: w(20),
            top: "70%",
            color: palette.white,
            fontSize: sp(14),
            textAlign: "center",
          }}
        >
          {call.cautionText}
        </div>
      )}
      <AboveControls call={call} />
    </div>
  );
});

/**
 * Before the connection this shows the big view with the peer's name and waiting text over it;
 * afterwards the draggable small view takes their place. The small window stops its clicks from
 * bubbling, because the layer around this layout toggles the controls on every click that reaches
 * it.
 */
const VideoLayout = observer(function VideoLayout({ call }: { call: NvCallController }) {
  const view = call.view;
  const peer = call.session?.customer;
  const avatar = peerAvatar(peer);
  const connected = call.connected;
  // The mask text is for a callee who is still being rung, has the own camera closed, and whose
  // stored remote setting turns it on. Opening the camera or connecting removes it.
  const masked =
    !call.isCaller && !connected && getStored(RemoteConfigKeys.videoCallMask) && !view.localVideoOpen;
  const maskText = masked ? getStored(RemoteConfigKeys.videoCallText) : "";
  // An undefined position stands for the default place. A turn back to portrait stores undefined
  // for that reason.
  const position = view.floatPosition ?? DEFAULT_FLOAT_POSITION;
  // The price block mounts only for a price above 0, so here the free minutes need a price beside
  // them, while the voice layout can show them alone. It covers the whole area but takes no
  // pointer events, so taps reach the layer below.
  return (
    <div data-testid="call-video-layout" style={fill}>
      {connected && <BlurredBackground url={avatar} />}
      <BigVideo call={call} />
      {connected && (
        <div onClick={(e) => e.stopPropagation()}>
          <DraggableFloatingView
            snap={false}
            initialPosition={toPixels(position)}
            onTap={() => view.onFloatTap()}
            onDragEnd={(p) => view.setFloatPosition(toUnits(p))}
          >
            <div
              style={{
                position: "relative",
                width: w(SMALL_WINDOW_SIZE.width),
                height: w(SMALL_WINDOW_SIZE.height),
              }}
            >
              <SmallVideo call={call} />
            </div>
          </DraggableFloatingView>
        </div>
      )}
      {!connected && <OfficialLine />}
      {!connected && (
        <div
          style={{
            position: "absolute",
            left: w(20),
            top: topInset(58),
            display: "flex",
            alignItems: "center",
            gap: w(10),
          }}
        >
          <Circle url={avatar} size={50} />
          <div style={{ display: "flex", flexDirection: "column", gap: w(4) }}>
            <span style={{ color: palette.white, fontSize: sp(16), fontWeight: 600 }}>
              {peer?.userName ?? ""}
            </span>
            <span style={{ color: palette.white, fontSize: sp(12), opacity: 0.8 }}>
              {waitingText(true, call.isCaller)}
            </span>
          </div>
        </div>
      )}
      {!connected && call.isCaller && (call.session?.call?.price ?? 0) > 0 && (
        <div style={{ ...fill, display: "grid", placeItems: "center", pointerEvents: "none" }}>
          <PriceAndFree call={call} />
        </div>
      )}
      <AboveControls call={call}>
        {maskText !== "" && (
          <span
            style={{ color: palette.white, fontSize: sp(12), textAlign: "center", padding: `0 ${w(30)}` }}
          >
            {maskText}
          </span>
        )}
        <div style={{ height: w(24) }} />
      </AboveControls>
    </div>
  );
});

/** The minimised call: a box the user can drag; a tap brings the page back. */
const FloatingWindow = observer(function FloatingWindow({ call }: { call: NvCallController }) {
  // Draws from the same stored position as the small video in the page, so a place chosen in one
  // carries over to the other. A tap goes to the same `onFloatTap` handler in both, and the view
  // controller decides what it means.
  const view = call.view;
  const position = view.floatPosition ?? DEFAULT_FLOAT_POSITION;
  // The outer layer spans the screen but lets touches through, so the app below stays usable. The
  // inner layer takes pointer events again for the window itself.
  return (
    <div style={{ ...fill, pointerEvents: "none" }}>
      <div style={{ pointerEvents: "auto" }}>
        <DraggableFloatingView
          snap={false}
          initialPosition={toPixels(position)}
          onTap={() => view.onFloatTap()}
          onDragEnd={(p) => view.setFloatPosition(toUnits(p))}
        >
          <div
            data-testid="call-floating-window"
            style={{
              position: "relative",
              width: w(SMALL_WINDOW_SIZE.width),
              height: w(SMALL_WINDOW_SIZE.height),
              borderRadius: r(12),
              overflow: "hidden",
            }}
          >
            {call.isVideoCall ? (
              <CompactLayout call={call} />
            ) : (
              <VideoPlaceholder call={call} isSelf={false} isBigView={false} />
            )}
          </div>
        </DraggableFloatingView>
      </div>
    </div>
  );
});

/**
 * Keeps the place where the user dropped the banner while this component stays mounted, even if
 * the banner hides and returns. Minimising unmounts it along with the full page, so the banner
 * then starts from its first place again.
 */
const LowBalanceBubble = observer(function LowBalanceBubble({ call }: { call: NvCallController }) {
  const view = call.view;
  // Has to stay above the early return, since React needs the same hooks in the same order on each
  // render.
  const [dropped, setDropped] = useState<FloatPosition | undefined>(undefined);
  // A negative remainder hides the banner, but 0 still shows it, reading 00 and 00.
  if (!view.lowBalanceVisible || view.minimized || view.lowBalanceRemaining < 0) return null;
  const metrics = ScreenUnits.metrics;
  // Centres a banner taken as 204 units wide: on a screen 375 px wide at scale 1 the left edge is
  // (375 - 204) / 2 = 85.5. These values are already pixels, as is a dropped position, so neither
  // goes through `toPixels`.
  const initial = dropped ?? {
    left: (metrics.width - ScreenUnits.w(204)) / 2,
    bottom: ScreenUnits.w(260),
  };
  // The remainder is in milliseconds and part seconds are cut off, so 125999 becomes 125.
  return (
    <DraggableFloatingView snap={false} initialPosition={initial} onDragEnd={setDropped}>
      <LowBalanceBanner seconds={Math.floor(view.lowBalanceRemaining / 1000)} kind="call" />
    </DraggableFloatingView>
  );
});

/**
 * The tip's width varies with its text, so it is placed at half the width and shifted back by half
 * its own. It takes no pointer events and so does not block a tap on what lies under it.
 */
const NetworkPill = observer(function NetworkPill({ call }: { call: NvCallController }) {
  if (call.networkTip === "") return null;
  return (
    <div
      data-testid="call-network-tip"
      style={{
        position: "absolute",
        left: "50%",
        transform: "translateX(-50%)",
        bottom: `calc(${w(110)} + env(safe-area-inset-bottom, 0px))`,
        padding: `${w(6)} ${w(14)}`,
        borderRadius: r(16),
        background: palette.callPill,
        color: palette.white,
        fontSize: sp(12),
        whiteSpace: "nowrap",
        pointerEvents: "none",
      }}
    >
      {call.networkTip}
    </div>
  );
});

/** The own camera outside a call, with the way to the beauty panel. */
const BeautyPreview = observer(function BeautyPreview({ call }: { call: NvCallController }) {
  // The back button is taken out of the flex row, so the title stays centred on the full width.
  // Leaving disposes the call, as the back key does in preview mode, because here there is no call
  // to shrink.
  return (
    <div
      data-testid="call-beauty-preview"
      style={{ ...fill, background: palette.black, pointerEvents: "auto" }}
    >
      <BigVideo call={call} />
      <div
        style={{
          position: "absolute",
          top: "env(safe-area-inset-top, 0px)",
          left: 0,
          right: 0,
          height: w(44),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div style={{ position: "absolute", left: w(12) }}>
          <PressableArea onTap={() => void call.disposeCall()} ariaLabel="返回">
            <span style={{ color: palette.white, fontSize: sp(22), padding: w(6) }}>‹</span>
          </PressableArea>
        </div>
        <span style={{ color: palette.white, fontSize: sp(17), fontWeight: 600 }}>美颜设置</span>
      </div>
    </div>
  );
});

/**
 * Minimising swaps the whole tree: the gift layer, settings, messages and low-balance banner
 * unmount, and any state they keep locally goes with them. The network tip is drawn in both forms.
 */
const FullPage = observer(function FullPage({ call }: { call: NvCallController }) {
  const view = call.view;
  const video = call.isVideoCall;
  if (view.minimized) {
    return (
      <div style={{ ...fill, pointerEvents: "none" }}>
        <FloatingWindow call={call} />
        <NetworkPill call={call} />
      </div>
    );
  }
  // The click that toggles the controls is bound to the main layer alone. The overlays are its
  // siblings, so their clicks do not bubble into it, and they paint above it because they come
  // later.
  return (
    <div
      data-testid="call-page"
      style={{ ...fill, background: palette.black, overflow: "hidden", pointerEvents: "auto" }}
    >
      <div data-testid="call-main-layer" style={fill} onClick={() => view.toggleControls()}>
        {video ? <VideoLayout call={call} /> : <VoiceLayout call={call} />}
      </div>
      <CallGiftAnimationLayer queue={call.gifts} />
      <CallSettingComponent call={call} />
      <InCallMessageOverlay />
      <LowBalanceBubble call={call} />
      <NetworkPill call={call} />
    </div>
  );
});

/** The body of the overlay "callViewTag": the whole call, from the ring to its teardown. */
export const CallPage = observer(function CallPage() {
  // The registry may hold no call, for instance while the overlay closes. The hooks below
  // therefore all allow for null, and the early return comes after them.
  const call = Registry.findOrNull(NvCallController);
  // Created once per mount, around the controller found on the first render. Creating it does not
  // start it; the effect below attaches it.
  const [watcher] = useState(() => (call ? new CallPageWatcher(call) : undefined));
  const pip = usePictureInPicture();
  useEffect(() => {
    if (!call || !watcher) return;
    // Remembered for the cleanup, so that `dispose` matches `attach` even if preview mode changes
    // while the page is open.
    const preview = call.view.previewMode;
    if (!preview) watcher.attach();
    // A reaction runs on a change and not at the start, so mounting the page keeps the position
    // the user chose before. A turn to landscape moves the window to the right edge, and a turn to
    // portrait clears the stored position.
    const stopOrientation = reaction(
      () => ScreenUnits.metrics.landscape,
      (landscape) => {
        // The width is turned into design units because positions are stored in them: 1624 px at a
        // scale of 2 is 812 units, and a window 100 units wide then lands at left 712.
        const metrics = ScreenUnits.metrics;
        call.view.setFloatPosition(
          orientationFloatPosition(
            landscape,
            call.isVideoCall,
            metrics.width / metrics.scaleWidth,
            SMALL_WINDOW_SIZE.width,
          ),
        );
      },
    );
    // The exit is requested whether or not the window is small at that moment, and a failure is
    // ignored so that teardown leaves no unhandled rejection.
    return () => {
      stopOrientation();
      // A page closed in picture-in-picture brings the app back to full size.
      void platform()
        .nativeBridge.androidPictureInPictureExit()
        .catch(() => {});
      if (!preview) watcher.dispose();
    };
  }, [call, watcher]);
  // Both conditions are needed: a voice call in a narrow window keeps the full page, as it has no
  // video to show in the compact one.
  const mode = call?.isVideoCall && pip ? "compact" : "full";
  const [firstMode] = useState(mode);
  const switched = useRef(false);
  // Once set, it stays set. Going from full to compact and back to full ends in the first mode
  // again, yet that step must ease in too, so comparing modes alone would not do. A ref suffices
  // because the mode change is already rendering; the key on the box remounts it, which restarts
  // the animation.
  if (mode !== firstMode) switched.current = true;
  if (!call) return null;
  // Checked before the mode is used, so a preview in a narrow window still shows the preview
  // screen.
  if (call.view.previewMode) return <BeautyPreview call={call} />;
  // Between picture-in-picture and the full page the new layout eases in; the first layout just shows.
  return (
    <div
      key={mode}
      style={{ ...fill, pointerEvents: "none", animation: switched.current ? MODE_SWITCH : undefined }}
    >
      <style>{MODE_KEYFRAMES}</style>
      {mode === "compact" ? (
        <div style={{ ...fill, pointerEvents: "auto" }}>
          <CompactLayout call={call} />
        </div>
      ) : (
        <FullPage call={call} />
      )}
    </div>
  );
});
