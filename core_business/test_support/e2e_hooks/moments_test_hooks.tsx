import { runInAction } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { MomentEntity } from "#/app/models/moment/moment_entity";
import { MomentIdSet } from "#/app/modules/moments/moment_id_set";
import { SquareController } from "#/app/modules/moments/square_controller";
import { mountGallery, unmountGallery } from "./mount_gallery";
import { registerTestHook } from "./test_hooks";

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** The news tab's feed, once its first page is in. */
function tabSquare(): SquareController {
  const square = Registry.findOrNull(SquareController);
  if (!square || square.list.length === 0) throw new Error("the square has not loaded");
  return square;
}

/** Copies of the loaded moments (pictures and videos alike) under new ids, `count` in all. */
function copiesOf(loaded: readonly MomentEntity[], count: number): MomentEntity[] {
  return Array.from({ length: count }, (_, i) =>
    MomentEntity.copy(loaded[i % loaded.length], { id: 900_000 + i }),
  );
}

/** Scrolls `scroller` from top to bottom over `durationMs`; the frame times meanwhile. */
async function scrollFrames(scroller: HTMLElement, durationMs: number) {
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

/** The same moments as plain blocks of their first picture and text, every one in the page. */
function PlainMomentRows({ moments }: { moments: readonly MomentEntity[] }) {
  return (
    <div>
      {moments.map((m) => {
        const first = m.medias?.[0];
        const picture = first?.mediaType === "VIDEO" ? first.thumb : first?.uri;
        return (
          <div key={m.id} data-plain-moment="" style={{ display: "flex", gap: 8, padding: "10px 16px" }}>
            <div style={{ width: 42, height: 42, borderRadius: "50%", background: "#eee", flexShrink: 0 }} />
            <div style={{ minWidth: 0 }}>
              <div>{m.userName}</div>
              <div style={{ color: "#767676", fontSize: 15 }}>{m.content}</div>
              {picture && <img src={picture} alt="" loading="lazy" style={{ width: 247, height: 331 }} />}
            </div>
          </div>
        );
      })}
    </div>
  );
}

export function installMomentsTestHooks(): void {
  /** The moment ids waiting for the next view flush. */
  registerTestHook("momentViewsPending", () => [...MomentIdSet.instance.pending]);

  /** Fills the news tab's feed with `count` moments made from the loaded ones. */
  registerTestHook("fillSquareMoments", (count: number) => {
    const square = tabSquare();
    const moments = copiesOf(
      square.list.items.map((h) => h.item),
      count,
    );
    runInAction(() => square.list.items.replace(moments.map((m) => new KeyedItemHolder(m, String(m.id)))));
    return moments.length;
  });

  /** The filled feed scrolled top to bottom in `durationMs`, then a plain list of the same moments likewise. */
  registerTestHook("measureSquareScroll", async (durationMs: number) => {
    const scroller = document.querySelector<HTMLElement>("[data-tab=news] [data-nv-scroller]");
    if (!scroller) throw new Error("no square on screen");
    const feed = await scrollFrames(scroller, durationMs);
    const moments = tabSquare().list.items.map((h) => h.item);
    mountGallery("plain-moments", <PlainMomentRows moments={moments} />);
    const host = document.querySelector<HTMLElement>('[data-testid="plain-moments"]')!;
    const plain = await scrollFrames(host, durationMs);
    unmountGallery();
    return { rows: moments.length, feed, plain };
  });
}
