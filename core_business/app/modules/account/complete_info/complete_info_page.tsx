/*
 * Draws the form on which a user completes a profile: gender, avatar, nickname, birthday and, when
 * the controller asks for it, an invite code. The page keeps no form state of its own. It reads
 * the values from CompleteInfoController, sends edits back through that controller's methods, and
 * re-renders as an observer when something it read changes. Avatar and birthday are chosen in
 * sheets that answer through callbacks, and the bottom button hands over to submitCompleteInfo.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { NetworkImageView } from "#/app/media/network_image_view";
import { showAvatarPickSheet } from "#/app/media/sheets/avatar_pick_sheet";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { showDatePickerSheet } from "#/app/widgets/sheets/date_time_picker_sheet";
import { CompleteInfoController } from "./complete_info_controller";
import { birthdayLabel } from "./complete_info_rules";

const rowStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  height: h(56),
  borderBottom: `1px solid ${palette.fieldDivider}`,
  gap: w(12),
};

/**
 * The fixed width without shrinking makes the control of each row start at the same place: 48 for
 * the label plus the row's gap of 12, so 60 units in.
 */
const labelStyle: CSSProperties = { width: w(48), fontSize: sp(15), color: palette.mainText, flexShrink: 0 };

/**
 * minWidth 0 lets the input shrink below its default width, so the redraw button or the
 * invalid-code note after it still fits in the row.
 */
const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: "none",
  outline: "none",
  background: palette.transparent,
  fontSize: sp(15),
  color: palette.mainText,
};

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={rowStyle}>
      <span style={labelStyle}>{label}</span>
      {children}
    </div>
  );
}

/**
 * Holds no state: the page decides which chip is active and reacts through onTap. Both chips are
 * idle when the gender is neither 1 nor 2.
 */
function GenderChip({
  text,
  active,
  colour,
  onTap,
}: {
  /**
   * Also selects the symbol: exactly "男" gives ♂ and any other text gives ♀, so changing the label
   * can change the sign.
   */
  text: string;
  active: boolean;
  colour: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onTap}
      style={{
        height: h(32),
        padding: `0 ${w(18)}`,
        borderRadius: r(16),
        border: "none",
        background: active ? colour : palette.genderIdle,
        color: active ? palette.white : palette.darkText,
        fontSize: sp(14),
      }}
    >
      {text === "男" ? "♂ " : "♀ "}
      {text}
    </button>
  );
}

/** A yesterday's date moved by whole years. */
function yearsAgo(years: number): Date {
  const today = new Date();
  // Drops the time of day, leaving local midnight. On 10 May 2024, 18 gives 10 May 2006. From 29
  // February 2024 it gives 1 March 2006, because Date rolls a day the year lacks into the next
  // month.
  return new Date(today.getFullYear() - years, today.getMonth(), today.getDate());
}

export const CompleteInfoPage = observer(function CompleteInfoPage() {
  // The factory calls onInit itself before returning, so the render below never sees a new
  // controller on which onInit has not been called.
  const controller = useRouteController(CompleteInfoController, () => {
    const created = new CompleteInfoController();
    created.onInit();
    return created;
  });
  // The limits are worked out on each tap and not once per mount, so a page left open past
  // midnight still offers the current range. On 10 May 2024 that range is 10 May 1924 to 10 May
  // 2006.
  const pickBirthday = () =>
    void showDatePickerSheet((date) => controller.setBirthday(date), controller.birthday, {
      title: "生日",
      maxDate: yearsAgo(18),
      minDate: yearsAgo(100),
    });
  // The gender is read when the avatar is tapped, so the sheet gets the chip chosen last. The
  // nickname goes to the controller uncut, while the invite code is first cut to eight code
  // points. Spreading the string keeps an emoji whole: nine emoji become eight, where a plain
  // slice of the string would leave four.
  return (
    <div
      style={{ minHeight: "100vh", display: "flex", flexDirection: "column", background: palette.white }}
      onPointerDown={(event) => {
        // Presses on the page's content bubble up to here and take the focus off the field being
        // edited. A press on an input is left out, or tapping the focused field to move the caret
        // would blur it.
        if (!(event.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      <CommonAppBar title="完善资料" showBack={false} />
      <div style={{ flex: 1, overflowY: "auto", padding: `${h(20)} ${w(24)}` }}>
        <div style={{ display: "flex", justifyContent: "center" }}>
          <PressableArea
            ariaLabel="头像"
            onTap={() =>
              void showAvatarPickSheet(
                controller.gender === 1,
                (choice) => controller.onAvatarChosen(choice),
                {
                  updateOnServer: false,
                },
              )
            }
          >
            <div style={{ position: "relative", width: w(94), height: w(94) }}>
              <NetworkImageView
                url={controller.avatarUrl}
                width={w(94)}
                height={w(94)}
                fit="cover"
                cornerRadius="50%"
                resolveRelativeUrl
              />
              <span
                aria-hidden
                style={{
                  position: "absolute",
                  right: 0,
                  bottom: 0,
                  width: w(24),
                  height: w(24),
                  borderRadius: "50%",
                  background: palette.primary,
                  color: palette.white,
                  fontSize: sp(14),
                  lineHeight: w(24),
                  textAlign: "center",
                }}
              >
                +
              </span>
            </div>
          </PressableArea>
        </div>
        <div style={{ textAlign: "right", fontSize: sp(12), color: palette.hintText, marginTop: h(12) }}>
          注册成功后性别无法修改
        </div>
        <Row label="性别">
          <div style={{ display: "flex", gap: w(12) }}>
            <GenderChip
              text="男"
              active={controller.gender === 1}
              colour={palette.genderMale}
              onTap={() => controller.setGender(1)}
            />
            <GenderChip
              text="女"
              active={controller.gender === 2}
              colour={palette.genderFemale}
              onTap={() => controller.setGender(2)}
            />
          </div>
        </Row>
        <Row label="昵称">
          <input
            aria-label="昵称"
            placeholder="请输入你的昵称"
            value={controller.nicknameText}
            onChange={(event) => controller.setNicknameText(event.target.value)}
            style={inputStyle}
          />
          <button
            type="button"
            aria-label="随机昵称"
            onClick={() => void controller.drawRandomNickname()}
            style={{
              border: "none",
              background: palette.transparent,
              fontSize: sp(18),
              color: palette.primary,
            }}
          >
            ⟳
          </button>
        </Row>
        <div
          role="button"
          aria-label="生日"
          tabIndex={0}
          onClick={pickBirthday}
          style={{ cursor: "pointer" }}
        >
          <Row label="生日">
            <span style={{ flex: 1, fontSize: sp(15), color: palette.mainText }}>
              {birthdayLabel(controller.birthday)}
            </span>
            <span aria-hidden style={{ color: palette.hintText }}>
              ›
            </span>
          </Row>
        </div>
        {controller.showInviteRow && (
          <Row label="暗号">
            <input
              aria-label="暗号"
              placeholder="请填写接头暗号（选填）"
              value={controller.inviteText}
              onChange={(event) =>
                controller.onInviteCodeChanged([...event.target.value].slice(0, 8).join(""))
              }
              style={inputStyle}
            />
            {controller.showInvalidCode && (
              <span style={{ fontSize: sp(13), color: palette.hintText }}>无效暗号</span>
            )}
          </Row>
        )}
        <div style={{ height: h(40) }} />
        <AppGradientButton
          text="确定"
          height={w(48)}
          radius={r(24)}
          fontSize={16}
          onTap={() => controller.submitCompleteInfo()}
        />
      </div>
    </div>
  );
});
