/*
 * Draws two separate pages: the form that collects a legal name and ID number, and the card that
 * shows a verified identity with parts masked. The form keeps no text of its own: its fields edit
 * the text controllers of RealNameVerifyController, whose isFormValid enables the button and whose
 * submit runs the whole check. The card has no controller; it takes one snapshot of the record
 * when it opens and masks it while rendering. The pages share layout and helpers but no state.
 */
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useRoute, useRouteController } from "#/app/core/navigation/navigator_view";
import { seams } from "#/app/core/seams";
import { NvWebviewType } from "#/app/models/enums/nv_webview_type";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { AppTextField, type AppKeyboardType } from "#/app/widgets/inputs/app_text_field";
import { allowCharacters } from "#/app/widgets/inputs/filtering_formatter";
import type { TextEditingController, TextInputFormatter } from "#/app/widgets/inputs/text_editing_controller";
import { palette } from "#/app/widgets/palette";
import { r, sp, w } from "#/app/widgets/screen_units";
import { openWebPage } from "#/app/web/web_page";
import {
  ID_NUMBER_LENGTH,
  RealNameVerifyController,
  centreRealName,
  maskIdNumber,
  maskRealName,
} from "./real_name_verify_controller";

/**
 * Both pages fill their parent as a column, so the middle part with flex: 1 takes the free height
 * and the footer stays at the bottom. "as const" keeps values such as "absolute" as literal types;
 * widened to string they would not fit React's style type.
 */
const pageStyle = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  background: palette.white,
} as const;

/**
 * A caption above a text field. The text lives in the controller passed in, so this component
 * holds no state and the caller stays responsible for disposing of that controller.
 */
function LabelledField({
  label,
  hint,
  controller,
  maxLength,
  keyboardType,
  formatters,
}: {
  /**
   * Used twice: as the visible caption and as the field's accessible name.
   */
  label: string;
  hint: string;
  controller: TextEditingController;
  maxLength: number;
  keyboardType: AppKeyboardType;
  /**
   * Left out for the name field, which passes no filter; the ID number field passes idFilter.
   */
  formatters?: readonly TextInputFormatter[];
}) {
  return (
    <div style={{ marginTop: w(20) }}>
      <div style={{ fontSize: sp(15), fontWeight: 500, color: palette.mainText }}>{label}</div>
      <div style={{ marginTop: w(10), display: "flex" }}>
        <AppTextField
          controller={controller}
          hintText={hint}
          ariaLabel={label}
          height={w(48)}
          maxLength={maxLength}
          keyboardType={keyboardType}
          inputFormatters={formatters}
        />
      </div>
    </div>
  );
}

/** "/realNameVerifyView": the legal name and ID number, then the face check. */
export const RealNameVerifyPage = observer(function RealNameVerifyPage() {
  const controller = useRouteController(RealNameVerifyController, () => new RealNameVerifyController());
  const route = useRoute();
  // Written during each render, so it is in place before the button can be tapped. After a passed
  // check, submit compares it with the navigator's top route to decide whether to close this page.
  controller.route = route;
  // The initializer function runs once, so the field receives the same formatter array on every
  // render instead of a new one. The pattern includes letters because an ID number can end in X,
  // as in 11010519900307123X.
  const [idFilter] = useState(() => [allowCharacters(/[a-zA-Z0-9]/)]);
  // The button is disabled until isFormValid holds; reading it here makes the observer re-render
  // when the name or number changes. Only the middle part scrolls, so the privacy notice stays in
  // view under a long form.
  return (
    <div data-testid="real-name-page" style={pageStyle}>
      <CommonAppBar title="实名认证" />
      <div style={{ flex: 1, overflowY: "auto", padding: `${w(16)} ${w(20)}` }}>
        <div style={{ fontSize: sp(15), color: palette.mainText, lineHeight: 1.5 }}>
          您的真实姓名、身份证号仅用于点亮身份标志或提现时完成实名认证
        </div>
        <div style={{ marginTop: w(6), fontSize: sp(12), color: palette.mutedText, lineHeight: 1.5 }}>
          请确保认证用户和该账号实际使用者是同一个人,如非本人实名将无法提现
        </div>
        <LabelledField
          label="真实姓名"
          hint="请输入真实姓名"
          controller={controller.nameInput}
          maxLength={100}
          keyboardType="text"
        />
        <LabelledField
          label="身份证号"
          hint="请输入身份证号"
          controller={controller.idInput}
          maxLength={ID_NUMBER_LENGTH}
          keyboardType="email"
          formatters={idFilter}
        />
        <div style={{ marginTop: w(40) }}>
          <AppGradientButton
            text="立即认证"
            height={w(48)}
            disabled={!controller.isFormValid}
            clickIntervalMs={2000}
            onTap={() => controller.submit()}
          />
        </div>
      </div>
      <div
        style={{
          padding: `${w(12)} ${w(20)} calc(${w(16)} + env(safe-area-inset-bottom, 0px))`,
          textAlign: "center",
          fontSize: sp(12),
          color: palette.mutedText,
        }}
      >
        我们将严格遵守
        <span
          role="link"
          onClick={() => void openWebPage({ type: NvWebviewType.privacyPolicy })}
          style={{ color: palette.privacyLink, cursor: "pointer" }}
        >
          《隐私政策》
        </span>
        保障您的信息安全
      </div>
    </div>
  );
});

/**
 * The data-id-card-value attribute carries the row's label, so a value can be looked up in the
 * page by its label rather than by its position.
 */
function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        height: w(52),
        borderBottom: `1px solid ${palette.noticeDivider}`,
        fontSize: sp(15),
      }}
    >
      <span style={{ color: palette.greyText }}>{label}</span>
      <span data-id-card-value={label} style={{ color: palette.mainText }}>
        {value}
      </span>
    </div>
  );
}

/** "/idCardInfoView": the verified identity of the centre's record, masked. */
export function IdCardInfoPage() {
  // centreRealName is passed, not called, so React runs it once on the first render. The card
  // keeps that snapshot while it is mounted, and later changes to the centre's record do not reach
  // it.
  const [record] = useState(centreRealName);
  // The snapshot holds the full name and number; masking happens only where the rows are built, so
  // a new row showing either value needs its mask too. With an empty record both masks return "",
  // and the rows show a label with no value.
  return (
    <div data-testid="id-card-page" style={pageStyle}>
      <CommonAppBar title="证件信息" />
      <div style={{ flex: 1, padding: `${w(20)} ${w(20)} 0` }}>
        <AppAssetImage
          assetPath="assets/public/b9c57f7c3fb3.png"
          width="100%"
          height={w(160)}
          style={{ borderRadius: r(12) }}
        />
        <div style={{ marginTop: w(20) }}>
          <InfoRow label="证件类型" value="居民身份证" />
          <InfoRow label="真实姓名" value={maskRealName(record.name)} />
          <InfoRow label="身份证号" value={maskIdNumber(record.idCard)} />
        </div>
      </div>
      <div
        style={{
          paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${w(20)})`,
          textAlign: "center",
          fontSize: sp(12),
          color: palette.mutedText,
        }}
      >
        证件信息认证后无法修改，如有疑问请
        <span
          role="link"
          onClick={() => seams.openCustomerServiceChat("@customer_service_account")}
          style={{ color: palette.serviceLink, cursor: "pointer" }}
        >
          联系客服
        </span>
      </div>
    </div>
  );
}
