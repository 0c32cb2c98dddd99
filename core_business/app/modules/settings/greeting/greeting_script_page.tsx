/*
 * Draws the greeting scripts settings page: a choice between the system's scripts and the host's
 * own pack, with three message slots under the custom option. All lasting state lives in the
 * controller; the observer components read it while rendering and redraw when it changes, and taps
 * go back to it as calls. Adding or editing runs from a slot to a bottom sheet, then to a dialog
 * or media picker, whose result becomes a message handed to `putGreetingItem`. Those edits stay
 * local until "保存" sends the pack.
 */
import { observer } from "mobx-react-lite";
import { useRef, type ReactNode } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { PreviewableImage } from "#/app/media/preview/previewable_image";
import type { GreetingMessageEntity } from "#/app/models/config/greeting_entities";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { plainButton, safeAreaBottom, sheetPanelStyle, showSheet } from "#/app/widgets/sheets/sheet_parts";
import type { OverlayHandle } from "#/app/widgets/overlay_service";
import { GreetingScriptController } from "./greeting_script_controller";
import {
  SLOT_PLACEHOLDERS,
  ScriptKind,
  dialogMessageOf,
  mediaMessageOf,
  replyRatioText,
  slotLongPressOpensActions,
  slotTapOpensAddSheet,
  slotView,
} from "./greeting_script_rules";
import { showGreetingItemDialog, type GreetingItemKind } from "./greeting_item_dialog";
import { GreetingMediaPreview } from "./greeting_media_preview";

const ROUTE = "/profileGreetingSettingView";
const CHOSEN_MARK = "assets/public/5cef13ee6be1.png";
const UNCHOSEN_MARK = "assets/public/0331eb0703fb.png";
const RATIO_BADGE = "assets/public/9bf8e6796c25.png";
const ADD_MARK = "assets/public/e8283a55f755.png";
const REJECTED_MARK = "assets/public/e7a9bf2b17e6.png";
/**
 * A press released sooner stays a tap: at 300 ms the timer is cancelled and the click that follows
 * is handled as usual.
 */
const LONG_PRESS_MS = 500;

export const GREETING_HINT =
  "最多可添加三条（文字、语音、图片视频）消息，搭讪时按顺序一次性发送；添加成功的消息点击可预览，长按可二次编辑";

// Adding and changing messages

function openDialog(
  controller: GreetingScriptController,
  kind: GreetingItemKind,
  start: string,
  index: number,
  isNew: boolean,
) {
  // The dialog answers through the callback, possibly long after this function has returned, so
  // nothing here waits for it.
  void showGreetingItemDialog(kind, start, (value, duration) => {
    const message = dialogMessageOf(kind, value, duration);
    // `dialogMessageOf` gives null when the dialog brings no value, and the pack then stays as it
    // was. The page may have been left while the dialog was open, hence the `isClosed` test.
    if (message && !controller.isClosed) controller.putGreetingItem(message, index, isNew);
  });
}

function pickMedia(controller: GreetingScriptController, index: number, isNew: boolean) {
  // The callback needs no `isClosed` test of its own, because `uploadPicked` skips it once the
  // controller is closed.
  void controller.pickGreetingMedia((records) => {
    // The picker is limited to one item, so only the first record counts. After a failed upload
    // the list is empty and `records[0]` is undefined; no message is put, and the controller has
    // already shown its toast.
    const message = mediaMessageOf(records[0]);
    if (message) controller.putGreetingItem(message, index, isNew);
  });
}

function SheetEntries({
  entries,
}: {
  /**
   * The label doubles as the React key, so two entries of one sheet must not share a label.
   * Without a colour the entry takes the main text colour.
   */
  entries: Array<{ label: string; onTap: () => void; colour?: string }>;
}) {
  return (
    <div
      role="dialog"
      style={sheetPanelStyle(12, {
        gap: w(32),
        padding: `${w(28)} 0 calc(${w(28)} + ${safeAreaBottom})`,
        alignItems: "center",
      })}
    >
      {entries.map((entry) => (
        <button
          key={entry.label}
          type="button"
          onClick={entry.onTap}
          style={{ ...plainButton, fontSize: sp(16), color: entry.colour ?? palette.mainText }}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}

/** Each entry closes the sheet before it acts. */
function entry(handle: OverlayHandle, label: string, run: () => void, colour?: string) {
  return {
    label,
    colour,
    // Several actions open a dialog or a picker of their own; closing first keeps this sheet from
    // staying underneath them.
    onTap: () => {
      handle.close();
      run();
    },
  };
}

/**
 * Every entry passes `isNew` as true, so `putGreetingItem` appends and ignores `index`: the
 * message lands at the end of the pack, and is dropped if the pack has filled up meanwhile.
 */
function openAddSheet(controller: GreetingScriptController, index: number) {
  void showSheet(
    (handle) => (
      <SheetEntries
        entries={[
          entry(handle, "文字消息", () => openDialog(controller, "TEXT", "", index, true)),
          entry(handle, "语音消息", () => openDialog(controller, "VOICE", "", index, true)),
          entry(handle, "图片/视频", () => pickMedia(controller, index, true)),
        ]}
      />
    ),
    "greetingAddSheet",
  );
}

/**
 * Reopens the input that fits the message's type and replaces the message in place, keeping its
 * position. A type outside these four does nothing.
 */
function editMessage(controller: GreetingScriptController, message: GreetingMessageEntity, index: number) {
  switch (message.type) {
    case "TEXT":
      openDialog(controller, "TEXT", message.content ?? "", index, false);
      break;
    case "VOICE":
      // Only text is handed over as a starting value. A voice dialog starts empty, and the old
      // recording stays in the pack until a new one comes back.
      openDialog(controller, "VOICE", "", index, false);
      break;
    case "IMAGE":
    case "VIDEO":
      pickMedia(controller, index, false);
      break;
  }
}

/**
 * The entries act on a position, not on a message object, so each looks up or changes whatever
 * stands at `index` when it is tapped. `deleteItem` and `moveUp` ignore an index outside the pack.
 */
function openActionsSheet(controller: GreetingScriptController, index: number) {
  void showSheet((handle) => {
    const entries = [
      entry(handle, "删除", () => controller.deleteItem(index), palette.greetingRejected),
      entry(handle, "编辑", () => {
        // Read at tap time rather than when the sheet opened, so the dialog starts from the
        // current text; an index with no message is skipped.
        const message = controller.packMessages[index];
        if (message) editMessage(controller, message, index);
      }),
    ];
    // The first message has none before it to change places with. For index 2, `moveUp` swaps
    // positions 1 and 2, so a pack A, B, C becomes A, C, B.
    if (index === 1 || index === 2) entries.push(entry(handle, "上移", () => controller.moveUp(index)));
    return <SheetEntries entries={entries} />;
  }, "greetingActionsSheet");
}

// The slots

function WhiteBox({ children, height }: { children?: ReactNode; height?: string }) {
  return (
    <div
      style={{
        background: palette.white,
        borderRadius: w(6),
        minHeight: height ?? w(48),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </div>
  );
}

function PlayMark() {
  return (
    <svg width={w(32)} height={w(32)} viewBox="0 0 24 24" aria-hidden style={{ display: "block" }}>
      <circle cx="12" cy="12" r="10" fill="none" stroke={palette.greetingPlayMark} strokeWidth="2" />
      <path d="M10 8l6 4-6 4z" fill={palette.greetingPlayMark} />
    </svg>
  );
}

/**
 * Draws one stored message by its type. Stored addresses pass through `completeResourceUrl` before
 * they are shown or played.
 */
function MessageTile({ message }: { message: GreetingMessageEntity }) {
  switch (message.type) {
    case "TEXT":
      return (
        <div
          data-testid="greeting-text-tile"
          style={{
            background: palette.white,
            borderRadius: w(6),
            padding: `${w(8)} ${w(10)}`,
            fontSize: sp(14),
            lineHeight: 1.45,
            color: palette.mainText,
            wordBreak: "break-word",
            whiteSpace: "pre-wrap",
          }}
        >
          {message.content ?? ""}
        </div>
      );
    case "VOICE":
      return (
        <div style={{ height: w(48), display: "flex", alignItems: "center" }}>
          <GreetingMediaPreview
            address={completeResourceUrl(message.voice ?? "")}
            duration={message.duration}
          />
        </div>
      );
    // Pictures and videos share this branch. `slotView` answers "placeholder" for a type it does
    // not know, so such a message does not reach the tile; a new type needs a case here as well as
    // a rule there.
    default: {
      // What the preview opens: the video if there is one, else the cover, else the thumb. The
      // `||` also passes over empty strings, which `??` would keep.
      const address = completeResourceUrl(message.video || message.cover || message.thumb || "");
      // What the tile shows prefers the thumb. A message with video "v.mp4" and thumb "t.jpg"
      // shows t.jpg and opens v.mp4; one with only a cover uses it for both.
      const still = completeResourceUrl(message.thumb ? message.thumb : (message.cover ?? ""));
      // The veil and play mark lie over the picture but take no pointer events, so a tap on a
      // video tile still reaches the previewable image below.
      return (
        <div
          data-testid={message.type === "VIDEO" ? "greeting-video-tile" : "greeting-image-tile"}
          style={{
            position: "relative",
            width: w(89),
            height: w(134),
            borderRadius: w(4),
            overflow: "hidden",
          }}
        >
          <PreviewableImage urls={[address]} picture={still} index={0} width={w(89)} height={w(134)} />
          {message.type === "VIDEO" && (
            <div
              aria-hidden
              style={{
                position: "absolute",
                inset: 0,
                background: palette.greetingVideoVeil,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                pointerEvents: "none",
              }}
            >
              <PlayMark />
            </div>
          )}
        </div>
      );
    }
  }
}

/**
 * One of the three fixed positions of the pack. The rules module decides from index, pack and
 * editing state what it shows and which gestures count; this component turns pointer events into a
 * tap or a long press.
 */
const Slot = observer(function Slot({
  controller,
  index,
}: {
  controller: GreetingScriptController;
  index: number;
}) {
  // Reading these during render is what subscribes the slot. The pack is observed by reference, so
  // a change shows only when the controller assigns a new array, as its editing methods do.
  const messages = controller.packMessages;
  const editing = controller.editing;
  const view = slotView(index, messages, editing);
  // Kept in a ref because a redraw during the press must not lose the timer, and setting it should
  // not cause a redraw.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The click that ends a long press reaches neither the slot nor the tile inside it.
  const longPressed = useRef(false);
  // Harmless to call with no timer pending, so release, cancel and leaving the slot can all share
  // it. Sliding off the slot therefore ends the press without opening the actions.
  const clear = () => {
    if (pressTimer.current !== undefined) clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };
  // Results are keyed by position as a string, "0" to "2". Only an explicit false marks the slot;
  // a missing key does not. The mark is hidden while editing, when positions may no longer match
  // the reviewed pack.
  const rejected = !editing && controller.auditResults[String(index)] === false;
  let body: ReactNode;
  // The view "tile" implies a message at this index, so the lookup needs no check of its own.
  if (view === "tile") body = <MessageTile message={messages[index]} />;
  else if (view === "add")
    body = (
      <WhiteBox>
        <AppAssetImage assetPath={ADD_MARK} width={w(22)} height={w(22)} />
      </WhiteBox>
    );
  else
    body = (
      <WhiteBox>
        <span style={{ fontSize: sp(14), color: palette.greetingPlaceholder }}>
          {SLOT_PLACEHOLDERS[index]}
        </span>
      </WhiteBox>
    );
  // Empty slots are announced as buttons, while a tile leaves its role to its content. Text
  // selection and the context menu are turned off because the browser would otherwise answer a
  // long press with its own.
  return (
    <div
      data-testid={"greeting-slot-" + index}
      data-view={view}
      role={view === "tile" ? undefined : "button"}
      aria-label={view === "add" ? "添加消息" : view === "placeholder" ? SLOT_PLACEHOLDERS[index] : undefined}
      style={{ position: "relative", userSelect: "none", WebkitTouchCallout: "none" }}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={() => {
        // A long press may end without a click, for example when the pointer is released
        // elsewhere. Resetting here keeps that leftover flag from swallowing the next tap.
        longPressed.current = false;
        clear();
        pressTimer.current = setTimeout(() => {
          pressTimer.current = undefined;
          // Asks the controller again instead of using the rendered values, since the pack or the
          // editing state can change during the half second of the press.
          if (!slotLongPressOpensActions(index, controller.packMessages.length, controller.editing)) return;
          longPressed.current = true;
          openActionsSheet(controller, index);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={clear}
      onPointerCancel={clear}
      onPointerLeave={clear}
      onClickCapture={(e) => {
        // The capture phase runs before the handlers of the tile and of the slot itself, so
        // stopping the event here keeps both the preview and the add sheet from opening. An
        // ordinary tap passes through.
        if (!longPressed.current) return;
        longPressed.current = false;
        e.stopPropagation();
      }}
      onClick={() => {
        // With two messages while editing only slot 2 opens the sheet. An empty pack lets slot 0
        // open it even outside editing, although it then shows a placeholder.
        if (slotTapOpensAddSheet(index, controller.packMessages.length, controller.editing))
          openAddSheet(controller, index);
      }}
    >
      {rejected && (
        <div
          data-testid={"greeting-rejected-" + index}
          style={{
            position: "absolute",
            left: w(-18),
            top: "50%",
            transform: "translateY(-50%)",
            lineHeight: 0,
          }}
        >
          <AppAssetImage assetPath={REJECTED_MARK} width={w(16)} height={w(16)} />
        </div>
      )}
      {body}
    </div>
  );
});

// The review badge

function Chip({ text, colour }: { text: string; colour: string }) {
  return (
    <span
      data-testid="greeting-badge"
      style={{
        background: colour,
        color: palette.white,
        fontSize: sp(11),
        borderRadius: w(4),
        padding: `${w(2)} ${w(6)}`,
        lineHeight: 1.3,
      }}
    >
      {text}
    </span>
  );
}

/**
 * Turns the review state into a badge beside the pack's title: 0 is waiting, 2 is turned down, and
 * 1 shows the reply ratio in place of a status word.
 */
const ReviewBadge = observer(function ReviewBadge({ controller }: { controller: GreetingScriptController }) {
  const setting = controller.greetingSetting;
  switch (setting.passed) {
    case 0:
      return <Chip text="待审核" colour={palette.greetingPurple} />;
    case 2:
      return <Chip text="未通过" colour={palette.greetingRejected} />;
    case 1:
      return (
        <span
          data-testid="greeting-badge"
          style={{
            position: "relative",
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "space-between",
            width: w(96),
            height: w(22),
            padding: `0 ${w(8)}`,
            boxSizing: "border-box",
            fontSize: sp(11),
          }}
        >
          <AppAssetImage
            assetPath={RATIO_BADGE}
            width="100%"
            height="100%"
            fit="fill"
            style={{ position: "absolute", inset: 0 }}
          />
          <span style={{ position: "relative", color: palette.greyText }}>回复率</span>
          <span style={{ position: "relative", color: palette.greetingRatio, fontWeight: 600 }}>
            {replyRatioText(setting.replayRatio) + "%"}
          </span>
        </span>
      );
    // An absent state means the pack is being edited, so the badge disappears as soon as
    // `openEditing` clears it.
    default:
      return null;
  }
});

// The page

const PackEditor = observer(function PackEditor({ controller }: { controller: GreetingScriptController }) {
  // Decides which control is offered: "编辑" outside editing, "保存" during it. Loading a setting that
  // carries a review state switches back to the first.
  const editing = controller.editing;
  return (
    <div
      data-testid="greeting-pack-editor"
      style={{
        background: palette.greetingPanel,
        borderRadius: w(8),
        margin: `${w(12)} 0 0 ${w(24)}`,
        padding: w(8),
        display: "flex",
        flexDirection: "column",
        gap: w(8),
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(6), padding: `${w(4)} 0` }}>
        <span style={{ fontSize: sp(15), fontWeight: 600, color: palette.mainText }}>话术包</span>
        <ReviewBadge controller={controller} />
        <span style={{ flex: 1 }} />
        {!editing && (
          <button
            type="button"
            onClick={() => controller.openEditing()}
            style={{ ...plainButton, fontSize: sp(14), color: palette.greetingEditLink }}
          >
            编辑
          </button>
        )}
      </div>
      <span style={{ fontSize: sp(12), lineHeight: 1.5, color: palette.greyText }}>{GREETING_HINT}</span>
      {[0, 1, 2].map((i) => (
        <Slot key={i} controller={controller} index={i} />
      ))}
      {editing && (
        <div style={{ display: "flex", justifyContent: "center", padding: `${w(8)} 0 ${w(4)}` }}>
          <PressableArea onTap={() => controller.saveTapped()} ariaLabel="保存">
            <div
              style={{
                width: w(140),
                height: w(40),
                borderRadius: w(20),
                background: palette.greetingPurple,
                color: palette.white,
                fontSize: sp(15),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              保存
            </div>
          </PressableArea>
        </div>
      )}
    </div>
  );
});

/**
 * Holds no choice of its own: the mark follows `chosen`, which the page derives from the
 * controller, so the two rows cannot both appear selected.
 */
function OptionRow({
  title,
  line,
  chosen,
  onTap,
}: {
  title: string;
  line: string;
  chosen: boolean;
  onTap: () => void;
}) {
  return (
    <PressableArea onTap={onTap} pressScale={false} ariaLabel={title}>
      <div role="radio" aria-checked={chosen} aria-label={title} style={{ display: "flex", gap: w(10) }}>
        <AppAssetImage
          assetPath={chosen ? CHOSEN_MARK : UNCHOSEN_MARK}
          width={w(15)}
          height={w(15)}
          style={{ marginTop: w(2), flexShrink: 0 }}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: sp(15), fontWeight: 500, color: palette.mainText }}>{title}</div>
          <div
            style={{ marginTop: w(4), fontSize: sp(12), lineHeight: 1.4, color: palette.greetingOptionLine }}
          >
            {line}
          </div>
        </div>
      </div>
    </PressableArea>
  );
}

/** "/profileGreetingSettingView": the system's scripts or the host's own pack of up to three messages. */
export const GreetingScriptPage = observer(function GreetingScriptPage() {
  const controller = useRouteController(
    GreetingScriptController,
    () => {
      // `onInit` starts the first load without waiting for it. Until the answer arrives the page
      // draws the controller's defaults, with the system option chosen and the pack empty.
      const created = new GreetingScriptController();
      created.onInit();
      return created;
    },
    ROUTE,
  );
  // Both rows and the editor hang on this one value. Choosing the custom option sets it before any
  // request, so the editor appears at once, even when the pack is empty and nothing is sent.
  const custom = controller.scriptKind === ScriptKind.custom;
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: palette.greetingPageBackground,
      }}
    >
      <CommonAppBar title="搭讪话术" backgroundColor={argbPalette.greetingPageBackground} />
      <div
        data-testid="greeting-script-page"
        style={{ flex: 1, overflowY: "auto", padding: `${w(8)} ${w(16)} ${w(32)}` }}
      >
        <div
          style={{ fontSize: sp(16), fontWeight: 600, color: palette.mainText, margin: `${w(8)} 0 ${w(12)}` }}
        >
          搭讪话术设置
        </div>
        <div
          role="radiogroup"
          aria-label="搭讪话术设置"
          style={{
            background: palette.white,
            borderRadius: w(12),
            padding: `${w(16)} ${w(16)} ${w(16)} ${w(16)}`,
            display: "flex",
            flexDirection: "column",
            gap: w(20),
          }}
        >
          <OptionRow
            title="使用系统智能话术"
            line="将基于双方各项属性匹配度，智能发送适宜的搭讪话术"
            chosen={!custom}
            onTap={() => controller.chooseSystem()}
          />
          <div>
            <OptionRow
              title="使用自定义话术"
              line="可使用文字、语音、图片视频，自由组合话术包"
              chosen={custom}
              onTap={() => controller.chooseCustom()}
            />
            {custom && <PackEditor controller={controller} />}
          </div>
        </div>
      </div>
    </div>
  );
});
