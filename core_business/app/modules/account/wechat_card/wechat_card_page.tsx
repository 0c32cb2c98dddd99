/*
 * Draws the card form and passes its taps to the controller, which owns the texts, the lock and
 * the decision to leave. Rendering inside a MobX observer keeps colours, titles and the button in
 * step with the lock and the typed texts. The page supplies the submit dialog and its route to the
 * controller, then starts the load once during the first render.
 */
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useBackInterceptor, useRoute, useRouteController } from "#/app/core/navigation/navigator_view";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { AppTextField, type AppKeyboardType } from "#/app/widgets/inputs/app_text_field";
import { allowCharacters, denyCharacters } from "#/app/widgets/inputs/filtering_formatter";
import type { TextEditingController, TextInputFormatter } from "#/app/widgets/inputs/text_editing_controller";
import { ActionSheet } from "#/app/widgets/kit/action_sheet";
import { argbPalette, palette } from "#/app/widgets/palette";
import { showSheet } from "#/app/widgets/sheets/sheet_parts";
import { r, sp, w } from "#/app/widgets/screen_units";
import { WechatCardController } from "./wechat_card_controller";
import { showWechatSubmitDialog } from "./wechat_submit_dialog";

function MoreIcon({ colour }: { colour: string }) {
  return (
    <svg width={w(30)} height={w(30)} viewBox="0 0 24 24" aria-hidden style={{ display: "block" }}>
      <circle cx="6" cy="12" r="2" fill={colour} />
      <circle cx="12" cy="12" r="2" fill={colour} />
      <circle cx="18" cy="12" r="2" fill={colour} />
    </svg>
  );
}

/**
 * One labelled input in a white box, with optional notes below it. Locking makes the input
 * read-only and greys it. The maximum length is chosen by comparing the label text: 20 for
 * "解锁微信所需亲密度", 32 for the others, so rewording that label means changing the comparison too.
 */
function Field({
  label,
  hint,
  controller,
  keyboardType,
  formatters,
  locked,
  children,
}: {
  label: string;
  hint: string;
  controller: TextEditingController;
  keyboardType: AppKeyboardType;
  formatters?: readonly TextInputFormatter[];
  locked: boolean;
  children?: ReactNode;
}) {
  return (
    <div
      style={{ marginTop: w(12), padding: w(16), borderRadius: r(12), background: palette.white }}
      data-field={label}
    >
      <div style={{ fontSize: sp(15), fontWeight: 500, color: palette.mainText }}>{label}</div>
      <div style={{ marginTop: w(10), display: "flex" }}>
        <AppTextField
          controller={controller}
          hintText={hint}
          ariaLabel={label}
          height={w(46)}
          maxLength={label === "解锁微信所需亲密度" ? 20 : 32}
          keyboardType={keyboardType}
          inputFormatters={formatters}
          readOnly={locked}
          decoration={locked ? { background: palette.wechatLockedFill } : undefined}
          textStyle={locked ? { color: palette.mutedText } : undefined}
        />
      </div>
      {children}
    </div>
  );
}

/** "/verifyGoddessView": the WeChat card, locked once stored; changing it costs one of the month's edits. */
export const WechatCardPage = observer(function WechatCardPage() {
  // The dialog is handed in as a function, which lets the controller run with a different one, as
  // its tests do.
  const controller = useRouteController(
    WechatCardController,
    () =>
      new WechatCardController((nickname, number, threshold) =>
        showWechatSubmitDialog(nickname, number, threshold),
      ),
  );
  // Assigned on each render, before any tap can reach the controller, because closing the page
  // compares this route with the top one.
  controller.route = useRoute();
  // The state initialiser serves as a run-once hook: later renders skip it, so typing doesn't
  // reload the card over the user's text. Its value is unused.
  useState(() => controller.onInit());
  // Kept in state so the inputs receive the same formatter arrays on each render. The account
  // pattern covers ASCII letters, digits and the underscore; the threshold pattern matches
  // whatever isn't a digit.
  const [formatters] = useState(() => ({
    number: [allowCharacters(/[a-zA-Z0-9_]/)],
    threshold: [denyCharacters(/\D/)],
  }));
  // Answers true at once, while onBack may still be waiting for its dialog; leaving the page is
  // then up to onBack. The app bar's back button takes the same path, so both ask about unsaved
  // texts.
  useBackInterceptor(() => {
    void controller.onBack();
    return true;
  });
  const locked = controller.viewMode;
  // A locked, complete card enables the button to request an edit. Once unlocked, a change is
  // needed as well: right after unlocking the texts equal the stored ones, so the button stays
  // disabled until something is typed.
  const active = controller.isComplete && (locked || controller.hasUnsavedChanges);
  // Reached from the app bar button, which is drawn only when a stored card exists, so there is
  // something to disable.
  const openActions = () =>
    void showSheet<number>((handle) => (
      <ActionSheet
        items={["申请停用"]}
        showCancel={false}
        onSelect={() => {
          // The sheet is closed first, so that the confirmation doesn't open on top of it.
          handle.close(0);
          void controller.confirmDisable();
        }}
      />
    ));
  return (
    <div
      data-testid="wechat-card-page"
      data-view-mode={locked ? "locked" : "edit"}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: locked ? palette.white : palette.wechatCardBackground,
      }}
    >
      <CommonAppBar
        title={locked ? "微信设置" : "微信设置修改"}
        backgroundColor={locked ? argbPalette.white : argbPalette.wechatCardBackground}
        onBack={() => void controller.onBack()}
        actions={
          controller.hasStoredCard ? (
            <button
              type="button"
              aria-label="更多"
              onClick={openActions}
              style={{ border: 0, background: "transparent", padding: `0 ${w(12)}`, color: palette.mainText }}
            >
              <MoreIcon colour="currentColor" />
            </button>
          ) : undefined
        }
      />
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${w(16)} ${w(16)}` }}>
        <Field
          label="微信昵称"
          hint="请输入微信昵称"
          controller={controller.nicknameInput}
          keyboardType="text"
          locked={locked}
        />
        <Field
          label="微信账号"
          hint="请输入微信账号或绑定手机号"
          controller={controller.numberInput}
          keyboardType="email"
          formatters={formatters.number}
          locked={locked}
        />
        <Field
          label="解锁微信所需亲密度"
          hint="请输入所需亲密度 有效范围520℃-99999℃"
          controller={controller.thresholdInput}
          keyboardType="number"
          formatters={formatters.threshold}
          locked={locked}
        >
          <div style={{ marginTop: w(10), fontSize: sp(12), color: palette.wechatNote, lineHeight: 1.5 }}>
            1亲密度=10澜豆，用户向你消费澜豆提升亲密度，与你亲密度达到该指定值后，可解锁以上微信信息。
          </div>
        </Field>
      </div>
      <div style={{ padding: `${w(12)} ${w(16)} calc(${w(16)} + env(safe-area-inset-bottom, 0px))` }}>
        <AppGradientButton
          text={locked ? "申请修改" : "确定提交"}
          height={w(48)}
          disabled={!active}
          onTap={() => controller.onSubmitTap()}
        />
      </div>
    </div>
  );
});
