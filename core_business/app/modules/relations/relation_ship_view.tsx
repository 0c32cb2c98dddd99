/*
 * Shows the relation lists side by side in a horizontally scrolling strip, under a tab bar whose
 * indicator glides to the current label. A tap and a swipe both end in placeIndicator, which
 * measures the label, sets the indicator's target and the current index, and lets the tab's list
 * mount. The target then runs through useSlidingIndicator, which turns it into an animated x
 * offset. Order matters at the start: the strip is scrolled first, the indicator is placed after a
 * delay, and scroll events count only from then on. Opening the page also stores the current time
 * for the user and clears the new-fans count.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type UIEvent } from "react";
import { Registry } from "#/app/core/base/registry";
import { putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { CommonAppBar } from "#/app/core/common_app_bar";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { AnimationController } from "#/app/widgets/animation/animation_controller";
import { useAnimationValue } from "#/app/widgets/animation/use_animation";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { ScreenUnits, sp, w } from "#/app/widgets/screen_units";
import { relationTabName } from "./relation_list_controller";
import { RelationListView } from "./relation_list_view";
import {
  INDICATOR_DELAY_MS,
  INDICATOR_HEIGHT,
  INDICATOR_SLIDE_MS,
  INDICATOR_WIDTH,
  RELATION_TABS,
  firstTabOf,
  indicatorXOf,
  tabOfScroll,
} from "./relation_ship_rules";

export const RELATION_TAB_INDICATOR = "assets/public/relation_tab_indicator.svg";

/** The indicator's run from where it stands to its new place, 500 ms each. */
class IndicatorSlide {
  readonly animation = new AnimationController({ duration: INDICATOR_SLIDE_MS });
  private from = 0;
  private to = 0;

  /**
   * Linear between the two ends: from 40 to 100 with an animation value of 0.25 gives 55.
   */
  get position(): number {
    return this.from + (this.to - this.from) * this.animation.value;
  }

  /**
   * An equal target is ignored, so repeated calls during one swipe do not restart the run. The
   * initial target 0 equals the initial end, so mounting starts no run either.
   */
  moveTo(target: number): void {
    if (target === this.to) return;
    // Must be read before `to` changes, because position depends on it. Half way from 0 to 100, a
    // move to 200 starts at 50 and the indicator does not jump.
    this.from = this.position;
    this.to = target;
    void this.animation.forward({ from: 0 });
  }

  dispose(): void {
    this.animation.dispose();
  }
}

function useSlidingIndicator(target: number): number {
  const [slide] = useState(() => new IndicatorSlide());
  // The position is read during render, so the glide shows only if this hook renders the component
  // again as the value changes.
  useAnimationValue(slide.animation);
  useEffect(() => slide.moveTo(target), [slide, target]);
  useEffect(() => () => slide.dispose(), [slide]);
  return slide.position;
}

/** Friends, follows and fans of the signed-in user in three swipeable tabs; opening it marks the fans as seen. */
export const RelationShipView = observer(function RelationShipView({ args }: { args: RouteArguments }) {
  // Fixed at mount; later changes of args do not move the page.
  const [first] = useState(() => firstTabOf(args));
  const [index, setIndex] = useState(first);
  const [target, setTarget] = useState(0);
  // Tabs visited so far. A list mounts on the first visit to its tab and stays mounted, since no
  // index is ever removed.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([first]));
  const bar = useRef<HTMLDivElement>(null);
  const labels = useRef<Array<HTMLSpanElement | null>>([]);
  const pages = useRef<HTMLDivElement>(null);
  // Turns true once the delayed first placement runs. It is a ref because nothing drawn depends on
  // it.
  const placed = useRef(false);
  const x = useSlidingIndicator(target);

  // Measures the labels as last drawn, before the new index enlarges one from 16 to 20. If no
  // position can be worked out the indicator stays where it is, but the tab is still selected and
  // its list opened.
  const placeIndicator = (i: number) => {
    const found = indicatorXOf(
      bar.current?.getBoundingClientRect(),
      labels.current[i]?.getBoundingClientRect(),
      ScreenUnits.w(INDICATOR_WIDTH),
    );
    if (found !== null) setTarget(found);
    setIndex(i);
    // Returning the same set lets React skip the update; a new index needs a copy, because a set
    // changed in place would look unchanged.
    setOpened((set) => (set.has(i) ? set : new Set([...set, i])));
  };
  // Keeps the latest render's function for the timer, so the effect below need not depend on it
  // and restart with each render.
  const place = useRef(placeIndicator);
  place.current = placeIndicator;

  // The pages open on the first tab without a scroll of their own.
  useLayoutEffect(() => {
    // Runs before the browser paints, so tab 0 does not flash by. Tab 2 with pages 375 wide gives
    // an offset of 750.
    const el = pages.current;
    if (el) el.scrollLeft = first * el.clientWidth;
  }, [first]);

  useEffect(() => {
    const timer = setTimeout(() => {
      placed.current = true;
      place.current(first);
    }, INDICATOR_DELAY_MS);
    return () => clearTimeout(timer);
  }, [first]);

  // Runs once per mount. Leaving before the next frame cancels it, and without a session neither
  // the timestamp nor the count is touched.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const session = Registry.findOrNull(NvNuvioController);
      if (!session) return;
      const id = String(session.currentUser.identityId ?? "");
      void putStored(StoredKeys.newFansTimestamp(id), Date.now());
      session.setNewFansCount(0);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // The notices stop here: nothing above the pages hears their scroll.
    e.stopPropagation();
    // Setting scrollLeft at the start fires a scroll event too; it must not place the indicator
    // before the delay is over.
    if (!placed.current) return;
    placeIndicator(tabOfScroll(e.currentTarget.scrollLeft, e.currentTarget.clientWidth));
  };

  // The jump may fire onScroll as well, which leads to the same tab. The direct call is still
  // needed when the offset does not change or the first placement has not yet run.
  const selectTab = (i: number) => {
    const el = pages.current;
    if (el) el.scrollLeft = i * el.clientWidth;
    placeIndicator(i);
  };

  const tabBar = (
    <div
      ref={bar}
      role="tablist"
      data-testid="relation-tab-bar"
      style={{ position: "relative", display: "flex", alignItems: "flex-end", gap: w(28), height: w(44) }}
    >
      {RELATION_TABS.map((type, i) => {
        const current = i === index;
        return (
          <PressableArea key={type.name} pressScale={false} onTap={() => selectTab(i)}>
            <span
              ref={(el) => {
                // React passes null when the label goes away, which is why placeIndicator reads
                // the slots with optional chaining.
                labels.current[i] = el;
              }}
              role="tab"
              aria-selected={current}
              style={{
                display: "inline-block",
                paddingBottom: w(10),
                fontSize: sp(current ? 20 : 16),
                fontWeight: current ? 700 : 400,
                color: current ? palette.mainText : palette.relationTabGrey,
                whiteSpace: "nowrap",
              }}
            >
              {relationTabName(type)}
            </span>
          </PressableArea>
        );
      })}
      <span
        data-testid="relation-tab-indicator"
        data-x={target}
        style={{
          position: "absolute",
          bottom: w(4),
          left: 0,
          display: "flex",
          transform: `translateX(${x}px)`,
        }}
      >
        <AppAssetImage
          assetPath={RELATION_TAB_INDICATOR}
          width={w(INDICATOR_WIDTH)}
          height={w(INDICATOR_HEIGHT)}
        />
      </span>
    </div>
  );

  return (
    <div
      data-testid="relation-ship-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <CommonAppBar titleView={tabBar} />
      <div
        ref={pages}
        onScroll={onScroll}
        data-testid="relation-pages"
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
        }}
      >
        {RELATION_TABS.map((type, i) => (
          <div
            key={type.name}
            role="tabpanel"
            aria-label={relationTabName(type)}
            style={{ position: "relative", flex: "0 0 100%", scrollSnapAlign: "start" }}
          >
            {opened.has(i) && <RelationListView type={type} />}
          </div>
        ))}
      </div>
    </div>
  );
});
