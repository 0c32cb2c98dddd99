/*
 * Asks for a Wi-Fi password, and on request the network name, then starts sending both to the
 * device over the given controller. Opening the dialog first resets the password on the
 * controller; the inputs then write there, except the typed name, which stays in the component
 * until the user joins. Each edit passes through a UTF-8 byte limit before it is stored. Joining
 * closes the overlay, settles the network name, builds the bytes, and only then moves the
 * provision state to sending and starts the send.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { graphemePrefixWithinBytes } from "#/app/widgets/inputs/graphemes";
import { useKeyboardInset } from "#/app/widgets/inputs/keyboard_inset";
import { utf8ByteLength } from "#/app/models/utf8";
import { OverlayService, type OverlayHandle } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import {
  WIFI_PASSWORD_DIALOG_TAG,
  ProvisionState,
  type BleNetworkController,
} from "./ble_network_controller";
import { credentialBytes } from "./ble_protocol";

/**
 * Wait between mounting the dialog and focusing its first field, in milliseconds.
 */
export const PASSWORD_FOCUS_DELAY_MS = 500;
/** What Wi-Fi allows: a network name of at most 32 bytes, a passphrase of at most 63. */
export const SSID_MAX_BYTES = 32;
/**
 * Counted in bytes, not characters: 21 Chinese characters of 3 bytes each already fill the 63.
 */
export const PASSWORD_MAX_BYTES = 63;

/** The typed text kept within `limit` UTF-8 bytes; an edit that does not lengthen it always goes through. */
function withinBytes(previous: string, next: string, limit: number): string {
  // Over the limit, a longer text is cut at a whole grapheme. With a limit of 32, eleven 3-byte
  // characters make 33 bytes and are cut to ten, 30 bytes. The second test lets a text that is
  // already too long be shortened step by step instead of being cut at the first deletion.
  const bytes = utf8ByteLength(next);
  if (bytes <= limit || bytes <= utf8ByteLength(previous)) return next;
  return graphemePrefixWithinBytes(next, limit);
}
const EYE_OPEN = "assets/public/wifi_password_eye_open.svg";
const EYE_CLOSED = "assets/public/wifi_password_eye_closed.svg";

const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

const field = {
  display: "flex",
  alignItems: "center",
  height: w(44),
  marginTop: w(10),
  padding: `0 ${w(12)}`,
  borderRadius: w(8),
  background: palette.deviceSetupField,
} as const;

const input = {
  flex: 1,
  minWidth: 0,
  border: "none",
  outline: "none",
  background: "transparent",
  fontSize: sp(15),
  color: palette.mainText,
} as const;

const WifiPasswordDialog = observer(function WifiPasswordDialog({
  controller,
  handle,
  askSsid,
}: {
  controller: BleNetworkController;
  handle: OverlayHandle;
  askSsid: boolean;
}) {
  const passwordField = useRef<HTMLInputElement>(null);
  const ssidField = useRef<HTMLInputElement>(null);
  // Kept out of the controller until join, so cancelling leaves the controller's chosen network as
  // it was.
  const [typedSsid, setTypedSsid] = useState("");
  // Height in pixels the on-screen keyboard covers. The dialog moves up by half of it, so a 300 px
  // keyboard lifts the centred box by 150 px.
  const keyboard = useKeyboardInset();
  // A network's name may start or end with a space: it is sent as typed.
  const ssid = askSsid ? typedSsid : controller.ssid;

  // Focuses the name field when the name is asked for, else the password field. The overlay is
  // checked when the timer fires, since the dialog may have been dismissed during the wait and
  // focusing then could bring the keyboard up again.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (OverlayService.isOpen(WIFI_PASSWORD_DIALOG_TAG))
        (askSsid ? ssidField : passwordField).current?.focus();
    }, PASSWORD_FOCUS_DELAY_MS);
    // Stops the pending focus when the component unmounts or askSsid changes.
    return () => clearTimeout(timer);
  }, [askSsid]);

  // Runs on the join tap. The order matters: chooseNetwork must come before credentialBytes,
  // because the bytes are built from controller.ssid and not from the local name. The state is set
  // to sending before the send starts, so a state the send itself sets later is not overwritten
  // here.
  const join = () => {
    // Only the name is required; an empty password goes through, as an open network needs. The
    // join label is dimmed under the same condition.
    if (ssid === "") return;
    handle.close();
    passwordField.current?.blur();
    ssidField.current?.blur();
    if (askSsid) controller.chooseNetwork(ssid);
    const bytes = credentialBytes(controller.ssid, controller.password);
    controller.setProvisionState(ProvisionState.sending);
    // Not awaited: the dialog is already closing, and progress is carried by the controller.
    void controller.sendWifiCredentials(bytes);
  };

  return (
    <div
      role="dialog"
      aria-label="WiFi密码"
      data-testid="wifi-password-dialog"
      onPointerDown={(e) => {
        // A press anywhere in the dialog outside an input drops the focus, which puts the
        // on-screen keyboard away. That includes the eye button.
        if (!(e.target instanceof HTMLInputElement)) {
          passwordField.current?.blur();
          ssidField.current?.blur();
        }
      }}
      style={{
        width: w(300),
        boxSizing: "border-box",
        padding: `${w(16)} ${w(20)} ${w(24)}`,
        borderRadius: w(12),
        background: palette.white,
        transform: `translateY(${-keyboard / 2}px)`,
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", fontSize: sp(15) }}>
        <PressableArea onTap={() => handle.close()} testId="wifi-password-cancel">
          <span style={{ color: palette.deviceSetupSubText }}>取消</span>
        </PressableArea>
        <PressableArea onTap={join} testId="wifi-password-join">
          <span style={{ color: palette.deviceSetupAccent, opacity: ssid === "" ? 0.4 : 1 }}>加入</span>
        </PressableArea>
      </div>
      <div
        style={{ ...ellipsis, marginTop: w(16), fontSize: sp(17), fontWeight: 600, color: palette.mainText }}
      >
        {"输入" + ssid + "密码"}
      </div>
      {askSsid && (
        <div style={field}>
          <input
            ref={ssidField}
            aria-label="WiFi名称"
            placeholder="WiFi名称"
            value={typedSsid}
            autoComplete="off"
            onChange={(e) => setTypedSsid(withinBytes(typedSsid, e.target.value, SSID_MAX_BYTES))}
            style={input}
          />
        </div>
      )}
      <div style={{ marginTop: w(12), fontSize: sp(13), color: palette.deviceSetupSubText }}>输入密码</div>
      <div style={field}>
        <input
          ref={passwordField}
          aria-label="密码"
          placeholder="密码"
          type={controller.passwordHidden ? "password" : "text"}
          autoComplete="off"
          value={controller.password}
          onChange={(e) =>
            controller.setPassword(withinBytes(controller.password, e.target.value, PASSWORD_MAX_BYTES))
          }
          style={input}
        />
        <PressableArea
          pressScale={false}
          ariaLabel={controller.passwordHidden ? "显示密码" : "隐藏密码"}
          onTap={() => controller.setPasswordHidden(!controller.passwordHidden)}
        >
          <AppAssetImage
            assetPath={controller.passwordHidden ? EYE_CLOSED : EYE_OPEN}
            width={w(20)}
            height={w(20)}
          />
        </PressableArea>
      </div>
    </div>
  );
});

/**
 * The password dialog of the chosen network, over the page until "取消" or "加入". It starts masked and empty: a
 * password typed in an earlier dialog is not sent again unseen. With `askSsid` it asks the network's name too.
 */
export function showWifiPasswordDialog(controller: BleNetworkController, askSsid = false): void {
  // Both resets come before the overlay is shown, so the first render already reads the masked,
  // empty password.
  controller.setPasswordHidden(true);
  controller.setPassword("");
  // The mask does not dismiss this dialog, so a stray tap beside it cannot lose a half-typed
  // password. The result is not awaited, as joining does its work inside the dialog.
  void OverlayService.show(
    (handle) => <WifiPasswordDialog controller={controller} handle={handle} askSsid={askSsid} />,
    {
      tag: WIFI_PASSWORD_DIALOG_TAG,
      kind: "dialog",
      alignment: "center",
      maskDismiss: false,
    },
  ).result;
}
