/*
 * Lets the user set a remark for another user in a small dialog and sends it to the server.
 * Opening looks up the remark already cached for that user and puts it in the field; the text is
 * held to the limit from then on, at the start and at each keystroke. Confirming closes the dialog
 * and posts the text, and the outcome shows as a toast, apart from the dialog.
 */
import { useState } from "react";
import { postJson } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import { OverlayService, type OverlayHandle } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { graphemeCount, graphemePrefix } from "#/app/widgets/inputs/graphemes";
import { UserStatusListenerRegistry } from "#/app/controllers/presence/user_status_listener_registry";

/**
 * Counted in graphemes, not UTF-16 units, so an emoji made of several code points takes one place.
 * Both the cutting and the counter in the field use it.
 */
export const REMARK_LIMIT = 8;
export const REMARK_DIALOG_TAG = "RemarkDialog";

/** The text cut to the remark's limit in user-perceived characters, and how many it holds. */
export function limitRemark(text: string): { text: string; count: number } {
  // The count is taken from the kept text, so it cannot pass the limit: "abcdefghij" gives
  // "abcdefgh" and 8, and an empty text gives 0.
  const kept = graphemePrefix(text, REMARK_LIMIT);
  return { text: kept, count: graphemeCount(kept) };
}

/** Sends a remark for review; the result is told as a toast. */
export async function updateRemark(resourceId: string, content: string): Promise<void> {
  // Both outcomes are told through options of this call, so callers need not show anything
  // themselves.
  await postJson(ApiMethod.kPost, "/imapp/relationship/updateRemark", undefined, {
    body: { resourceId, content },
    toastOnError: true,
    successToast: "提交成功",
  });
}

function RemarkDialog({
  resourceId,
  start,
  handle,
}: {
  resourceId: string;
  start: string;
  handle: OverlayHandle;
}) {
  // The initial text is cut too, so a longer stored remark opens already shortened. The
  // initializer runs on mount only; a later change of start would not replace what the user has
  // typed.
  const [text, setText] = useState(() => limitRemark(start).text);
  // text is already within the limit, so this only counts it again for the "n/8" display.
  const count = limitRemark(text).count;
  const confirm = () => {
    // An empty remark is refused before anything closes, so the dialog stays open for another try.
    if (text === "") {
      void showToast("备注不可为空");
      return;
    }
    // Closes first and does not wait for the server. If the request fails, the dialog is already
    // gone and the typed text with it; the toast is what remains.
    handle.close();
    void updateRemark(resourceId, text);
  };
  return (
    <div
      data-testid="remark-dialog"
      style={{
        width: w(300),
        background: palette.white,
        borderRadius: w(12),
        padding: `${w(20)} ${w(20)} ${w(16)}`,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
      }}
    >
      <span style={{ fontSize: sp(17), fontWeight: 500, color: palette.mainText, textAlign: "center" }}>
        设置备注
      </span>
      <span style={{ marginTop: w(8), fontSize: sp(12), color: palette.hintText, textAlign: "center" }}>
        内容将进行审核，请注意行为规范
      </span>
      <div
        style={{
          marginTop: w(16),
          background: palette.inputFill,
          borderRadius: w(8),
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(12)}`,
          height: w(44),
        }}
      >
        <input
          aria-label="备注"
          value={text}
          placeholder="请输入备注"
          onChange={(e) => setText(limitRemark(e.target.value).text)}
          style={{ flex: 1, border: "none", outline: "none", background: "transparent", fontSize: sp(15) }}
        />
        <span style={{ fontSize: sp(12), color: palette.hintText }}>{`${count}/${REMARK_LIMIT}`}</span>
      </div>
      <div style={{ display: "flex", gap: w(12), marginTop: w(20) }}>
        {(
          [
            ["取消", () => handle.close(), palette.inputFill, palette.greyText],
            ["确定", confirm, palette.primary, palette.white],
          ] as const
        ).map(([label, onTap, background, color]) => (
          <PressableArea key={label} onTap={onTap} style={{ flex: 1 }}>
            <div
              style={{
                height: w(40),
                borderRadius: w(20),
                background,
                color,
                fontSize: sp(15),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {label}
            </div>
          </PressableArea>
        ))}
      </div>
    </div>
  );
}

/** The remark dialog for a user; it starts from the remark the IM friend record holds, when there is one. */
export function showRemarkDialog(resourceId: string): Promise<unknown> {
  // Falls back to an empty field when the user is not cached, has no friend record, or the record
  // has no remark. Only the cache is read, so the dialog opens without waiting for a request.
  const start = UserStatusListenerRegistry.instance.cachedInfoOf(resourceId)?.friendInfo?.friendRemark ?? "";
  return OverlayService.show(
    (handle) => <RemarkDialog resourceId={resourceId} start={start} handle={handle} />,
    { tag: REMARK_DIALOG_TAG, kind: "dialog", alignment: "center", animation: "fade", maskDismiss: true },
  ).result;
}
