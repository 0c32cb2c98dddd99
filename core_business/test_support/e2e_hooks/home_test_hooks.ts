import { runInAction } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { findAppTickService } from "#/app/core/tick/app_tick_service";
import { UserEntity } from "#/app/models/user/user_entity";
import { HomeAccostController } from "#/app/modules/home/accost/home_accost_controller";
import { HomeListTabController } from "#/app/modules/home/home_list_tab_controller";
import { registerTestHook } from "./test_hooks";

/** The first home tab's list, once its first page is in. */
function firstHomeList(): HomeListTabController {
  const tab = Registry.findOrNull(HomeListTabController, "0");
  if (!tab || tab.list.length === 0) throw new Error("the first home list has not loaded");
  return tab;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Scrolls `scroller` from top to bottom over `durationMs`, one step a frame; the frame times meanwhile. */
async function scrollThrough(scroller: HTMLElement, durationMs: number) {
  await nextFrame();
  const frames: number[] = [];
  const end = scroller.scrollHeight - scroller.clientHeight;
  const start = await nextFrame();
  let last = start;
  for (let now = start; now - start < durationMs;) {
    scroller.scrollTop = (end * (now - start)) / durationMs;
    now = await nextFrame();
    frames.push(now - last);
    last = now;
  }
  return {
    frames: frames.length,
    framesOver16_7ms: frames.filter((t) => t > 1000 / 60 + 0.5).length,
    longestFrameMs: Math.max(0, ...frames),
    scrolledTo: scroller.scrollTop,
  };
}

export function installHomeTestHooks(): void {
  // The greeting's state that a walk waits for before it moves the page clock: the app-wide delay armed (only once
  // its answer is in), and a fresh set kept for the next home visit.
  registerTestHook("homeAccostState", () => ({
    timerArmed: findAppTickService()?.accostTimerRunning ?? false,
    showWhenBack: Registry.findOrNull(HomeAccostController)?.showWhenBack ?? false,
  }));

  // The grid pages up to page 20 only; a benchmark fills it beyond, with copies of the loaded users.
  registerTestHook("fillHomeList", (count: number) => {
    const tab = firstHomeList();
    const loaded = tab.list.items.slice();
    const users = Array.from({ length: count }, (_, i) =>
      UserEntity.copy(loaded[i % loaded.length], { identityId: 900_000 + i }),
    );
    runInAction(() => tab.list.items.replace(users));
    return users.length;
  });

  /** Scrolls the first home list from top to bottom over `durationMs`; the frame times meanwhile. */
  registerTestHook("measureHomeScroll", async (durationMs: number) => {
    const scroller = document.querySelector<HTMLElement>(
      "[data-home-tab]:not([style*='none']) [data-nv-scroller]",
    );
    if (!scroller) throw new Error("no home list on screen");
    return {
      ...(await scrollThrough(scroller, durationMs)),
      scrollHeight: scroller.scrollHeight,
      cards: document.querySelectorAll("[data-testid=home-card]").length,
    };
  });

  /**
   * The scroll's floor: the first home list's users as plain rows of their names, as tall in all as the list was,
   * scrolled top to bottom over `durationMs` above the page.
   */
  registerTestHook("measurePlainHomeScroll", async (durationMs: number, scrollHeight: number) => {
    const users = firstHomeList().list.items;
    const host = document.createElement("div");
    host.style.cssText = "position:fixed;inset:0;z-index:10000;overflow-y:auto;background:#fff";
    const rowHeight = scrollHeight / users.length;
    for (const user of users) {
      const row = document.createElement("div");
      row.style.cssText = `height:${rowHeight}px;border-bottom:1px solid #eee;padding:4px`;
      row.textContent = user.userName ?? "";
      host.append(row);
    }
    document.body.append(host);
    try {
      return { ...(await scrollThrough(host, durationMs)), rows: users.length };
    } finally {
      host.remove();
    }
  });
}
