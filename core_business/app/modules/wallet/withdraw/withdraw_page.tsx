/*
 * Shows one withdrawal option, lets the user pick where the money goes and accept the agreement,
 * and submits the request. The option is read from the route arguments into a
 * WithdrawAccountController that is created once per mounted page. The observer components read
 * amounts, account and agreement state from that controller and hand taps and typed text back to
 * it, so they keep no copy that could drift. Typed account text goes through filterAccountInput
 * before the controller stores it. The small text functions turn a payment kind or a count into
 * wording, and an empty string from them means there is nothing to show.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { assetUrl } from "#/app/core/base/asset_url";
import { doubleText } from "#/app/core/base/text_form";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useRoute } from "#/app/core/navigation/navigator_view";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { WithdrawPackageEntity } from "#/app/models/wallet/withdraw_entities";
import { dispatchLink } from "#/app/web/link_dispatcher";
import { SanitizedHtml } from "#/app/web/sanitized_html";
import { openWebPage } from "#/app/web/web_page";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { formatMoney } from "#/app/widgets/format/number_format";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { safeAreaBottom } from "#/app/widgets/sheets/sheet_parts";
import { payMethodIcon, payMethodName } from "../pay_method/pay_method_sheet";
import { WithdrawAccountController } from "./withdraw_account_controller";

const WITHDRAW_ICON = "assets/public/2c142c8c92dd.png";
/**
 * Drawn for the two values of c.agreementAccepted; the img has an empty alt because the checkbox
 * role and aria-checked on the row already carry the state.
 */
const AGREED_ICON = "assets/public/c1e8822cb547.png";
const NOT_AGREED_ICON = "assets/public/202892c83f24.png";

/** The tip under "提现至" for the account in use. */
export function withdrawTip(c: WithdrawAccountController): string {
  // Authorised Alipay use is tested before the kind, because currentKind alone cannot tell it from
  // a typed Alipay account. With an empty alipayAuthInfo the user is asked to authorise; with at
  // least one key in it the tip turns to matching the real-name details.
  if (c.isAlipayByAuth)
    return Object.keys(c.alipayAuthInfo).length > 0
      ? "请确保支付宝实名信息与澜趣账号实名信息一致"
      : '点击下方"去授权"按钮，一键绑定支付宝账号，避免提现失败！';
  switch (c.currentKind) {
    case "alipay":
      return "请确保填写的支付宝账号实名信息与澜趣账号实名信息一致";
    case "wechat":
      return "请在24小时内跳转至微信完成核验，超时未验证将自动取消提现订单";
    case "bank":
      return "提现前请务必仔细核对本人银行卡号，卡号错误将导致提现失败！";
    // An unknown or undefined kind gives an empty tip, and AccountCard then leaves out the whole
    // coloured box instead of drawing an empty one.
    default:
      return "";
  }
}

/** The heading over the account input: none for WeChat. */
export function accountHeading(kind: string | undefined): string {
  // The empty heading has two effects in AccountCard: the row keeps only its weekly count on the
  // right, and the input's aria-label falls back to "提现账号" so that the field still has a name.
  if (kind === undefined || kind === "wechat") return "";
  const name = payMethodName(kind);
  if (kind === "bank") return "提现" + name + "账户";
  if (kind === "alipay") return "提现" + name + "账号（手机号）";
  return "提现" + name + "账号";
}

/**
 * Used as the placeholder of the account input. Without a kind it is empty, so the field shows no
 * hint until a payment method is known.
 */
export function withdrawInputHint(kind: string | undefined): string {
  if (kind === "alipay") return "请输入支付宝账号";
  if (kind === "wechat") return "请输入微信账号";
  if (kind === "bank") return "请输入银行卡号";
  return "";
}

/** Digits only, at most 11 for an Alipay mobile number and 20 for anything else. */
export function filterAccountInput(kind: string | undefined, text: string): string {
  // Non-digits go first and the cut comes second, so separators do not use up the limit. For
  // "alipay", "123 4567 8901" becomes "12345678901", all 11 digits; cutting first would keep "123
  // 4567 89" and lose the last two. The result stays a string, which preserves leading zeros and
  // long card numbers that a JavaScript number could not hold exactly.
  return text.replace(/[^0-9]/g, "").slice(0, kind === "alipay" ? 11 : 20);
}

/** "本周还可提现N次"; without a remaining count from the server the line is left out. */
export function weeklyCountText(remaining: number | null | undefined): string {
  // The test is for null and undefined, not for a falsy value, because 0 is a real answer: it must
  // read "本周还可提现0次" and not disappear.
  return remaining === undefined || remaining === null ? "" : "本周还可" + "提现" + remaining + "次";
}

/** "提现说明": the server's rules as cleaned HTML; its links go through the app's link dispatcher. */
export function showWithdrawRulesDialog(description: string): Promise<boolean | undefined> {
  // The rules sit in a box of fixed height that scrolls by itself, so a long text cannot push the
  // single confirm button away. The returned promise comes straight from showCommonTipDialog; the
  // page ignores it, since there is no choice to act on.
  return showCommonTipDialog({
    title: "提现说明",
    confirmText: "我知道了",
    showCancel: false,
    contentWidget: (
      <div data-withdraw-rules="" style={{ height: h(180), overflowY: "scroll", textAlign: "left" }}>
        <SanitizedHtml html={description} onLinkTap={(url) => void dispatchLink(url)} />
      </div>
    ),
  });
}

/**
 * Shared by both cards of the page. AccountCard spreads it and adds a top margin, so a margin put
 * in here would also move the first card.
 */
const card = { background: palette.white, borderRadius: r(12), padding: `${h(14)} ${w(14)}` } as const;

/**
 * The children may be an empty string, as with a missing weekly count: the label then stands alone
 * and the row keeps its place.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", marginTop: h(12) }}>
      <span style={{ fontSize: sp(14), color: palette.greyText }}>{label}</span>
      <span style={{ fontSize: sp(14), color: palette.mainText }}>{children}</span>
    </div>
  );
}

/**
 * Has to be an observer of its own: it receives the same controller object on each render of the
 * page, and it is the reads of c made inside it that redraw it when the kind, account text or
 * authorisation changes.
 */
const AccountCard = observer(function AccountCard({ c }: { c: WithdrawAccountController }) {
  // May be undefined. The icon is then skipped, payMethodName is asked with an empty string, and
  // data-withdraw-kind is empty.
  const kind = c.currentKind;
  const weekly = weeklyCountText(c.points.strategy.remaining);
  const tip = withdrawTip(c);
  // The same key count as in withdrawTip, so the tip and the body below agree on whether
  // authorisation is done. Change the two together, or the card could ask for authorisation beside
  // a tip that takes it as given.
  const authorised = c.isAlipayByAuth && Object.keys(c.alipayAuthInfo).length > 0;
  // The body has three forms. Alipay by authorisation without any info shows the authorise button;
  // with info it shows the nickname and a button to authorise again; otherwise the account is
  // entered by hand, with no input for WeChat. The input is controlled: its value is
  // c.accountText, and each change is filtered first, so pasting "12-34" stores and shows "1234".
  return (
    <div style={{ ...card, marginTop: h(12) }}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <span style={{ fontSize: sp(15), fontWeight: 600, color: palette.mainText }}>提现至</span>
        <PressableArea
          ariaLabel="选择提现方式"
          onTap={() => c.openKindSheet()}
          style={{ display: "flex", alignItems: "center", gap: w(6) }}
        >
          {kind && payMethodIcon(kind) && (
            <img src={assetUrl(payMethodIcon(kind))} alt="" style={{ width: r(20), height: r(20) }} />
          )}
          <span data-withdraw-kind={kind ?? ""} style={{ fontSize: sp(14), color: palette.mainText }}>
            {payMethodName(kind ?? "")}
          </span>
          <span style={{ color: palette.hintText }}>›</span>
        </PressableArea>
      </div>
      {tip !== "" && (
        <div
          data-withdraw-tip=""
          style={{
            marginTop: h(10),
            padding: `${h(8)} ${w(10)}`,
            borderRadius: r(8),
            background: palette.withdrawTip,
            color: palette.withdrawTipText,
            fontSize: sp(12),
            lineHeight: 1.5,
          }}
        >
          {tip}
        </div>
      )}
      {c.isAlipayByAuth && !authorised ? (
        <div style={{ marginTop: h(14) }}>
          <AppGradientButton
            text="去授权"
            height={h(40)}
            fontSize={sp(15)}
            onTap={() => c.authorizeAlipay()}
          />
        </div>
      ) : authorised ? (
        <>
          <Row label="提现至">{weekly}</Row>
          <div
            style={{
              marginTop: h(10),
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              padding: `${h(10)} ${w(12)}`,
              borderRadius: r(8),
              background: palette.pageGrey,
            }}
          >
            <span data-alipay-nick="" style={{ fontSize: sp(15), color: palette.mainText }}>
              {c.alipayNickName}
            </span>
            <AppGradientButton
              text="重新授权"
              padding={`0 ${w(10)}`}
              height={h(28)}
              fontSize={sp(12)}
              onTap={() => c.authorizeAlipay()}
            />
          </div>
        </>
      ) : (
        <>
          <Row label={accountHeading(kind)}>{weekly}</Row>
          {kind !== "wechat" && (
            <input
              aria-label={accountHeading(kind) || "提现账号"}
              inputMode="numeric"
              pattern="[0-9]*"
              placeholder={withdrawInputHint(kind)}
              value={c.accountText}
              onChange={(e) => c.onInputChanged(filterAccountInput(kind, e.target.value))}
              style={{
                marginTop: h(10),
                width: "100%",
                boxSizing: "border-box",
                height: h(42),
                padding: `0 ${w(12)}`,
                border: "none",
                borderRadius: r(8),
                background: palette.pageGrey,
                fontSize: sp(15),
                color: palette.mainText,
                outline: "none",
              }}
            />
          )}
        </>
      )}
    </div>
  );
});

/**
 * The whole row is the tap target and passes the opposite of the current value to the controller.
 * The text is clamped to two lines, so a long document title is cut off and does not push the
 * layout.
 */
const AgreementRow = observer(function AgreementRow({ c }: { c: WithdrawAccountController }) {
  const doc = c.points.signDocument;
  return (
    <div
      role="checkbox"
      aria-checked={c.agreementAccepted}
      aria-label="提现协议"
      onClick={() => c.setAgreementAccepted(!c.agreementAccepted)}
      style={{ display: "flex", alignItems: "flex-start", gap: w(6), marginTop: h(12), cursor: "pointer" }}
    >
      <img
        src={assetUrl(c.agreementAccepted ? AGREED_ICON : NOT_AGREED_ICON)}
        alt=""
        style={{ width: r(16), height: r(16), flexShrink: 0 }}
      />
      <span
        style={{
          fontSize: sp(12),
          color: palette.greyText,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        我已阅读并同意签署
        <span
          role="link"
          style={{ color: palette.link }}
          onClick={(e) => {
            // The link lies inside the tappable row. Without this the click would bubble up and
            // flip the agreement each time the user opens the document to read it.
            e.stopPropagation();
            void openWebPage({ url: doc.url ?? "", title: doc.title ?? "" });
          }}
        >
          {doc.title ?? ""}
        </span>
      </span>
    </div>
  );
});

/**
 * Accepts the option under an "option" key or spread directly over the arguments. With {option: X}
 * it parses X; with no such key, or a null one, it parses args itself. A value that is not an
 * object, such as a string, becomes {}, so fromJson is given an object in either case.
 */
function optionOf(args: Record<string, unknown>): WithdrawPackageEntity {
  const raw = args.option ?? args;
  return WithdrawPackageEntity.fromJson(
    (typeof raw === "object" && raw !== null ? raw : {}) as Record<string, unknown>,
  );
}

/** "/withdrawDetailView": one amount option to an account of the user. */
export const WithdrawPage = observer(function WithdrawPage() {
  const route = useRoute();
  // The initializer form runs on the first render only, so redraws keep the same controller with
  // its typed account and agreement state. Passing a new controller directly would build one on
  // each render.
  const [c] = useState(() => new WithdrawAccountController(optionOf(route.args), route));
  // Registration with the route happens in an effect, after the page is committed, and not while
  // rendering. onStart is called on the object that putOwned returns, so it must follow the
  // registration.
  useEffect(() => {
    const owned = AppNavigator.instance.putOwned(route, WithdrawAccountController, c);
    owned.onStart();
  }, [c, route]);
  const kind = c.currentKind;
  // A column in three parts: the bar on top, a middle that takes the remaining height and scrolls,
  // and a bottom block that stays in view with the button and agreement. The button is enabled by
  // c.canSubmit alone, so conditions for submitting belong in the controller. The switch between
  // authorising and typing appears only for "alipay" with alipayAuthAvailable, and its wording
  // names the mode a tap leads to.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.pageGrey,
      }}
    >
      <CommonAppBar
        title="积分提现"
        actions={
          <PressableArea onTap={() => void showWithdrawRulesDialog(c.points.strategy.description ?? "")}>
            <span style={{ fontSize: sp(14), color: palette.mainText, paddingRight: w(14) }}>提现说明</span>
          </PressableArea>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `${h(12)} ${w(16)}` }}>
        <div style={card}>
          <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
            <img src={assetUrl(WITHDRAW_ICON)} alt="" style={{ width: r(24), height: r(24) }} />
            <span
              data-withdraw-title=""
              style={{ fontSize: sp(17), fontWeight: 700, color: palette.mainText }}
            >
              {"提现" + formatMoney(c.amountYuan) + "元"}
            </span>
          </div>
          <Row label="花费积分">{doubleText(c.creditSpent) + "积分"}</Row>
          <Row label="服务费">
            <span data-withdraw-fee="">{doubleText(c.serviceFee) + "元"}</span>
          </Row>
          <Row label="实际到账">
            <span data-withdraw-actual="">{c.actualAmountText + "元"}</span>
          </Row>
          <Row label="到账时间">1-3个工作日</Row>
        </div>
        <AccountCard c={c} />
        {kind === "alipay" && c.alipayAuthAvailable && (
          <div style={{ marginTop: h(12), textAlign: "center" }}>
            <span
              role="link"
              style={{ fontSize: sp(13), color: palette.link, cursor: "pointer" }}
              onClick={() => c.setAlipayAuthInUse(!c.alipayAuthInUse)}
            >
              {"或" + (c.alipayAuthInUse ? " 手动填写账号" : " 去授权免填入")}
            </span>
          </div>
        )}
      </div>
      <div style={{ background: palette.white, padding: `${h(12)} ${w(16)} 0` }}>
        <AppGradientButton
          text="确认提现"
          height={h(46)}
          fontSize={sp(16)}
          disabled={!c.canSubmit}
          onTap={() => c.submitWithdraw()}
        />
        <AgreementRow c={c} />
        <div style={{ height: `calc(${h(20)} + ${safeAreaBottom})` }} />
      </div>
    </div>
  );
});
