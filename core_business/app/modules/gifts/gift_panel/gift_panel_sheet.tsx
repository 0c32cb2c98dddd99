/*
 * Draws the gift panel as an overlay sheet and wires its taps to a GiftPanelController. That
 * controller holds the gifts, the selection, the page, the count and the menu's open flag; the
 * observer components read these and call back into it, so each redraws when a value it reads
 * changes. The user's level and balance come instead from the NvNuvioController in the Registry.
 * openGiftPanelSheet shows the overlay first, then opens the controller, then waits for the
 * overlay to close. While the gift list is empty, a spinner takes the place of the band, pages and
 * bottom bar.
 */
import { appFrame } from "#/platform/system_chrome/frame";
import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from "react";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { buildLevelBadge } from "#/app/controllers/profile/user_badges";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { NetworkImageView } from "#/app/media/network_image_view";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import {
  GiftCountAnimation,
  GiftCountFont,
  giftCountStyle,
  loadGiftCountFont,
} from "#/app/widgets/kit/gift_count_animation";
import { GradientBorderBox } from "#/app/widgets/kit/gradient_borders";
import { GridRows } from "#/app/widgets/kit/grid_rows";
import { OverlayService, type OverlayAlignment } from "#/app/widgets/overlay_service";
import { CircularProgress } from "#/app/widgets/paged_list/circular_progress";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { ScreenUnits, fh, fw, h, r, sp, w } from "#/app/widgets/screen_units";
import { safeAreaBottom } from "#/app/widgets/sheets/sheet_parts";
import { openWealthLevelSheet } from "../wealth_level/wealth_level_sheet";
import { GiftCountArrow, showGiftCountMenu } from "./gift_count_menu";
import { GiftPanelController, type GiftPanelArgs } from "./gift_panel_controller";
import { wealthLevelProgress } from "./gift_panel_rules";

/**
 * The overlay is registered under this string, so code that looks for the panel or dismisses it by
 * tag must use the same one.
 */
export const GIFT_PANEL_TAG = "NvGiftBottomSheet";

/**
 * One object at module level, so each cell gets the same reference on each render; "as const"
 * keeps the two points as fixed pairs instead of plain number arrays.
 */
const cellBorder = {
  colours: [argbPalette.giftBorderStart, argbPalette.giftBorderEnd],
  from: [-1, -1],
  to: [1, 1],
} as const;

// An unselected cell keeps the selected one's 1-unit border, transparent, and shows no fill.
const plainCellFrame: CSSProperties = { border: `${w(1)} solid transparent`, background: "none" };

/** The gift panel for a recipient; completes when it has closed. */
export async function openGiftPanelSheet(
  recipientId: string,
  { groupId, alignment = "bottomCenter", sourceType = "C2C" }: Omit<GiftPanelArgs, "recipientId"> = {},
): Promise<void> {
  // A new controller for each opening, so nothing held in its fields carries over from the panel
  // shown before.
  const controller = new GiftPanelController({ recipientId, groupId, alignment, sourceType });
  const handle = OverlayService.show(() => <GiftPanelSheet controller={controller} />, {
    tag: GIFT_PANEL_TAG,
    kind: "sheet",
    alignment,
    maskDismiss: true,
    animation: alignment === "centerRight" ? "slideLeft" : "slideUp",
    // Tied to the overlay and not placed after the await below, so the controller is closed as
    // part of the overlay's own closing, whichever way that was started.
    onClosed: () => controller.close(),
  });
  // Not awaited: the function goes straight on to wait for the close, and the sheet redraws by
  // itself once the controller has gifts.
  controller.open();
  // The result's value is dropped, so a caller learns that the panel has closed but not whether a
  // gift was sent.
  await handle.result;
}

/** A gold coin before the balance. */
function CoinIcon({ size }: { size: string }) {
  // The shapes are in units of the 20 by 20 viewBox, so "size" scales the circles and the
  // character together. flexShrink 0 keeps the coin at full width when the row is crowded, and
  // aria-hidden leaves it out for screen readers.
  return (
    <svg viewBox="0 0 20 20" style={{ width: size, height: size, flexShrink: 0 }} aria-hidden>
      <circle cx="10" cy="10" r="9" fill={palette.wealthNodeDeep} />
      <circle cx="10" cy="10" r="6" fill={palette.wealthNodeMid} />
      <text x="10" y="13.5" textAnchor="middle" fontSize="9" fontWeight="700" fill={palette.wealthNodeDeep}>
        澜
      </text>
    </svg>
  );
}

/**
 * Taken out of the flow by its absolute position, so a VIP gift's picture and text sit exactly
 * where a plain gift's do. It needs a positioned ancestor, which is the body of GiftCell.
 */
function VipTag() {
  return (
    <span
      data-vip-tag=""
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        padding: `0 ${w(4)}`,
        borderRadius: `${r(6)} 0 ${r(6)} 0`,
        background: `linear-gradient(to right, ${palette.vipGoldCardLight}, ${palette.vipGoldCardDeep})`,
        color: palette.vipGoldCardText,
        fontSize: sp(9),
        fontWeight: 700,
        lineHeight: h(14),
      }}
    >
      VIP
    </span>
  );
}

/**
 * Reads the session itself and takes just the alignment, which it hands on so that the wealth
 * level sheet opens from the same side as this panel. Absent user fields fall back to level 0, a
 * switch that is on, an empty id and a remaining cost of 0.
 */
const WealthBand = observer(function WealthBand({ alignment }: { alignment: OverlayAlignment }) {
  const session = Registry.find(NvNuvioController);
  const user = session.currentUser;
  // Already held within 0…1, so the bar cannot outgrow its track. A progress of 0.256 gives a bar
  // 25.6% wide and a rounded aria value of 26; a progress that is not finite comes back as 1, a
  // full bar.
  const progress = wealthLevelProgress(session.wealthLevelConfig, user);
  return (
    <div data-wealth-band="" style={{ display: "flex", alignItems: "center", gap: w(8), height: h(40) }}>
      {buildLevelBadge(
        user.wealthLevel ?? 0,
        user.cfdjSwitch ?? true,
        user.videoAuthenticateStatus,
        String(user.identityId ?? ""),
      )}
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(4) }}>
        <div
          role="progressbar"
          aria-valuenow={Math.round(progress * 100)}
          style={{
            height: h(4),
            borderRadius: r(2),
            background: palette.wealthProgressTrack,
            overflow: "hidden",
          }}
        >
          <div
            style={{
              width: `${progress * 100}%`,
              height: "100%",
              borderRadius: r(2),
              background: `linear-gradient(to right, ${palette.giftBorderStart}, ${palette.giftBorderEnd})`,
            }}
          />
        </div>
        <span
          style={{ fontSize: sp(11), color: palette.giftPrice, whiteSpace: "nowrap", overflow: "hidden" }}
        >
          {"距升级还需消耗" + String(user.wealthLevelToNextCost ?? 0) + "澜豆"}
        </span>
      </div>
      <PressableArea onTap={() => void openWealthLevelSheet(alignment)} testId="wealth-link">
        <span style={{ fontSize: sp(12), color: palette.white, whiteSpace: "nowrap" }}>财富等级 ›</span>
      </PressableArea>
    </div>
  );
});

/**
 * Takes the controller instead of a ready-made "selected" flag. GiftPages therefore has no need to
 * read the selection itself, and the cell can subscribe to just its own part of it.
 */
const GiftCell = observer(function GiftCell({
  controller,
  gift,
  imageSize,
}: {
  controller: GiftPanelController;
  gift: GiftEntity;
  /**
   * Handed on as the picture's cache size, while the picture is laid out at half of it in screen
   * units: 120 in the bottom sheet is shown at 60, and 80 in the side sheet at 40.
   */
  imageSize: number;
}) {
  // Each cell follows only whether it is the selected one, so a tap re-renders two cells, not the page.
  const isSelected = useMemo(
    () => computed(() => controller.selectedGiftId === gift.id),
    [controller, gift.id],
  );
  // The read has to happen here, during the observer's render, because that is what subscribes the
  // cell. The useMemo above merely keeps the same computed from one render to the next.
  const selected = isSelected.get();
  // Pixels, not a CSS length: the picture then needs no measuring on mount, and one still in memory shows at once.
  const side = ScreenUnits.w(imageSize / 2);
  // The relative position is what the VIP tag and the combo badge are placed against; without it
  // they would attach to some element further out.
  const body: ReactNode = (
    <div
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: h(2),
        padding: `${h(6)} 0`,
      }}
    >
      {gift.isVip === true && <VipTag />}
      <NetworkImageView
        url={gift.giftUrl ?? ""}
        width={side}
        height={side}
        fit="contain"
        cacheWidth={imageSize}
        cacheHeight={imageSize}
      />
      <span style={{ fontSize: sp(12), color: palette.white, whiteSpace: "nowrap" }}>{gift.giftName}</span>
      <span style={{ fontSize: sp(10), color: palette.giftPrice, whiteSpace: "nowrap" }}>
        {String(gift.price ?? 0) + "澜豆"}
      </span>
      {selected && <ComboBadge controller={controller} />}
    </div>
  );
  // The whole gift goes to the controller, but the selection is compared by id. Ids must therefore
  // be unique in the list: two gifts with the same id would both look selected, and on one page
  // they would also share a React key.
  return (
    <PressableArea onTap={() => controller.selectGift(gift)} testId={"gift-cell-" + String(gift.id)}>
      <div aria-selected={selected} role="option" aria-label={gift.giftName}>
        {/* One frame for both states: swapping the element would mount the cell's picture afresh on each tap. */}
        <GradientBorderBox
          fillColor={palette.giftCellSelected}
          gradient={cellBorder}
          radius={8}
          style={selected ? undefined : plainCellFrame}
        >
          {body}
        </GradientBorderBox>
      </div>
    </PressableArea>
  );
});

/** The combo count over the selected cell; the only part of the page that follows each tap. */
const ComboBadge = observer(function ComboBadge({ controller }: { controller: GiftPanelController }) {
  // A count of 0 means there is nothing to show: the number is not rendered, but the wrapper stays
  // mounted at opacity 0. That gives the 200 ms transition a state to start from when the first
  // count arrives.
  const combo = controller.sender.comboCount;
  // The badge rises 14 units above the cell's body, the same amount the pages leave as top
  // padding, so over the first row it still has room inside the scrolling box. With pointerEvents
  // "none", taps on the number reach the cell beneath and go on counting as taps on the gift.
  return (
    <div
      data-combo={combo}
      style={{
        position: "absolute",
        top: h(-14),
        left: 0,
        right: 0,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
        opacity: combo !== 0 ? 1 : 0,
        transition: "opacity 200ms",
      }}
    >
      {combo !== 0 && (
        <GiftCountAnimation
          count={combo}
          animateOnStart={false}
          style={{ ...giftCountStyle(48), textShadow: `2px 2px ${sp(20)} ${palette.giftCountShadow}` }}
        />
      )}
    </div>
  );
});

/** The gift pages, swiped sideways; only the pages beside the current one are built. */
const GiftPages = observer(function GiftPages({
  controller,
  imageSize,
}: {
  controller: GiftPanelController;
  imageSize: number;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const pages = controller.pageCount;
  // Reading the page here makes a page change redraw this list, and that moves the window of built
  // pages along with the swipe.
  const current = controller.currentPage;
  // With page 3 current, pages 2 to 4 hold cells and the others are empty boxes of full width. The
  // empty boxes must stay: they keep the scroll width and the snap points, and without them
  // scrollLeft would no longer map to a page number.
  return (
    <div
      ref={scroller}
      data-gift-pages={pages}
      role="listbox"
      aria-label="礼物"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Picks the nearest page: at a width of 390, a scrollLeft of 500 gives 1.28 and so page 1,
        // while 600 gives 1.54 and so page 2. The lower bound of 1 prevents a division by zero
        // while the element has no width.
        const page = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
        // One swipe fires many scroll events, and this lets through just the ones that change the
        // page. The flow is one way: scrolling sets the page, and setting the page does not move
        // the scroller.
        if (page !== controller.currentPage) controller.setPage(page);
      }}
      style={{
        display: "flex",
        overflowX: "auto",
        scrollSnapType: "x mandatory",
        scrollbarWidth: "none",
        flex: 1,
        minHeight: 0,
      }}
    >
      {Array.from({ length: pages }, (_, page) => (
        <div
          key={page}
          data-gift-page={page}
          style={{
            flex: "0 0 100%",
            scrollSnapAlign: "start",
            boxSizing: "border-box",
            padding: `${h(14)} 0 0`,
          }}
        >
          {Math.abs(page - current) <= 1 && (
            <GridRows columns={4} horizontalSpacing={10} verticalSpacing={10}>
              {controller.pageItems(page).map((gift) => (
                <GiftCell key={gift.id} controller={controller} gift={gift} imageSize={imageSize} />
              ))}
            </GridRows>
          )}
        </div>
      ))}
    </div>
  );
});

/**
 * Uses the same pageCount and currentPage as GiftPages, so the dots agree with the pages without
 * either component knowing of the other. They show the position and take no taps.
 */
const PageDots = observer(function PageDots({ controller }: { controller: GiftPanelController }) {
  // The border is there in both states and lies inside the 6 units, so a dot keeps its size when
  // it fills or empties.
  const dot = (filled: boolean): CSSProperties => ({
    width: r(6),
    height: r(6),
    borderRadius: "50%",
    boxSizing: "border-box",
    border: `1px solid ${palette.giftPrice}`,
    background: filled ? palette.giftPrice : "transparent",
  });
  return (
    <div data-page-dots="" style={{ display: "flex", justifyContent: "center", gap: w(6), height: h(14) }}>
      {Array.from({ length: controller.pageCount }, (_, i) => (
        <span
          key={i}
          data-dot={i === controller.currentPage ? "on" : "off"}
          style={dot(i === controller.currentPage)}
        />
      ))}
    </div>
  );
});

const CountAndSend = observer(function CountAndSend({ controller }: { controller: GiftPanelController }) {
  // Wraps the count but not the send button, so the menu is placed by the count's own rectangle.
  const anchor = useRef<HTMLDivElement>(null);
  const openMenu = async () => {
    const rect = anchor.current ? appFrame.rect(anchor.current) : undefined;
    // Leaves before the open flag is set, so the arrow cannot be left pointing to a menu that was
    // never shown.
    if (!rect) return;
    // Set before the wait and cleared right after it, so the arrow shows "open" for as long as the
    // menu is up.
    controller.setCountMenuOpen(true);
    const chosen = await showGiftCountMenu(rect);
    controller.setCountMenuOpen(false);
    // An undefined result means that no count was chosen, and the earlier count then stays.
    if (chosen !== undefined) controller.setCount(chosen);
  };
  return (
    <GradientBorderBox fillColor={palette.giftPanel} radius={18} style={{ display: "flex", height: h(36) }}>
      <div ref={anchor} style={{ display: "flex" }}>
        <PressableArea onTapAsync={openMenu} testId="gift-count">
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: w(4),
              height: "100%",
              padding: `0 ${w(10)} 0 ${w(14)}`,
              color: palette.white,
              fontSize: sp(14),
            }}
          >
            <span data-count={controller.count}>{controller.count}</span>
            <GiftCountArrow open={controller.countMenuOpen} />
          </div>
        </PressableArea>
      </div>
      <PressableArea onTap={() => controller.onSend()} testId="gift-send">
        <div
          style={{
            display: "flex",
            alignItems: "center",
            height: "100%",
            padding: `0 ${w(18)}`,
            borderRadius: 18,
            background: `linear-gradient(to right, ${palette.giftBorderStart}, ${palette.gradientEnd})`,
            color: palette.white,
            fontSize: sp(14),
            fontWeight: 500,
          }}
        >
          赠送
        </div>
      </PressableArea>
    </GradientBorderBox>
  );
});

const BottomBar = observer(function BottomBar({ controller }: { controller: GiftPanelController }) {
  // The balance belongs to the session's user, not to the panel's controller; a user without an
  // account value is shown with 0.
  const account = Registry.find(NvNuvioController).currentUser.account ?? 0;
  // The empty span with flex 1 takes up the spare width and so pushes the count-and-send control
  // to the right edge.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: w(6), height: h(50) }}>
      <CoinIcon size={r(18)} />
      <span data-testid="gift-balance" style={{ fontSize: sp(14), color: palette.white }}>
        {account}
      </span>
      <AppGradientButton
        text="澜豆充值"
        padding={`0 ${w(10)}`}
        height={h(24)}
        fontSize={sp(12)}
        onTap={() => controller.recharge()}
      />
      <span style={{ flex: 1 }} />
      <CountAndSend controller={controller} />
    </div>
  );
});

/** The gift panel: the wealth band, the gift pages and dots, the balance, and the count-and-send control. */
export const GiftPanelSheet = observer(function GiftPanelSheet({
  controller,
}: {
  controller: GiftPanelController;
}) {
  // "centerRight" alone gets the side layout; any other alignment falls through to the bottom one.
  // The choice also sets the size of the pictures further down.
  const right = controller.alignment === "centerRight";
  // The empty list runs this once per mount, ahead of any combo. React treats a returned value as
  // the cleanup, so loadGiftCountFont must return either nothing or a function.
  useEffect(loadGiftCountFont, []);
  // Under border-box the height includes the padding. The bottom sheet therefore adds the safe
  // area to its height and takes it away again as bottom padding, which leaves the content the
  // same room on devices with and without an inset. The side sheet fills the frame's height and
  // has no bottom padding.
  const frame: CSSProperties = right
    ? { width: w(370), height: fh(100), borderRadius: `${r(12)} 0 0 ${r(12)}` }
    : {
        width: fw(100),
        height: `calc(${w(390)} + ${h(50)} + ${safeAreaBottom})`,
        borderRadius: `${r(12)} ${r(12)} 0 0`,
      };
  return (
    <div
      role="dialog"
      aria-label="礼物面板"
      data-alignment={right ? "right" : "bottom"}
      style={{
        ...frame,
        pointerEvents: "auto",
        boxSizing: "border-box",
        background: palette.giftPanel,
        padding: `${h(10)} ${w(12)} ${right ? 0 : safeAreaBottom}`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      {/* Here with the sheet, not with the first combo count: adding the face lays out the whole page. */}
      <GiftCountFont />
      {controller.gifts.length === 0 ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress color={palette.white} strokeWidth={3} />
        </div>
      ) : (
        <>
          <WealthBand alignment={controller.alignment} />
          <div style={{ fontSize: sp(15), fontWeight: 600, color: palette.white, marginTop: h(6) }}>礼物</div>
          <GiftPages controller={controller} imageSize={right ? 80 : 120} />
          <PageDots controller={controller} />
          <BottomBar controller={controller} />
        </>
      )}
    </div>
  );
});
