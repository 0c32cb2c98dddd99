/*
 * Builds the three sheets of the driving page: the fault report, the operation settings and the
 * scene report, each with a function that opens it under its own tag. The two reports keep the
 * chosen reason and the text in local state and share the text box and the chip style. The fault
 * sheet asks for confirmation, closes itself and hands its input to the play controller, while the
 * scene report checks its input and sends the request itself. The settings sheet passes choices
 * straight to the controller and can open the scene report.
 */
import { observer } from "mobx-react-lite";
import { useRef, useState, type CSSProperties } from "react";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NvDeviceOperatingType } from "#/app/models/enums/nv_device_operating_type";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { fh, sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { NvScenePlayControllerV2 } from "#/app/controllers/scene_play/nv_scene_play_controller_v2";
import {
  COMPLAINT_REASONS,
  FAULT_REASONS,
  apiSceneComplaint,
  sceneComplaintBody,
} from "#/app/controllers/scene_play/scene_report_requests";
import { StreamQualityOption } from "#/app/controllers/scene_play/stream_quality";

/**
 * The tags tie a sheet to its close button: the show function registers the tag and dismiss looks
 * for the same one. A sheet opened under another tag would not be closed by its own button.
 */
export const FAULT_SHEET_TAG = "nvSceneCarFaultView";
export const OPERATE_SETTINGS_TAG = "nvSceneCarOperateSettingView";
export const SCENE_REPORT_TAG = "nvSceneCarReportView";

/**
 * The state's colours are spread last, so they override the shared look if both set the same
 * property.
 */
const chip = (on: boolean, onColours: CSSProperties, offColours: CSSProperties): CSSProperties => ({
  border: "none",
  borderRadius: w(16),
  padding: `${w(6)} ${w(12)}`,
  fontSize: sp(12),
  ...(on ? onColours : offColours),
});

const textBox: CSSProperties = {
  width: "100%",
  height: w(80),
  boxSizing: "border-box",
  border: "none",
  borderRadius: w(8),
  padding: w(8),
  resize: "none",
  fontSize: sp(12),
};

/** The sheets' scrolling body: it takes the room left, and its parts keep their own heights. */
const scrollBody: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: "scroll",
  display: "flex",
  flexDirection: "column",
  gap: w(12),
};

/** A multi-line box with its counter; the keyboard's done key only drops the focus. */
function DetailBox({
  value,
  onChange,
  hint,
  max,
  dark,
  testId,
  box,
}: {
  /**
   * The text lives in the parent sheet. This box shows what it is given and reports edits, so the
   * parent has the current text when it sends.
   */
  value: string;
  onChange: (v: string) => void;
  hint: string;
  max: number;
  dark: boolean;
  testId: string;
  /**
   * The parent owns the ref, because its send function drops the focus as well.
   */
  box: React.RefObject<HTMLTextAreaElement | null>;
}) {
  // The limit is applied twice: maxLength holds back typing, and the slice in the change handler
  // cuts a value that arrives some other way. With max 200, a 250-letter value is stored as 200
  // letters and the counter reads 200/200.
  return (
    <div style={{ position: "relative", flexShrink: 0 }}>
      <textarea
        ref={box}
        data-testid={testId}
        value={value}
        placeholder={hint}
        maxLength={max}
        enterKeyHint="done"
        onChange={(e) => onChange(e.target.value.slice(0, max))}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            // Without this the key would put a line break into the text before the focus goes.
            e.preventDefault();
            box.current?.blur();
          }
        }}
        style={{
          ...textBox,
          background: dark ? palette.playSidePill : palette.faultChipOff,
          color: dark ? palette.white : palette.mainText,
        }}
      />
      <span
        style={{
          position: "absolute",
          right: w(8),
          bottom: w(6),
          fontSize: sp(10),
          color: palette.hintText,
        }}
      >
        {value.length}/{max}
      </span>
    </div>
  );
}

// The fault sheet.

export function SceneFaultReportSheet({
  onSubmit,
}: {
  /**
   * Called after the sheet has been closed, and its promise is not awaited. Whoever passes it has
   * to deal with a failed report, because the sheet can no longer show one.
   */
  onSubmit: (reason: string, detail: string) => void | Promise<void>;
}) {
  // The first reason is chosen from the start, so a report always has a type. The detail may stay
  // empty; this sheet does not check it.
  const [reason, setReason] = useState<string>(FAULT_REASONS[0]);
  const [detail, setDetail] = useState("");
  const box = useRef<HTMLTextAreaElement>(null);
  // Runs from the send button: drop the focus, ask, close the sheet, then submit. The order
  // matters, since a refusal must leave the sheet untouched and a confirmed report must not leave
  // it on the page.
  const send = async () => {
    box.current?.blur();
    const go = await showCommonTipDialog({
      content: "上报故障后将自动退出操控",
      cancelText: "取消",
      confirmText: "继续",
    });
    // Anything but true counts as a refusal. The sheet stays mounted during the question, so its
    // reason and text are still there afterwards.
    if (go !== true) return;
    OverlayService.dismiss(FAULT_SHEET_TAG);
    // Both values belong to the render in which the button was tapped, so closing the sheet one
    // line earlier does not lose them.
    void onSubmit(reason, detail);
  };
  // The title and the close button stand outside the scrolling body, so they stay in reach when
  // the height limit makes the rest scroll.
  return (
    <div
      data-testid="scene-fault-sheet"
      style={{
        width: w(320),
        maxHeight: fh(86),
        display: "flex",
        flexDirection: "column",
        background: palette.faultSheet,
        borderRadius: w(12),
        padding: w(16),
        boxSizing: "border-box",
        pointerEvents: "auto",
      }}
    >
      <div style={{ position: "relative", textAlign: "center", fontSize: sp(16), color: palette.mainText }}>
        上报故障
        <button
          type="button"
          aria-label="关闭"
          onClick={() => OverlayService.dismiss(FAULT_SHEET_TAG)}
          style={{
            position: "absolute",
            right: 0,
            top: 0,
            border: "none",
            background: "none",
            fontSize: sp(16),
          }}
        >
          ×
        </button>
      </div>
      <div style={{ ...scrollBody, marginTop: w(12) }}>
        <div style={{ display: "flex", flexWrap: "wrap", gap: w(10), flexShrink: 0 }}>
          {FAULT_REASONS.map((r) => (
            <button
              key={r}
              type="button"
              aria-pressed={r === reason}
              onClick={() => setReason(r)}
              style={chip(
                r === reason,
                { background: palette.faultChipOn, color: palette.white },
                { background: palette.faultChipOff, color: palette.greyText },
              )}
            >
              {r}
            </button>
          ))}
        </div>
        <DetailBox
          value={detail}
          onChange={setDetail}
          hint="请填写车辆故障缘由"
          max={200}
          dark={false}
          testId="scene-fault-detail"
          box={box}
        />
        <div style={{ fontSize: sp(11), color: palette.greyText, flexShrink: 0 }}>
          ⓘ 上报设备故障后，设备将被冻结，退出操控。黑屏或画面卡顿，可重启APP
        </div>
        <button
          type="button"
          onClick={() => void send()}
          style={{
            flexShrink: 0,
            border: "none",
            borderRadius: w(20),
            padding: w(10),
            background: palette.faultChipOn,
            color: palette.white,
            fontSize: sp(14),
          }}
        >
          立即上报
        </button>
      </div>
    </div>
  );
}

/** The toolbar's fault entry: the sheet over a dimmed page; a tap beside it keeps it. */
export function showSceneFaultReport(play: NvScenePlayControllerV2): void {
  // The controller is bound in the callback, so the sheet itself needs no knowledge of it and just
  // hands over a reason and a text.
  OverlayService.show(() => <SceneFaultReportSheet onSubmit={(r, d) => play.reportDeviceFault(r, d)} />, {
    tag: FAULT_SHEET_TAG,
    kind: "dialog",
    alignment: "center",
    maskColor: palette.dim,
    maskDismiss: false,
    animation: "fade",
  });
}

// The operation settings.

const sidePanel: CSSProperties = {
  height: fh(100),
  width: w(260),
  background: palette.playSidePanel,
  color: palette.white,
  padding: w(16),
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
  gap: w(12),
  pointerEvents: "auto",
  overflowY: "auto",
};

/**
 * The cards appear in this order, and the mode objects are compared by identity with the selected
 * one.
 */
const MODES = [
  { mode: NvDeviceOperatingType.leftHand, caption: "左手操控模式(默认)" },
  { mode: NvDeviceOperatingType.rightHand, caption: "右手操控模式" },
];

/**
 * Just these two qualities are offered. If the stream runs at another one, neither button is
 * marked.
 */
const QUALITIES = [StreamQualityOption.SD, StreamQualityOption.HD];

export const OperationSettingsSheet = observer(function OperationSettingsSheet({
  mode,
  onModeChanged,
}: {
  /**
   * Read once as the starting choice; a later change of this prop does not move the highlight.
   */
  mode: NvDeviceOperatingType;
  onModeChanged: (mode: NvDeviceOperatingType) => void;
}) {
  // The initializer runs on mount, so the sheet keeps one controller for its whole life. The
  // controller has to be in the registry before the sheet opens.
  const [play] = useState(() => Registry.find(NvScenePlayControllerV2));
  // The selected card is tracked here because the mode arrives as a plain value. A tap therefore
  // updates both this state and the owner of the mode.
  const [selected, setSelected] = useState(mode);
  // Read during render in an observer, so an observable change of the quality redraws the buttons
  // while the sheet is open.
  const current = play.video.currentStreamQuality;
  return (
    <div data-testid="operate-settings-sheet" style={sidePanel}>
      <div style={{ fontSize: sp(14) }}>操作模式</div>
      <div style={{ display: "flex", gap: w(10) }}>
        {MODES.map(({ mode: m, caption }) => (
          <button
            key={m.name}
            type="button"
            aria-pressed={m === selected}
            onClick={() => {
              setSelected(m);
              // Also called for the card that is already selected. Skipping it there would lose an
              // effect the mode change has on driving: a repeated tap releases held sticks and
              // brakes.
              onModeChanged(m);
            }}
            style={{
              flex: 1,
              border: `1px solid ${m === selected ? palette.playSideCardBorder : palette.playSideCardBorderDim}`,
              borderRadius: w(8),
              background: "none",
              color: palette.white,
              padding: w(8),
              fontSize: sp(10),
            }}
          >
            <span
              aria-hidden
              style={{
                display: "block",
                height: w(48),
                marginBottom: w(6),
                borderRadius: w(4),
                background: m === selected ? palette.playSideCardBorder : palette.playSidePill,
              }}
            />
            {caption}
          </button>
        ))}
      </div>
      <div style={{ fontSize: sp(14) }}>清晰度</div>
      <div style={{ display: "flex", gap: w(10) }}>
        {QUALITIES.map((q) => {
          // No local choice is kept here, unlike the mode cards. A tap only asks the video part
          // for the quality, and the dot moves once the current quality says so.
          const on = StreamQualityOption.same(q, current);
          return (
            <button
              key={q.key}
              type="button"
              aria-pressed={on}
              onClick={() => play.video.selectStreamQuality(q)}
              style={{
                flex: 1,
                border: "none",
                borderRadius: w(16),
                background: palette.playSidePill,
                color: palette.white,
                padding: w(8),
                fontSize: sp(12),
              }}
            >
              {on ? "●" : "○"} {q.label}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        onClick={() => showSceneComplaint(play.device.sceneUid ?? -1)}
        style={{
          marginTop: w(24),
          border: "none",
          background: "none",
          color: palette.white,
          fontSize: sp(12),
        }}
      >
        <span aria-hidden style={{ display: "block", fontSize: sp(20) }}>
          ⚠
        </span>
        举报澜境
      </button>
    </div>
  );
});

/** The toolbar's settings entry: the side sheet against the right edge; a tap beside it closes it. */
export function showOperationSettings(play: NvScenePlayControllerV2): void {
  // The control is bound here, while handMode is read when the sheet is drawn, so the sheet starts
  // on the mode in force at that time.
  const control = play.control;
  OverlayService.show(
    () => (
      <OperationSettingsSheet mode={control.handMode} onModeChanged={(m) => control.setOperatingMode(m)} />
    ),
    {
      tag: OPERATE_SETTINGS_TAG,
      kind: "sheet",
      alignment: "centerRight",
      maskColor: palette.transparent,
      maskDismiss: true,
      animation: "slideLeft",
    },
  );
}

// The scene report.

export function SceneComplaintSheet({ sceneUid }: { sceneUid: number }) {
  // Holds the index of the chosen reason. The start value is -1 because 0 is already a real
  // choice, the first reason in the list.
  const [type, setType] = useState(-1);
  const [detail, setDetail] = useState("");
  const box = useRef<HTMLTextAreaElement>(null);
  // Checks the reason first and the text second, and stops at the first failure, so one tap gives
  // at most one of these two toasts. Neither check clears the input.
  const send = async () => {
    box.current?.blur();
    if (type === -1) {
      void showToast("请选择举报类型");
      return;
    }
    // All white space is left out of the count, so spaces cannot fill up the minimum. The text " a
    // b c d " counts 4 and is refused, while "  a b c d e  " counts 5 and passes.
    if (detail.replace(/\s/g, "").length < 5) {
      void showToast("请描述你的举报内容，且不小于5个字");
      return;
    }
    // A missing session controller and a null id both become undefined, so the body builder has
    // one empty case to handle instead of two.
    const identityId = Registry.findOrNull(NvNuvioController)?.currentUser.identityId ?? undefined;
    // Trimming takes the outer spaces only, so "  a b c d e  " is sent as "a b c d e". Nothing
    // after the request closes the sheet or resets the choices, so the user closes it by hand.
    await apiSceneComplaint(sceneComplaintBody(identityId, sceneUid, detail.trim(), type));
  };
  // As in the fault sheet, the close button is kept out of the scrolling body. The panel takes the
  // full height and the body fills what the title leaves.
  return (
    <div data-testid="scene-report-sheet" style={sidePanel}>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => OverlayService.dismiss(SCENE_REPORT_TAG)}
        style={{
          alignSelf: "flex-end",
          border: "none",
          background: "none",
          color: palette.white,
          fontSize: sp(16),
        }}
      >
        ×
      </button>
      <div style={{ fontSize: sp(16) }}>举报澜境</div>
      <div style={scrollBody}>
        <div style={{ display: "flex", flexWrap: "wrap", gap: w(8), flexShrink: 0 }}>
          {COMPLAINT_REASONS.map((r, i) => (
            <button
              key={r}
              type="button"
              aria-pressed={i === type}
              onClick={() => setType(i)}
              style={chip(
                i === type,
                {
                  background: `linear-gradient(90deg, ${palette.complaintChipFrom}, ${palette.complaintChipTo})`,
                  color: palette.white,
                },
                { background: palette.playSidePill, color: palette.white },
              )}
            >
              {r}
            </button>
          ))}
        </div>
        <DetailBox
          value={detail}
          onChange={setDetail}
          hint="请填写举报缘由"
          max={100}
          dark
          testId="scene-report-detail"
          box={box}
        />
        <button
          type="button"
          onClick={() => void send()}
          style={{
            flexShrink: 0,
            border: "none",
            borderRadius: w(20),
            padding: w(10),
            background: `linear-gradient(90deg, ${palette.complaintChipFrom}, ${palette.complaintChipTo})`,
            color: palette.white,
            fontSize: sp(14),
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Opens at the right edge like the settings sheet, but under its own tag, so its close button does
 * not name the settings sheet. A tap beside it closes it, and the text and the reason go with its
 * state.
 */
export function showSceneComplaint(sceneUid: number): void {
  OverlayService.show(() => <SceneComplaintSheet sceneUid={sceneUid} />, {
    tag: SCENE_REPORT_TAG,
    kind: "sheet",
    alignment: "centerRight",
    maskColor: palette.transparent,
    maskDismiss: true,
    animation: "slideLeft",
  });
}
