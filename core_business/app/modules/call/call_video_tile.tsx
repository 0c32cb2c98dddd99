/*
 * Draws a video area of a call and feeds the engine's streams into it. VideoAreaContent turns a
 * content choice into a live view or an avatar placeholder, and CallVideoTile lays the risk
 * covers, the caution and the camera tip over whatever children it is given. A live view hands its
 * DOM element over once it is mounted, and that hand-over starts the camera preview or the peer's
 * stream. The state is read from the call controller, so the observer components redraw as it
 * changes, while stream starts depend on a mount.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, type ReactNode } from "react";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NetworkImageView } from "#/app/media/network_image_view";
import { palette } from "#/app/widgets/palette";
import { r, sp, w } from "#/app/widgets/screen_units";
import { callTraceLog } from "#/app/controllers/rtc/call_trace";
import type { NvCallController } from "#/app/controllers/rtc/nv_call_controller";
import { peerAvatar, selfAvatar, tileBuilt, type VideoContent } from "./call_page_rules";

const SELF_VIEW_TAG = "NvCallView.selfVideoView.onViewCreated";

/** The own camera on a newly made view; the first one of a call also switches the beauty filter on. */
export async function onSelfViewCreated(call: NvCallController, view: HTMLElement, viewId: string) {
  // This wait can be long enough for the call or the view to change, so cloud and the camera
  // wishes are read after it and not before.
  if (!(await call.ensureTrtcReady(SELF_VIEW_TAG))) return;
  const cloud = call.cloud;
  if (!cloud) {
    callTraceLog("selfVideoView.skipLocalPreview missing_cloud viewId=" + viewId);
    return;
  }
  // A view made while the page closes (the end of a call re-renders it) must not open the camera again.
  const wanted = () => view.isConnected && call.view.localVideoOpen && call.capturesVideo;
  // First check, for what changed during the wait above: the element must still be in the
  // document, the own video switched on and the call still capturing video.
  if (!wanted()) return;
  // A rejected start is swallowed here, so the steps below run whether or not the preview came up.
  await cloud.startLocalPreview(call.view.isFront, view).catch(() => {});
  // Second check, because the preview start is a wait too. Local media are released only when the
  // call no longer captures video. If just this view went away or the own video was switched off,
  // they are left alone, as a replacement view may already be using the camera.
  if (!wanted()) {
    if (!call.capturesVideo) await call.releaseLocalMedia();
    return;
  }
  // Reached only with a view that is still wanted after the start. The test keeps later views,
  // such as those made when the sides swap, from switching the filter on again.
  if (!call.beauty.isEnabled) call.beauty.setEnabled(true);
}

/** The peer's main stream on a newly made view. */
export function onRemoteViewCreated(call: NvCallController, view: HTMLElement, viewId: string): void {
  // Unlike the own view, this one does not wait for the engine: without a cloud object it logs and
  // gives up.
  const cloud = call.cloud;
  if (!cloud) {
    callTraceLog("remoteVideoView.skipRemoteView missing_cloud viewId=" + viewId);
    return;
  }
  // The flag is read once, when the element is made. If the peer's video is not available then,
  // nothing starts and this element gets no second try from here, so the live view has to be
  // mounted when the video is there.
  if (call.view.remoteVideoAvailable) void cloud.startRemoteView(call.peerId, view).catch(() => {});
}

/** The engine's drawing surface; tells its creation once, like a platform view. */
function TrtcVideoView({
  kind,
  onCreated,
}: {
  kind: "local" | "remote";
  onCreated: (view: HTMLElement, viewId: string) => void;
}) {
  // useId can return colons, which would need escaping in a CSS selector. They are removed, so
  // ":r1:" for the own side becomes "trtc-local-r1".
  const viewId = "trtc-" + kind + "-" + useId().replace(/:/g, "");
  const ref = useRef<HTMLDivElement>(null);
  // Keeps the callback of the first render. The parent passes a new arrow function on each render,
  // and taking that as an effect dependency would start the stream again every time. A callback
  // for another side or call therefore needs a fresh mount.
  const created = useRef(onCreated);
  // Effects run after the element has entered the document, which the isConnected check of the own
  // view relies on. The id stays the same between renders, so a redraw does not report the view
  // again.
  useEffect(() => {
    const el = ref.current;
    if (el) created.current(el, viewId);
  }, [viewId]);
  return (
    <div
      ref={ref}
      id={viewId}
      data-trtc-view={kind}
      style={{ position: "absolute", inset: 0, background: palette.black, overflow: "hidden" }}
    />
  );
}

function currentUser() {
  // Without a registered controller this is undefined, and the own placeholder then falls back to
  // an empty picture address.
  return Registry.findOrNull(NvNuvioController)?.currentUser;
}

function BlurredAvatar({ url }: { url: string }) {
  // A blur fades out towards the edges of the picture. Scaling to 1.1 pushes that soft rim outside
  // the placeholder, which clips it. The shade is drawn even when there is no picture.
  return (
    <>
      {url !== "" && (
        <div style={{ position: "absolute", inset: 0, filter: "blur(10px)", transform: "scale(1.1)" }}>
          <NetworkImageView url={url} width="100%" height="100%" fit="cover" showPlaceholder={false} />
        </div>
      )}
      <div style={{ position: "absolute", inset: 0, background: palette.callAvatarShade }} />
    </>
  );
}

/** A side without video: the blurred avatar; the full-size peer one tells that the camera is off. */
export const VideoPlaceholder = observer(function VideoPlaceholder({
  call,
  isSelf,
  isBigView,
}: {
  call: NvCallController;
  isSelf: boolean;
  isBigView: boolean;
}) {
  const me = currentUser();
  // An empty address stands for no picture, and both the blurred background and the circle leave
  // the image out for it.
  const url = isSelf ? (me ? selfAvatar(me) : "") : peerAvatar(call.session?.customer);
  const minimized = call.view.minimized;
  const circle = (size: number) => (
    <div style={{ width: w(size), height: w(size), borderRadius: "50%", overflow: "hidden" }}>
      {url !== "" && <NetworkImageView url={url} width="100%" height="100%" fit="cover" />}
    </div>
  );
  // The small area shows an 80 unit circle for either side. The big area shows a circle only for
  // the peer and only once connected: 240 units with the camera text, or 80 units without it while
  // the call is minimized. The own side in the big area has just the blurred background.
  return (
    <div
      data-testid={"video-placeholder-" + (isSelf ? "self" : "peer") + (isBigView ? "-big" : "-small")}
      style={{ position: "absolute", inset: 0, background: palette.black, overflow: "hidden" }}
    >
      <BlurredAvatar url={url} />
      {!isBigView && (
        <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          {circle(80)}
        </div>
      )}
      {isBigView && !isSelf && call.connected && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: w(30),
          }}
        >
          {circle(minimized ? 80 : 240)}
          {!minimized && <span style={{ color: palette.white, fontSize: sp(14) }}>对方摄像头暂未开启</span>}
        </div>
      )}
    </div>
  );
});

/** One video area with the risk covers over it. */
export const CallVideoTile = observer(function CallVideoTile({
  call,
  isBigView,
  children,
}: {
  call: NvCallController;
  isBigView: boolean;
  children: ReactNode;
}) {
  // Until the rules let this area be built, an empty marker element takes its place and the
  // children are not mounted, so no stream is started from them.
  if (!tileBuilt(isBigView, call.cameraGranted, call.remoteEntered)) return <div data-empty-tile="" />;
  const view = call.view;
  const risk = call.risk;
  // Covers follow the person and not the area. With the own side in the small tile,
  // selfDarkVisible darkens the small tile and peerDarkVisible the big one; after a swap each
  // cover moves along with its side.
  const showsSelf = isBigView ? view.bigViewShowsSelf : view.smallViewShowsSelf;
  const covered = showsSelf ? risk.selfDarkVisible : risk.peerDarkVisible;
  // The overlays come after the children, so they paint above the video. The caution does not
  // depend on the area and can appear in both tiles, while the camera tip belongs to the big one.
  // With peerDarkLeft at 8 the tip ends in "  8s".
  return (
    <div
      data-testid={isBigView ? "call-big-tile" : "call-small-tile"}
      style={{
        position: "absolute",
        inset: 0,
        borderRadius: r(isBigView ? 24 : 12),
        overflow: "hidden",
      }}
    >
      {children}
      {covered && (
        <div
          data-testid={showsSelf ? "call-self-cover" : "call-peer-cover"}
          style={{ position: "absolute", inset: 0, background: palette.callCover }}
        />
      )}
      {risk.cautionVisible && (
        <div
          data-testid="call-caution"
          style={{
            position: "absolute",
            left: w(20),
            right: w(20),
            top: "70%",
            color: palette.white,
            fontSize: sp(14),
            textShadow: `0 1px 3px ${palette.callTextShadow}`,
            textAlign: "center",
          }}
        >
          {call.cautionText}
        </div>
      )}
      {isBigView && risk.cameraTipVisible && (
        <div
          data-testid="call-camera-tip"
          style={{
            position: "absolute",
            left: w(61),
            bottom: w(150),
            width: w(253),
            height: w(68),
            boxSizing: "border-box",
            padding: w(10),
            borderRadius: r(8),
            background: palette.callCameraTip,
            color: palette.white,
            fontSize: sp(12),
            display: "flex",
            alignItems: "center",
          }}
        >
          {call.cameraBlurTip + "  " + risk.peerDarkLeft + "s"}
        </div>
      )}
    </div>
  );
});

/** What an area holds: a live view (made afresh for each side it shows) or a placeholder. */
export function VideoAreaContent({
  call,
  content,
  isBigView,
}: {
  call: NvCallController;
  content: VideoContent;
  isBigView: boolean;
}) {
  // The keys matter when one area changes from "local" to "remote". Both cases render the same
  // component in the same place, so without distinct keys React would keep the instance, and its
  // stored callback would still be the one for the old side.
  switch (content) {
    case "local":
      return (
        <TrtcVideoView
          key={"local-" + isBigView}
          kind="local"
          onCreated={(el, id) => void onSelfViewCreated(call, el, id)}
        />
      );
    case "remote":
      return (
        <TrtcVideoView
          key={"remote-" + isBigView}
          kind="remote"
          onCreated={(el, id) => onRemoteViewCreated(call, el, id)}
        />
      );
    case "selfPlaceholder":
      return <VideoPlaceholder call={call} isSelf isBigView={isBigView} />;
    case "peerPlaceholder":
      return <VideoPlaceholder call={call} isSelf={false} isBigView={isBigView} />;
    default:
      return null;
  }
}
