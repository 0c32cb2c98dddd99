/*
 * Renders the charm ranking screen: a heading with the update date, a panel with two tabs and
 * their lists, and a bar with the user's own standing. All parts share one controller; tapping a
 * tab changes its index, and the heading, panel and bar redraw from the selected week. The list
 * rows take another path: each paged list gets them from the promise its loader returns, while the
 * same load also updates the controller for the other parts. Several parts ask for the same week
 * at the start, and the controller's request numbering decides which answer stays.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { Registry } from "#/app/core/base/registry";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useRoute, useRouteController } from "#/app/core/navigation/navigator_view";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NetworkImageView } from "#/app/media/network_image_view";
import type { CharmRankItemEntity } from "#/app/models/charm/charm_rank_entity";
import { CharmFontFaces, DIGITS_FONT, DISPLAY_FONT } from "#/app/widgets/fonts/charm_fonts";
import { reformatDateTime } from "#/app/widgets/format/time_format";
import { PagedListView } from "#/app/widgets/paged_list/paged_list_view";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { safeAreaBottom } from "#/app/widgets/sheets/sheet_parts";
import { CharmRankController } from "./charm_rank_controller";

const TAB_LABELS = ["本周魅力分榜", "上周魅力分榜"] as const;
/**
 * Does not limit what is fetched: the loader returns a whole week as page 1, whatever this size
 * is.
 */
const PAGE_SIZE = 100;
/**
 * The column header, the rows and the own bar all use this template, which keeps their columns
 * aligned; the user column takes the width left over.
 */
const columns = `${w(56)} 1fr ${w(72)} ${w(72)}`;

/**
 * Ordered by place, first to third, and indexed from 0.
 */
const MEDAL_COLOURS = [palette.charmMedalGold, palette.charmMedalSilver, palette.charmMedalBronze];

/** A medal of our own drawing for the first three places. */
function Medal({ place }: { place: number }) {
  // The place counts from 0 and must stay below 3, or there is no colour for it; the drawing and
  // its label show one more, so 0 reads as 1.
  const colour = MEDAL_COLOURS[place];
  return (
    <svg width={w(28)} height={w(32)} viewBox="0 0 28 32" role="img" aria-label={`第${place + 1}名`}>
      <path d="M7 0h5l2 8-5 2zM21 0h-5l-2 8 5 2z" fill={colour} opacity={0.7} />
      <circle cx="14" cy="19" r="11" fill={colour} />
      <circle cx="14" cy="19" r="8" fill="none" stroke={palette.white} strokeWidth="1.5" opacity={0.8} />
      <text x="14" y="23.5" textAnchor="middle" fontSize="12" fontWeight="700" fill={palette.white}>
        {place + 1}
      </text>
    </svg>
  );
}

function Avatar({ url, size }: { url: string; size: number }) {
  // Without the fixed shrink factor a long name beside it would squeeze the circle into an oval.
  return (
    <div style={{ width: w(size), height: w(size), borderRadius: "50%", overflow: "hidden", flexShrink: 0 }}>
      <NetworkImageView url={url} width={w(size)} height={w(size)} fit="cover" />
    </div>
  );
}

function RankRow({ row, index }: { row: CharmRankItemEntity; index: number }) {
  // The place shown is the row's index in the list plus one, not a field of the row: index 2 gets
  // the third medal, index 3 the plain number 4. Other users' names are masked with a fixed text.
  // A total loses its fraction, so 4800.9 shows as 4800, and a missing one shows as 0.
  return (
    <div
      data-testid="charm-rank-row"
      style={{
        display: "grid",
        gridTemplateColumns: columns,
        alignItems: "center",
        height: w(56),
        fontSize: sp(14),
        color: palette.mainText,
      }}
    >
      <span style={{ display: "flex", justifyContent: "center" }}>
        {index < 3 ? <Medal place={index} /> : <span data-testid="charm-rank-index">{index + 1}</span>}
      </span>
      <span style={{ display: "flex", alignItems: "center", gap: w(8), minWidth: 0 }}>
        <Avatar url={row.headSystemUrl ?? ""} size={36} />
        <span data-testid="charm-rank-name" style={{ whiteSpace: "nowrap" }}>
          ***
        </span>
      </span>
      <span style={{ textAlign: "center", fontFamily: DIGITS_FONT }}>{Math.trunc(row.total ?? 0)}</span>
      <span style={{ display: "flex", justifyContent: "center", height: w(28) }}>
        <NetworkImageView url={row.levelImgUrl ?? ""} width={w(56)} height={w(28)} fit="contain" />
      </span>
    </div>
  );
}

/** One week's list; its first build asks for the selected week, then the list loads its own week. */
function CharmRankTabList({ index, controller }: { index: number; controller: CharmRankController }) {
  // A ref survives re-renders and the repeated effect run of React's strict mode, so the request
  // goes out once per mounted list. A changed controller does not trigger it again either.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Both lists mount together, so each asks for the week selected at that time, which need not
    // be its own. React runs this before the page's own effect, yet the position comes out right:
    // it is computed when the answer arrives, after the viewer has been set.
    void controller.loadRanking();
  }, [controller]);
  // The loader picks the week by the list's fixed index, not by the selected tab, so the list
  // waiting off screen fills with its own rows.
  return (
    <PagedListView<CharmRankItemEntity>
      pageSize={PAGE_SIZE}
      // The server sends the whole week at once: a later page adds nothing.
      loader={(page) =>
        page > 1 ? Promise.resolve([]) : index === 1 ? controller.loadLastWeek() : controller.loadThisWeek()
      }
      itemBuilder={(row, i) => <RankRow row={row} index={i} />}
      emptyTopGap={w(60)}
    />
  );
}

const OwnBar = observer(function OwnBar({ controller }: { controller: CharmRankController }) {
  const user = Registry.find(NvNuvioController).currentUser;
  const ext = user.customerExt;
  // Uses || rather than ?? so that an empty address also falls through to the next picture.
  const avatar = ext?.headUrl || ext?.headSystemUrl || "";
  // Name and picture come from the session, while total and level come from the selected week and
  // change with the tab.
  const mine = controller.selectedTops.myRank;
  // Position and level are decided separately: 0 shows as a dash, and the unlisted text appears
  // whenever the level image is missing. A user with 1800 points, no place and no image therefore
  // sees a dash, 1800 and that text.
  const position = controller.selectedPosition;
  return (
    <div
      data-testid="charm-rank-own"
      style={{
        display: "grid",
        gridTemplateColumns: columns,
        alignItems: "center",
        padding: `${w(10)} 0 calc(${w(10)} + ${safeAreaBottom})`,
        background: `linear-gradient(to bottom, ${palette.charmRankBarTop}, ${palette.white})`,
        fontSize: sp(14),
        color: palette.mainText,
      }}
    >
      <span data-testid="charm-rank-own-position" style={{ textAlign: "center", fontFamily: DIGITS_FONT }}>
        {position === 0 ? "-" : String(position)}
      </span>
      <span style={{ display: "flex", alignItems: "center", gap: w(8), minWidth: 0 }}>
        <Avatar url={avatar} size={36} />
        <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {user.userName ?? ""}
        </span>
      </span>
      <span data-testid="charm-rank-own-total" style={{ textAlign: "center", fontFamily: DIGITS_FONT }}>
        {Math.trunc(mine?.total ?? 0)}
      </span>
      <span data-testid="charm-rank-own-level" style={{ display: "flex", justifyContent: "center" }}>
        {mine?.levelImgUrl ? (
          <NetworkImageView url={mine.levelImgUrl} width={w(56)} height={w(28)} fit="contain" />
        ) : (
          <span style={{ fontSize: sp(12), color: palette.greyText }}>未上榜</span>
        )}
      </span>
    </div>
  );
});

const Panel = observer(function Panel({ controller }: { controller: CharmRankController }) {
  // Both lists stay mounted and are only shifted sideways by (i - tab) * 100 percent. On tab 0
  // they stand at 0 and 100, on tab 1 at -100 and 0, so a switch slides them without building or
  // loading a list again. The last column's title also depends on the tab, as this week's level is
  // labelled an estimate.
  const tab = controller.tabIndex;
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        margin: `${w(16)} ${w(12)} 0`,
        borderTopLeftRadius: r(20),
        borderTopRightRadius: r(20),
        background: palette.charmRankPanel,
        overflow: "hidden",
      }}
    >
      <div role="tablist" style={{ display: "flex", gap: w(20), padding: `${w(14)} ${w(16)} ${w(8)}` }}>
        {TAB_LABELS.map((label, i) => (
          <PressableArea key={label} pressScale={false} throttle={false} onTap={() => controller.setTab(i)}>
            <span
              role="tab"
              aria-selected={tab === i}
              style={{
                fontSize: sp(15),
                fontWeight: tab === i ? 700 : 400,
                color: tab === i ? palette.mainText : palette.greyText,
              }}
            >
              {label}
            </span>
          </PressableArea>
        ))}
      </div>
      <div
        data-testid="charm-rank-columns"
        style={{
          display: "grid",
          gridTemplateColumns: columns,
          fontSize: sp(12),
          color: palette.greyText,
          textAlign: "center",
          paddingBottom: w(6),
        }}
      >
        <span>排名</span>
        <span style={{ textAlign: "left" }}>用户</span>
        <span>魅力分</span>
        <span>{tab === 0 ? "预估等级" : "等级"}</span>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>
        {[0, 1].map((i) => (
          <div
            key={i}
            data-testid={"charm-rank-list-" + i}
            aria-hidden={tab !== i}
            style={{
              position: "absolute",
              inset: 0,
              transform: `translateX(${(i - tab) * 100}%)`,
              transition: "transform 300ms ease-out",
            }}
          >
            <CharmRankTabList index={i} controller={controller} />
          </div>
        ))}
      </div>
    </div>
  );
});

/** A background of our own: a deep violet sky with two soft lights. */
function RankBackground() {
  // The first gradient is painted on top, so the two lights fade to transparent and let the sky
  // below show through. The layer is positioned absolutely; the page content after it must stay
  // positioned as well, or it would be painted underneath.
  return (
    <div
      aria-hidden
      style={{
        position: "absolute",
        inset: 0,
        background:
          `radial-gradient(circle at 85% 8%, ${palette.charmRankGlow} 0, transparent 38%),` +
          `radial-gradient(circle at 10% 22%, ${palette.charmRankGlow} 0, transparent 30%),` +
          `linear-gradient(to bottom, ${palette.charmRankSkyTop}, ${palette.charmRankSkyBottom} 45%, ${palette.anchorCentreBackground})`,
      }}
    />
  );
}

/** "/charmRankView": this week's and last week's charm ranking, and the viewer's own standing. */
export const CharmRankPage = observer(function CharmRankPage() {
  const route = useRoute();
  // The session is looked up here and handed in, so the controller itself does not depend on the
  // registry.
  const controller = useRouteController(
    CharmRankController,
    () => new CharmRankController(Registry.find(NvNuvioController)),
  );
  useEffect(() => {
    // Sets the viewer and starts both weeks; a new route object runs it again with that route's
    // arguments.
    controller.onInit(route.args);
    // After the first frame: the selected week once more.
    const frame = requestAnimationFrame(() => void controller.loadRanking());
    // A page that closes before the frame comes must not start another load.
    return () => cancelAnimationFrame(frame);
  }, [controller, route]);
  // Empty until the selected week has loaded, and again after a failed load; the line then shows
  // its prefix without a date.
  const util = controller.selectedTops.util ?? "";
  return (
    <div data-testid="charm-rank-page" style={{ position: "relative", height: "100%" }}>
      <CharmFontFaces />
      <RankBackground />
      <div style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column" }}>
        <CommonAppBar
          title="魅力排行榜"
          backgroundColor={argbPalette.transparent}
          foregroundColor={argbPalette.white}
        />
        <div style={{ padding: `${w(4)} ${w(20)} 0` }}>
          <div
            data-testid="charm-rank-heading"
            style={{
              fontFamily: DISPLAY_FONT,
              fontSize: sp(34),
              fontWeight: 500,
              color: palette.white,
              background: `linear-gradient(to right, ${palette.charmRankTitleStart}, ${palette.charmRankTitleMiddle}, ${palette.charmRankTitleEnd})`,
              WebkitBackgroundClip: "text",
              backgroundClip: "text",
              WebkitTextFillColor: "transparent",
              WebkitTextStroke: `${w(1)} ${palette.white}`,
              display: "inline-block",
            }}
          >
            魅力排行榜
          </div>
          <div
            data-testid="charm-rank-util"
            style={{ marginTop: w(4), fontSize: sp(12), color: palette.white }}
          >
            {"数据更新至" + (util === "" ? "" : reformatDateTime(util, { pattern: "yyyy年MM月dd日" }))}
          </div>
        </div>
        <Panel controller={controller} />
        <OwnBar controller={controller} />
      </div>
    </div>
  );
});
