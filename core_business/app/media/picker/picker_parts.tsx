/*
 * Gives the picker's views a hook that turns an asset's file into an object URL, and a switch for
 * keeping full-size files. The hook owns the URL it makes and revokes it in the effect's cleanup;
 * the switch holds no state and reports clicks through its callback.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { palette } from "#/app/widgets/palette";
import { w } from "#/app/widgets/screen_units";
import type { PickerAsset } from "./picker_asset";

/** An object URL of the asset's file that lives as long as the view. */
export function useObjectUrl(asset: PickerAsset): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let made: string | null = null;
    // Loading may finish after cleanup. `live` then stops a URL from being made that nothing would
    // revoke; if loading finished first, `made` holds the URL for cleanup to release.
    let live = true;
    void asset
      .loadFile()
      .then((file) => {
        if (!live || file === null || typeof URL.createObjectURL !== "function") return;
        made = URL.createObjectURL(file);
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [asset]);
  return url;
}

/** The "原图" switch: a filled circle while the files keep their full size. */
export const OriginalToggle = observer(function OriginalToggle({
  compress,
  onToggle,
}: {
  /**
   * The switch reads the reverse of this: `compress` false shows it on, with the circle filled and
   * ticked.
   */
  compress: boolean;
  onToggle: () => void;
}) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center" }}>
      <span style={{ width: w(20) }} />
      <button
        type="button"
        role="switch"
        aria-checked={!compress}
        aria-label="原图"
        onClick={onToggle}
        style={{ width: 20, height: 20, padding: 0, border: "none", background: palette.transparent }}
      >
        <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden>
          <circle
            cx="10"
            cy="10"
            r="8.5"
            fill={compress ? palette.transparent : palette.pickerIndicator}
            stroke={compress ? palette.white : palette.pickerIndicator}
            strokeWidth="1.5"
          />
          {!compress && (
            <path d="M6 10.2l2.6 2.6L14 7.4" fill="none" stroke={palette.white} strokeWidth="1.8" />
          )}
        </svg>
      </button>
      <span style={{ width: w(8) }} />
      <span style={{ fontSize: 16, lineHeight: 1, color: palette.white }}>原图</span>
    </span>
  );
});
