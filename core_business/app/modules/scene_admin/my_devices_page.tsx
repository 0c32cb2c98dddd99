/*
 * Shows the user's devices as a row of type tabs above a sideways-scrolling strip with one
 * full-width panel per type. The strip's scroll position drives the rest: scroll events become a
 * fractional page number for the controller, whose observable offset, index and selected type
 * redraw the tab bar. Tapping a tab changes no selection directly; it scrolls the strip, and the
 * scroll events that follow move the indicator. A panel's list is mounted once its page is first
 * touched and stays mounted afterwards, so a type's devices are not requested before they are
 * needed.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type UIEvent } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { useVisibleFraction } from "#/app/core/navigation/page_visibility";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import type { DeviceProductEntity } from "#/app/models/device/device_parts";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { PagedListView } from "#/app/widgets/paged_list/paged_list_view";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { MyDeviceCard } from "./my_device_card";
import {
  MY_DEVICES_PAGE_SIZE,
  MyDeviceListController,
  MyDevicesController,
  TAB_FIRST_LEFT,
  TAB_INDICATOR_HEIGHT,
  TAB_INDICATOR_SLIDE_MS,
  TAB_INDICATOR_WIDTH,
  TAB_LABEL_SIZE,
} from "./my_devices_controller";

export const MY_DEVICES_TAB_INDICATOR = "assets/public/my_devices_tab_indicator.svg";
/** The key of the page's visibility. */
export const MY_DEVICES_VISIBILITY_KEY = "myProfileDeviceView";

/** The devices of one type, kept with their scroll position while the page is open. */
export const MyDeviceTypeList = observer(function MyDeviceTypeList({ type }: { type: DeviceProductEntity }) {
  // Lists of several types can be mounted at once with the same controller class, so the type's id
  // goes along as a tag to keep their controllers apart.
  const controller = useRouteController(
    MyDeviceListController,
    () => {
      const c = new MyDeviceListController();
      // Must be set before the first page is requested: loadPage reads the type's uid at call
      // time, and the field starts out as the all-types entry.
      c.type = type;
      return c;
    },
    MyDeviceListController.tagOf(type),
  );
  return (
    <PagedListView<DeviceEntity>
      controller={controller.list}
      loader={controller.loadPage}
      pageSize={MY_DEVICES_PAGE_SIZE}
      itemBuilder={(device) => <MyDeviceCard device={device} controller={controller} />}
    />
  );
});

/**
 * Tab widths come from the same tabWidth that onTabPosition sums, so the indicator stays aligned
 * with the tabs. The offset already contains the left padding, hence the indicator's own left of
 * 0. At one pixel per unit, a first label 34 wide makes a tab of 54 and an offset of 16 + (54 -
 * 24) / 2 = 31.
 */
const TypeTabBar = observer(function TypeTabBar({
  controller,
  onSelect,
}: {
  controller: MyDevicesController;
  onSelect: (index: number) => void;
}) {
  const tabs = useRef<Array<HTMLSpanElement | null>>([]);
  const current = controller.currentIndex;
  // The index is the rounded page position, so this runs halfway through a drag, not at its end.
  // "nearest" leaves a tab that is already in view where it is.
  useEffect(() => {
    // Newer browsers answer a promise here: it must not become the effect's clean-up.
    void tabs.current[current]?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [current]);
  return (
    <div
      role="tablist"
      data-testid="my-device-tabs"
      style={{ overflowX: "auto", scrollbarWidth: "none", background: palette.white, flexShrink: 0 }}
    >
      <div
        style={{
          position: "relative",
          display: "flex",
          width: "max-content",
          height: w(44),
          paddingLeft: w(TAB_FIRST_LEFT),
          paddingRight: w(TAB_FIRST_LEFT),
        }}
      >
        {controller.deviceTypes.map((type, i) => {
          // Compared by identity: the controller takes selectedType out of this same array, so an
          // equal copy would not count as selected.
          const selected = controller.selectedType === type;
          const name = type.name ?? "";
          return (
            <PressableArea key={`${type.id}`} pressScale={false} onTap={() => onSelect(i)}>
              <span
                ref={(el) => {
                  tabs.current[i] = el;
                }}
                role="tab"
                aria-selected={selected}
                style={{
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  height: w(44),
                  width: controller.tabWidth(type),
                  whiteSpace: "nowrap",
                  fontSize: sp(selected ? TAB_LABEL_SIZE : 16),
                  fontWeight: selected ? 700 : 400,
                  color: selected ? palette.mainText : palette.deviceTabGrey,
                }}
              >
                {name}
              </span>
            </PressableArea>
          );
        })}
        <span
          data-testid="my-device-tab-indicator"
          data-offset={controller.indicatorOffset}
          style={{
            position: "absolute",
            left: 0,
            bottom: w(4),
            display: "flex",
            transform: `translateX(${controller.indicatorOffset}px)`,
            transition: `transform ${TAB_INDICATOR_SLIDE_MS}ms ease`,
          }}
        >
          <AppAssetImage
            assetPath={MY_DEVICES_TAB_INDICATOR}
            width={w(TAB_INDICATOR_WIDTH)}
            height={w(TAB_INDICATOR_HEIGHT)}
          />
        </span>
      </div>
    </div>
  );
});

/** "/profileDeviceView" ("我的设备"): the user's devices in tabs by type, "全部" first. */
export const MyDevicesPage = observer(function MyDevicesPage() {
  const controller = useRouteController(MyDevicesController, () => new MyDevicesController());
  const root = useRef<HTMLDivElement>(null);
  const pages = useRef<HTMLDivElement>(null);
  // Indexes of the pages whose lists are mounted. Page 0 is there from the start because no scroll
  // event announces it, and nothing is ever removed.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  useEffect(() => controller.onInit(), [controller]);
  useVisibleFraction(
    root,
    (fraction) => {
      // Even a failed request leaves the "全部" entry in the array, so this applies only until a
      // first load has finished. While one is running, the controller's loading flag drops the
      // extra call.
      if (fraction >= 1 && controller.deviceTypes.length === 0) void controller.loadDeviceTypes();
    },
    [0, 0.999, 1],
  );

  // Returning the same set when nothing is new lets React skip the render, which matters because
  // scroll events come in quick succession.
  const open = (...indexes: number[]) =>
    setOpened((set) => (indexes.every((i) => set.has(i)) ? set : new Set([...set, ...indexes])));

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Without a width the division below would give NaN or Infinity, and that would end up in the
    // indicator's offset.
    if (el.clientWidth <= 0) return;
    // With a width of 390, a scrollLeft of 585 gives 1.5: pages 1 and 2 are both on screen and
    // both get opened, and the current index rounds to 2.
    const x = el.scrollLeft / el.clientWidth;
    controller.onTabPosition(x);
    open(Math.floor(x), Math.ceil(x));
  };

  // The target is opened before the scroll starts, so its list can begin loading at once. Pages
  // passed on the way are opened by onScroll.
  const select = (i: number) => {
    const el = pages.current;
    open(i);
    if (el) el.scrollTo({ left: i * el.clientWidth, behavior: "smooth" });
  };

  // Tabs, panels and the opened set all use positions in this array. While it is empty only the
  // app bar is drawn.
  const types = controller.deviceTypes;
  return (
    <div
      ref={root}
      data-key={MY_DEVICES_VISIBILITY_KEY}
      data-testid="my-devices-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.deviceSetupBackground,
      }}
    >
      <CommonAppBar title="我的设备" />
      {types.length > 0 && (
        <>
          <TypeTabBar controller={controller} onSelect={select} />
          <div
            ref={pages}
            onScroll={onScroll}
            data-testid="my-device-pages"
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
            {types.map((type, i) => (
              <div
                key={`${type.id}`}
                role="tabpanel"
                aria-label={type.name ?? ""}
                style={{ position: "relative", flex: "0 0 100%", scrollSnapAlign: "start" }}
              >
                {opened.has(i) && <MyDeviceTypeList type={type} />}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
});
