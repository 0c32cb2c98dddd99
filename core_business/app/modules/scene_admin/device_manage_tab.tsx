import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type UIEvent } from "react";
import { Registry } from "#/app/core/base/registry";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { LabelTabStrip } from "#/app/widgets/label_tab_strip";
import { PagedListView } from "#/app/widgets/paged_list/paged_list_view";
import { w } from "#/app/widgets/screen_units";
import { OwnerDeviceCard } from "./owner_device_card";
import { prepareDeviceNetworkSetup } from "./prepare_device_network_setup";
import { SCENE_MANAGER_PAGE_SIZE, SceneManagerController } from "./scene_manager_controller";

const SCOPES = ["我添加的", "我管理的"] as const;
const ignoreTap = () => {};

/** The devices of the type at `index`; the list asks for its own type, whichever tab is selected. */
export function DeviceTypeList({ index }: { index: number }) {
  const [controller] = useState(() => Registry.find(SceneManagerController));
  const list = controller.typeListControllers[index];
  const [loader] = useState(
    () => (page: number, size: number) => controller.loadDevicePage(page, size, index),
  );
  return (
    <PagedListView<DeviceEntity>
      controller={list}
      loader={loader}
      pageSize={SCENE_MANAGER_PAGE_SIZE}
      emptyText="暂无设备"
      itemBuilder={(device) => (
        <OwnerDeviceCard device={device} onSetUp={(d) => prepareDeviceNetworkSetup(d, list)} />
      )}
    />
  );
}

/** The strip of device types over one page of devices per type; the pages follow the type tab controller. */
export const DeviceTypeTabs = observer(function DeviceTypeTabs() {
  const [controller] = useState(() => Registry.find(SceneManagerController));
  const pages = useRef<HTMLDivElement>(null);
  // A type's list is built when its page first comes into view and kept afterwards.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const tabs = controller.typeTabController;
  const index = tabs?.index ?? 0;
  const types = controller.deviceTypes;

  const show = (...indexes: number[]) =>
    setShown((set) => {
      const added = indexes.filter((i) => i >= 0 && i < types.length && !set.has(i));
      return added.length === 0 ? set : new Set([...set, ...added]);
    });

  useEffect(() => {
    setShown((set) => (set.has(index) ? set : new Set([...set, index])));
    const el = pages.current;
    if (!el || el.clientWidth <= 0) return;
    // Straight to the page: the pages between are not built on the way.
    if (Math.round(el.scrollLeft / el.clientWidth) !== index)
      el.scrollTo({ left: index * el.clientWidth, behavior: "instant" });
  }, [index, tabs]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.clientWidth <= 0) return;
    const x = el.scrollLeft / el.clientWidth;
    show(Math.floor(x), Math.ceil(x));
    const settled = Math.round(x);
    // A swipe that settled on a page moves the tabs as a tap on its label does.
    if (Math.abs(x - settled) < 0.01 && tabs && settled !== tabs.index && !tabs.indexIsChanging)
      tabs.jumpTo(settled);
  };

  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <div data-testid="device-type-tabs" style={{ padding: `0 ${w(16)}`, flexShrink: 0 }}>
        <LabelTabStrip
          labels={types.map((t) => t.name ?? "")}
          onTap={ignoreTap}
          scrollable
          tabController={tabs}
        />
      </div>
      {tabs && (
        <div
          ref={pages}
          onScroll={onScroll}
          data-testid="device-type-pages"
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
              key={i}
              role="tabpanel"
              aria-label={type.name ?? ""}
              style={{ position: "relative", flex: "0 0 100%", scrollSnapAlign: "start" }}
            >
              {shown.has(i) && <DeviceTypeList index={i} />}
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

/** The device management page: "我添加的" / "我管理的" over the type tabs. */
export const DeviceManageTab = observer(function DeviceManageTab() {
  const [controller] = useState(() => Registry.find(SceneManagerController));
  return (
    <div data-testid="device-manage-tab" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ padding: `${w(6)} ${w(16)} 0`, flexShrink: 0 }}>
        <LabelTabStrip
          labels={SCOPES}
          selectedIndex={controller.ownerScope}
          onTap={(i) => controller.switchOwnerScope(i)}
        />
      </div>
      <DeviceTypeTabs />
    </div>
  );
});
