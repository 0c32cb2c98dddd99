/*
 * Maps a result flag to a success or failure icon of fixed size, and repeats the flag as a data
 * attribute so that the outcome can be read without comparing asset paths.
 */
import type { ReactNode } from "react";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { w } from "#/app/widgets/screen_units";

export const RESULT_SUCCESS_ICON = "assets/public/device_network_success.svg";
export const RESULT_FAILURE_ICON = "assets/public/device_network_failure.svg";

/** The icon before a result dialog's title. */
export function resultDialogIcon(success: boolean): ReactNode {
  return (
    <span data-testid="result-icon" data-success={success} style={{ display: "inline-flex" }}>
      <AppAssetImage
        assetPath={success ? RESULT_SUCCESS_ICON : RESULT_FAILURE_ICON}
        width={w(22)}
        height={w(22)}
      />
    </span>
  );
}
