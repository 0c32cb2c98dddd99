/*
 * Runs the batch-delete mode of the conversation list: two bars drawn over the page, and the
 * holder that switches the mode on and off. ConversationOverlay.show sets the controller's batch
 * flag and opens an overlay through OverlayService; the bars inside it read the selection from
 * that same controller. A delete passes through confirmBatchDelete, whose last step leads back to
 * remove. The mode can end through remove or through the overlay's own onClosed callback, and both
 * paths reset the selection, the batch flag and shown.
 */
import { observer } from "mobx-react-lite";
import { action, makeObservable, observable } from "mobx";
import { assetUrl } from "#/app/core/base/asset_url";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { OverlayService, type OverlayHandle } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { TICKED_IMAGE, UNTICKED_IMAGE } from "./conversation_item";
import type { ConversationListController } from "./conversation_list_controller";

export const PAGE_BACKGROUND = "assets/public/a62cbceeb302.png";
export const CLOSE_IMAGE = "assets/public/26f9225f556b.png";
export const DELETE_CONFIRM_TEXT = "删除后，将同时删除聊天记录，请确认是否删除";

/** Asks, deletes the selection, and tells whether every deletion went through. */
export async function confirmBatchDelete(
  deleteSelected: () => Promise<boolean>,
  close: () => void,
): Promise<void> {
  const confirmed = await showCommonTipDialog({ content: DELETE_CONFIRM_TEXT });
  // Any answer other than the literal true counts as a refusal; the bars and the selection then
  // stay as they were.
  if (confirmed !== true) return;
  // Awaited because its result picks the toast. If it rejects, neither the toast nor close runs,
  // and the rejection passes on to the caller.
  const allDeleted = await deleteSelected();
  void showToast(allDeleted ? "删除成功" : "部分会话删除失败");
  // Runs after a partial failure as well, so the batch bars go away whichever toast was chosen.
  // The toast is not awaited and does not hold this up.
  close();
}

export interface BatchDeleteBarProps {
  /** Only the delete bar: the page's own title bar holds the rest. */
  bottomOnly?: boolean;
  /**
   * Only chooses between the ticked and unticked image in the title bar; ticking the rows is left
   * to onSelectAll.
   */
  selectAll: boolean;
  /**
   * At 0 the white bottom bar stays but holds no button, so onDelete cannot be tapped with an
   * empty selection.
   */
  selectedCount: number;
  onClose: () => void;
  onDelete: () => Promise<void>;
  onSelectAll: () => void;
}

/** The batch mode's two bars over the page; everything between them lets touches through to the rows. */
export function BatchDeleteBars({
  bottomOnly = false,
  selectAll,
  selectedCount,
  onClose,
  onDelete,
  onSelectAll,
}: BatchDeleteBarProps) {
  // Bar heights add the safe-area inset to a fixed content height, and border-box keeps the
  // padding inside that sum. With a 44px top inset the title bar is 100px high and its row still
  // gets 56px; with a 34px bottom inset the lower bar is 94px, 60px of it for the button.
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {!bottomOnly && (
        <div
          className="ConversationBatchDeleteBar"
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            height: "calc(env(safe-area-inset-top, 0px) + 56px)",
            paddingTop: "env(safe-area-inset-top, 0px)",
            boxSizing: "border-box",
            background: `${palette.white} url("${assetUrl(PAGE_BACKGROUND)}") top / cover no-repeat`,
            display: "flex",
            alignItems: "center",
            padding: `env(safe-area-inset-top, 0px) ${w(16)} 0`,
            pointerEvents: "auto",
          }}
        >
          <PressableArea onTap={onClose} ariaLabel="关闭">
            <AppAssetImage assetPath={CLOSE_IMAGE} width={w(24)} height={w(24)} />
          </PressableArea>
          <span
            style={{
              flex: 1,
              textAlign: "center",
              fontSize: sp(17),
              fontWeight: 600,
              color: palette.mainText,
            }}
          >
            批量删除
          </span>
          <PressableArea onTap={onSelectAll} ariaLabel="全选">
            <span style={{ display: "inline-flex", alignItems: "center", gap: w(4), fontSize: sp(14) }}>
              全选
              <AppAssetImage
                assetPath={selectAll ? TICKED_IMAGE : UNTICKED_IMAGE}
                width={w(18)}
                height={w(18)}
              />
            </span>
          </PressableArea>
        </div>
      )}
      <div
        className="BatchDeleteBottomBar"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: "calc(env(safe-area-inset-bottom, 0px) + 60px)",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
          boxSizing: "border-box",
          background: palette.white,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "auto",
        }}
      >
        {selectedCount > 0 && (
          <PressableArea onTapAsync={onDelete} style={{ width: "100%", height: "100%" }}>
            <span
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                height: "100%",
                background: palette.deleteButton,
                color: palette.white,
                fontSize: sp(16),
              }}
            >
              确定删除
            </span>
          </PressableArea>
        )}
      </div>
    </div>
  );
}

/** The message tab's batch bars, following the controller's selection. */
export const ConversationBatchDeleteBar = observer(function ConversationBatchDeleteBar({
  controller,
  onClose,
}: {
  controller: ConversationListController;
  onClose: () => void;
}) {
  // Both selection values are read here, inside the observer's render, so that MobX can track
  // them. BatchDeleteBars is a plain component: handing it the controller to read from would lose
  // that tracking.
  return (
    <BatchDeleteBars
      selectAll={controller.selectAll}
      selectedCount={controller.selectedIds.length}
      onClose={onClose}
      onSelectAll={() => controller.selectAllRows()}
      onDelete={() => confirmBatchDelete(() => controller.deleteSelected(), onClose)}
    />
  );
});

/** Holder of the message tab's batch-delete overlay: batch mode is on exactly while it is shown. */
export class ConversationOverlay {
  /**
   * Handle of the open overlay, undefined when there is none. It is left out of makeObservable.
   */
  private entry: OverlayHandle | undefined;
  /**
   * Observable, so components can render from it; within this class it is written only through
   * setShown.
   */
  shown = false;

  constructor(private readonly controller: ConversationListController) {
    makeObservable(this, { shown: observable, setShown: action });
  }

  /**
   * An action because show, remove and afterClosed are not actions themselves, and MobX by default
   * warns when an observed value changes outside one.
   */
  setShown(shown: boolean): void {
    this.shown = shown;
  }

  show(): void {
    try {
      // Closes an earlier overlay first, since entry can hold only one handle. It has to come
      // before setBatchMode(true), because remove switches batch mode off.
      this.remove();
      this.controller.setBatchMode(true);
      this.entry = OverlayService.show(
        () => <ConversationBatchDeleteBar controller={this.controller} onClose={() => this.remove()} />,
        {
          tag: "ConversationOverlay",
          kind: "popup",
          alignment: "fill",
          touches: "passAll",
          maskDismiss: false,
          back: "block",
          onBack: () => this.remove(),
          animation: "none",
          onClosed: () => this.afterClosed(),
        },
      );
      this.setShown(true);
    } catch (e) {
      // Batch mode was already switched on before the overlay was opened, so a throw there is
      // rolled back; otherwise the rows would stay in batch mode with no bars to leave it by.
      debugLog("Error showing overlay: " + textOf(e));
      this.controller.setBatchMode(false);
      this.setShown(false);
    }
  }

  /**
   * Resets the same state as remove but closes nothing, because it runs as the overlay's onClosed.
   * It covers closings that did not start in remove.
   */
  private afterClosed(): void {
    this.entry = undefined;
    this.controller.clearSelection();
    this.controller.setBatchMode(false);
    this.setShown(false);
  }

  remove(): void {
    try {
      this.controller.clearSelection();
      this.controller.setBatchMode(false);
      // The field is emptied before close() is called, so a remove that comes in during or after
      // the closing finds no handle and does not close twice. With no overlay open, only the
      // controller's state is reset.
      const entry = this.entry;
      this.entry = undefined;
      entry?.close();
    } catch (e) {
      debugLog("Error removing overlay: " + textOf(e));
      this.entry = undefined;
    }
    // Placed after the try block, so shown ends up false even when a step above threw.
    this.setShown(false);
  }
}
