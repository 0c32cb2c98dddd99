/*
 * Shows a dialog that takes one greeting, typed or recorded, and hands it to a callback.
 * showGreetingItemDialog puts it on the overlay, and each opening creates its own recorder and the
 * player which that recorder shares with the playback pill. On confirmation a text goes through
 * confirmText, while a voice is awaited until its address is there; either way the dialog closes
 * first and onResult runs after. Cancelling only closes, so onResult is then not called.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import type { WaveformPlayer } from "#/app/media/waveform_player";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { graphemeCount, graphemePrefix } from "#/app/widgets/inputs/graphemes";
import { OverlayService, type OverlayHandle } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { VoicePill, newPillPlayer } from "./greeting_media_preview";
import { GreetingVoiceRecorder } from "./greeting_voice_recorder";

export const GREETING_ITEM_DIALOG_TAG = "GreetingVoiceRecorderDialog";
/**
 * Counted in graphemes, not in string length. The same limit cuts the starting text, cuts what is
 * typed and is checked again on confirmation.
 */
export const TEXT_LIMIT = 40;
export const EMPTY_TEXT_TOAST = "您还没有填写任何内容哦~";

const RECORDING_MARK = "assets/public/0627c549007c.png";
const RECORD_MARK = "assets/public/60c457ee34ea.png";
const RERECORD_MARK = "assets/public/dd8c938863d5.png";

export type GreetingItemKind = "TEXT" | "VOICE";
/** The dialog's result: the text or the uploaded clip's address, and the recorded seconds ("" for a text). */
export type GreetingItemResult = (value: string, duration: string) => void;

/** The text as typed, refused when empty or beyond 40 characters; null when refused (and told so). */
export function confirmText(text: string): string | null {
  // Nothing is trimmed, so two spaces are accepted as typed. Text from the dialog has already gone
  // through graphemePrefix, which leaves emptiness as the usual reason for a refusal there.
  if (text === "" || graphemeCount(text) > TEXT_LIMIT) {
    // Not awaited: the caller gets its null at once, while the toast is still showing.
    void showToast(EMPTY_TEXT_TOAST);
    return null;
  }
  return text;
}

/**
 * A disabled button loses its tap handler altogether besides being dimmed. The label doubles as
 * the accessible name.
 */
function DialogButton({
  label,
  onTap,
  primary,
  disabled,
}: {
  label: string;
  onTap: () => void;
  primary?: boolean;
  disabled?: boolean;
}) {
  return (
    <PressableArea onTap={disabled ? undefined : onTap} ariaLabel={label} pressScale={!disabled}>
      <div
        style={{
          width: w(130),
          height: w(40),
          borderRadius: w(21),
          background: primary
            ? `linear-gradient(to right, ${palette.greetingConfirmStart}, ${palette.greetingConfirmEnd})`
            : palette.greetingCancelButton,
          color: primary ? palette.white : palette.greyText,
          opacity: disabled ? 0.6 : 1,
          fontSize: sp(15),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {label}
      </div>
    </PressableArea>
  );
}

/**
 * Keeps no text itself; the dialog owns it. Each change is cut to the limit before it is stored,
 * so pasting 45 characters keeps the first 40 and the counter reads 40/40. A maxLength attribute
 * would count UTF-16 units and stop early on emoji.
 */
function TextContent({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  return (
    <div
      style={{
        background: palette.greetingField,
        borderRadius: w(8),
        padding: `${w(10)} ${w(12)}`,
        display: "flex",
        flexDirection: "column",
        gap: w(4),
      }}
    >
      <textarea
        aria-label="搭讪话术"
        value={text}
        placeholder="请输入搭讪话术"
        rows={3}
        onChange={(e) => onChange(graphemePrefix(e.target.value, TEXT_LIMIT))}
        style={{
          border: "none",
          outline: "none",
          resize: "none",
          background: "transparent",
          fontSize: sp(15),
          lineHeight: 1.4,
          color: palette.mainText,
          fontFamily: "inherit",
          padding: 0,
        }}
      />
      <span
        data-testid="greeting-text-count"
        style={{ alignSelf: "flex-end", fontSize: sp(12), color: palette.hintText }}
      >
        {`${graphemeCount(text)}/${TEXT_LIMIT}`}
      </span>
    </div>
  );
}

/**
 * Has to be an observer, because the recorder's fields change without any React state being set.
 */
const VoiceContent = observer(function VoiceContent({
  voice,
  player,
}: {
  voice: GreetingVoiceRecorder;
  player: WaveformPlayer;
}) {
  // With a clip at hand the recording button gives way to the pill and a way to record again.
  if (voice.hasRecording) {
    return (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w(24) }}>
        <VoicePill player={player} label={`${voice.seconds}″`} testId="greeting-recording-pill" />
        <PressableArea onTap={() => voice.resetRecording()} ariaLabel="重新录制">
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: w(4),
              fontSize: sp(13),
              color: palette.greyText,
            }}
          >
            <AppAssetImage assetPath={RERECORD_MARK} width={w(14)} height={w(14)} />
            重新录制
          </div>
        </PressableArea>
      </div>
    );
  }
  // One button both starts and stops; its picture, its accessible name and the caption all follow
  // voice.recording.
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w(12) }}>
      <span
        data-testid="greeting-record-time"
        style={{ fontSize: sp(18), color: palette.mainText, fontVariantNumeric: "tabular-nums" }}
      >
        {voice.timeText}
      </span>
      <PressableArea
        onTap={() => void voice.toggleRecording()}
        ariaLabel={voice.recording ? "结束录制" : "开始录制"}
        testId="greeting-record-button"
      >
        <AppAssetImage
          assetPath={voice.recording ? RECORDING_MARK : RECORD_MARK}
          width={w(56)}
          height={w(56)}
        />
      </PressableArea>
      <span style={{ fontSize: sp(13), color: palette.greyText }}>
        {voice.recording ? "结束录制" : "开始录制"}
      </span>
    </div>
  );
});

/** The greeting item dialog: one text (up to 40 characters) or one recorded voice (2 to 60 s, uploaded). */
export const GreetingVoiceRecorderDialog = observer(function GreetingVoiceRecorderDialog({
  kind,
  startText,
  onResult,
  handle,
}: {
  kind: GreetingItemKind;
  /**
   * Read for the first render only; a later change of this prop does not reach the field.
   */
  startText: string;
  onResult: GreetingItemResult;
  handle: OverlayHandle;
}) {
  // A stored text that is longer than the limit is cut as the dialog opens.
  const [text, setText] = useState(() => graphemePrefix(startText, TEXT_LIMIT));
  // Created through the state initialiser, so redraws keep the same player. It must come before
  // the recorder, which takes it as its argument.
  const [player] = useState(newPillPlayer);
  const [voice] = useState(() => new GreetingVoiceRecorder(player));
  // Runs on unmounting, so the recorder is released whichever way the dialog goes: confirmed,
  // cancelled or closed by back.
  useEffect(() => () => voice.release(), [voice]);

  const confirm = async () => {
    if (kind === "TEXT") {
      const value = confirmText(text);
      // A refused text leaves the dialog open with what was typed.
      if (value === null) return;
      handle.close();
      onResult(value, "");
      return;
    }
    const url = await voice.confirmVoice();
    // The cancel button stays usable during the upload. Without the isOpen check, a dialog closed
    // in the meantime would still deliver its clip to onResult.
    if (url === null || !handle.isOpen) return;
    handle.close();
    onResult(url, String(voice.seconds));
  };

  let content: ReactNode;
  if (kind === "TEXT") content = <TextContent text={text} onChange={setText} />;
  else content = <VoiceContent voice={voice} player={player} />;
  // A text can be confirmed at once, though an empty one is refused then; a voice needs a finished
  // recording first. Until there is one, the cancel button stands alone in the centre. While
  // uploading is set the confirm button is disabled, so a second tap starts no second upload.
  const showConfirm = kind === "TEXT" || voice.hasRecording;
  return (
    <div
      role="dialog"
      aria-label="搭讪话术"
      data-testid="greeting-item-dialog"
      style={{
        width: w(300),
        background: palette.white,
        borderRadius: w(12),
        padding: w(18),
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <span style={{ fontSize: sp(17), fontWeight: 600, color: palette.mainText, textAlign: "center" }}>
        搭讪话术
      </span>
      <span style={{ marginTop: w(20), fontSize: sp(12), color: palette.hintText, textAlign: "center" }}>
        内容将进行人工审核，请注意行为规范
      </span>
      <div style={{ marginTop: w(30) }}>{content}</div>
      <div
        style={{
          marginTop: w(30),
          display: "flex",
          justifyContent: showConfirm ? "space-between" : "center",
        }}
      >
        <DialogButton label="取消" onTap={() => handle.close()} />
        {showConfirm && (
          <DialogButton label="确定" primary disabled={voice.uploading} onTap={() => void confirm()} />
        )}
      </div>
    </div>
  );
});

/** Opens the dialog in the middle of the screen; a tap beside it does not close it. */
export function showGreetingItemDialog(
  kind: GreetingItemKind,
  startText: string,
  onResult: GreetingItemResult,
): Promise<unknown> {
  // The returned promise is the overlay's own result. The greeting itself arrives through
  // onResult, so a caller must not look for it in the promise.
  return OverlayService.show(
    (handle) => (
      <GreetingVoiceRecorderDialog kind={kind} startText={startText} onResult={onResult} handle={handle} />
    ),
    { tag: GREETING_ITEM_DIALOG_TAG, kind: "dialog", alignment: "center", maskDismiss: false, back: "close" },
  ).result;
}
