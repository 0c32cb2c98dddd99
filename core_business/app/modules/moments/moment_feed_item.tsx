/*
 * Draws one moment as a row, either for the square with author, badges and an action button, or
 * for a user's own list with date, review state and visibility. Both forms share the text and
 * media part, where a tap on a tile opens the preview with the row's callbacks. The outer
 * component holds two things for the whole row: a context that delays the pictures past the first
 * render, and a visibility watcher that adds the moment's id to a shared set and removes it again.
 * Ownership and the possible action are worked out against the current user while rendering.
 */
import { observer } from "mobx-react-lite";
import {
  createContext,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
} from "react";
import { OnlineStatusComponent } from "#/app/controllers/presence/online_status_component";
import { openChatPage } from "#/app/controllers/im/open_chat_page";
import { openUserDetail } from "#/app/controllers/profile/open_user_detail";
import { buildLevelBadge } from "#/app/controllers/profile/user_badges";
import { onZoneError } from "#/app/core/base/error_hooks";
import { Registry } from "#/app/core/base/registry";
import { useVisibleFraction } from "#/app/core/navigation/page_visibility";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { seams } from "#/app/core/seams";
import { NetworkImageView } from "#/app/media/network_image_view";
import type { Length } from "#/app/media/picture_parts";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import { MomentEntity, type MomentMediaEntity } from "#/app/models/moment/moment_entity";
import {
  findVisibilityOption,
  type MomentItemSource,
  type MomentVisibilityOption,
} from "#/app/models/moment/moment_visibility_option";
import { UserEntity } from "#/app/models/user/user_entity";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { ageFromBirthday } from "#/app/widgets/format/age_from_birthday";
import { ShimmerBox } from "#/app/widgets/kit/shimmer";
import { useOnReplaced } from "#/app/widgets/lifecycle/view_lifecycle";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { ScreenUnits, r, sp, w } from "#/app/widgets/screen_units";
import { ExpandableText } from "#/app/widgets/text/expandable_text";
import { MomentIdSet } from "./moment_id_set";
import { DIN_BOLD, DIN_MEDIUM, MomentFonts } from "./moment_fonts";
import { showMomentOptions } from "./moment_options";
import { incrementMomentGreeting } from "./moment_requests";
import {
  countsAsSeen,
  dayAndMonthOf,
  isOwnMoment,
  isVideoMedia,
  mediaHeroTag,
  mediaLayoutOf,
  momentActionOf,
  tilePictureOf,
} from "./moment_rules";

export const MOMENT_CALL_SOURCE = "MOMENT";
/**
 * Shared by the action button and the "more" button, so a double tap neither starts two calls or
 * chats nor opens the options twice.
 */
const TAP_INTERVAL_MS = 1000;

/**
 * The row changes nothing in the moment itself: deleting and changing the visibility are left to
 * whoever supplies the two callbacks. They are passed on to the preview and to the options menu,
 * so both places act through the same code.
 */
export interface MomentFeedItemProps {
  moment: MomentEntity;
  source: MomentItemSource;
  onDelete: () => Promise<boolean>;
  onChangeVisibility: (option: MomentVisibilityOption) => void;
}

const TEXT_STYLE: CSSProperties = { fontSize: sp(15), color: palette.momentText, lineHeight: 1.45 };
const TOGGLE_STYLE: CSSProperties = { fontWeight: 700, color: palette.momentToggle };

/**
 * False while a row is first built: its boxes come at once, its pictures in a later render that may be cut into
 * pieces, so a row entering during a fling does not build everything in one frame.
 */
const PicturesShown = createContext(true);

/**
 * Tests for absence, not truthiness, so an id of 0 still counts as an id. As a type guard it also
 * lets the callers use the id as a number afterwards.
 */
const hasId = (id: number | null | undefined): id is number => id !== undefined && id !== null;
const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * Falls back to an empty user when the controller is not registered or holds no user, so the
 * ownership and action rules get a UserEntity in either case and need no null handling here.
 */
function viewer(): UserEntity {
  return Registry.findOrNull(NvNuvioController)?.currentUser ?? UserEntity.create();
}

/** Opens the media preview of the row at a medium. */
function openPreview(props: MomentFeedItemProps, index: number): void {
  const { moment, source, onDelete, onChangeVisibility } = props;
  // Nobody awaits the preview, so a rejection goes to the zone's error hook; without the catch it
  // would surface as an unhandled rejection. The visibility option is looked up at the tap, so it
  // matches the moment's scope at that time.
  void seams
    .openMomentPreview({
      moment,
      index,
      source,
      option: findVisibilityOption(moment.scope),
      onDelete,
      onChangeVisibility,
    })
    .catch(onZoneError);
}

/** A photo's picture, or a video's still with the play badge; a medium without address is an empty cell. */
export function MomentMediaTile({
  media,
  source,
  onTap,
  width,
  height,
}: {
  media: MomentMediaEntity;
  source: MomentItemSource;
  onTap: () => void;
  /** Pixels where the row knows them: the picture then skips measuring its box and shows a kept copy at once. */
  width: Length;
  height: Length;
}) {
  // False in the row's first render. The box below has its size, fill and tap handler regardless,
  // so nothing shifts when the picture arrives and a tap works before it does.
  const shown = useContext(PicturesShown);
  const box: CSSProperties = { position: "relative", width, height, flexShrink: 0 };
  const uri = media.uri;
  // The empty cell keeps the width and height, so its neighbours stay in place, but it has no tap
  // handler and cannot open the preview.
  if (uri === undefined || uri === null) return <div data-moment-tile="empty" style={box} />;
  const video = isVideoMedia(media);
  return (
    <div
      data-moment-tile={video ? "video" : "photo"}
      data-hero-tag={mediaHeroTag(source, uri)}
      role="button"
      onClick={(e) => {
        // Keeps the tap inside the tile, so click handlers of elements around the row do not run
        // as well.
        stop(e);
        onTap();
      }}
      style={{
        ...box,
        cursor: "pointer",
        borderRadius: r(6),
        overflow: "hidden",
        background: palette.momentTileFill,
      }}
    >
      {shown && (
        <NetworkImageView
          url={tilePictureOf(media)}
          width={typeof width === "number" ? width : "100%"}
          height={typeof height === "number" ? height : "100%"}
          fit="cover"
          cornerRadius={r(6)}
        />
      )}
      {shown && video && (
        <AppAssetImage
          assetPath="assets/public/moment_play.svg"
          width={w(28)}
          height={w(28)}
          style={{ position: "absolute", left: "50%", top: "50%", transform: "translate(-50%, -50%)" }}
        />
      )}
    </div>
  );
}

/** The square row's text column: the page's side margins, the avatar and the gap after it. */
const SQUARE_CONTENT_UNITS = 375 - 2 * 16 - 42 - 6;
/**
 * Used both as the CSS gap of the grid and in the pixel width of a square cell. The two must
 * agree, or the tiles no longer fit their columns.
 */
const GRID_GAP_PX = 8;

const MomentMedia = observer(function MomentMedia(props: MomentFeedItemProps) {
  const { moment, source } = props;
  const medias = moment.medias ?? [];
  const layout = mediaLayoutOf(medias.length);
  // The square's rows span the screen, so their boxes are known in pixels; a user's own list sits in its page's
  // margins and measures its grid cells.
  const square = source === "square";
  // Three columns have two gaps between them. At one pixel per unit the content is 375 - 32 - 42 -
  // 6 = 295 wide, so a cell is (295 - 16) / 3 = 93 pixels. The formula leans on the square row's
  // avatar and margins: a change to those has to reach SQUARE_CONTENT_UNITS too.
  const cellPx = square ? (ScreenUnits.w(SQUARE_CONTENT_UNITS) - 2 * GRID_GAP_PX) / 3 : undefined;
  // The index is the position in `medias`, not in the grid. It picks the medium and is also what
  // the preview opens at, so a gap in the layout does not shift it.
  const tile = (index: number, width: Length, height: Length) => (
    <MomentMediaTile
      key={index}
      media={medias[index]}
      source={source}
      width={width}
      height={height}
      onTap={() => openPreview(props, index)}
    />
  );
  switch (layout.kind) {
    case "none":
      return null;
    case "single":
      return <div data-moment-media="1">{tile(0, ScreenUnits.w(247), ScreenUnits.w(331))}</div>;
    case "pair":
      return (
        <div data-moment-media="2" style={{ display: "flex" }}>
          {[0, 1].map((i) => (
            <span key={i} style={{ display: "flex", paddingRight: w(7.5) }}>
              {tile(i, ScreenUnits.w(127), ScreenUnits.h(165))}
            </span>
          ))}
        </div>
      );
    // Each entry of `cells` is a media index or null for a gap. Four media come as 0, 1, gap, 2,
    // 3, which fills the first two columns of both rows. A gap keeps the square aspect ratio, and
    // tiles without a known pixel size fill their cell with "100%".
    case "grid":
      return (
        <div
          data-moment-media={medias.length}
          style={{
            display: "grid",
            gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
            gap: GRID_GAP_PX + "px",
          }}
        >
          {layout.cells.map((medium, cell) =>
            medium === null ? (
              <div key={"gap" + cell} data-moment-tile="empty" style={{ aspectRatio: "1" }} />
            ) : (
              <div key={cell} style={{ aspectRatio: "1", minWidth: 0 }}>
                {tile(medium, cellPx ?? "100%", cellPx ?? "100%")}
              </div>
            ),
          )}
        </div>
      );
  }
});

function MomentContent(props: MomentFeedItemProps) {
  // A missing text leaves out the text block together with the 8 units below it, so the media then
  // start at the top.
  const content = props.moment.content;
  return (
    <div>
      {content !== undefined && content !== null && (
        <>
          <ExpandableText
            text={content}
            maxLines={3}
            style={TEXT_STYLE}
            toggleStyle={TOGGLE_STYLE}
            expandLabel="展开"
            collapseLabel="收起"
            reserveLabelWidth
          />
          <div style={{ height: w(8) }} />
        </>
      )}
      <MomentMedia {...props} />
    </div>
  );
}

function GenderAgeChip({ moment }: { moment: MomentEntity }) {
  // The author's identity id serves as the sign that the author data has arrived; until then a
  // placeholder of fixed size stands in for the chip.
  const loading = !hasId(moment.identityId);
  // Gender 1 gets the male colour and icon; any other value, a missing one included, gets the
  // female ones.
  const male = moment.gender === 1;
  return (
    <ShimmerBox loading={loading} placeholderWidth={w(36)} placeholderHeight={w(16)} radius={w(8)}>
      <span
        data-testid="moment-gender"
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: w(2),
          height: w(16),
          padding: `0 ${w(5)}`,
          borderRadius: w(8),
          background: male ? palette.momentMale : palette.momentFemale,
          color: palette.white,
          fontSize: sp(11),
        }}
      >
        <AppAssetImage
          assetPath={male ? "assets/public/moment_male.svg" : "assets/public/moment_female.svg"}
          width={w(10)}
          height={w(10)}
        />
        {ageFromBirthday(moment.birthday)}
      </span>
    </ShimmerBox>
  );
}

const ActionButton = observer(function ActionButton({ moment }: { moment: MomentEntity }) {
  // Worked out again with each render from the moment and the current user. "none" draws no
  // button, "call" starts a video call, and whatever else comes back is treated as a greeting that
  // leads to the chat.
  const action = momentActionOf(moment, viewer());
  if (action === "none") return null;
  const peerId = String(moment.identityId);
  const tap = async () => {
    if (action === "call") {
      // The call gets a peer made from what the moment already carries, so no user has to be
      // loaded first. Fields not listed here are not taken over from the moment.
      const peer = UserEntity.create({
        identityId: moment.identityId,
        userName: moment.userName,
        headSystemUrl: moment.headSystemUrl,
        videoAuthenticateStatus: moment.videoAuthStatus,
        videoSwitch: moment.videoSwitch,
        gender: moment.gender,
      });
      await seams.startCall(peerId, MOMENT_CALL_SOURCE, IcCallType.video, peer);
      return;
    }
    // Asks for the viewer afresh at the tap instead of relying on the render, and a greeting to
    // one's own moment ends here, before anything is counted or opened.
    if (isOwnMoment(moment, viewer())) return;
    // The greeting count runs beside the chat: it is not awaited, and a failure goes to the error
    // hook, so neither a slow nor a failed request keeps the chat from opening. A moment without
    // an id skips the count.
    if (hasId(moment.id)) void incrementMomentGreeting(moment.id).catch(onZoneError);
    await openChatPage(peerId);
  };
  // The wrapper stops the click after the button inside has had it, so a tap on the action does
  // not also reach handlers further out.
  return (
    <span onClick={stop} style={{ flexShrink: 0 }}>
      <PressableArea
        throttle
        minIntervalMs={TAP_INTERVAL_MS}
        onTapAsync={tap}
        ariaLabel={action === "call" ? "视频通话" : "打招呼"}
        testId="moment-action"
      >
        <AppAssetImage
          assetPath={action === "call" ? "assets/public/moment_call.svg" : "assets/public/moment_greet.svg"}
          width={w(48)}
          height={w(48)}
        />
      </PressableArea>
    </span>
  );
});

const SquareRow = observer(function SquareRow(props: MomentFeedItemProps) {
  const { moment } = props;
  // May be missing while the author data is incomplete: the avatar then ignores taps and the
  // online dot is left out, but the row keeps its layout.
  const id = moment.identityId;
  // Holds back the avatar picture and the online dot in the first render, as for the media tiles;
  // the 42-unit box around them is there from the start.
  const shown = useContext(PicturesShown);
  return (
    <div style={{ padding: `${w(5)} 0` }}>
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        <div
          role="button"
          aria-label="头像"
          onClick={() => hasId(id) && void openUserDetail(String(id))}
          style={{ position: "relative", width: w(42), height: w(42), marginTop: w(3), flexShrink: 0 }}
        >
          {shown && (
            <NetworkImageView
              url={moment.headSystemUrl ?? ""}
              width={ScreenUnits.w(42)}
              height={ScreenUnits.w(42)}
              fit="cover"
              cornerRadius="50%"
            />
          )}
          {shown && hasId(id) && (
            <span style={{ position: "absolute", right: 0, bottom: 0, display: "flex" }}>
              <OnlineStatusComponent userId={String(id)} style="bot" dotSize={10} />
            </span>
          )}
        </div>
        <div style={{ width: w(6), flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center", height: w(42) }}>
            <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: w(4) }}>
              <div style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
                <span
                  data-testid="moment-name"
                  style={{
                    fontSize: sp(15),
                    fontWeight: 500,
                    color: palette.momentTitle,
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                    whiteSpace: "nowrap",
                    flexShrink: 1,
                  }}
                >
                  {moment.userName ?? ""}
                </span>
                <span style={{ width: w(4), flexShrink: 0 }} />
                {buildLevelBadge(
                  moment.wealthLevel ?? 0,
                  moment.cfdjSwitch ?? true,
                  moment.videoAuthStatus,
                  id,
                )}
                {(moment.uniqueDevice ?? "") !== "" && (
                  <span
                    style={{
                      marginLeft: w(4),
                      width: w(57),
                      height: w(18),
                      flexShrink: 0,
                      borderRadius: w(9),
                      background: palette.momentSceneChip,
                      color: palette.white,
                      fontSize: sp(11),
                      display: "inline-flex",
                      alignItems: "center",
                      justifyContent: "center",
                    }}
                  >
                    专属澜境
                  </span>
                )}
              </div>
              <div style={{ display: "flex" }}>
                <GenderAgeChip moment={moment} />
              </div>
            </div>
            <ActionButton moment={moment} />
          </div>
          <div style={{ height: w(12) }} />
          <MomentContent {...props} />
        </div>
      </div>
      <div style={{ height: w(16) }} />
      <div style={{ height: 1, background: palette.momentDivider }} />
      <div style={{ height: w(16) }} />
    </div>
  );
});

const DetailRow = observer(function DetailRow(props: MomentFeedItemProps) {
  const { moment, onDelete, onChangeVisibility } = props;
  // Decides on both the "more" button at the top and the footer with views and visibility, so
  // other people see neither of them on this row.
  const own = isOwnMoment(moment, viewer());
  const { day, month } = dayAndMonthOf(moment.createTime);
  // null means there is no review state to show, and the chip is left out.
  const review = MomentEntity.reviewTag(moment);
  // One lookup feeds two places, the current choice in the options menu and the icon and label in
  // the footer, so they agree within a render.
  const option = findVisibilityOption(moment.scope);
  return (
    <div style={{ paddingBottom: w(16) }}>
      <MomentFonts />
      <div style={{ display: "flex", alignItems: "center", gap: w(6) }}>
        <span
          data-testid="moment-date"
          style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 }}
        >
          <span style={{ fontFamily: DIN_BOLD, fontWeight: 700, fontSize: sp(24), color: palette.black }}>
            {day}
          </span>
          <span
            style={{ fontFamily: DIN_MEDIUM, fontWeight: 500, fontSize: sp(15), color: palette.momentText }}
          >
            {"/" + month}
          </span>
        </span>
        {review !== null && (
          <span
            data-testid="moment-review"
            style={{
              padding: `${w(1)} ${w(4)}`,
              borderRadius: r(2),
              background: palette.momentReviewChip,
              color: palette.white,
              fontSize: sp(10),
              flexShrink: 0,
            }}
          >
            {review}
          </span>
        )}
        <span style={{ flex: 1 }} />
        {own && (
          <PressableArea
            throttle
            minIntervalMs={TAP_INTERVAL_MS}
            ariaLabel="更多"
            testId="moment-more"
            onTap={() =>
              void showMomentOptions(
                () => onDelete(),
                (o) => onChangeVisibility(o),
                option,
                "本条动态",
              )
            }
          >
            <AppAssetImage assetPath="assets/public/moment_more.svg" width={w(15)} height={w(15)} />
          </PressableArea>
        )}
      </div>
      <div style={{ paddingLeft: w(22), paddingTop: w(8) }}>
        <MomentContent {...props} />
      </div>
      {own && (
        <>
          <div style={{ height: w(9) }} />
          <div
            data-testid="moment-footer"
            style={{ display: "flex", alignItems: "center", paddingLeft: w(22) }}
          >
            <AppAssetImage assetPath="assets/public/moment_eye.svg" width={w(14)} height={w(14)} />
            <span style={{ marginLeft: w(4), fontSize: sp(12), color: palette.momentViews }}>
              {String(moment.viewCount ?? 0) + "浏览"}
            </span>
            <span style={{ flex: 1 }} />
            <span
              data-testid="moment-scope"
              style={{
                display: "inline-flex",
                alignItems: "center",
                gap: w(3),
                height: w(20),
                padding: `0 ${w(8)}`,
                borderRadius: r(10),
                background: palette.white,
                border: `0.5px solid ${palette.momentScopeBorder}`,
              }}
            >
              <AppAssetImage
                assetPath={option.icon}
                width={w(12)}
                height={w(12)}
                color={palette.momentScopeChip}
              />
              <span style={{ fontSize: sp(10), color: palette.momentScopeChip }}>{option.label}</span>
            </span>
          </div>
        </>
      )}
    </div>
  );
});

/** Reports the row to the view count while enough of it is on screen; a row without a moment id reports nothing. */
function useViewCounting(id: number | null | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  // Remembers whether the last report found the row seen. The set is touched when this changes,
  // not with each report: 0.7 followed by 1 adds the id at most once.
  const counted = useRef(false);
  // The visibility callback and the unmount cleanup are created once and would otherwise keep the
  // id of the first render; through this ref they read the latest one.
  const current = useRef(id);
  // A layout effect runs before the browser paints and before ordinary effects, so visibility
  // reports that come after the commit already find the new id.
  useLayoutEffect(() => {
    current.current = id;
  }, [id]);
  const onChanged = useCallback((fraction: number, heightPx: number) => {
    const momentId = current.current;
    if (!hasId(momentId)) return;
    // Turns the height from pixels into design units, which makes the rule independent of the
    // screen's width: 200 px at 2 px per unit are 100 units. The fallback to 1 avoids dividing by
    // zero when the unit size is 0.
    const units = heightPx / (ScreenUnits.w(1) || 1);
    // A ratio of a whole row may come as 0.9999 from the layout's rounding.
    const seen = countsAsSeen(fraction + 1e-3, units);
    if (seen && !counted.current) {
      counted.current = true;
      MomentIdSet.instance.add(momentId);
    } else if (!seen && counted.current) {
      counted.current = false;
      MomentIdSet.instance.remove(momentId);
    }
  }, []);
  useVisibleFraction(ref, onChanged, [0, 0.6, 1]);
  // Drawn again for another moment: that one counts too (the seen flag stays as it was).
  useOnReplaced(id, (_old, next) => {
    // Adds the new id directly, because the seen flag may still be true from the previous moment,
    // and the callback above would then not add it. A replacement without an id adds nothing.
    if (hasId(next)) MomentIdSet.instance.add(next);
  });
  useEffect(
    () => () => {
      // Read at unmount on purpose: a row redrawn for another moment has to take out that moment's
      // id, not the one it was mounted with. The removal does not depend on the seen flag.
      const last = current.current;
      if (hasId(last)) MomentIdSet.instance.remove(last);
    },
    [],
  );
  return ref;
}

/** One moment: in the square with its author and action button, or in a user's own list by date. */
export const MomentFeedItem = observer(function MomentFeedItem(props: MomentFeedItemProps) {
  // The initializer runs once per mounted row, so the key stays the same across renders. It marks
  // the row in the DOM just while the moment has no id.
  const [rowKey] = useState(() => "square_item" + Date.now() + "_" + Math.random().toString(36).slice(2, 8));
  const ref = useViewCounting(props.moment.id);
  const id = props.moment.id;
  // The first render gets false, and React then schedules a second one in the background with
  // true, which more urgent work may interrupt. From then on the value stays true, so later
  // updates draw the pictures at once.
  const picturesShown = useDeferredValue(true, false);
  return (
    <div ref={ref} data-moment-row={hasId(id) ? String(id) : rowKey} data-source={props.source}>
      <PicturesShown value={picturesShown}>
        {props.source === "square" ? <SquareRow {...props} /> : <DetailRow {...props} />}
      </PicturesShown>
    </div>
  );
});
