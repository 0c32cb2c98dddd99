import { createRoot, type Root } from "react-dom/client";
import { Registry } from "#/app/core/base/registry";
import { SceneEntity } from "#/app/models/scene/scene_entity";
import { SceneListPagingController, SceneLookupController } from "#/app/modules/scene/scene_list_controllers";
import { SceneListItemCard } from "#/app/modules/scene/scene_list_item_card";
import { PagedRefreshList } from "#/app/widgets/paged_list/paged_refresh_list";
import { registerTestHook } from "./test_hooks";

/** What the scene list benchmark drives: a theme grid of scene cards, flung up and down. */

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function scenes(count: number): SceneEntity[] {
  return Array.from({ length: count }, (_, i) => {
    const url = `${location.origin}/pictures/scene_fling_${i % 20}.png?w=320&h=480`;
    return SceneEntity.create({
      uid: 50_000 + i,
      name: `赛道 ${i + 1}号`,
      description: "越野竞速",
      isLive: i % 3 !== 2,
      idleCount: i % 7,
      hasPassword: i % 5 === 0,
      resourceList: [{ url, type: 1, resourceType: 1 }],
    });
  });
}

/** A fling's position at `t` of its length (0 → 1): fast at first, easing out as a flung list does. */
const flingCurve = (t: number) => 1 - Math.pow(1 - t, 3);

interface FlingResult {
  frames: number;
  framesOver33ms: number;
  longestFrameMs: number;
  /** Cards that told the tab they came on screen. */
  shownReports: number;
}

/**
 * Shows a theme grid of `count` cards as the scene tab does (2 columns, spacing 9, aspect 0.67), with or without
 * the cards' visibility reports feeding a scene tab controller, and flings it to the end and back `flings` times,
 * each way in `flingMs`; the frame times meanwhile.
 */
async function measureSceneGridFling(
  tracked: boolean,
  count: number,
  flings: number,
  flingMs: number,
): Promise<FlingResult> {
  const host = document.createElement("div");
  host.style.cssText =
    "position:fixed;inset:0;z-index:10000;background:#fff;display:flex;flex-direction:column";
  document.body.append(host);
  const root: Root = createRoot(host);
  const paging = new SceneListPagingController();
  const lookup = Registry.put(SceneLookupController, new SceneLookupController(0, paging), "0");
  const items = scenes(count);
  let shownReports = 0;
  const shown = (uid: string) => {
    shownReports += 1;
    paging.cardShown(uid);
  };
  const hidden = (uid: string) => paging.cardHidden(uid);
  try {
    root.render(
      <div style={{ position: "absolute", top: 0, bottom: 0, left: 10, right: 10 }}>
        <PagedRefreshList<SceneEntity>
          controller={lookup.list}
          loader={(page) => Promise.resolve(page === 1 ? items : [])}
          pageSize={count}
          cacheKey="benchSceneGrid"
          itemModel={SceneEntity}
          crossAxisCount={2}
          mainAxisSpacing={9}
          crossAxisSpacing={9}
          childAspectRatio={0.67}
          itemBuilder={(scene) =>
            tracked ? (
              <SceneListItemCard scene={scene} onShown={shown} onHidden={hidden} />
            ) : (
              <SceneListItemCard scene={scene} />
            )
          }
        />
      </div>,
    );
    const scroller = await new Promise<HTMLElement>((resolve) => {
      const poll = () => {
        const el = host.querySelector<HTMLElement>("[data-nv-scroller]");
        if (el && lookup.list.length === count && el.scrollHeight > el.clientHeight * 5) resolve(el);
        else requestAnimationFrame(poll);
      };
      poll();
    });
    const end = scroller.scrollHeight - scroller.clientHeight;
    const frames: number[] = [];
    await nextFrame();
    let last = await nextFrame();
    for (let i = 0; i < flings * 2; i++) {
      const [from, to] = i % 2 === 0 ? [0, end] : [end, 0];
      const start = last;
      for (let now = last; now - start < flingMs;) {
        scroller.scrollTop = from + (to - from) * flingCurve((now - start) / flingMs);
        now = await nextFrame();
        frames.push(now - last);
        last = now;
      }
      scroller.scrollTop = to;
    }
    return {
      frames: frames.length,
      framesOver33ms: frames.filter((t) => t > 33.4).length,
      longestFrameMs: Math.max(0, ...frames),
      shownReports,
    };
  } finally {
    root.unmount();
    host.remove();
    Registry.delete(SceneLookupController, "0", lookup);
    paging.onClose();
  }
}

export function installSceneListTestHooks(): void {
  registerTestHook("measureSceneGridFling", measureSceneGridFling);
}
