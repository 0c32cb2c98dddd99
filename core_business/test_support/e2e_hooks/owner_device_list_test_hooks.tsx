/*
 * Measures how smoothly a long paged list of generated devices scrolls, drawn either as owner
 * cards or as plain rows that serve as a baseline. The registered hook calls measure, which mounts
 * a React root of its own over the app, waits until the whole list is laid out, moves the scroll
 * position once per animation frame and returns the frame statistics. The root and host are module
 * variables, so measurements must not overlap: a second call removes the first one's list.
 */
import { createRoot, type Root } from "react-dom/client";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { OwnerDeviceCard } from "#/app/modules/scene_admin/owner_device_card";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { PagedListView } from "#/app/widgets/paged_list/paged_list_view";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import { registerTestHook } from "./test_hooks";

/** What the owner's device list bench drives: a type list of owner device cards, or plain rows of the same height. */

const TYPES = ["D0020010000", "D0030010000", "D0040010000", "D0090010000"];

/**
 * The fields follow from the index, so each run draws the same mix. For i = 0 the scene name is
 * empty, the price 0, the battery 0 and the network off; for i = 15 the battery is 105 % 101 = 4.
 */
function devices(count: number): DeviceEntity[] {
  return Array.from({ length: count }, (_, i) =>
    DeviceEntity.create({
      deviceUid: `dev-bench-${i + 1}`,
      deviceName: `设备${i + 1}号`,
      sceneName: i % 3 === 0 ? "" : "澜趣越野乐园",
      wifiName: "澜趣办公室",
      url: `${location.origin}/pictures/device_${TYPES[i % TYPES.length]}.png?w=200&h=200`,
      serviceStatus: i % 4,
      price: i % 5 === 0 ? 0 : 15,
      battery: (i * 7) % 101,
      networkStatus: i % 6 !== 0,
    }),
  );
}

/**
 * With border-box sizing the gap above the row counts towards `height`, so rows add up to the same
 * scroll length as cards of that height.
 */
function PlainRow({ device, height }: { device: DeviceEntity; height: number }) {
  return (
    <div style={{ height, padding: `${w(12)} ${w(12)} 0`, boxSizing: "border-box" }}>
      <div
        style={{
          height: "100%",
          borderRadius: w(10),
          background: palette.white,
          padding: w(12),
          boxSizing: "border-box",
          fontSize: sp(16),
          color: palette.mainText,
        }}
      >
        {device.deviceName}
      </div>
    </div>
  );
}

let root: Root | null = null;
let host: HTMLElement | null = null;

function unmount(): void {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
}

/**
 * Shows `count` devices in one paged list and scrolls it top to bottom for `durationMs`: the frame times, and the
 * list's height per row (the plain rows take the cards' height when given it).
 */
async function measure(count: number, durationMs: number, kind: "cards" | "plain", rowHeight = 0) {
  unmount();
  const items = devices(count);
  const controller = new PageListController<DeviceEntity>();
  host = document.createElement("div");
  host.style.cssText = `position:fixed;inset:0;z-index:10000;background:${palette.sceneManagerBackground};display:flex;flex-direction:column`;
  document.body.append(host);
  root = createRoot(host);
  // A page size equal to `count` puts all rows in one load, so no further rows arrive while frames
  // are timed.
  root.render(
    <PagedListView<DeviceEntity>
      controller={controller}
      loader={(page) => Promise.resolve(page === 1 ? items : [])}
      pageSize={count}
      itemBuilder={(device) =>
        kind === "cards" ? (
          <OwnerDeviceCard device={device} onSetUp={() => Promise.resolve()} />
        ) : (
          <PlainRow device={device} height={rowHeight} />
        )
      }
    />,
  );
  const scroller = await new Promise<HTMLElement>((resolve) => {
    const poll = () => {
      const el = host?.querySelector<HTMLElement>("[data-nv-scroller]");
      // The content must exceed ten viewports, over 8000 px in an 800 px high one. A smaller
      // `count` keeps this polling and the hook never answers.
      if (el && controller.length === count && el.scrollHeight > el.clientHeight * 10) resolve(el);
      else requestAnimationFrame(poll);
    };
    poll();
  });
  const frameTimes: number[] = [];
  await new Promise<void>((resolve) => {
    const end = scroller.scrollHeight - scroller.clientHeight;
    let start: number | undefined;
    let last: number | undefined;
    const step = (now: number) => {
      start ??= now;
      // The first callback has no predecessor and only sets the baseline, so n callbacks give n -
      // 1 intervals.
      if (last !== undefined) frameTimes.push(now - last);
      last = now;
      // Progress follows the clock, not the frame count: 500 ms into a 2000 ms run t is 0.25
      // whatever the frame rate. Slow frames make larger jumps instead of a longer run.
      const t = Math.min(1, (now - start) / durationMs);
      scroller.scrollTop = end * t;
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
  // Read before unmounting, because a detached element reports a height of 0.
  const heightPerRow = scroller.scrollHeight / count;
  unmount();
  return {
    frames: frameTimes.length,
    framesOver33ms: frameTimes.filter((t) => t > 33).length,
    longestFrameMs: Math.max(0, ...frameTimes),
    heightPerRow,
  };
}

export function installOwnerDeviceListTestHooks(): void {
  registerTestHook(
    "measureOwnerDeviceScroll",
    (count: number, durationMs: number, kind: "cards" | "plain", rowHeight?: number) =>
      measure(count, durationMs, kind, rowHeight),
  );
}
