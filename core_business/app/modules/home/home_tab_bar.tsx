/*
 * Draws one button per home tab and marks the selected one. A tap goes to the selection
 * controller, whose observable index redraws the bar, so the component keeps no state of its own.
 */
import { observer } from "mobx-react-lite";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import type { NvHomeController } from "./nv_home_controller";

/** The home tabs, scrolling sideways when they do not fit; the selected label is bold and dark, no indicator. */
export const HomeTabBar = observer(function HomeTabBar({ home }: { home: NvHomeController }) {
  // Its length has to match the tab list: select ignores an index at or past that length, so a
  // surplus button would do nothing.
  const selection = home.tabController;
  return (
    <div
      data-testid="home-tab-bar"
      style={{
        flex: 1,
        minWidth: 0,
        height: "100%",
        display: "flex",
        alignItems: "center",
        overflowX: "auto",
        scrollbarWidth: "none",
      }}
    >
      {home.tabEntityList.map((tab, index) => {
        const selected = selection.index === index;
        // The index in the key keeps it unique even when two tabs share an id or have none.
        return (
          <button
            key={index + "_" + String(tab.id)}
            type="button"
            aria-pressed={selected}
            onClick={() => selection.select(index)}
            style={{
              flexShrink: 0,
              padding: `0 ${w(10)}`,
              minWidth: w(20),
              height: "100%",
              border: "none",
              background: "transparent",
              fontSize: sp(selected ? 19 : 16),
              fontWeight: selected ? 700 : 400,
              color: selected ? palette.tabText : palette.homeTabIdle,
              whiteSpace: "nowrap",
              cursor: "pointer",
            }}
          >
            {tab.name ?? ""}
          </button>
        );
      })}
    </div>
  );
});
