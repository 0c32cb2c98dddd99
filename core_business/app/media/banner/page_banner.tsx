/*
 * Draws a page's banner strip and joins an Embla carousel to a PageBannerController. The
 * controller holds the entry, the index and the timer; when a wait ends it calls the pager set
 * here, which scrolls Embla and completes once the move has settled. Embla reports each newly
 * selected slide back, by swipe or by timer, and that updates the index and restarts the wait.
 * Visibility and page key flow into the controller through effects, and MobX redraws the strip
 * when the entry or index changes.
 */
import useEmblaCarousel from "embla-carousel-react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Registry } from "#/app/core/base/registry";
import { useOnScreen } from "#/app/core/navigation/page_visibility";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import type { BannerEntity } from "#/app/models/layout/nav_config_entity";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, w } from "#/app/widgets/screen_units";
import { dispatchLink } from "#/app/web/link_dispatcher";
import { NetworkImageView } from "../network_image_view";
import { VideoPlayerView } from "../video/video_player_view";
import { bannerShowsOn, bannerWraps, PageBannerController } from "./page_banner_controller";

/** More than this share of the strip on screen lets it advance. */
export const BANNER_VISIBLE_FRACTION = 0.8;
/** Embla's speed for a move of about 300 ms. */
const EMBLA_DURATION = 25;

/**
 * A video takes precedence over the image, and its tile has no tap area: the banner's url is used
 * just for pictures.
 */
function BannerItem({ banner }: { banner: BannerEntity }) {
  if (banner.video !== undefined && banner.video !== null) {
    return (
      <div style={{ width: "100%", height: "100%", borderRadius: r(5), overflow: "hidden" }}>
        <VideoPlayerView
          url={banner.video}
          autoPlay={banner.videoAutoPlay ?? false}
          looping={banner.loop ?? false}
          muted={banner.initMute ?? false}
          showControls
          showControlsOnInitialize={false}
        />
      </div>
    );
  }
  return (
    <PressableArea
      pressScale
      throttle={false}
      onTap={() => {
        // Only a missing url stops here; an empty string still goes on to dispatchLink.
        if (banner.url === undefined || banner.url === null) {
          console.log("点击事件执行出现错误" + "TypeError: the banner has no url");
          return;
        }
        void dispatchLink(banner.url);
      }}
      style={{ width: "100%", height: "100%" }}
    >
      <div style={{ width: "100%", height: "100%", borderRadius: r(5), overflow: "hidden" }}>
        <NetworkImageView
          url={banner.image ?? ""}
          width="100%"
          height="100%"
          fit="cover"
          resolveRelativeUrl={false}
          showPlaceholder
        />
      </div>
    </PressableArea>
  );
}

/** The remotely set banner strip of a page: pictures and videos that move on by themselves while in view. */
export const PageBanner = observer(function PageBanner({
  pageKey,
  tabIndex,
  height = 130,
}: {
  pageKey: string;
  tabIndex: number;
  /** Design units. */
  height?: number;
}) {
  // The lazy initializer builds one controller per mounted strip. A later pageKey does not rebuild
  // it but reaches it through setPageKey, which ignores a key equal to the current one, as on the
  // first run.
  const [controller] = useState(() => new PageBannerController(pageKey, Registry.find(NvNuvioController)));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  useEffect(() => controller.setPageKey(pageKey), [controller, pageKey]);

  const entry = controller.entry;
  const items = controller.items;
  // Embla loops under the same rule as the entry: three banners with "autoSwiper" false, for
  // example, do not wrap under a swipe either.
  const loop = bannerWraps(entry);
  const [viewport, embla] = useEmblaCarousel({ loop, duration: EMBLA_DURATION, align: "start" });

  useEffect(() => {
    // Embla is undefined until the viewport element is mounted, so the pager is set on a later run
    // of this effect.
    if (!embla) return;
    // Holds the resolver of the latest move. If another move replaces it, the earlier promise
    // still completes through its own one second timeout.
    const settled = { resolve: undefined as (() => void) | undefined };
    // Embla selects the new slide when a move begins, before it settles. The controller therefore
    // starts the new banner's wait at once, and after a timed move starts it again on settling:
    // with a 3000 ms duration, the full 3000 ms count from the end of the move.
    const onSelect = () => controller.onIndexChanged(embla.selectedScrollSnap());
    const onSettle = () => {
      settled.resolve?.();
      settled.resolve = undefined;
    };
    const moved = (move: () => void) =>
      new Promise<void>((resolve) => {
        // A move that ends where it started never settles: a second at most.
        const fallback = setTimeout(resolve, 1000);
        settled.resolve = () => {
          clearTimeout(fallback);
          resolve();
        };
        // Runs after the resolver is in place, so that a settle raised during the move finds it.
        move();
      });
    embla.on("select", onSelect);
    embla.on("settle", onSettle);
    controller.setPager({
      next: () =>
        moved(() => {
          // A strip that cannot wrap (too few items to loop) goes back to its first as the next.
          if (embla.canScrollNext()) embla.scrollNext();
          else embla.scrollTo(0);
        }),
      toFirst: () => moved(() => embla.scrollTo(0)),
    });
    // The pager is taken away before the pending move is released, so an advance waiting on it
    // resumes now and not at the timeout, and no later one can scroll through this Embla instance.
    return () => {
      embla.off("select", onSelect);
      embla.off("settle", onSettle);
      controller.setPager(undefined);
      onSettle();
    };
  }, [embla, controller]);

  // A new entry keeps the index, taken within its items.
  useEffect(() => {
    // Jumps without animation, and only when the two differ. With index 2 of three banners, a new
    // entry of two makes the controller's index 1, and the strip follows. The index is no
    // dependency because ordinary moves go the other way, from Embla to the controller.
    if (embla && embla.selectedScrollSnap() !== controller.currentIndex)
      embla.scrollTo(controller.currentIndex, true);
  }, [embla, controller, items.length]);

  const box = useRef<HTMLDivElement>(null);
  const visible = useOnScreen(box, BANNER_VISIBLE_FRACTION);
  // The controller starts out as visible, so a strip first found off screen has its timer stopped
  // here.
  useEffect(() => controller.setVisible(visible), [controller, visible]);

  // The watched box stays mounted (empty and of no size while there is nothing to show), so that its
  // visibility is known from the first frame on.
  if (items.length === 0 || !bannerShowsOn(entry, tabIndex)) return <div ref={box} data-banner-empty="" />;
  const current = controller.currentIndex;
  return (
    <div
      ref={box}
      data-testid={"banner" + pageKey + "_" + tabIndex}
      data-index={current}
      style={{
        position: "relative",
        width: "100%",
        height: w(height),
        borderRadius: r(5),
        overflow: "hidden",
      }}
    >
      <div ref={viewport} style={{ overflow: "hidden", width: "100%", height: "100%" }}>
        <div style={{ display: "flex", height: "100%" }}>
          {items.map((banner, i) => (
            <div key={i} data-banner-item={i} style={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}>
              <BannerItem banner={banner} />
            </div>
          ))}
        </div>
      </div>
      {items.length >= 2 && (
        <div
          style={{
            position: "absolute",
            bottom: 0,
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          {items.map((_, i) => (
            <span
              key={i}
              data-banner-dot={i === current ? "current" : ""}
              style={{
                width: w(6),
                height: w(6),
                margin: `${w(3)} ${w(2)}`,
                borderRadius: "50%",
                background: i === current ? palette.white : palette.bannerDotIdle,
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
});
