import { w, sp } from "#/app/widgets/screen_units";
import { AppNavigator } from "./app_navigator";
import { palette } from "#/app/widgets/palette";

/** Stands for a page whose feature is not in this build yet: its route name and a way back. */
export function PendingFeaturePage({ route }: { route: string }) {
  const navigator = AppNavigator.instance;
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <div style={{ height: w(44), display: "flex", alignItems: "center", paddingLeft: w(8) }}>
        {navigator.canPop && (
          <button
            type="button"
            aria-label="返回"
            onClick={() => navigator.back()}
            style={{
              border: 0,
              background: "none",
              fontSize: sp(22),
              color: palette.mainText,
              width: w(44),
            }}
          >
            ‹
          </button>
        )}
      </div>
      <div
        data-testid="pending-page"
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: sp(16),
          color: palette.greyText,
        }}
      >
        {route}
      </div>
    </div>
  );
}

/** The two routes that the app keeps as empty pages. */
export function EmptyPlaceholderPage() {
  return <div style={{ position: "absolute", inset: 0, background: palette.white }} />;
}
