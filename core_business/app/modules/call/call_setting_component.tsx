/*
 * Draws the controls laid over a call and carries out their taps. A render gathers the call, its
 * view and the current user into one state object, and the call page rules turn that into two
 * lists of captions, one for the side column and one for the bottom row. The captions then serve
 * as keys that pick the button to draw, so they must match the rules' strings exactly. Taps go
 * back to the call or its view, to the chat and scene helpers, or through the seams to other
 * screens.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import type { UserEntity } from "#/app/models/user/user_entity";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { showFloatingInput } from "#/app/widgets/inputs/floating_input";
import { TextEditingController } from "#/app/widgets/inputs/text_editing_controller";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { ImService } from "#/app/controllers/im/im_service";
import type { CallChatInput, NvCallController } from "#/app/controllers/rtc/nv_call_controller";
import { callRowBottom, topInset } from "./call_layout";
import {
  callRow,
  connectedFreeLine,
  controlColumn,
  controlsShown,
  peerAvatar,
  sceneInvitationView,
} from "./call_page_rules";
import { sendSceneInvitationFromCall } from "./call_scene_invitation";
import { showHoldBackDialog } from "./hold_back_dialog";
import { seams } from "#/app/core/seams";

/** The answer and hang-up buttons stay unresponsive this long after a tap. */
const HOLD_AFTER_TAP_MS = 2000;
const icon = (name: string) => "assets/public/" + name + ".svg";
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A control takes either onTap, for work nobody waits on, or onTapAsync, whose promise tells the
 * pressable area how long the tap is still running. The interval, in milliseconds, is handed on
 * together with throttled and is 1000 unless given.
 */
export interface CallControlButtonProps {
  icon: string;
  label: string;
  onTap?: () => void;
  onTapAsync?: () => Promise<unknown>;
  iconSize: number;
  throttled?: boolean;
  interval?: number;
}

/** One icon-and-caption control. */
export function CallControlButton({
  icon: path,
  label,
  onTap,
  onTapAsync,
  iconSize,
  throttled = false,
  interval = 1000,
}: CallControlButtonProps) {
  return (
    <PressableArea
      onTap={onTap}
      onTapAsync={onTapAsync}
      throttle={throttled}
      minIntervalMs={interval}
      ariaLabel={label}
      style={{ pointerEvents: "auto" }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <AppAssetImage assetPath={path} width={w(iconSize)} height={w(iconSize)} />
        <span
          style={{
            marginTop: w(12),
            color: palette.white,
            fontSize: sp(12),
            textShadow: `0 1px 2px ${palette.callTextShadow}`,
            whiteSpace: "nowrap",
          }}
        >
          {label}
        </span>
      </div>
    </PressableArea>
  );
}

/**
 * Keeps one text controller for each chat input object, so reopening the input during the same
 * call gets the same controller and whatever text it still holds. The weak keys let an entry go
 * once its chat input is dropped.
 */
const chatControllers = new WeakMap<CallChatInput, TextEditingController>();

/** The call's chat text: the floating input, then a text message to the peer. */
export async function sendCallChatText(call: NvCallController): Promise<void> {
  const input = call.chatInput;
  // Without a chat input the controller stays undefined, and the floating input opens without one.
  let controller = input ? chatControllers.get(input) : undefined;
  if (input && !controller) {
    controller = new TextEditingController();
    chatControllers.set(input, controller);
  }
  const text = await showFloatingInput(controller);
  // The session is checked after the wait, because the call can end while the input is open; the
  // text is then dropped. A null result means there is nothing to send.
  if (text === null || !call.session) return;
  await ImService.instance.sendMessage(text, call.peerId);
}

/** Hang-up: a connected call asks first; before connection the call ends at once. */
export async function hangUp(call: NvCallController): Promise<void> {
  // The connected branch returns as soon as the dialog is up, without the two-second hold. The
  // call ends only if the dialog's callback reports leave as true.
  if (call.connected) {
    showHoldBackDialog(peerAvatar(call.session?.customer), (leave) => {
      if (leave) void call.endCall();
    });
    return;
  }
  // Ending is started but not awaited, so the button is held for a fixed 2000 ms, however long the
  // ending takes.
  void call.endCall();
  await wait(HOLD_AFTER_TAP_MS);
}

/**
 * Starts the answer without waiting for it; the returned promise settles after 2000 ms and so sets
 * how long the button is held, not whether the answer succeeded.
 */
export async function answerCall(call: NvCallController): Promise<void> {
  void call.answer();
  await wait(HOLD_AFTER_TAP_MS);
}

/**
 * Falls back to an empty user when no controller is registered or it has no user. The scene flags
 * then read as absent, and a render can go on.
 */
function currentUser(): UserEntity {
  return Registry.findOrNull(NvNuvioController)?.currentUser ?? {};
}

/**
 * Built apart from the shared control button because its icon sits in a round background, whose
 * colour depends on the call type and which blurs what lies behind it in a video call.
 */
const GiftButton = ({ call, video }: { call: NvCallController; video: boolean }) => (
  <PressableArea onTap={() => call.view.openGiftPanel()} ariaLabel="礼物" style={{ pointerEvents: "auto" }}>
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div
        style={{
          width: w(52),
          height: w(52),
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          background: video ? palette.callGiftCircleVideo : palette.callGiftCircleVoice,
          backdropFilter: video ? "blur(8px)" : undefined,
        }}
      >
        <AppAssetImage assetPath={icon("call_gift")} width={w(30)} height={w(30)} />
      </div>
      <span style={{ marginTop: w(12), color: palette.white, fontSize: sp(12) }}>礼物</span>
    </div>
  </PressableArea>
);

/** Every control of a running call; gone while the controls are hidden in a video call. */
export const CallSettingComponent = observer(function CallSettingComponent({
  call,
}: {
  call: NvCallController;
}) {
  const view = call.view;
  const session = call.session;
  const video = call.isVideoCall;
  // For example, a video call with a session and controlsVisible false yields the empty div, while
  // a voice call with the same flag still draws everything.
  if (!controlsShown(view.controlsVisible, session !== undefined, video)) {
    return <div data-empty-controls="" />;
  }
  const me = currentUser();
  const scene = sceneInvitationView(me, session?.customer);
  // An empty sceneCaption keeps the scene control out of the column, and a null authentication
  // status is turned into undefined to fit the rules' type.
  const state = {
    hasSession: session !== undefined,
    isVideoCall: video,
    connected: call.connected,
    isCaller: call.isCaller,
    showWxUnlockInfo: getStored(RemoteConfigKeys.showWxUnlockInfo),
    selfVideoAuth: me.videoAuthenticateStatus ?? undefined,
    sceneCaption: scene.visible ? scene.caption : "",
  };
  // The entries are functions, so only the controls listed by controlColumn are built. They run
  // during this component's own render, which lets observer track the observables they read, such
  // as those behind the speaker and microphone icons.
  const column: Record<string, () => ReactNode> = {
    免提: () => (
      <CallControlButton
        icon={icon(view.speakerOn ? "call_speaker_on" : "call_speaker_off")}
        label="免提"
        iconSize={28}
        onTap={() => void view.switchSpeakerStatus()}
      />
    ),
    话筒: () => (
      <CallControlButton
        icon={icon(view.micMuted ? "call_mic_off" : "call_mic_on")}
        label="话筒"
        iconSize={28}
        onTap={() => void view.switchMicStatus()}
      />
    ),
    摄像头: () => (
      <CallControlButton
        icon={icon(view.localVideoOpen ? "call_camera_on" : "call_camera_off")}
        label="摄像头"
        iconSize={28}
        onTap={() => void view.switchVideoStatus()}
      />
    ),
    翻转: () => (
      <CallControlButton
        icon={icon("call_flip")}
        label="翻转"
        iconSize={28}
        onTap={() => void view.switchCameraFrontStatus()}
      />
    ),
    美颜: () => (
      <CallControlButton
        icon={icon("call_beauty")}
        label="美颜"
        iconSize={28}
        onTap={() => {
          view.restartControlsTimer();
          seams.openBeautyPanel(false, "call");
        }}
      />
    ),
    // The one throttled control here, at the default interval of 1000 ms.
    解锁微信: () => (
      <CallControlButton
        icon={icon("call_wechat")}
        label="解锁微信"
        iconSize={28}
        throttled
        onTap={() => seams.openCallWechatCard(call.peerId)}
      />
    ),
    聊天: () => (
      <CallControlButton
        icon={icon("call_chat")}
        label="聊天"
        iconSize={28}
        onTap={() => void sendCallChatText(call)}
      />
    ),
  };
  // Kept out of the table because its caption changes with the users' flags; the column below
  // compares each label with scene.caption before it looks in the table.
  const sceneControl = () => (
    <CallControlButton
      icon={icon(scene.active ? "call_scene_active" : "call_scene_inactive")}
      label={scene.caption}
      iconSize={28}
      onTap={() => void sendSceneInvitationFromCall(call)}
    />
  );
  // These controls get a top margin of 26 units on top of the column's gap of 52 - 40 = 12, so 38
  // units separate them from the control above. A hidden scene adds "" to the set, which matches
  // no label.
  const gapped = new Set(["解锁微信", "聊天", scene.caption]);
  // The remaining time is in milliseconds: 125000 gives 125 seconds and a line ending in 02:05. An
  // empty line, as for the called side or under one second, draws no element.
  const freeLine = connectedFreeLine(call.connected, call.isCaller, view.freeRemaining);
  // The full-size layer ignores pointer events, so taps between the controls reach what lies
  // beneath. Each pressable part must therefore switch them back on, itself or through its
  // wrapper, or it would not react.
  return (
    <div data-testid="call-controls" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <div style={{ position: "absolute", left: w(40), top: topInset(26), pointerEvents: "auto" }}>
        <PressableArea onTap={() => view.leaveCallViewIfOnTop()} ariaLabel="缩小">
          <AppAssetImage assetPath={icon("call_minimise")} width={w(46)} height={w(46)} />
        </PressableArea>
      </div>
      <div
        style={{
          position: "absolute",
          left: "50%",
          transform: "translateX(-50%)",
          top: topInset(26),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: w(20),
        }}
      >
        <div data-section="CallSettingComponent.infoBox" style={{ pointerEvents: "auto" }}>
          {seams.CallPeerCard()}
        </div>
        {freeLine !== "" && (
          <span
            data-testid="call-free-line"
            style={{
              color: palette.white,
              fontSize: sp(12),
              textShadow: `0 1px 2px ${palette.callTextShadow}`,
            }}
          >
            {freeLine}
          </span>
        )}
      </div>
      <div
        data-testid="call-control-column"
        style={{
          position: "absolute",
          right: w(40),
          top: topInset(26),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: w(52 - 40),
        }}
      >
        {controlColumn(state).map((label) => (
          <div key={label} style={{ marginTop: gapped.has(label) ? w(26) : 0 }}>
            {label === scene.caption ? sceneControl() : column[label]?.()}
          </div>
        ))}
      </div>
      <div
        data-testid="call-row"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: callRowBottom(),
          display: "flex",
          justifyContent: "space-evenly",
          alignItems: "flex-end",
        }}
      >
        {callRow(state).map((label) =>
          label === "挂断" ? (
            <CallControlButton
              key={label}
              icon={icon("call_hangup")}
              label="挂断"
              iconSize={52}
              onTapAsync={() => hangUp(call)}
            />
          ) : label === "礼物" ? (
            <GiftButton key={label} call={call} video={video} />
          ) : (
            <CallControlButton
              key={label}
              icon={icon("call_answer")}
              label="接听"
              iconSize={52}
              onTapAsync={() => answerCall(call)}
            />
          ),
        )}
      </div>
    </div>
  );
});
