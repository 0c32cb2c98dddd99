/*
 * Shows the texts about to be submitted beside a notice, and turns the user's choice into a
 * boolean. The buttons close the overlay with their result, and the exported function waits for
 * that result before it answers. It sends nothing itself; posting is left to the caller.
 */
import { Registry } from "#/app/core/base/registry";
import { AppFlavor } from "#/app/core/base/app_flavor";
import { OverlayService, type OverlayHandle } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { r, sp, w } from "#/app/widgets/screen_units";

/**
 * Identifies the overlay to the overlay service and is repeated as a data attribute on the
 * dialog's element.
 */
export const WECHAT_SUBMIT_TAG = "nvSubmitWxView";

/**
 * A label and its value on one wrapping line. Breaking at any character matters for a long
 * account, which has no spaces to wrap at and would overflow the fixed-width box.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ fontSize: sp(14), lineHeight: 1.8, wordBreak: "break-all" }}>
      <span style={{ color: palette.mutedText }}>{label}</span>
      <span style={{ color: palette.mainText }}>{value}</span>
    </div>
  );
}

function SubmitView({
  nickname,
  number,
  threshold,
  handle,
}: {
  nickname: string;
  number: string;
  threshold: string;
  handle: OverlayHandle<boolean>;
}) {
  // Looked up while rendering, so AppFlavor has to be registered before the dialog is shown.
  const product = Registry.find(AppFlavor).productName;
  // Builds both buttons. `primary` affects only the colours; `result` is the value the overlay
  // closes with, false for "取消" and true for "完成".
  const button = (text: string, primary: boolean, result: boolean) => (
    <button
      type="button"
      onClick={() => handle.close(result)}
      style={{
        flex: 1,
        height: w(44),
        border: 0,
        borderRadius: r(22),
        fontSize: sp(15),
        background: primary ? palette.primary : palette.secondaryButton,
        color: primary ? palette.white : palette.greyText,
      }}
    >
      {text}
    </button>
  );
  return (
    <div
      role="dialog"
      aria-label="用户须知"
      data-tag={WECHAT_SUBMIT_TAG}
      style={{
        width: w(290),
        boxSizing: "border-box",
        padding: w(20),
        borderRadius: r(16),
        background: palette.white,
      }}
    >
      <div style={{ textAlign: "center", fontSize: sp(17), fontWeight: 700, color: palette.mainText }}>
        用户须知
      </div>
      <div style={{ marginTop: w(12), fontSize: sp(14), color: palette.mainText, lineHeight: 1.5 }}>
        提交后，平台将对账号真实性进行核实，审核通过后即生效。
      </div>
      <div style={{ marginTop: w(8), fontSize: sp(12), color: palette.wechatNote, lineHeight: 1.5 }}>
        请务必在您的昵称或账号信息修改后，及时于{product}
        平台同步更新微信信息。若因微信信息不一致导致用户纠纷，相关责任和损失将由您本人承担。
      </div>
      <div
        style={{
          marginTop: w(12),
          padding: `${w(10)} ${w(12)}`,
          borderRadius: r(8),
          background: palette.wechatLockedFill,
        }}
      >
        <Line label="微信昵称：" value={nickname} />
        <Line label="微信账号：" value={number} />
        <Line label="解锁亲密度：" value={threshold + "℃ "} />
      </div>
      <div style={{ marginTop: w(16), display: "flex", gap: w(12) }}>
        {button("取消", false, false)}
        {button("完成", true, true)}
      </div>
    </div>
  );
}

/**
 * The confirmation before a card is submitted, with the texts as the checks read them. "完成" closes it and then
 * calls `callback` with true; the answer is true after "完成", false after "取消" or any other close.
 */
export async function showWechatSubmitDialog(
  nickname: string,
  number: string,
  threshold: string,
  callback?: (confirmed: true) => void,
): Promise<boolean> {
  // Tapping the mask doesn't dismiss the dialog, so a stray tap beside it neither cancels nor
  // confirms.
  const result = await OverlayService.show<boolean>(
    (handle) => <SubmitView nickname={nickname} number={number} threshold={threshold} handle={handle} />,
    { tag: WECHAT_SUBMIT_TAG, kind: "dialog", alignment: "center", animation: "fade", maskDismiss: false },
  ).result;
  // The strict comparison folds a close without a value into false, so callers get a plain
  // boolean.
  if (result !== true) return false;
  // Runs before this function's promise resolves, so the callback's work starts ahead of the code
  // awaiting the answer. Cancelling never calls it.
  callback?.(true);
  return true;
}
