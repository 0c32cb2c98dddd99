import { LoadingAnimation } from "./loading_animation";
import { palette } from "./palette";

/** The plain loading card: the busy animation, its top cut off by the card, above a short text. */
export function LoadingDialogView({ message = "加载中..." }: { message?: string }) {
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: "relative",
        width: 200,
        height: 160,
        background: palette.toastBackground,
        borderRadius: 8,
        overflow: "hidden",
      }}
    >
      <div style={{ position: "absolute", top: -20, left: 20, width: 160, height: 160 }}>
        <LoadingAnimation />
      </div>
      <div
        style={{
          position: "absolute",
          left: 8,
          right: 8,
          bottom: 20,
          color: palette.white,
          fontSize: 16,
          textAlign: "center",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {message}
      </div>
    </div>
  );
}
