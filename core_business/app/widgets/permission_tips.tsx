import { OverlayService } from "./overlay_service";
import { h, r, w } from "./screen_units";
import { currentTextStyles } from "./text_styles";
import { verticalGap } from "./app_text";
import { palette } from "./palette";

export const permissionTipsTag = "PermissionTips";

function PermissionTipsCard({ title, text }: { title: string; text: string }) {
  const styles = currentTextStyles();
  return (
    <div
      role="note"
      style={{
        boxSizing: "border-box",
        width: `calc(100vw - ${w(32)})`,
        height: 120,
        marginTop: 50,
        padding: `${h(16)} ${w(16)}`,
        background: palette.white,
        borderRadius: r(8),
        boxShadow: `0 2px 12px ${palette.softShadow}`,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div style={styles.textStyleTitle28}>{title}</div>
      {verticalGap(6)}
      <div style={styles.textStyleGrey28}>{text}</div>
    </div>
  );
}

/**
 * The banner that explains a permission while the system asks for it. It stays
 * until the caller closes the overlay tagged "PermissionTips"; the back key
 * goes to what lies below.
 */
export function showPermissionTips(title: string, text: string): Promise<unknown> {
  return OverlayService.show(() => <PermissionTipsCard title={title} text={text} />, {
    tag: permissionTipsTag,
    kind: "banner",
    alignment: "topCenter",
    back: "pass",
  }).result;
}
