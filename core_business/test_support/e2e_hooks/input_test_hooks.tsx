/*
 * Lets a browser test open the floating input and a demo panel of anchored pop-ups, then read back
 * what happened. The opening hooks start the interface and return without waiting for the user;
 * outcomes land in closure variables that separate reading hooks return. A test therefore opens,
 * acts on the screen, then polls. Draft, send result and menu action belong to one install call
 * and are shared by the hooks it registers.
 */
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";
import { TooltipTriangleMode } from "#/app/models/enums/tooltip_triangle_mode";
import { argb } from "#/app/widgets/argb";
import { OverlayService } from "#/app/widgets/overlay_service";
import { PressPopupMenu } from "#/app/widgets/popups/press_popup_menu";
import { TriangleTooltip } from "#/app/widgets/popups/triangle_tooltip";
import { sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { showFloatingInput } from "#/app/widgets/inputs/floating_input";
import { TextEditingController } from "#/app/widgets/inputs/text_editing_controller";

const demoTag = "InputsDemoPanel";
/**
 * Gives 会话 1 to 会话 10; the names must stay distinct because they also serve as React keys.
 */
const rows = Array.from({ length: 10 }, (_, i) => `会话 ${i + 1}`);

/** A stand-in page: rows with press menus and a label with a bubble tip. */
function PopupDemoPanel({ onAction }: { onAction: (text: string) => void }) {
  return (
    <div
      data-testid="popup-demo"
      style={{ pointerEvents: "auto", flex: 1, background: argb("#FFF5F6FB"), overflow: "auto" }}
    >
      {/* Room above the label: the bubble always opens upwards. */}
      <div
        style={{ display: "flex", alignItems: "flex-end", height: w(120), padding: `0 ${w(16)} ${w(16)}` }}
      >
        <span style={{ fontSize: sp(16) }}>魅力等级</span>
        <TriangleTooltip
          content={
            <span style={{ color: "#fff", fontSize: sp(12), whiteSpace: "pre-wrap" }}>
              {"下一次等级结算将在2025-01-01 \n00:00:00进行"}
            </span>
          }
          showOnTap
          maxWidth={w(200)}
          mode={TooltipTriangleMode.center}
          style={{ display: "inline-block", marginLeft: w(6) }}
        >
          <span aria-label="等级说明" style={{ fontSize: sp(14), color: argb("#FF5C606B") }}>
            ⓘ
          </span>
        </TriangleTooltip>
      </div>
      {rows.map((name) => (
        <PressPopupMenu
          key={name}
          items={["置顶", "删除", "批量删除"].map((label) => ({
            label,
            // The row name is part of the result, so a test can tell which row's menu was used:
            // the second item of the third row reports "删除:会话 3".
            action: () => onAction(`${label}:${name}`),
          }))}
        >
          <div
            style={{
              height: w(64),
              display: "flex",
              alignItems: "center",
              padding: `0 ${w(16)}`,
              background: argb("#FFFFFFFF"),
              borderBottom: `1px solid ${argb("#FFEDEEF0")}`,
              fontSize: sp(16),
            }}
          >
            {name}
          </div>
        </PressPopupMenu>
      ))}
    </div>
  );
}

/** What end-to-end tests drive of the inputs and anchored pop-ups. Only the e2e build registers them. */
export function installInputTestHooks(): void {
  // Stands for a caller that keeps its draft between openings.
  const draft = new TextEditingController();
  let sent: { open: boolean; text: string | null } = { open: false, text: null };
  let action: string | null = null;

  registerTestHook("showFloatingInput", () => {
    // Set before the input opens, so a poll cannot mistake the previous opening's text for this
    // one's.
    sent = { open: true, text: null };
    // The promise is not returned, so the hook ends while the input is still open; open and text
    // then change together in one new object.
    void showFloatingInput(draft).then((text) => (sent = { open: false, text }));
  });
  registerTestHook("floatingInputResult", () => sent);
  registerTestHook("floatingInputDraft", () => draft.text);

  registerTestHook("showPopupDemo", () => {
    // Cleared at each opening, so null means that no item was chosen since then.
    action = null;
    OverlayService.show(
      () => (
        <PopupDemoPanel
          onAction={(text) => {
            // Stored before the toast starts, so reading the action does not depend on the toast.
            action = text;
            void showToast(text);
          }}
        />
      ),
      { tag: demoTag, kind: "dialog", alignment: "fill", maskColor: "transparent", animation: "none" },
    );
  });
  registerTestHook("popupDemoAction", () => action);
}
