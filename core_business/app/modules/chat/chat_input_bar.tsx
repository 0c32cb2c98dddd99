/*
 * Draws the bottom of a chat: the text field or the hold-to-talk button, the row of actions, and
 * the space below for the keyboard or the emoji panel. The mode and the text live on the chat
 * controller and its parts; the components observe them and pass taps back. An edit goes from the
 * textarea through the length formatter into the text controller and returns as the field's value.
 * A deleted peer replaces the whole bar with a notice.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NvChatInputType } from "#/app/models/enums/nv_chat_input_type";
import type { UserEntity } from "#/app/models/user/user_entity";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { useKeyboardInset } from "#/app/widgets/inputs/keyboard_inset";
import { maxInputLengthFormatter } from "#/app/widgets/inputs/max_input_length_formatter";
import type { TextEditingValue } from "#/app/widgets/inputs/text_editing_controller";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import type { ChatController } from "#/app/controllers/chat/chat_controller";
import { isVerifiedHost } from "#/app/controllers/chat/chat_rules";
import { ChatEmojiPanel, EMOJI_PANEL_HEIGHT } from "./chat_emoji_panel";
import { VoiceRecordingOverlay } from "./voice_recording_overlay";

const INPUT_LIMIT_BYTES = 1000;
const LONG_PRESS_MS = 500;
/**
 * Takes the larger of the device's bottom inset and the scaled minimum. If h(20) comes to 20 px,
 * an inset of 34 px gives 34 and no inset gives 20.
 */
const safeBottom = (min: number) => `max(env(safe-area-inset-bottom, 0px), ${h(min)})`;
const formatInput = maxInputLengthFormatter(INPUT_LIMIT_BYTES);

/** The peer's scene can be entered now; failing that, the user's own running scene counts. */
export function sceneReady(me: UserEntity, peer: UserEntity): boolean {
  // The comparisons with true make a missing or null field count as not ready. All four conditions
  // must hold for the same user; a live scene of one and an online state of the other do not add
  // up.
  const live = (u: UserEntity) =>
    u.sceneLive === true && isVerifiedHost(u) && u.deviceLive === true && u.isOnline === true;
  return live(peer) || live(me);
}

/**
 * Tells whether a scene state is known at all, not whether it is running: false counts, undefined
 * and null do not. It decides whether the scene action is shown, while sceneReady picks its image.
 */
function hasScene(user: UserEntity): boolean {
  return user.sceneLive !== undefined && user.sceneLive !== null;
}

/** The text field: grows to six lines, Enter sends, and a long press offers "换行". */
const ChatTextField = observer(function ChatTextField({ chat }: { chat: ChatController }) {
  const input = chat.input;
  const field = useRef<HTMLTextAreaElement>(null);
  const [menu, setMenu] = useState(false);
  // Holds the pending long-press timer in a ref, since changing it must not redraw the field.
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const value = input.textController.value;

  // Hands the textarea to the focus node while the field is mounted and takes it back on unmount,
  // for example when the bar changes to voice mode, so the node does not keep a removed element.
  useEffect(() => {
    input.focusNode.attach(field.current);
    return () => input.focusNode.attach(null);
  }, [input]);

  // Runs before the browser paints, so the new height and cursor appear together with the new
  // text.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // The height is released first because scrollHeight never falls below the current height;
    // without this the field would grow but not shrink when text is deleted.
    el.style.height = "auto";
    // A computed line height that is not a number, such as "normal", falls back to 20. With 20 px
    // the cap is 120 px, and longer text scrolls inside the field.
    const line = parseFloat(getComputedStyle(el).lineHeight) || 20;
    el.style.height = Math.min(el.scrollHeight, line * 6) + "px";
    // Setting the value from code can move the browser's cursor, so the stored selection is put
    // back. This happens only when the element already shows this text and has the focus;
    // otherwise the offsets could belong to another text.
    if (el.value === value.text && document.activeElement === el) {
      el.setSelectionRange(value.selection.baseOffset, value.selection.extentOffset);
    }
  }, [value]);

  // Typing and the line break both pass through here, so both meet the same limit. The formatter
  // gets the old and the new value, and what it returns becomes the text shown.
  const edit = (next: TextEditingValue) =>
    input.textController.setValue(formatInput(input.textController.value, next));

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter during composition confirms a candidate of the input method, as when typing Chinese,
    // and must not send the unfinished text.
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    // Without this the textarea would also insert a line break.
    e.preventDefault();
    input.sendText();
  };

  // Works on the element's live selection. With four characters and 1 to 4 selected, it keeps the
  // first, drops the rest and puts the cursor at 2. With nothing selected, start equals end and
  // the break is simply inserted.
  const lineBreak = () => {
    const el = field.current;
    setMenu(false);
    if (!el) return;
    const start = el.selectionStart;
    const end = el.selectionEnd;
    const text = el.value.slice(0, start) + "\n" + el.value.slice(end);
    edit({
      text,
      selection: { baseOffset: start + 1, extentOffset: start + 1 },
      composing: { start: -1, end: -1 },
    });
    // Gives the focus back after the tap on the menu item, so typing can go on.
    el.focus();
  };

  // Runs on release, when the pointer leaves the field and before a new press, so a short tap
  // never opens the menu and at most one timer is pending.
  const cancelPress = () => {
    if (press.current !== undefined) clearTimeout(press.current);
    press.current = undefined;
  };

  return (
    <div style={{ position: "relative", flex: 1, display: "flex", alignItems: "center" }}>
      <textarea
        ref={field}
        data-testid="chat-text-field"
        rows={1}
        value={value.text}
        onChange={(e) =>
          edit({
            text: e.target.value,
            selection: { baseOffset: e.target.selectionStart, extentOffset: e.target.selectionEnd },
            composing: { start: -1, end: -1 },
          })
        }
        onKeyDown={onKeyDown}
        onFocus={() => input.focusNode.setHasFocus(true)}
        onBlur={() => {
          // Losing the focus is what this field reports as the keyboard being hidden.
          input.focusNode.setHasFocus(false);
          input.onKeyboardHidden();
        }}
        onContextMenu={(e) => {
          // Keeps the browser's own menu away and opens the line-break item instead, which also
          // gives a mouse user a way to it.
          e.preventDefault();
          setMenu(true);
        }}
        onPointerDown={() => {
          cancelPress();
          press.current = setTimeout(() => setMenu(true), LONG_PRESS_MS);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        enterKeyHint="send"
        style={{
          flex: 1,
          resize: "none",
          border: "none",
          outline: "none",
          background: "transparent",
          fontSize: sp(14),
          lineHeight: 1.4,
          padding: `${h(6)} 0`,
          caretColor: palette.chatCursor,
          color: palette.mainText,
          fontFamily: "inherit",
        }}
      />
      {menu && (
        <button
          type="button"
          data-testid="line-break-item"
          onPointerDown={(e) => e.preventDefault()}
          onClick={lineBreak}
          style={{
            position: "absolute",
            left: 0,
            bottom: "100%",
            marginBottom: h(6),
            padding: `${h(6)} ${w(12)}`,
            border: "none",
            borderRadius: r(6),
            background: palette.mainText,
            color: palette.white,
            fontSize: sp(13),
          }}
        >
          换行
        </button>
      )}
    </div>
  );
});

/** "按住说话": a press records, a slide up cancels, the release sends. */
export const HoldToTalkButton = observer(function HoldToTalkButton({ chat }: { chat: ChatController }) {
  const voice = chat.voice;
  return (
    <div
      style={{
        height: h(30),
        margin: `0 ${w(10)}`,
        flex: 1,
        borderRadius: r(15),
        background: palette.white,
        display: "flex",
        alignItems: "center",
        position: "relative",
      }}
    >
      <PressableArea
        onTap={() => chat.input.showKeyboard()}
        ariaLabel="键盘"
        style={{ marginLeft: w(10), display: "flex", zIndex: 1 }}
      >
        <AppAssetImage assetPath="assets/public/36218f6ec2ea.png" width={w(20)} height={w(16)} />
      </PressableArea>
      <div
        role="button"
        data-testid="hold-to-talk"
        onPointerDown={(e) => {
          // Capturing the pointer keeps the moves and the release coming to this element when the
          // finger slides off it. Without it, sliding up to cancel would lose the events that end
          // the recording.
          e.currentTarget.setPointerCapture(e.pointerId);
          voice.onPressStart(e.clientY);
        }}
        onPointerMove={(e) => {
          // Moves count only while a recording runs; a mouse passing over the button also produces
          // them.
          if (voice.recording) voice.onPressMove(e.clientY);
        }}
        onPointerUp={() => void voice.stopRecording()}
        onPointerCancel={() => void voice.stopRecording()}
        onContextMenu={(e) => e.preventDefault()}
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: sp(13),
          color: palette.mainText,
          userSelect: "none",
          touchAction: "none",
        }}
      >
        按住说话
      </div>
    </div>
  );
});

/**
 * One icon of the action row. The label is both the accessible name and the end of the test id, so
 * changing a label also changes the id the tests look for.
 */
function ActionImage({
  asset,
  label,
  throttle,
  onTap,
}: {
  asset: string;
  label: string;
  throttle?: boolean;
  onTap: () => void;
}) {
  return (
    <PressableArea onTap={onTap} throttle={throttle} ariaLabel={label} testId={"chat-action-" + label}>
      <AppAssetImage assetPath={asset} width={w(28)} height={w(28)} />
    </PressableArea>
  );
}

const ActionRow = observer(function ActionRow({ chat }: { chat: ChatController }) {
  const peer = chat.peerUser;
  // Prefers the signed-in user of the session and falls back to the chat's own copy when no
  // session controller is registered.
  const me = Registry.findOrNull(NvNuvioController)?.currentUser ?? chat.currentUser;
  // The peer's call switches affect the icons only at status 2. With any other status the first
  // image shows whatever the switch says; at 2, a switch that is false or missing selects the
  // second. The image does not block the tap: the call method runs in both cases and has to deal
  // with a peer whose switch is off.
  const peerVerified = peer.videoAuthenticateStatus === 2;
  const input = chat.input;
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        padding: `${h(6)} ${w(19)} ${h(6)}`,
      }}
    >
      <ActionImage
        asset={
          !peerVerified || peer.voiceSwitch === true
            ? "assets/public/5dcbc3dbb358.png"
            : "assets/public/54039c483f7b.png"
        }
        label="语音通话"
        throttle
        onTap={() => void input.startVoiceCall()}
      />
      <ActionImage
        asset={
          !peerVerified || peer.videoSwitch === true
            ? "assets/public/0e25069902ac.png"
            : "assets/public/09472d91a6a5.png"
        }
        label="视频通话"
        throttle
        onTap={() => void input.startVideoCall()}
      />
      {(hasScene(me) || hasScene(peer)) && (
        <ActionImage
          asset={sceneReady(me, peer) ? "assets/public/dac9c502e2cd.png" : "assets/public/ff930733df98.png"}
          label="澜境"
          throttle
          onTap={() => void input.inviteOrApplyScene()}
        />
      )}
      <ActionImage asset="assets/public/64558ede8c84.png" label="礼物" onTap={() => input.openGiftPanel()} />
      <ActionImage
        asset="assets/public/7fd0f3bc365f.png"
        label="图片"
        onTap={() => void input.pickAndSendMedia()}
      />
    </div>
  );
});

const ModeRow = observer(function ModeRow({ chat }: { chat: ChatController }) {
  const input = chat.input;
  // Voice mode returns early and unmounts the text field. The text survives because it is held by
  // the text controller, not by the field.
  if (chat.inputMode === NvChatInputType.voice) {
    return (
      <div style={{ display: "flex", padding: `${h(5)} 0` }}>
        <HoldToTalkButton chat={chat} />
      </div>
    );
  }
  // Text and emoji mode share one layout and differ in the right-hand button alone, so changing
  // between them keeps the same textarea mounted.
  const emoji = chat.inputMode === NvChatInputType.emoji;
  return (
    <div style={{ display: "flex", alignItems: "center", padding: `${h(5)} 0` }}>
      <div
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          gap: w(8),
          padding: `0 ${w(10)}`,
          borderRadius: r(8),
          background: palette.white,
          minHeight: h(36),
        }}
      >
        <PressableArea onTap={() => input.switchToVoice()} ariaLabel="语音" style={{ display: "flex" }}>
          <AppAssetImage assetPath="assets/public/6c845fec8cb7.png" width={w(20)} height={w(20)} />
        </PressableArea>
        <ChatTextField chat={chat} />
        {emoji ? (
          <PressableArea onTap={() => input.showKeyboard()} ariaLabel="键盘" style={{ display: "flex" }}>
            <AppAssetImage assetPath="assets/public/36218f6ec2ea.png" width={w(20)} height={w(16)} />
          </PressableArea>
        ) : (
          <PressableArea onTap={() => input.showEmojiPanel()} ariaLabel="表情" style={{ display: "flex" }}>
            <AppAssetImage assetPath="assets/public/2a8e0f2a5dd9.png" width={w(20)} height={w(20)} />
          </PressableArea>
        )}
      </div>
      <button
        type="button"
        data-testid="chat-send"
        onPointerDown={(e) => e.preventDefault()}
        onClick={() => input.sendText()}
        style={{
          marginLeft: w(10),
          border: "none",
          background: "transparent",
          fontSize: sp(14),
          color: input.hasText ? palette.chatSendEnabled : palette.chatSendDisabled,
          padding: 0,
        }}
      >
        发送
      </button>
    </div>
  );
});

/** The bottom of the chat page: the three input modes, the actions, and the area under the bar. */
export const ChatInputBar = observer(function ChatInputBar({ chat }: { chat: ChatController }) {
  const input = chat.input;
  // Must stay above the early return for a deleted peer: that state can change while the bar is
  // mounted, and React needs the same hooks on every render.
  const keyboard = useKeyboardInset();
  if (chat.peerDeleted) {
    return (
      <div
        data-testid="chat-input-deleted"
        style={{
          background: palette.white,
          height: `calc(${h(47)} + ${safeBottom(20)})`,
          display: "flex",
          justifyContent: "center",
          paddingTop: h(5),
          boxSizing: "border-box",
          fontSize: sp(14),
          color: palette.chatDeletedText,
        }}
      >
        该用户已注销
      </div>
    );
  }
  // While recording, the row and the bottom strip turn transparent but stay in place. Removing the
  // row would unmount the hold-to-talk button, and with it the pointer capture that delivers the
  // release.
  const recording = chat.voice.recording;
  return (
    <div data-testid="chat-input-bar" style={{ position: "relative" }}>
      {chat.inputMode === NvChatInputType.voice && recording && <VoiceRecordingOverlay chat={chat} />}
      <div style={{ position: "relative", display: "flex", flexDirection: "column" }}>
        <div
          data-testid="chat-input-row"
          // A tap on a control keeps the keyboard up until the control decides, so the bar does not move under it.
          onMouseDown={(e) => {
            // The textarea is left out because its default mouse-down action sets the focus and
            // places the cursor.
            if (!(e.target instanceof HTMLTextAreaElement)) e.preventDefault();
          }}
          style={{
            background: palette.chatInputBar,
            padding: `${h(6)} ${w(16)} 0`,
            opacity: recording ? 0 : 1,
          }}
        >
          <ModeRow chat={chat} />
          <ActionRow chat={chat} />
        </div>
        {input.isKeyboardAreaShown && (
          // As tall as the on-screen keyboard the page measures: nothing where there is none (a browser with its
          // own keyboard, a web view that shrinks itself), never a blank band under the bar.
          <div
            data-testid="chat-keyboard-area"
            style={{ height: `${keyboard}px`, background: palette.white }}
          />
        )}
        {input.isEmojiPanelShown && <ChatEmojiPanel input={input} />}
        {!input.inputActive && (
          <div
            style={{ height: safeBottom(20), background: palette.chatInputBar, opacity: recording ? 0 : 1 }}
          />
        )}
      </div>
    </div>
  );
});

/**
 * Lets importers of the bar take the emoji panel's height from here as well; the value is still
 * unscaled, and the panel itself passes it through h.
 */
export { EMOJI_PANEL_HEIGHT };
