/*
 * Draws the messages of a one-to-one chat, from plain text and media to call records, gifts and
 * contact cards. A view takes the raw message and the ChatController, derives the side it sits on
 * from isSelf, and usually hands its content to MessageRow, which adds the avatar and mirrors the
 * layout. Taps go back out through the controller's info, voice and input parts, or to link,
 * preview and gift helpers. Voice playback returns through listeners on chat.voice, which plain
 * and rich voice bubbles share by way of useVoiceState. What a rich message, gift or WeChat card
 * may show depends on who sent it and on what the controller has confirmed or fetched.
 */
import { assetUrl } from "#/app/core/base/asset_url";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { ImElemType, type ImMessage } from "#/platform/im/types";
import { Registry } from "#/app/core/base/registry";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { AppPictureView } from "#/app/media/app_picture_view";
import { NetworkImageView } from "#/app/media/network_image_view";
import { openImagePreview } from "#/app/media/preview/image_preview_page";
import { PreviewableImage } from "#/app/media/preview/previewable_image";
import type {
  RichMessageEntity,
  SceneInviteMessageEntity,
  WechatMessageEntity,
} from "#/app/models/custom_message_payloads";
import { CallRecordEntity } from "#/app/models/call/call_record_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { formatNumberTrimZeros } from "#/app/widgets/format/number_format";
import { GiftCountAnimation } from "#/app/widgets/kit/gift_count_animation";
import { palette } from "#/app/widgets/palette";
import { CircularProgress } from "#/app/widgets/paged_list/circular_progress";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { dispatchLink } from "#/app/web/link_dispatcher";
import { parseRichTextLinks, RichTextView } from "#/app/web/rich_text_links";
import type { ChatController } from "#/app/controllers/chat/chat_controller";
import { isOfficialAccount } from "#/app/controllers/chat/chat_rules";
import { onSceneCardTap } from "#/app/controllers/chat/scene_invite_flow";
import { GiftSendService } from "#/app/controllers/gifts/gift_send_service";
import { messageSendResult, SendResultCode } from "#/app/controllers/im/send_result";
import { isTrustedNoticeSender } from "#/app/controllers/im/conversation_rules";
import { shownGiftOf } from "#/app/controllers/gifts/received_gift_confirmation";
import {
  emojiRuns,
  invitePriceText,
  maskedText,
  mediaDisplaySize,
  readReceiptShown,
  sceneRecordText,
  videoDurationLabel,
  wechatCardScale,
} from "./chat_page_rules";
import { MessagePopupMenu } from "./message_menu";
import { loadVideoDuration, videoDurationCache, videoDurationLoading } from "./video_duration";

/**
 * Falls back to a blank user when no controller is registered, so callers can read its fields
 * without a null check.
 */
const currentUser = (): UserEntity =>
  Registry.findOrNull(NvNuvioController)?.currentUser ?? UserEntity.create({});

/** The bubble's widest: wider in chats with official accounts. */
export function bubbleMaxWidth(chat: ChatController): string {
  // A CSS string rather than a number, so the browser works the limit out again when the viewport
  // changes width.
  return `calc(100vw - ${w(isOfficialAccount(chat.peerId) ? 78 : 150)})`;
}

/**
 * The match is on lower-case prefixes only. Anything else, such as "//host/a.png" or "blob:x",
 * counts as not web and would be completed by absolute.
 */
function isWeb(url: string): boolean {
  return url.startsWith("http:") || url.startsWith("https:");
}

/**
 * Empty and missing addresses both come back as "", so a missing picture isn't turned into the
 * address of the resource root. Web addresses pass through unchanged, which makes it harmless to
 * run one through here twice, as the avatar of an own message does.
 */
function absolute(url: string | undefined): string {
  const u = url ?? "";
  return u === "" || isWeb(u) ? u : completeResourceUrl(u);
}

// The row around every bubble

export function MessageAvatar({ message, chat }: { message: ImMessage; chat: ChatController }) {
  let url = message.faceUrl ?? "";
  // The user's own messages ignore the face stored with the message and take the signed-in user's
  // present picture, so old messages follow a changed avatar. The || chain also skips empty
  // strings: headUrl "" moves on to headSystemUrl.
  if (message.isSelf) {
    const ext = currentUser().customerExt;
    url = absolute(ext?.headUrl || ext?.headSystemUrl || "");
  }
  const sender = message.sender ?? "";
  return (
    <PressableArea
      pressScale={false}
      testId="message-avatar"
      onTap={() => {
        // A message without a sender keeps its avatar, but tapping it does nothing.
        if (sender !== "") void chat.info.openPeerProfile(sender);
      }}
      style={{ flexShrink: 0 }}
    >
      <NetworkImageView url={absolute(url)} width={w(36)} height={w(36)} cornerRadius="50%" fit="cover" />
    </PressableArea>
  );
}

/** Avatar, gap and content; mirrored for the user's own messages. */
export function MessageRow({
  message,
  chat,
  children,
  align = "flex-start",
}: {
  message: ImMessage;
  chat: ChatController;
  children: ReactNode;
  align?: CSSProperties["alignItems"];
}) {
  // Comparing with true makes a missing isSelf count as received. The other views in this module
  // test it the same way, so the avatar, colours and alignment of one message agree.
  const own = message.isSelf === true;
  return (
    <div
      data-own={own}
      style={{
        display: "flex",
        flexDirection: own ? "row-reverse" : "row",
        alignItems: align,
        gap: w(5),
        padding: `${w(10)} ${w(16)}`,
      }}
    >
      <MessageAvatar message={message} chat={chat} />
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: own ? "flex-end" : "flex-start",
          minWidth: 0,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The bubble, the status icon on its outer side and anything after it, in the sender's direction. */
function BesideRow({
  own,
  children,
  align = "center",
}: {
  own: boolean;
  children: ReactNode;
  align?: CSSProperties["alignItems"];
}) {
  // Children are written in the same order for both sides: bubble first, then icon or mark.
  // Reversing the row is what puts the later ones to the left of an own bubble, so callers need no
  // separate branch for it.
  return (
    <div
      style={{ display: "flex", flexDirection: own ? "row-reverse" : "row", alignItems: align, gap: w(5) }}
    >
      {children}
    </div>
  );
}

// Status icon and read mark

export const MessageSendStatusIcon = observer(function MessageSendStatusIcon({
  message,
  chat,
}: {
  message: ImMessage;
  chat: ChatController;
}) {
  // The result is worked out from the message on each render and not stored. Success draws
  // nothing, sending draws the spinner, and every other result falls through to the failure button
  // below.
  const result = messageSendResult(message);
  if (result === SendResultCode.success) return null;
  if (result === SendResultCode.sending)
    return (
      <span data-testid="send-status-sending" style={{ display: "inline-flex" }}>
        <CircularProgress color={palette.chatSending} strokeWidth={2} size={14} />
      </span>
    );
  // The result goes along with the id, so the handler learns which kind of failure was tapped
  // without looking the message up again. A message with no id is reported as "".
  return (
    <PressableArea
      pressScale={false}
      testId="send-status-failed"
      ariaLabel="重新发送"
      onTap={() => void chat.info.onSendStatusTap(message.msgID ?? "", result)}
    >
      <svg
        width={w(24)}
        height={w(24)}
        viewBox="0 0 24 24"
        style={{ display: "block", width: w(24), height: w(24) }}
      >
        <circle cx="12" cy="12" r="10" fill={palette.chatFailed} />
        <rect x="11" y="6" width="2" height="8" fill={palette.white} />
        <rect x="11" y="16" width="2" height="2" fill={palette.white} />
      </svg>
    </PressableArea>
  );
});

export function ReadReceiptMark({ message }: { message: ImMessage }) {
  // Three things go into the decision: the message, its send result and the signed-in user. When
  // the rule says no, nothing is rendered, though callers keep their own spacer above it.
  if (!readReceiptShown(message, messageSendResult(message), currentUser())) return null;
  return <span style={{ color: palette.hintText, fontSize: sp(12) }}>已读</span>;
}

// Text

/** The text with emoji drawn larger: normal runs at 14, emoji at 19. */
export function buildEmojiRichText(text: string, own: boolean): ReactNode {
  // React would write data-emoji="false" for a plain run, so false becomes undefined and the
  // attribute is left out. Own bubbles are coloured, hence white for both kinds of run; in a
  // received bubble emoji and text have separate colours. Index keys are enough because the runs
  // are rebuilt from the text and hold no state.
  return emojiRuns(text).map((run, i) => (
    <span
      key={i}
      data-emoji={run.emoji || undefined}
      style={{
        fontSize: sp(run.emoji ? 19 : 14),
        color: own ? palette.white : run.emoji ? palette.chatPeerEmoji : palette.mainText,
      }}
    >
      {run.text}
    </span>
  ));
}

/**
 * Shared by text, voice and record bubbles; callers spread it and add their own layout. With
 * border-box the padding counts towards maxWidth, so the bubble doesn't grow past the limit. The
 * pre-wrap setting keeps the line breaks and repeated spaces a user typed, and break-word stops a
 * long unbroken string from running out of the bubble.
 */
function bubbleStyle(own: boolean, chat: ChatController): CSSProperties {
  return {
    borderRadius: r(8),
    padding: `${w(8)} ${w(12)}`,
    background: own ? palette.chatOwnBubble : palette.white,
    maxWidth: bubbleMaxWidth(chat),
    boxSizing: "border-box",
    wordBreak: "break-word",
    whiteSpace: "pre-wrap",
    lineHeight: 1.4,
  };
}

export function RichTextMessageView({
  message,
  chat,
  text,
}: {
  message: ImMessage;
  chat: ChatController;
  /**
   * When given, this replaces the message's own text, which lets a caller show words for a message
   * that has no textElem. An empty string counts as given and yields an empty bubble.
   */
  text?: string;
}) {
  const own = message.isSelf === true;
  return (
    <MessageRow message={message} chat={chat}>
      <BesideRow own={own}>
        <MessagePopupMenu message={message} kind="text" chat={chat}>
          <div data-testid="text-bubble" style={bubbleStyle(own, chat)}>
            {buildEmojiRichText(text ?? message.textElem?.text ?? "", own)}
          </div>
        </MessagePopupMenu>
        <MessageSendStatusIcon message={message} chat={chat} />
      </BesideRow>
      <div style={{ height: w(5) }} />
      <ReadReceiptMark message={message} />
    </MessageRow>
  );
}

// Images and videos

function MediaPicture({ path, width, height }: { path: string; width: number; height: number }) {
  const [failed, setFailed] = useState(false);
  // The box has its full size and a background from the start, so the list doesn't shift when the
  // picture arrives, and a failed picture leaves a plain block of the same size.
  const box: CSSProperties = {
    width,
    height,
    borderRadius: 8,
    overflow: "hidden",
    background: palette.skeletonBone,
  };
  // Pictures held in the browser go straight into an img element, where a load error removes the
  // broken image and leaves the box. Every other path goes to AppPictureView, including the "" in
  // use until the thumbnail path is known.
  if (path.startsWith("blob:") || path.startsWith("data:")) {
    return (
      <div style={box}>
        {!failed && (
          <img
            src={path}
            alt=""
            onError={() => setFailed(true)}
            style={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
        )}
      </div>
    );
  }
  return (
    <div style={box}>
      <AppPictureView path={path} width={width} height={height} />
    </div>
  );
}

export const MediaMessageItem = observer(function MediaMessageItem({
  message,
  chat,
}: {
  message: ImMessage;
  chat: ChatController;
}) {
  const own = message.isSelf === true;
  // Empty until the thumbnail lookup in the effect below resolves.
  const [path, setPath] = useState("");
  const id = message.msgID ?? "";
  useEffect(() => {
    // Guards against a late answer. If the view moves to another message or unmounts while
    // thumbPath is pending, the cleanup sets this to false and the old path is dropped instead of
    // replacing the new message's picture.
    let live = true;
    // A failed lookup is swallowed on purpose of the second handler: the path simply stays as it
    // was and no unhandled rejection is raised.
    chat.info.thumbPath(message).then(
      (p) => live && setPath(p),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [chat, message]);
  // The size comes from the message itself and not from the loaded picture, so it is known on the
  // first render.
  const size = mediaDisplaySize(message);
  // Two rows are nested because their contents align differently: the inner one centres the status
  // icon against the picture, and the outer one sets the read mark at its bottom edge. The menu
  // gets its own onTap here, so a tap opens the gallery at this message's id.
  return (
    <MessageRow message={message} chat={chat}>
      <BesideRow own={own} align="flex-end">
        <BesideRow own={own}>
          <MessagePopupMenu
            message={message}
            kind="file"
            chat={chat}
            onTap={() => void chat.openChatGallery(id)}
          >
            <div
              data-testid="media-bubble"
              data-hero={id}
              style={{ position: "relative", width: size.width, height: size.height }}
            >
              <MediaPicture path={path} width={size.width} height={size.height} />
              {message.elemType === ImElemType.video && (
                <img
                  src={assetUrl("assets/public/44f0552e301a.png")}
                  alt="播放"
                  style={{
                    position: "absolute",
                    left: "50%",
                    top: "50%",
                    width: w(36),
                    height: w(36),
                    transform: "translate(-50%, -50%)",
                  }}
                />
              )}
            </div>
          </MessagePopupMenu>
          <MessageSendStatusIcon message={message} chat={chat} />
        </BesideRow>
        <ReadReceiptMark message={message} />
      </BesideRow>
    </MessageRow>
  );
});

// Voice

const FRAMES_OWN = [
  assetUrl("assets/public/32c524cac97b.png"),
  assetUrl("assets/public/7662043f7849.png"),
  assetUrl("assets/public/8d14c9a68fc5.png"),
];
/**
 * The order matters in both lists, since useVoiceState returns a position from 0 to 2 and the same
 * number is used for either side. Position 2 is the picture shown at rest.
 */
const FRAMES_RECEIVED = [
  assetUrl("assets/public/6db737b3d40b.png"),
  assetUrl("assets/public/ac9e3823c46b.png"),
  assetUrl("assets/public/cd18ae4f3d24.png"),
];

/** The seconds a voice view shows and its wave frame: full length at rest, counting down while it plays. */
function useVoiceState(chat: ChatController, message: ImMessage, total: number) {
  const id = message.msgID ?? "";
  // The id is kept beside the values so that a reused view can tell they belong to an earlier
  // message. Starting from playingMessageId lets a bubble that mounts during playback show as
  // playing at once; it shows the full length until the next countdown event.
  const [state, setState] = useState(() => ({
    id,
    playing: id !== "" && chat.voice.playingMessageId === id,
    remaining: total,
  }));
  // Counts half-second ticks and isn't reset between plays; the remainder by 4 turns it into a
  // frame. With step 5, 5 % 4 is 1, which picks frame 1 from [2, 1, 0, 1].
  const [step, setStep] = useState(0);
  useEffect(() => {
    // A start matters only when it names this message. A stop returns the view to rest at full
    // length whichever id it carries, so a stop for another message also resets this one.
    const onState = (playingId: string, on: boolean) => {
      if (on && playingId === id) setState({ id, playing: true, remaining: total });
      else if (!on) setState({ id, playing: false, remaining: total });
    };
    // Only the seconds change here. Whether the view is playing is left to onState, so the order
    // in which the two kinds of event arrive doesn't confuse them.
    const onCountdown = (countdownId: string, seconds: number) => {
      if (countdownId === id) setState((s) => ({ ...s, remaining: seconds }));
    };
    // The cleanup must pass the same function objects to remove. The effect runs again when total
    // changes because both a start and a stop write the full length, and old handlers would write
    // the old one.
    chat.voice.playStateListeners.add(onState);
    chat.voice.countdownListeners.add(onCountdown);
    return () => {
      chat.voice.playStateListeners.remove(onState);
      chat.voice.countdownListeners.remove(onCountdown);
    };
  }, [chat, id, total]);
  // A view drawn for another message follows that message from its own state.
  const current =
    state.id === id
      ? state
      : { id, playing: id !== "" && chat.voice.playingMessageId === id, remaining: total };
  const playing = current.playing;
  // The timer exists only while this message plays, so resting bubbles cause no periodic renders.
  // Stopping clears it through the cleanup.
  useEffect(() => {
    if (!playing) return;
    const timer = setInterval(() => setStep((n) => n + 1), 500);
    return () => clearInterval(timer);
  }, [playing]);
  // 2 → 1 → 0 → 1 → 2 over two seconds, back and forth; frame 2 at rest.
  const frame = playing ? [2, 1, 0, 1][step % 4] : 2;
  return { playing, remaining: current.remaining, frame };
}

/**
 * Draws what it is given and keeps no state, so plain and rich voice messages look alike.
 * Remaining 7 is shown as 7 followed by a double quote mark for seconds.
 */
function VoiceBubbleBody({ own, frame, remaining }: { own: boolean; frame: number; remaining: number }) {
  return (
    <div
      style={{ display: "flex", flexDirection: own ? "row-reverse" : "row", alignItems: "center", gap: w(6) }}
    >
      <img
        src={(own ? FRAMES_OWN : FRAMES_RECEIVED)[frame]}
        alt=""
        style={{ width: w(24), height: w(24), objectFit: "contain" }}
      />
      <span
        data-testid="voice-seconds"
        style={{ fontSize: sp(14), color: own ? palette.white : palette.mainText }}
      >
        {remaining}&quot;
      </span>
    </div>
  );
}

/**
 * Fixed at its size by flexShrink 0, so a wide bubble beside it can't squeeze it.
 */
const RedDot = () => (
  <span
    data-testid="unread-dot"
    style={{ width: w(8), height: w(8), borderRadius: "50%", background: palette.chatFailed, flexShrink: 0 }}
  />
);

export const MessageBubble = observer(function MessageBubble({
  message,
  chat,
}: {
  message: ImMessage;
  chat: ChatController;
}) {
  const own = message.isSelf === true;
  // Whole seconds: 7.9 gives 7. The final || 0 turns NaN into 0, so an unusable duration is shown
  // as 0 seconds.
  const total = Math.trunc(message.soundElem?.duration ?? 0) || 0;
  const { playing, remaining, frame } = useVoiceState(chat, message, total);
  // Decides what stands beside the bubble. On success a received message gets the red dot unless
  // its localCustomInt is 1, and an own message gets nothing. With any other result the send
  // status takes that place, so dot and status don't appear together.
  const result = messageSendResult(message);
  return (
    <MessageRow message={message} chat={chat}>
      <BesideRow own={own}>
        <MessagePopupMenu
          message={message}
          kind="voice"
          chat={chat}
          onTap={() => void chat.voice.togglePlay(message)}
        >
          <div
            data-testid="voice-bubble"
            data-playing={playing}
            style={{ ...bubbleStyle(own, chat), minWidth: w(60) }}
          >
            <VoiceBubbleBody own={own} frame={frame} remaining={remaining} />
          </div>
        </MessagePopupMenu>
        {result === SendResultCode.success ? (
          !own && message.localCustomInt !== 1 ? (
            <RedDot />
          ) : null
        ) : (
          <MessageSendStatusIcon message={message} chat={chat} />
        )}
      </BesideRow>
      <div style={{ height: w(5) }} />
      <ReadReceiptMark message={message} />
    </MessageRow>
  );
});

// Rich messages

function VideoDurationLabel({ video }: { video: string }) {
  // The cache is shared between labels and doesn't tell React when it changes, so the label bumps
  // this counter to read it again once its duration has loaded.
  const [, redraw] = useState(0);
  const known = videoDurationCache.get(video);
  useEffect(() => {
    // Nothing to do for an empty address, a duration already cached, or one that some label is
    // already loading.
    if (video === "" || videoDurationCache.has(video) || videoDurationLoading.has(video)) return;
    let shown = true;
    // Marked before the load starts, so another label for the same video that mounts meanwhile
    // sees the entry and doesn't start a second load.
    videoDurationLoading.add(video);
    // The callback lets the loader ask whether this label is still on screen. The same flag stops
    // a redraw after unmounting or after a change of video.
    void loadVideoDuration(video, () => shown).then(() => shown && redraw((n) => n + 1));
    return () => {
      shown = false;
    };
  }, [video]);
  // The test is for undefined and not for falsy, so a cached duration of 0 would still get a
  // label.
  if (known === undefined) return null;
  return (
    <span
      data-testid="video-duration"
      style={{
        position: "absolute",
        right: w(10),
        bottom: w(10),
        padding: `${w(2)} ${w(6)}`,
        color: palette.white,
        fontSize: sp(14),
      }}
    >
      {videoDurationLabel(known)}
    </span>
  );
}

function RichVoice({
  payload,
  message,
  chat,
}: {
  payload: RichMessageEntity;
  message: ImMessage;
  chat: ChatController;
}) {
  const own = message.isSelf === true;
  // The payload carries its duration as text. "12" gives 12 and "12.8" also gives 12; missing or
  // unreadable text parses to NaN and becomes 0.
  const total = Number.parseInt(payload.duration ?? "", 10) || 0;
  // Playback is matched by the message's id, as for plain voice messages, so both kinds share one
  // player and starting one is announced to the other.
  const { frame, remaining } = useVoiceState(chat, message, total);
  return (
    <PressableArea pressScale={false} onTap={() => void chat.voice.togglePlay(message)}>
      <div style={{ padding: `${w(8)} ${w(12)}` }}>
        <VoiceBubbleBody own={own} frame={frame} remaining={remaining} />
      </div>
    </PressableArea>
  );
}

/**
 * Chooses a body by payload type and puts it in the common bubble. The tip form is the exception:
 * it needs both the category "tip" and a trusted sender, and a "tip" from anyone else is laid out
 * as an ordinary bubble according to its type.
 */
export function MessageContentView({
  payload,
  message,
  chat,
}: {
  payload: RichMessageEntity;
  message: ImMessage;
  chat: ChatController;
}) {
  const own = message.isSelf === true;
  const type = payload.type ?? "";
  // Anyone can send a rich message: only the server's own speak as system tips and open pages.
  const official = isTrustedNoticeSender(message);
  // Own messages get working links but not the tip form, which tests official alone.
  const linked = official || own;
  // In "none" mode the link's label is still shown, but as plain text that can't be tapped.
  const links = linked ? "chat" : "none";
  // Returned before the bubble is built, so a tip has no avatar, popup menu, send status or read
  // mark.
  if (payload.category === "tip" && official) {
    return (
      <div data-testid="rich-tip" style={{ padding: `${w(10)} ${w(30)}`, textAlign: "center" }}>
        <RichTextView
          span={parseRichTextLinks(
            payload.content ?? "",
            { fontSize: sp(10), color: palette.hintText },
            { fontSize: sp(10), color: palette.chatLink, textDecoration: "underline" },
          )}
        />
      </div>
    );
  }
  // Pictures and videos keep the white background even when they are the user's own; only these
  // two types take the coloured one.
  const coloured = type === "TEXT" || type === "VOICE";
  let body: ReactNode;
  if (type === "IMAGE") {
    // An automatic greeting is shown as a previewable picture at a fixed width of 137, with a
    // height that keeps its proportions. A payload with w 300 and h 600 gives 600 * 137 / 300 =
    // 274. If either is missing or 0 the height is 297, which also avoids dividing by zero. Other
    // pictures are cropped to a 249 by 106 banner.
    const greeting = payload.category === "greeting_auto";
    const cover = absolute(payload.cover);
    body = (
      <div style={{ maxWidth: w(249) }}>
        {greeting ? (
          <PreviewableImage
            urls={[cover]}
            picture={cover}
            index={0}
            heroTags={[message.msgID ?? ""]}
            width={w(137)}
            height={payload.w && payload.h ? w((payload.h * 137) / payload.w) : w(297)}
          />
        ) : (
          <PressableArea
            pressScale={false}
            onTap={() => {
              // The action is followed only for linked senders. A peer's picture with actions
              // "route:/x" therefore opens the image preview, the same as a picture without any
              // action.
              if (linked && (payload.actions ?? "") !== "")
                void dispatchLink(payload.actions ?? "", payload.title ?? "", "chat");
              else void openImagePreview([cover], 0);
            }}
          >
            <NetworkImageView url={cover} width={w(249)} height={w(106)} fit="cover" />
          </PressableArea>
        )}
        {(payload.title ?? "") !== "" && (
          <div style={{ padding: `${w(8)} ${w(10)}`, maxWidth: w(249), boxSizing: "border-box" }}>
            <RichTextView
              span={parseRichTextLinks(
                payload.title ?? "",
                { fontSize: sp(16), color: palette.dialogText },
                undefined,
                links,
              )}
            />
          </div>
        )}
      </div>
    );
  } else if (type === "VIDEO") {
    // Only greetings follow the video's own proportions: w 720 and h 1280 give 1280 * 192 / 720,
    // about 341. Everything else, and a greeting that lacks either number, is 260 high.
    const height =
      payload.category === "greeting_auto" && payload.w && payload.h ? (payload.h * 192) / payload.w : 260;
    // The completed address serves three purposes: it is what the preview opens, the key under
    // which the duration is cached, and part of the label's React key, so a changed video gets a
    // fresh label.
    const video = absolute(payload.video);
    body = (
      <PressableArea pressScale={false} onTap={() => void openImagePreview([video], 0)}>
        <div
          style={{
            position: "relative",
            width: w(192),
            height: w(height),
            borderRadius: r(8),
            overflow: "hidden",
          }}
        >
          <NetworkImageView url={absolute(payload.thumb)} width={w(192)} height={w(height)} fit="cover" />
          <svg
            viewBox="0 0 24 24"
            style={{
              position: "absolute",
              left: "50%",
              top: "50%",
              width: w(36),
              height: w(36),
              transform: "translate(-50%,-50%)",
            }}
          >
            <circle cx="12" cy="12" r="11" fill={palette.chatVideoPlay} />
            <path d="M9.5 7.5v9l7-4.5z" fill={palette.white} />
          </svg>
          <VideoDurationLabel key={"video_duration_" + video} video={video} />
        </div>
      </PressableArea>
    );
  } else if (type === "VOICE") {
    // A component of its own because it uses hooks, which can't be called inside one branch of
    // this function.
    body = <RichVoice payload={payload} message={message} chat={chat} />;
  } else {
    // The fallback branch: it handles TEXT and also a missing or unknown type, showing content or,
    // without any, an empty string.
    body = (
      <div style={{ padding: `${w(8)} ${w(12)}`, maxWidth: bubbleMaxWidth(chat), boxSizing: "border-box" }}>
        <RichTextView
          span={parseRichTextLinks(
            payload.content ?? "",
            { fontSize: sp(14), color: own ? palette.white : palette.dialogText },
            undefined,
            links,
          )}
        />
      </div>
    );
  }
  // The menu gets no onTap here because the bodies handle their own taps: pictures and videos open
  // something, voice toggles playback, and text leaves it to its links. The bubble clips its
  // contents so that covers follow the rounded corners.
  return (
    <MessageRow message={message} chat={chat}>
      <BesideRow own={own}>
        <MessagePopupMenu message={message} kind="text" chat={chat}>
          <div
            data-testid="rich-bubble"
            style={{
              borderRadius: r(8),
              overflow: "hidden",
              background: coloured && own ? palette.chatOwnBubble : palette.white,
            }}
          >
            {body}
          </div>
        </MessagePopupMenu>
        <MessageSendStatusIcon message={message} chat={chat} />
      </BesideRow>
      <div style={{ height: w(5) }} />
      <ReadReceiptMark message={message} />
    </MessageRow>
  );
}

// Records

const CALL_ICONS = {
  video: [assetUrl("assets/public/cf1644db1f8e.png"), assetUrl("assets/public/3cf66093eaab.png")],
  voice: [assetUrl("assets/public/98f2bffc8ff8.png"), assetUrl("assets/public/23a73da98a39.png")],
  scene: [assetUrl("assets/public/2d56c07eeeac.png"), assetUrl("assets/public/dac9c502e2cd.png")],
} as const;

/**
 * Returns -1 without a user or id, so a record with no identityId doesn't match someone who isn't
 * signed in, as comparing undefined with undefined would. Number makes the strict comparisons with
 * record ids work on numbers.
 */
function myId(): number {
  const id = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
  return id === undefined || id === null ? -1 : Number(id);
}

function RecordBubble({
  message,
  chat,
  icon,
  text,
  onTap,
}: {
  message: ImMessage;
  chat: ChatController;
  icon: string;
  text: string;
  onTap: () => void;
}) {
  const own = message.isSelf === true;
  // All three must hold: the message was received, is unread, and counts towards the unread total.
  // A record left out of that total shows no dot even while unread.
  const dot = !own && !message.isRead && !message.isExcludedFromUnreadCount;
  // The menu encloses the dot as well as the bubble, so both respond to a tap. Records carry no
  // send status and no read mark.
  return (
    <MessageRow message={message} chat={chat}>
      <MessagePopupMenu message={message} kind="call" chat={chat} onTap={onTap}>
        <BesideRow own={own}>
          <div
            data-testid="record-bubble"
            style={{
              ...bubbleStyle(own, chat),
              display: "flex",
              flexDirection: own ? "row-reverse" : "row",
              alignItems: "center",
              gap: w(6),
            }}
          >
            <img src={icon} alt="" style={{ width: w(21), height: w(21), objectFit: "contain" }} />
            <span style={{ fontSize: sp(14), color: own ? palette.white : palette.mainText }}>{text}</span>
          </div>
          {dot && <RedDot />}
        </BesideRow>
      </MessagePopupMenu>
    </MessageRow>
  );
}

export function CallRecordMessageView({
  call,
  message,
  chat,
}: {
  call: CallRecordEntity;
  message: ImMessage;
  chat: ChatController;
}) {
  const own = message.isSelf === true;
  // Type 1 is a video call, and every other value is treated as voice, both for the icon and for
  // calling back.
  const video = call.type === 1;
  // Who placed the call and who sent the record are passed separately: the first comes from
  // comparing ids, the second from the message's side. In the icon pairs, position 0 is for own
  // records and 1 for received ones.
  const text = CallRecordEntity.recordText(call, { isCaller: call.identityId === myId(), ownMessage: own });
  return (
    <RecordBubble
      message={message}
      chat={chat}
      icon={(video ? CALL_ICONS.video : CALL_ICONS.voice)[own ? 0 : 1]}
      text={text}
      onTap={() => void callAgain(chat, video)}
    />
  );
}

/** Calls the peer again from a call record, by the input bar's call rules. */
function callAgain(chat: ChatController, video: boolean): Promise<void> {
  return video ? chat.input.startVideoCall(RECALL_SOURCE) : chat.input.startVoiceCall(RECALL_SOURCE);
}

/**
 * Declared below its user without harm, because callAgain reads it only when a record is tapped,
 * long after the module has been evaluated.
 */
const RECALL_SOURCE = "C2C_MSG_RECALL";

export function SceneInviteMessageView({
  scene,
  message,
  chat,
}: {
  scene: SceneInviteMessageEntity;
  message: ImMessage;
  chat: ChatController;
}) {
  const own = message.isSelf === true;
  // One handler serves both the compact record and the full card. It gets the scene and the side,
  // and leaves what should happen to onSceneCardTap.
  const tap = () => void onSceneCardTap(chat, scene, own);
  // Only the status "invite" gets the large card. Any other status, or none, becomes a one-line
  // record whose text depends on who started the scene and which side the message is on.
  if (scene.status !== "invite") {
    return (
      <RecordBubble
        message={message}
        chat={chat}
        icon={CALL_ICONS.scene[own ? 0 : 1]}
        text={sceneRecordText(scene, scene.identityId === myId(), own)}
        onTap={tap}
      />
    );
  }
  // Just the first cover is used. The optional steps cover a missing picture, a missing list and
  // an empty list alike: each gives undefined, and the card then shows its built-in image.
  const cover = scene.picture?.coverList?.[0];
  // A missing price counts as 0, and the price badge is drawn only above 0.
  const price = scene.picture?.price ?? 0;
  // A cover of type 1 is an image and any other type is played as a looping video. It has to be
  // muted because browsers commonly refuse to start video with sound by themselves, and
  // playsInline keeps phones from opening it full screen. The extra picture in the lower right
  // corner appears only on received invitations.
  return (
    <MessageRow message={message} chat={chat}>
      <MessagePopupMenu message={message} kind="call" chat={chat} onTap={tap}>
        <div
          data-testid="invite-card"
          style={{ width: w(249), background: palette.white, borderRadius: r(6), overflow: "hidden" }}
        >
          <div style={{ position: "relative", width: w(249), height: w(115) }}>
            {cover ? (
              cover.type === 1 ? (
                <NetworkImageView
                  url={absolute(cover.url ?? "")}
                  width={w(249)}
                  height={w(115)}
                  fit="cover"
                />
              ) : (
                <video
                  src={absolute(cover.url ?? "")}
                  muted
                  autoPlay
                  loop
                  playsInline
                  style={{ width: "100%", height: "100%", objectFit: "cover" }}
                />
              )
            ) : (
              <img
                src={assetUrl("assets/public/d2dc535ec4b5.png")}
                alt=""
                style={{ width: "100%", height: "100%", objectFit: "cover" }}
              />
            )}
            {price > 0 && (
              <span
                style={{
                  position: "absolute",
                  left: w(7),
                  bottom: w(8),
                  height: w(20),
                  borderRadius: r(10),
                  padding: `0 ${w(10)}`,
                  display: "flex",
                  alignItems: "center",
                  gap: 1,
                  background: `linear-gradient(to right, ${palette.chatInviteA}, ${palette.chatInviteB}, ${palette.chatInviteC})`,
                }}
              >
                <img
                  src={assetUrl("assets/public/1a43262d20c5.png")}
                  alt=""
                  style={{ width: w(14), height: w(14) }}
                />
                <span style={{ color: palette.white, fontSize: sp(10) }}>{invitePriceText(price)}</span>
              </span>
            )}
            {!own && (
              <img
                src={assetUrl("assets/public/1f36e8692fef.png")}
                alt=""
                style={{
                  position: "absolute",
                  right: w(6),
                  bottom: w(6),
                  width: w(70),
                  height: w(25),
                  objectFit: "contain",
                }}
              />
            )}
          </div>
          <div style={{ padding: `${w(8)} ${w(10)}` }}>
            <RichTextView
              span={parseRichTextLinks("澜境邀请，来和我一起体验澜境吧~", {
                fontSize: sp(14),
                color: palette.darkText,
              })}
            />
          </div>
        </div>
      </MessagePopupMenu>
    </MessageRow>
  );
}

// Gifts

export function GiftMessageView({
  message,
  chat,
  onCountStart,
}: {
  message: ImMessage;
  chat: ChatController;
  /**
   * Handed to the count animation, which calls it when it starts. What follows from that is left
   * to the caller, as this view records nothing itself.
   */
  onCountStart: () => void;
}) {
  const own = message.isSelf === true;
  // Another user's gift shows only once the server confirmed it, and then as the catalogue's gift it paid for;
  // before that nothing of what its message claims (no name, count, picture or gift back).
  const gift = shownGiftOf(message);
  // The whole card hangs on gift: while it is undefined, only the "确认中" text is drawn. With a
  // gift, the count animates on start unless isRead is true, so a missing value counts as unread,
  // and a missing num counts as 1. The id used as key gives a reused view a fresh animation. The
  // button sends one of the same gift to the peer, whatever the count on the card: a message for
  // 10 still sends 1.
  return (
    <MessageRow message={message} chat={chat}>
      <BesideRow own={own} align="flex-end">
        <MessagePopupMenu message={message} kind="gift" chat={chat}>
          <div
            data-testid="gift-card"
            data-paid={gift !== undefined}
            style={{
              width: w(225),
              height: w(100),
              boxSizing: "border-box",
              padding: `${w(8)} ${w(12)}`,
              borderRadius: r(8),
              background: palette.chatGiftCard,
              display: "flex",
              flexDirection: own ? "row-reverse" : "row",
              alignItems: "center",
            }}
          >
            {gift ? (
              <>
                <div
                  style={{
                    flex: 1,
                    display: "flex",
                    flexDirection: "column",
                    alignItems: own ? "flex-end" : "flex-start",
                    minWidth: 0,
                    height: "100%",
                  }}
                >
                  <span style={{ fontSize: sp(16), color: palette.chatGiftTitle }}>送出礼物</span>
                  <span style={{ height: w(4) }} />
                  <span style={{ display: "flex", alignItems: "center", gap: w(4) }}>
                    <span style={{ fontSize: sp(14), color: palette.chatGiftName }}>
                      {gift.giftName ?? ""}
                    </span>
                    <GiftCountAnimation
                      key={message.msgID ?? ""}
                      count={gift.num ?? 1}
                      fontSize={24}
                      animateOnStart={message.isRead !== true}
                      onAnimationStart={onCountStart}
                    />
                  </span>
                  <span style={{ flex: 1 }} />
                  <AppGradientButton
                    text={own ? "继续赠送" : "回赠礼物"}
                    width={w(78)}
                    height={w(26)}
                    radius={r(4)}
                    fontSize={sp(14)}
                    onTap={() => GiftSendService.instance.sendGift(chat.peerId, gift, 1, "C2C")}
                  />
                </div>
                <NetworkImageView
                  url={absolute(gift.giftUrl ?? "")}
                  width={w(87)}
                  height={w(87)}
                  fit="contain"
                />
              </>
            ) : (
              <span style={{ fontSize: sp(14), color: palette.chatGiftName }}>确认中</span>
            )}
          </div>
        </MessagePopupMenu>
        <MessageSendStatusIcon message={message} chat={chat} />
        <ReadReceiptMark message={message} />
      </BesideRow>
    </MessageRow>
  );
}

// WeChat card

const WARNING_RUNS: Array<[string, boolean]> = [
  ["风险提示：", true],
  ["任何添加微信后的沟通与交易均脱离本平台监管。如发生资金损失、商品纠纷或权益侵害等问题，平台无法", false],
  ["介入处理，", true],
  ["亦不承担相关责任。请您在添加前", false],
  ["谨慎核实对方身份及意图，", true],
  ["并自行承担由此产生的一切风险。", false],
];

/**
 * Prefers headSystemUrl, unlike MessageAvatar, which tries the extension's headUrl first. Empty
 * strings are skipped, and a user without either picture gives "".
 */
function avatarOf(user: UserEntity): string {
  return user.customerExt?.headSystemUrl || user.headUrl || "";
}

export const WechatCardMessageView = observer(function WechatCardMessageView({
  card,
  message,
  chat,
}: {
  card: WechatMessageEntity;
  message: ImMessage;
  chat: ChatController;
}) {
  const own = message.isSelf === true;
  // A starting guess for the first render; the ref on the card replaces it with the measured
  // width.
  const [width, setWidth] = useState(322);
  // Waits until at least one of the two cards has been fetched. The placeholder holds room in the
  // list meanwhile. This early return has to stay below the hook above, since React needs the same
  // hooks on every render.
  if (chat.peerWechatCard.identityId === undefined && chat.ownWechatCard.identityId === undefined) {
    return <div data-testid="wechat-card-pending" style={{ height: w(210) }} />;
  }
  const scale = wechatCardScale(width);
  // Sizes inside the card go through this, so its parts grow and shrink together with the measured
  // width. At a scale of 0.5, s(14) is "7px".
  const s = (n: number) => `${n * scale}px`;
  const closeness = chat.closeness;
  // Clear texts come only from the card fetched for that user; the message's own texts are only ever shown masked.
  const clear = own ? chat.isOwnWechatVisible : chat.isPeerWechatUnlocked;
  // Picks the card of whoever sent the message, matching the side that clear was decided for.
  const fetched = own ? chat.ownWechatCard : chat.peerWechatCard;
  // The two sources don't stand in for each other. If clear is true but the fetched card lacks the
  // field, the result is built from "" and not from the message's text. If clear is false, the
  // fetched text isn't used at all.
  const shown = (fromCard: string | undefined, fromMessage: string | undefined) =>
    clear ? maskedText(fromCard ?? "", true) : maskedText(fromMessage ?? "", false);
  const label: CSSProperties = { color: palette.chatWechatLabel, fontSize: s(14), lineHeight: 2 };
  // Cuts long values off after two lines. The -webkit-box display, the line clamp, the vertical
  // orientation and the hidden overflow work only as a set; dropping one brings the full text
  // back.
  const value: CSSProperties = {
    color: palette.dialogText,
    fontWeight: 500,
    fontSize: s(14),
    lineHeight: 2,
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  };
  // The ring is the gradient showing through the padding around the round picture: at scale 1, 48
  // plus 2 on each side makes 52 across. The negative margin pulls the ornament below up over the
  // ring's lower edge.
  const ring = (url: string) => (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div
        style={{
          padding: s(2),
          borderRadius: "50%",
          background: `linear-gradient(${palette.chatWechatRingTop}, ${palette.chatWechatRingBottom})`,
        }}
      >
        <NetworkImageView url={absolute(url)} width={s(48)} height={s(48)} cornerRadius="50%" fit="cover" />
      </div>
      <img
        src={assetUrl("assets/public/11ef88cea5b4.png")}
        alt=""
        style={{ width: s(40), marginTop: s(-6) }}
      />
    </div>
  );
  // Gives the card's buttons one size and style. Only the unlock button passes a leading icon.
  const button = (text: string, onTap: () => unknown, leading?: ReactNode) => (
    <AppGradientButton
      text={text}
      width={s(130)}
      height={s(40)}
      radius={s(20)}
      fontSize={s(14)}
      onTap={onTap}
      leading={leading}
    />
  );
  // Builds its own row instead of using MessageRow, whose content column doesn't grow, while this
  // card has to fill the free width; the spacer at the end keeps it off the far edge. Below the
  // two values there are three cases: an own card has no buttons, a locked peer card offers
  // unlocking, and an unlocked one shows the warning and the two copy buttons. Warning runs
  // flagged true are drawn at full opacity and the others at half.
  return (
    <div
      data-own={own}
      style={{
        display: "flex",
        flexDirection: own ? "row-reverse" : "row",
        gap: w(5),
        padding: `${w(10)} ${w(16)}`,
        alignItems: "flex-start",
      }}
    >
      <MessageAvatar message={message} chat={chat} />
      <div
        data-testid="wechat-card"
        ref={(el) => {
          // This inline function is new on every render, so React calls it again each time, with
          // null for the old one and the element for the new. Setting the width causes another
          // render, and the tolerance of 1 ends the cycle: a measured 343 against 322 is stored,
          // and the next call finds a difference of 0 and stops.
          if (el && Math.abs(el.clientWidth - width) > 1) setWidth(el.clientWidth);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          borderRadius: `0 0 11px 11px`,
          background: `url(${assetUrl("assets/public/98dc1b37d50c.png")}) top / 100% auto no-repeat, ${palette.white}`,
          overflow: "hidden",
        }}
      >
        <div
          style={{
            display: "flex",
            justifyContent: "space-around",
            alignItems: "center",
            padding: `${s(12)} 0`,
          }}
        >
          {ring(avatarOf(currentUser()))}
          <div style={{ position: "relative", width: s(60), height: s(60) }}>
            <img
              src={assetUrl("assets/public/cc2a716b62bf.png")}
              alt=""
              style={{ width: "100%", height: "100%", objectFit: "contain" }}
            />
            <span
              data-testid="wechat-closeness"
              style={{
                position: "absolute",
                left: "50%",
                bottom: 0,
                transform: "translateX(-50%)",
                whiteSpace: "nowrap",
                fontFamily: "KeynoteartHans",
                fontWeight: 900,
                fontSize: s(11),
                color: palette.white,
                padding: `0 ${s(6)}`,
                background: `linear-gradient(${palette.chatWechatBadgeTop}, ${palette.chatWechatBadgeBottom})`,
                border: `${s(1.5)} solid ${palette.chatWechatBadgeBorder}`,
                borderRadius: s(21),
              }}
            >
              {formatNumberTrimZeros(closeness)}℃
            </span>
          </div>
          {ring(avatarOf(chat.peerUser))}
        </div>
        <div
          style={{
            height: s(100),
            boxSizing: "border-box",
            padding: `${s(10)} ${s(16)}`,
            background: `url(${assetUrl("assets/public/e507848f85d5.png")}) center / cover no-repeat`,
            borderRadius: "0 0 11px 11px",
          }}
        >
          <div style={{ display: "flex" }}>
            <span style={label}>微信昵称：</span>
            <span data-testid="wechat-name" style={value}>
              {shown(fetched.wechatName, card.wechatName)}
            </span>
          </div>
          <div style={{ display: "flex" }}>
            <span style={label}>微信号码：</span>
            <span data-testid="wechat-no" style={value}>
              {shown(fetched.wechatNo, card.wechatNo)}
            </span>
          </div>
        </div>
        {!own && clear && (
          <>
            <div
              style={{
                padding: `${s(8)} ${s(16)}`,
                fontSize: s(11),
                lineHeight: 2,
                color: palette.chatWechatLabel,
              }}
            >
              {WARNING_RUNS.map(([text, strong], i) => (
                <span key={i} style={{ opacity: strong ? 1 : 0.5 }}>
                  {text}
                </span>
              ))}
            </div>
            <div style={{ display: "flex", justifyContent: "center", gap: s(10) }}>
              {button("复制全部", () => chat.info.copyWechatAll())}
              {button("复制微信号", () => chat.info.copyWechatNumber())}
            </div>
          </>
        )}
        {!own && !clear && (
          <div style={{ display: "flex", justifyContent: "center", paddingTop: s(12) }}>
            {button(
              "解锁微信",
              () => chat.info.unlockWechat(),
              <img
                src={assetUrl("assets/public/0aace3efb128.png")}
                alt=""
                style={{ width: w(14), height: w(14) }}
              />,
            )}
          </div>
        )}
        <div style={{ height: s(15) }} />
      </div>
      <div style={{ width: w(44), flexShrink: 0 }} />
    </div>
  );
});
