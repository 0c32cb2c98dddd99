/*
 * Builds two ways to delete an account. The longer one leads from the tips page, with its
 * countdown and agreement, to the confirm page; both read the shared AccountManagerController,
 * which holds the check results and takes the application. The other is a single page with its own
 * AccountDeletionController: it asks once more in a dialog, calls the server and signs the user
 * out only on the exact success text. Both ways use the same checkbox line, while the notice page
 * is reached from the longer one.
 */
import { makeObservable, observable, action } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { SanitizedHtml } from "#/app/web/sanitized_html";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { finishResultLoading, showResultLoading } from "#/app/widgets/loading_controller";
import { OverlayService, type OverlayHandle } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { AccountManagerController } from "#/app/modules/account/account_centre/account_manager_controller";
import { serverLogout } from "#/app/modules/account/account_centre/account_requests";
import { AGREED_IMAGE, NOT_AGREED_IMAGE } from "#/app/modules/account/login/phone_login_page";
import { maskPhoneNumber } from "#/app/modules/account/sms/phone_rules";

export const PASSED_ICON = "assets/public/8cf5d9d598ba.png";
export const FAILED_ICON = "assets/public/716eea7807f1.png";
const FAST_DELETION_BACKGROUND = "assets/public/7ebb0d9d52a2.png";

/**
 * Looked up on each call and not at import, so the controller only has to be registered by the
 * time one of these pages renders.
 */
const manager = () => Registry.find(AccountManagerController);

/**
 * "as const" keeps "absolute" and "column" as literal types; widened to string, they would not be
 * accepted as a style.
 */
const fullPage = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  background: palette.white,
} as const;

/**
 * The caller owns the agreed state, and a click anywhere on the line toggles it, text included. A
 * clickable child therefore has to stop its own click from bubbling, as NoticeLink does.
 */
function CheckLine({
  agreed,
  onToggle,
  children,
}: {
  agreed: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  return (
    <div
      role="checkbox"
      aria-checked={agreed}
      onClick={onToggle}
      style={{
        display: "flex",
        alignItems: "flex-start",
        fontSize: sp(12),
        color: palette.greyText,
        lineHeight: 1.5,
      }}
    >
      <AppAssetImage
        assetPath={agreed ? AGREED_IMAGE : NOT_AGREED_IMAGE}
        width={w(16)}
        height={w(16)}
        style={{ flexShrink: 0, marginRight: w(6), marginTop: w(2) }}
      />
      <span>{children}</span>
    </div>
  );
}

function NoticeLink() {
  return (
    <span
      role="link"
      style={{ color: palette.link }}
      onClick={(e) => {
        // The link sits inside a CheckLine, so without this a click to read the notice would also
        // flip the agreement.
        e.stopPropagation();
        openDeletionNoticePage();
      }}
    >
      《账号注销须知》
    </span>
  );
}

/** The deletion details, pushed without a route name. */
export const DeletionNoticePage = observer(function DeletionNoticePage() {
  // The details are read from the manager while rendering inside an observer, so text that arrives
  // later still appears if the manager's field is observable; until then a missing value shows as
  // an empty page.
  return (
    <div style={fullPage}>
      <CommonAppBar title="账号注销须知" />
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          padding: `0 ${w(16)}`,
          fontSize: sp(14),
          color: palette.mainText,
        }}
      >
        <SanitizedHtml html={manager().deletionInfo.details ?? ""} />
      </div>
    </div>
  );
});

export function openDeletionNoticePage(): void {
  // Pushed on top of the current page, so the tips page below can keep its countdown and checkbox
  // while the user reads.
  void AppNavigator.instance.pushPage({ builder: () => <DeletionNoticePage /> });
}

/** "/accountDeleteTipsView": the server's notice, a 15-second countdown and the agreement before the checks. */
export const AccountDeletionTipsPage = observer(function AccountDeletionTipsPage() {
  // Local to this mount: opening the page anew starts again with an unticked box and the full 15
  // seconds.
  const [agreed, setAgreed] = useState(false);
  const [countdown, setCountdown] = useState(15);
  // The empty dependency list gives one interval per mount; with countdown as a dependency it
  // would be torn down and rebuilt on each tick.
  useEffect(() => {
    const timer = setInterval(() => {
      // The updater form is needed because this callback is created once and would otherwise keep
      // seeing the first countdown, 15.
      setCountdown((n) => {
        // The tick that finds 1 stops the timer and returns 0, so after 15 ticks the button text
        // loses its seconds. Clearing twice does no harm, and the lower bound of 0 covers a
        // further call.
        if (n <= 1) clearInterval(timer);
        return Math.max(0, n - 1);
      });
    }, 1000);
    // Covers leaving the page before the countdown has run out, when the interval would otherwise
    // go on ticking.
    return () => clearInterval(timer);
  }, []);
  // Repeats the conditions of the button's disabled flag, countdown first: above 0 a tap does
  // nothing, and at 0 the agreement decides between the confirm page and the toast.
  const onTap = () => {
    if (countdown > 0) return;
    if (agreed) void AppNavigator.instance.toNamed("/accountDeleteConfirmView");
    else void showToast("请先同意服务条款");
  };
  return (
    <div data-testid="deletion-tips-page" style={fullPage}>
      <CommonAppBar title="注销提醒" />
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          padding: `0 ${w(16)}`,
          fontSize: sp(14),
          color: palette.mainText,
        }}
      >
        <SanitizedHtml html={manager().deletionInfo.notification ?? ""} />
      </div>
      <div style={{ padding: `${w(12)} ${w(16)} calc(${w(16)} + env(safe-area-inset-bottom, 0px))` }}>
        <CheckLine agreed={agreed} onToggle={() => setAgreed((a) => !a)}>
          我已阅读
          <NoticeLink />
          知晓注销行为立即生效，并且不可恢复，并自愿注销账号
        </CheckLine>
        <div style={{ marginTop: w(12) }}>
          <AppGradientButton
            text={countdown > 0 ? `申请注销${countdown}S` : "申请注销"}
            height={w(50)}
            radius={r(25)}
            fontSize={sp(16)}
            disabled={!(agreed && countdown === 0)}
            clickIntervalMs={1000}
            onTap={onTap}
          />
        </div>
      </div>
    </div>
  );
});

/** The quick way past the balance check: the user gives the balance up (only a local flag; the server decides). */
function FastDeletionDialog({ handle }: { handle: OverlayHandle<boolean> }) {
  // Separate from the tick on the tips page: giving up the balance needs its own agreement each
  // time the dialog is opened.
  const [agreed, setAgreed] = useState(false);
  return (
    <div
      role="dialog"
      aria-label="快速注销余额提示"
      style={{
        width: w(300),
        borderRadius: r(16),
        padding: w(20),
        boxSizing: "border-box",
        background: `${palette.white} url("${FAST_DELETION_BACKGROUND}") top / 100% auto no-repeat`,
      }}
    >
      <div style={{ textAlign: "center", fontSize: sp(17), fontWeight: 600, color: palette.mainText }}>
        快速注销余额提示
      </div>
      <div style={{ marginTop: w(12), fontSize: sp(14), color: palette.greyText, lineHeight: 1.5 }}>
        检测到你的账号<span style={{ color: palette.link }}>澜豆、积分余额存在尚未使用/结清</span>
        。如需快速注销账号，可自愿放弃以上全部账号澜豆余额和积分收益，如需提现请忽略此条消息。
      </div>
      <div style={{ marginTop: w(12) }}>
        <CheckLine agreed={agreed} onToggle={() => setAgreed((a) => !a)}>
          我已阅读
          <NoticeLink />
          并同意放弃全部账号余额
        </CheckLine>
      </div>
      <div style={{ marginTop: w(16), display: "flex", gap: w(12) }}>
        <div style={{ flex: 1 }}>
          <AppGradientButton
            text="取消"
            secondary
            height={w(44)}
            radius={r(22)}
            onTap={() => handle.close()}
          />
        </div>
        <div style={{ flex: 1 }}>
          <AppGradientButton
            text="确定"
            height={w(44)}
            radius={r(22)}
            onTap={() => {
              // Without the tick the dialog stays open and only a toast appears, so a result of
              // true implies that the box was ticked.
              if (agreed) handle.close(true);
              else void showToast("请先同意放弃全部余额");
            }}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Gives true only after an agreed confirmation. Cancel closes without a value, which arrives as
 * undefined, so callers should compare with true.
 */
export function showFastDeletionDialog(): Promise<boolean | undefined> {
  return OverlayService.show<boolean>((handle) => <FastDeletionDialog handle={handle} />, {
    kind: "dialog",
    alignment: "center",
  }).result;
}

/**
 * Shows one check as a sentence in three pieces, for example "你的" + "澜豆、积分余额" + "已结清", with the
 * middle in bold.
 */
function CheckRow({
  passed,
  lead,
  bold,
  tail,
  onTap,
}: {
  passed: boolean;
  lead: string;
  bold: string;
  tail: string;
  onTap: () => void;
}) {
  const body = (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        padding: `${w(14)} 0`,
        fontSize: sp(14),
        color: palette.mainText,
      }}
    >
      <AppAssetImage
        assetPath={passed ? PASSED_ICON : FAILED_ICON}
        width={w(20)}
        height={w(20)}
        style={{ marginRight: w(10) }}
      />
      <span style={{ flex: 1 }}>
        {lead}
        <b>{bold}</b>
        {tail}
      </span>
      {!passed && <AppAssetImage assetPath="assets/public/376174145cd2.png" width={w(16)} height={w(16)} />}
    </div>
  );
  // A passed row is plain and ignores onTap; only a failed or unknown check can be tapped, and it
  // carries the extra image at its end to show that.
  return passed ? (
    body
  ) : (
    <PressableArea pressScale={false} onTap={onTap}>
      {body}
    </PressableArea>
  );
}

/** "/accountDeleteConfirmView": the balance and withdrawal checks, then the application. */
export const AccountDeletionConfirmPage = observer(function AccountDeletionConfirmPage() {
  const controller = manager();
  // The state initializer serves as a run-once hook: refresh is called in the first render, before
  // checking is read below, and not again on later renders. The state value itself is not used.
  useState(() => void controller.refresh());
  // An unknown result is kept apart from a failed one. Unknown offers a retry through refresh; a
  // failed balance opens the quick dialog, and a pending withdrawal opens its own page. Any dialog
  // result other than true sets the balance flag to false, so cancelling leaves the check failed.
  return (
    <div data-testid="deletion-confirm-page" style={fullPage}>
      <CommonAppBar />
      {controller.checking ? (
        <div
          role="progressbar"
          style={{
            flex: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: palette.mutedText,
          }}
        >
          …
        </div>
      ) : (
        <div style={{ flex: 1, display: "flex", flexDirection: "column", padding: `${w(20)} ${w(24)}` }}>
          <div style={{ fontSize: sp(22), fontWeight: 700, color: palette.mainText }}>注销澜趣</div>
          <div style={{ marginTop: w(10), fontSize: sp(14), color: palette.greyText, lineHeight: 1.5 }}>
            申请注销澜趣账号，澜趣将进行以下认证，以保证您的账号财产安全。
          </div>
          <div style={{ marginTop: w(20) }}>
            {controller.balanceUnknown ? (
              <CheckRow
                passed={false}
                lead="你的"
                bold="澜豆、积分余额"
                tail="暂时无法查询，点击重试"
                onTap={() => void controller.refresh()}
              />
            ) : (
              <CheckRow
                passed={controller.balanceSettled}
                lead="你的"
                bold="澜豆、积分余额"
                tail={controller.balanceSettled ? "已结清" : "存在尚未使用/结清"}
                onTap={() =>
                  void showFastDeletionDialog().then((result) =>
                    controller.setBalanceSettled(result === true),
                  )
                }
              />
            )}
            {controller.withdrawalUnknown ? (
              <CheckRow
                passed={false}
                lead=""
                bold="提现中/处理中订单"
                tail="暂时无法查询，点击重试"
                onTap={() => void controller.refresh()}
              />
            ) : (
              <CheckRow
                passed={controller.noPendingWithdrawal}
                lead={controller.noPendingWithdrawal ? "你的账户无" : "你的账户存在"}
                bold="提现中/处理中订单"
                tail=""
                onTap={() => void AppNavigator.instance.toNamed("/withdrawResultView")}
              />
            )}
          </div>
          <div style={{ flex: 1 }} />
          <AppGradientButton
            text="立即注销"
            height={w(50)}
            radius={r(25)}
            fontSize={sp(16)}
            disabled={!controller.canApplyDeletion}
            onTap={() => controller.applyDeletion()}
          />
        </div>
      )}
    </div>
  );
});

/** The standalone deletion page's state. */
export class AccountDeletionController {
  agreed = false;

  constructor() {
    // Making agreed observable is what lets AccountCleanPage, an observer, redraw its checkbox and
    // enable its button after a toggle.
    makeObservable(this, { agreed: observable, toggleAgreed: action });
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  /** Deletes at once through the server's logout path; only its "注销成功" counts as done. */
  async deleteAccount(): Promise<void> {
    // Not awaited, so the request starts while the loading view is up; finishResultLoading below
    // then gives that view its outcome.
    void showResultLoading("正在注销...");
    const answer = await serverLogout();
    // Strict equality on the text: "处理中", a null answer or a refusal that yields no text all count
    // as failure.
    const success = answer === "注销成功";
    // Shows one of two fixed texts and not the server's own, so an answer of "处理中" appears as
    // "注销失败".
    finishResultLoading({ success, message: success ? "注销成功" : "注销失败" });
    // The session is ended only after success. On failure the token stays and the user can try
    // again from the same page.
    if (success) await Registry.find(NvNuvioController).logout();
    else void showToast("注销失败");
  }
}

/**
 * The page uses each entry both as text and as React key, so the entries have to differ from one
 * another.
 */
const LOST_ITEMS = [
  "1、清空身份、账号信息(资料，认证信息，动态，聊天记录等)，您的好友无法再与您取得联系(包括您的朋友、关注您的、您关注的等)",
  "2、清空所有澜豆(虚拟币)、礼物(虚拟礼物)",
  "3、会员(虚拟服务)如有开通未到期则剩余天数将作废",
  "4、请确保所有交易已完结且无纠纷，账号删除后，账户余额对应相关权益将视作自动放弃",
];

/** "/profileAccountCleanPage": what a deletion loses, then the deletion itself. */
export const AccountCleanPage = observer(function AccountCleanPage() {
  const controller = useRouteController(AccountDeletionController, () => new AccountDeletionController());
  // Read once at mount, so the number on the page stays the same even if the session's user
  // changes while it is open.
  const [mobile] = useState(() => Registry.find(NvNuvioController).currentUser.mobile ?? "");
  // The effect does nothing on entry and only returns a cleanup, so reloadUser runs when the page
  // is left.
  useEffect(() => () => void Registry.find(NvNuvioController).reloadUser(), []);
  const onTap = async () => {
    if (!controller.agreed) return;
    // The highlighted right button only closes; the plain left one deletes.
    const cancelled = await showCommonTipDialog({
      contentSpans: [
        { text: "点击确定后即本产品期间所有" },
        { text: "澜豆、礼物会被清空", style: { color: palette.resultError } },
        { text: "，且不可恢复，您确定要继续吗？" },
      ],
      cancelText: "确定",
      confirmText: "取消",
    });
    // Only an exact false deletes. A truthiness test would also take undefined, a dialog closed
    // without an answer, as permission.
    if (cancelled === false) await controller.deleteAccount();
  };
  // The key matters only for the mapped LOST_ITEMS; the single paragraphs are called without one.
  const text = (t: string, key?: string) => (
    <div key={key} style={{ marginTop: w(8), fontSize: sp(14), color: palette.greyText, lineHeight: 1.5 }}>
      {t}
    </div>
  );
  // An account without a number gets its own sentence; otherwise the number goes through
  // maskPhoneNumber before it is shown. The button stays disabled until the box below is ticked,
  // and onTap checks the same flag again before opening the dialog.
  return (
    <div data-testid="account-clean-page" style={fullPage}>
      <CommonAppBar title="注销账号" />
      <div style={{ flex: 1, overflowY: "auto", padding: `${w(10)} ${w(20)}` }}>
        <div style={{ fontSize: sp(20), fontWeight: 700, color: palette.mainText }}>注销账号</div>
        {text(mobile === "" ? "当前账号未绑定手机号" : "当前账号绑定手机号：+ 86 " + maskPhoneNumber(mobile))}
        {text("注销账户后，以下信息将被清空且无法找回")}
        {LOST_ITEMS.map((item) => text(item, item))}
        <div style={{ marginTop: w(16), fontSize: sp(15), color: palette.link }}>注意事项</div>
        {text(
          "1、平台对于用户在使用本产品期间所收集的个人信息保留一定期限，期限届满，平台将删除或匿名化处理全部有关的个人信息数据，不再做商业化用途。",
        )}
        {text("2、注销账号后，您仍可使用原手机号、第三方号重新注册")}
      </div>
      <div style={{ padding: `${w(12)} ${w(20)} calc(${w(16)} + env(safe-area-inset-bottom, 0px))` }}>
        <CheckLine agreed={controller.agreed} onToggle={() => controller.toggleAgreed()}>
          我已知晓注销行为不可修复，且自愿放弃所有虚拟资产
        </CheckLine>
        <div style={{ marginTop: w(12) }}>
          <AppGradientButton
            text="已确认风险，确定继续"
            height={w(50)}
            radius={r(25)}
            fontSize={sp(16)}
            disabled={!controller.agreed}
            onTap={onTap}
          />
        </div>
      </div>
    </div>
  );
});
