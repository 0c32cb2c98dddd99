/*
 * Draws the two teenager mode pages around one shared TeenagerModeController. The mode page
 * creates the controller, reloads the user through it and opens the password page; the password
 * page looks the same controller up, runs each change of the typed digits through passwordStep and
 * hands a finished password to applyTeenagerModeSwitch. The typed digits and the first entry stay
 * in the password page's own state, while the mode and its stored password live on the controller,
 * so a switch made on one page redraws the other.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useBackInterceptor, useRouteController } from "#/app/core/navigation/navigator_view";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { palette } from "#/app/widgets/palette";
import { r, sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { TeenagerModeController, applyTeenagerModeSwitch, passwordStep } from "./teenager_mode_controller";

const RULES = [
  "1、开启青少年模式需要设置一个独立密码",
  "2、青少年模式开启后会立即生效，输入设置的独立密码可关闭青少年模式",
  "3、青少年模式开启后，每次重新登录账号或重启APP时均需输入设置的独立密码才能关闭青少年模式",
];

/** "/youngModeView": while the mode is on, nothing leaves it but switching it off. */
export const TeenagerModePage = observer(function TeenagerModePage() {
  const controller = useRouteController(TeenagerModeController, () => new TeenagerModeController());
  // The lazy initializer runs on mount and not on later renders, so redraws caused by the
  // controller don't send another reload.
  useState(() => void controller.teenModeRefresh());
  // Back is held while the mode is on or still unconfirmed; showBack below is the exact opposite
  // condition, and the two must change together.
  useBackInterceptor(() => controller.on || !controller.known);
  const heading = (text: string) => (
    <div style={{ marginTop: w(20), fontSize: sp(18), fontWeight: 600, color: palette.mainText }}>{text}</div>
  );
  // RULES.map turns these into a list, so the text doubles as the React key and the rules must
  // differ from each other.
  const line = (text: string) => (
    <div key={text} style={{ marginTop: w(8), fontSize: sp(15), color: palette.greyText, lineHeight: 1.5 }}>
      {text}
    </div>
  );
  // Until the reload answers there is no back arrow and the button is disabled. Afterwards an
  // unlocked user gets both, and a locked user only the button.
  return (
    <div
      data-testid="teenager-mode-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <CommonAppBar
        title={controller.on ? "青少年模式已开启" : "青少年模式未开启"}
        showBack={controller.known && !controller.on}
      />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <AppAssetImage assetPath="assets/public/12ac694bf262.png" width="100%" height={w(370)} fit="cover" />
        <div style={{ padding: `0 ${w(20)} ${w(20)}` }}>
          {heading("模式限制")}
          {line("无法使用APP的所有功能")}
          {heading("使用方法")}
          {RULES.map(line)}
        </div>
      </div>
      <div style={{ padding: `${w(12)} ${w(20)} calc(${w(16)} + env(safe-area-inset-bottom, 0px))` }}>
        <AppGradientButton
          text={controller.on ? "关闭青少年模式" : "开启青少年模式"}
          height={w(50)}
          radius={r(25)}
          fontSize={sp(16)}
          disabled={!controller.known}
          onTap={
            controller.known ? () => void AppNavigator.instance.toNamed("/youngModePasswordView") : undefined
          }
        />
      </div>
    </div>
  );
});

/** "/youngModePasswordView": four digits, set twice to switch on, the stored ones to switch off. */
export const TeenagerPasswordPage = observer(function TeenagerPasswordPage() {
  // Finds the mode page's controller instead of creating one, so this page needs that controller
  // to be registered already.
  const controller = Registry.find(TeenagerModeController);
  const [entered, setEntered] = useState("");
  const [firstEntry, setFirstEntry] = useState("");
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);

  const onChange = (raw: string) => {
    // The empty string passes, so digits can be deleted. Rejected input leaves the state alone and
    // the controlled field keeps its value: "12a" stays "12".
    if (!/^\d*$/.test(raw) || raw.length > 4) return;
    setEntered(raw);
    // Takes raw because entered still holds the previous render's value. With nothing stored,
    // "123" waits and "1234" becomes the first entry.
    const step = passwordStep(raw, controller.storedPassword, firstEntry);
    switch (step.kind) {
      case "confirmNext":
        setFirstEntry(step.firstEntry);
        // Empties the boxes for the second entry, which is then compared with firstEntry.
        setEntered("");
        input.current?.focus();
        break;
      case "mismatch":
        // Both entries are kept, so after deleting a digit the user can retry against the same
        // first entry.
        void showToast("密码前后输入不一致！");
        break;
      case "wrong":
        void showToast("密码错误");
        break;
      case "switch":
        // Closes this page before the request goes out, so nothing here needs resetting.
        void applyTeenagerModeSwitch(controller, step.password);
        break;
    }
  };
  // Follows the stored password and not the mode, in the same order as passwordStep.
  const hint =
    controller.storedPassword !== ""
      ? "请输入您的密码"
      : firstEntry === ""
        ? "设置独立密码开启青少年模式"
        : "请再次输入确认密码";
  // The transparent input lies over the four boxes and takes the typing; the boxes only mirror its
  // length, so two digits fill the first two.
  return (
    <div
      data-testid="teenager-password-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <CommonAppBar />
      <div style={{ padding: `${w(30)} ${w(30)} 0` }}>
        <div style={{ fontSize: sp(22), fontWeight: 600, color: palette.mainText }}>开启青少年模式</div>
        <div style={{ marginTop: w(8), fontSize: sp(14), color: palette.mutedText }}>{hint}</div>
        <div
          onClick={() => input.current?.focus()}
          style={{ position: "relative", marginTop: w(40), display: "flex", justifyContent: "space-between" }}
        >
          {[0, 1, 2, 3].map((i) => (
            <div
              key={i}
              data-testid="password-box"
              style={{
                width: w(50),
                height: w(50),
                boxSizing: "border-box",
                borderRadius: r(8),
                border: `1px solid ${i < entered.length ? palette.primary : palette.inputBorder}`,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontSize: sp(22),
                color: palette.mainText,
              }}
            >
              {i < entered.length ? "•" : ""}
            </div>
          ))}
          <input
            ref={input}
            aria-label="青少年模式密码"
            type="password"
            inputMode="numeric"
            autoComplete="off"
            maxLength={4}
            value={entered}
            onChange={(e) => onChange(e.target.value)}
            style={{ position: "absolute", inset: 0, opacity: 0, width: "100%", height: "100%" }}
          />
        </div>
      </div>
    </div>
  );
});
