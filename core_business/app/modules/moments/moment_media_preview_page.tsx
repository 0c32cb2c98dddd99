/*
 * Shows the media of one published moment full screen, with shades, a title bar and an author
 * panel laid over the gallery. What it shows comes from the route's arguments: the moment, the
 * starting index, the visibility option and the callbacks that delete or change the moment. The
 * gallery reports page changes, which feed the title and the swipe rule. Pointer handlers on the
 * outer element watch the same drags in the capture phase, so a long left swipe on the last medium
 * leads to the author without taking the events from the gallery.
 */
import { observer } from "mobx-react-lite";
import { useRef, useState, type CSSProperties, type PointerEvent } from "react";
import { openChatPage } from "#/app/controllers/im/open_chat_page";
import { openUserDetail, USER_DETAIL_ROUTE } from "#/app/controllers/profile/open_user_detail";
import { onZoneError } from "#/app/core/base/error_hooks";
import { Registry } from "#/app/core/base/registry";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { AppRoute } from "#/app/core/navigation/app_route";
import { useRoute } from "#/app/core/navigation/navigator_view";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import type { MomentPreviewArgs } from "#/app/core/seams";
import { NetworkImageView } from "#/app/media/network_image_view";
import { ImagePreviewPage } from "#/app/media/preview/image_preview_page";
import type { MomentVisibilityOption } from "#/app/models/moment/moment_visibility_option";
import { UserEntity } from "#/app/models/user/user_entity";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { conversationTimeLabel } from "#/app/widgets/format/conversation_time_labels";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { ExpandableText } from "#/app/widgets/text/expandable_text";
import { showMomentOptions } from "./moment_options";
import { incrementMomentGreeting } from "./moment_requests";
import { isOwnMoment, mediaHeroTag, momentActionOf } from "./moment_rules";

/** A left swipe longer than this past the last medium opens the author's page. */
export const SWIPE_TO_AUTHOR_PX = 100;
const TAP_INTERVAL_MS = 1000;

/** The pages' one title rule: nothing for a single medium, else "(i/n)". */
export function previewTitle(index: number, count: number): string {
  return count === 1 ? "" : "(" + (index + 1) + "/" + count + ")";
}

/**
 * Whether a drag that ended opens the author: mostly sideways, more than 100 px to the left, on the last medium,
 * and not over a detail page (going back is the way there).
 */
export function swipeOpensAuthor(drag: {
  dx: number;
  dy: number;
  index: number;
  count: number;
  routeBelow: string | undefined;
}): boolean {
  const { dx, dy, index, count, routeBelow } = drag;
  // With three media, dx -101, dy 40 and index 2 pass: 101 exceeds 40, -101 is below -100 and 2 +
  // 1 is 3. A dx of exactly -100 fails. The route name is matched as a substring, so a detail
  // route with more text around it also blocks the swipe, while an absent route below does not.
  return (
    Math.abs(dx) > Math.abs(dy) &&
    dx < -SWIPE_TO_AUTHOR_PX &&
    index + 1 === count &&
    !(routeBelow ?? "").includes(USER_DETAIL_ROUTE)
  );
}

function routeBelow(route: AppRoute): string | undefined {
  const stack = AppNavigator.instance.stack;
  const at = stack.indexOf(route);
  // Position 0 has nothing beneath and -1 means the route is not on the stack; both give
  // undefined, which swipeOpensAuthor reads as no detail page below.
  return at > 0 ? stack[at - 1].name : undefined;
}

/**
 * Falls back to an empty user when the controller is not registered or holds no user, so the
 * ownership and greeting rules are given a user object in either case.
 */
function viewer(): UserEntity {
  return Registry.findOrNull(NvNuvioController)?.currentUser ?? UserEntity.create();
}

const CAPTION_STYLE: CSSProperties = {
  color: palette.white,
  fontSize: sp(15),
  letterSpacing: 0.5,
  lineHeight: 1.3,
};
const TOGGLE_STYLE: CSSProperties = { color: palette.previewToggle };

/** Whether the phone stands upright: the shades belong to the upright page. */
const isPortrait = () => typeof window === "undefined" || window.innerHeight >= window.innerWidth;

export function PreviewShades({ bottom }: { bottom: number }) {
  if (!isPortrait()) return null;
  const shade = (side: "top" | "bottom", height: number): CSSProperties => ({
    position: "absolute",
    left: 0,
    right: 0,
    [side]: 0,
    height: w(height),
    background: `linear-gradient(to ${side === "top" ? "bottom" : "top"}, ${palette.previewShade}, ${palette.transparent})`,
    pointerEvents: "none",
  });
  return (
    <>
      <div style={shade("top", 194)} />
      <div style={shade("bottom", bottom)} />
    </>
  );
}

/** A published moment's media one at a time, with its author, time, caption, a greeting and the own options. */
export const MomentMediaPreviewPage = observer(function MomentMediaPreviewPage() {
  const route = useRoute();
  // The cast checks nothing at run time: whoever pushes this route must supply MomentPreviewArgs,
  // or the reads below fail.
  const args = route.args as unknown as MomentPreviewArgs;
  const moment = args.moment;
  const medias = moment.medias ?? [];
  // Clamps the requested start into the list: with 3 media, 5 becomes 2 and -1 becomes 0. With no
  // media the upper bound is -1, and the outer max is what brings it back to 0.
  const [index, setIndex] = useState(() => Math.max(0, Math.min(args.index, medias.length - 1)));
  // Kept in state because args.option stays what it was when the page opened, while the sheet must
  // mark the latest choice when opened again. The chooser compares options by identity, so this
  // has to be one of the shared option objects for a row to be marked.
  const [option, setOption] = useState<MomentVisibilityOption>(args.option);
  // A ref rather than state, so that moves do not render the page again. A start without a latest
  // means a press that has not moved.
  const drag = useRef<{ start?: { x: number; y: number }; latest?: { x: number; y: number } }>({});
  // Mirrors index for the pointer handlers, which then read the newest page even if the render
  // that follows a page change has not happened yet.
  const indexRef = useRef(index);

  // A medium without a uri still takes its slot, so urls and heroTags keep the length and order of
  // medias and one index fits all three.
  const urls = medias.map((m) => completeResourceUrl(m.uri ?? ""));
  const heroTags = medias.map((m) => mediaHeroTag(args.source, m.uri ?? ""));
  const me = viewer();
  const own = isOwnMoment(moment, me);
  const greets = momentActionOf(moment, me) !== "none";
  const authorId = String(moment.identityId ?? "");
  // Removes this route itself, not whatever is on top, because the awaited delete may finish with
  // something else above the page.
  const close = () => void AppNavigator.instance.removeRoute(route);

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { start: { x: e.clientX, y: e.clientY } };
  };
  const onPointerMove = (e: PointerEvent) => {
    if (drag.current.start) drag.current.latest = { x: e.clientX, y: e.clientY };
  };
  // Serves both release and cancel, so it judges the drag by the last recorded move and takes no
  // coordinates from the ending event.
  const onPointerEnd = () => {
    const { start, latest } = drag.current;
    // Cleared before any return, so a second end event for the same press finds no start and does
    // nothing.
    drag.current = {};
    if (!start || !latest) return;
    const opens = swipeOpensAuthor({
      dx: latest.x - start.x,
      dy: latest.y - start.y,
      index: indexRef.current,
      count: medias.length,
      routeBelow: routeBelow(route),
    });
    if (opens && authorId !== "") void openUserDetail(authorId);
  };

  // Counting the greeting is not awaited: its failure goes to onZoneError and the chat opens
  // regardless. A moment without an id is not counted, but the chat still opens.
  const greet = async () => {
    if (moment.id !== undefined && moment.id !== null)
      void incrementMomentGreeting(moment.id).catch(onZoneError);
    await openChatPage(authorId);
  };
  const more = () =>
    void showMomentOptions(
      async () => {
        // Leaves the page only when the opener reports a truthy result; otherwise the preview
        // stays open on the same moment.
        if (await args.onDelete()) close();
      },
      (chosen) => {
        setOption(chosen);
        args.onChangeVisibility(chosen);
      },
      option,
    );

  return (
    <div
      data-testid="moment-preview-page"
      style={{ position: "absolute", inset: 0, background: palette.black, overflow: "hidden" }}
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerEnd}
      onPointerCancelCapture={onPointerEnd}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        <ImagePreviewPage
          urls={urls}
          index={index}
          heroTags={heroTags}
          onPageChanged={(i) => {
            indexRef.current = i;
            setIndex(i);
          }}
        />
      </div>
      <div style={{ position: "absolute", inset: 0, zIndex: 1, pointerEvents: "none" }}>
        <PreviewShades bottom={314} />
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, top: 0, zIndex: 2 }}>
        <CommonAppBar
          titleView={
            <span
              data-testid="preview-title"
              style={{ color: palette.white, fontSize: sp(15), fontWeight: 600 }}
            >
              {previewTitle(index, medias.length)}
            </span>
          }
          backgroundColor={argbPalette.transparent}
          foregroundColor={argbPalette.white}
          // The gallery's own close picture sits where the back arrow would, and leaves this page the same way.
          showBack={false}
          actions={
            own ? (
              <span style={{ paddingRight: w(16), display: "flex" }}>
                <PressableArea
                  throttle
                  minIntervalMs={TAP_INTERVAL_MS}
                  onTap={more}
                  ariaLabel="更多"
                  testId="preview-more"
                >
                  <AppAssetImage
                    assetPath="assets/public/moment_more.svg"
                    width={w(24)}
                    height={w(24)}
                    color={palette.white}
                  />
                </PressableArea>
              </span>
            ) : undefined
          }
        />
      </div>
      <div
        data-testid="preview-panel"
        style={{
          position: "absolute",
          left: w(16),
          right: w(16),
          bottom: `calc(env(safe-area-inset-bottom, 0px) + ${w(20)})`,
          zIndex: 2,
        }}
      >
        <div style={{ display: "flex", alignItems: "center" }}>
          <div
            role="button"
            aria-label="头像"
            onClick={() => authorId !== "" && void openUserDetail(authorId)}
          >
            <NetworkImageView
              url={moment.headSystemUrl ?? ""}
              width={w(42)}
              height={w(42)}
              fit="cover"
              cornerRadius="50%"
            />
          </div>
          <div style={{ width: w(4) }} />
          <div style={{ display: "flex", flexDirection: "column", gap: w(4), minWidth: 0 }}>
            <span style={{ color: palette.white, fontWeight: 700, fontSize: sp(14) }}>
              {moment.userName ?? ""}
            </span>
            <span style={{ color: palette.white, fontSize: sp(12) }}>
              {moment.createTime ? conversationTimeLabel(moment.createTime) : ""}
            </span>
          </div>
          <span style={{ flex: 1 }} />
          {greets && (
            <PressableArea
              throttle
              minIntervalMs={TAP_INTERVAL_MS}
              onTapAsync={greet}
              ariaLabel="打招呼"
              testId="preview-greet"
            >
              <AppAssetImage assetPath="assets/public/preview_greet.svg" width={w(48)} height={w(48)} />
            </PressableArea>
          )}
        </div>
        <div style={{ height: w(11) }} />
        {moment.content !== undefined && moment.content !== null && (
          <div style={{ maxHeight: w(126), overflowY: "auto" }}>
            <ExpandableText
              text={moment.content}
              maxLines={2}
              style={CAPTION_STYLE}
              toggleStyle={TOGGLE_STYLE}
              expandLabel="展开"
              collapseLabel="收起"
            />
          </div>
        )}
      </div>
    </div>
  );
});
