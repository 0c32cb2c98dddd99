import { readRemoteDouble } from "#/app/core/base/storage";
import { SettingKey } from "#/app/models/enums/setting_key";
import { palette } from "../palette";

/** The blur of the call's covered picture: the remote value, 55 when absent or not a number. */
export function callBlurSigma(): number {
  return readRemoteDouble(SettingKey.callBlurLevel.key, 55);
}

/** Blurs what lies behind it and tints it dark; it fills its positioned parent. */
export function CallBlurLayer() {
  const sigma = callBlurSigma();
  // CSS blur takes the standard deviation itself.
  const filter = `blur(${Math.max(0, sigma)}px)`;
  return (
    <div
      data-call-blur-layer=""
      data-sigma={sigma}
      style={{
        position: "absolute",
        inset: 0,
        backdropFilter: filter,
        WebkitBackdropFilter: filter,
        background: palette.callBlurTint,
        pointerEvents: "none",
      }}
    />
  );
}
