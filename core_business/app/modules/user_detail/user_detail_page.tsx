/*
 * Draws one user's profile as a scrolling column beneath a floating app bar, with a chat and call
 * bar at the bottom when the section rules allow it. A single controller, made for this opening of
 * the route, holds the user, album, gifts and moments; the sections read it while rendering and
 * send taps back to it. The page component keeps just what scrolling decides: how far the album
 * has collapsed and which tab is lit. Data is refreshed when the page becomes visible again and
 * after several actions that leave it, such as chatting or lighting up a gift.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { debugLog } from "#/app/core/base/debug_log";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRoute, useRouteController } from "#/app/core/navigation/navigator_view";
import { useVisibleFraction } from "#/app/core/navigation/page_visibility";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { seams } from "#/app/core/seams";
import { TrackedPage } from "#/app/core/tick/tracked_page";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { NvPageStayEnum } from "#/app/models/enums/nv_page_stay_enum";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import { UserEntity } from "#/app/models/user/user_entity";
import { ageFromBirthday } from "#/app/widgets/format/age_from_birthday";
import { ShimmerBox, ShimmerText } from "#/app/widgets/kit/shimmer";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { ScreenUnits, sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { FittedNetworkImage } from "#/app/media/fitted_network_image";
import { NetworkImageView } from "#/app/media/network_image_view";
import { ScrollingImageBackground } from "#/app/media/scrolling_image_background";
import { openImagePreview } from "#/app/media/preview/image_preview_page";
import { shareTargetIcon, showShareSheet } from "#/app/media/sheets/share_sheet";
import { ShareSheetPosition } from "#/app/models/enums/share_sheet_position";
import { ShareSheetStyle } from "#/app/models/enums/share_sheet_style";
import { dismissTopSheet } from "#/app/widgets/sheets/sheet_parts";
import { GiftEffectLayer } from "#/app/controllers/gifts/gift_effect_layer";
import { openChatPage } from "#/app/controllers/im/open_chat_page";
import { FreeMinutesController } from "#/app/controllers/free_minutes/free_minutes_controller";
import { EntrySource, setEntrySource } from "#/app/controllers/chat/scene_invite_flow";
import { MockCallPolicy } from "#/app/controllers/presence/online_status_manager";
import { OnlineStatusComponent } from "#/app/controllers/presence/online_status_component";
import { ContactStatusBadge } from "#/app/controllers/presence/status_badges";
import { buildLevelBadge } from "#/app/controllers/profile/user_badges";
import { openUserDetail } from "#/app/controllers/profile/open_user_detail";
import { GIFT_WALL_ARGUMENT } from "#/app/modules/gifts/gift_wall/received_gifts_page";
import { showGiftWallLightUpDialog } from "#/app/modules/gifts/gift_wall/gift_wall_light_up_dialog";
import { UserDetailController } from "./user_detail_controller";
import {
  albumPictures,
  bottomBarLooks,
  inviteLink,
  isLoaded,
  percentText,
  previewIndexOf,
  sectionLooks,
  stripTarget,
  videoOutcome,
  wechatLine,
} from "./user_detail_rules";

/**
 * Design units on a 375-wide layout. The styles scale them with w(), while the scroll code scales
 * them by clientWidth / 375, so both must keep using the same constants or the collapse and tab
 * positions drift away from what is drawn.
 */
const HEADER_HEIGHT = 384;
const TOOLBAR = 56;
const TAB_BAR = 62;
/**
 * Time the page must stay on top before the opening counts as a visit.
 */
const VISIT_DELAY_MS = 3000;

/**
 * Falls back to a blank user when no controller is registered or nobody is signed in, so callers
 * can read fields such as videoAuthenticateStatus without null checks.
 */
function me(): UserEntity {
  return Registry.findOrNull(NvNuvioController)?.currentUser ?? UserEntity.create({});
}

/** One user's page: album, stats, about and moments, with follow, more and the chat and call bar. */
export const UserDetailPage = observer(function UserDetailPage() {
  const route = useRoute();
  const idArg = route.args["id"];
  // The lazy initializer runs once per mount, so the tag stays the same across renders. The time
  // in it separates two openings of the same profile: id 42 opened twice gives two tags that both
  // start with "userDetail_42_" but end in different milliseconds, so the pages do not share a
  // controller.
  const [tag] = useState(() => "userDetail_" + String(idArg) + "_" + String(Date.now()));
  const controller = useRouteController(
    UserDetailController,
    () => new UserDetailController(route.args as Record<string, string | undefined>),
    tag,
  );
  // Runs from 0, with the album fully open, to 1, with the album scrolled up as far as the toolbar
  // allows.
  const [collapse, setCollapse] = useState(0);
  // Follows the scroll position. A tap on a tab just scrolls, and the highlight changes when the
  // resulting scroll events arrive.
  const [momentsTab, setMomentsTab] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const momentsTitle = useRef<HTMLDivElement>(null);
  // A ref and not state, because flipping it must not cause a render.
  const firstVisible = useRef(true);

  // onReady waits for the next animation frame, so the first render is not held up by it. The
  // frame and the timer belong to the same effect run and are cancelled together.
  useEffect(() => {
    const frame = requestAnimationFrame(() => controller.onReady());
    // One visit per opening: only while this page is still the one on top after 3 s.
    const timer = setTimeout(() => {
      // The id check skips a page whose viewed user is 0. The timer fires once, so a page that is
      // covered at that moment records nothing for this opening, even if it comes back on top
      // later.
      if (AppNavigator.instance.top === route && controller.viewedUserId !== 0) void controller.recordVisit();
    }, VISIT_DELAY_MS);
    // Without this cleanup, a page closed within three seconds would still run its timer against a
    // controller whose route is gone.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [controller, route]);

  // The callback depends on the controller alone, so TrackedPage gets the same function from one
  // render to the next.
  const onVisibility = useCallback(
    (visible: boolean) => {
      if (!visible) return;
      // The first visible report belongs to the opening itself and is swallowed. Later ones, such
      // as returning from a page that covered this one, refresh the profile and album. Reports of
      // being hidden return earlier and do not use up the flag.
      if (firstVisible.current) {
        firstVisible.current = false;
        return;
      }
      controller.reloadInfoAndAlbum();
    },
    [controller],
  );

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // Real pixels per design unit: a scroller 390 px wide gives 1.04.
    const px = el.clientWidth / 375;
    // The album travels 384 - 56 = 328 units before it is fully collapsed. On a 375 px wide
    // scroller, scrollTop 164 gives 0.5, and 328 or more gives 1. The clamp also absorbs the
    // negative scrollTop that a bounce at the top can produce.
    setCollapse(Math.min(1, Math.max(0, el.scrollTop / ((HEADER_HEIGHT - TOOLBAR) * px))));
    const title = momentsTitle.current;
    if (title) {
      // Distance from the top of the scroller to the moments title, both measured in viewport
      // coordinates, so the current scrollTop is already accounted for.
      const top = title.getBoundingClientRect().top - el.getBoundingClientRect().top;
      // The moments tab lights up once the title is within 56 + 62 + 20 = 138 units of the top.
      // scrollToTab stops the title at 133, five units inside this limit, so a tap on the tab ends
      // with that tab lit. Keep the 20 here larger than the 15 there. The comparison uses the
      // position measured now, while the state changes 100 ms later.
      setTimeout(() => setMomentsTab(top <= (TOOLBAR + TAB_BAR + 20) * px), 100);
    }
  };

  // Turns a tab into a scroll offset: the moments tab goes to its title, the other to the very
  // top. If the title is not mounted, both go to the top.
  const scrollToTab = (moments: boolean) => {
    const el = scroller.current;
    if (!el) return;
    const px = el.clientWidth / 375;
    const title = momentsTitle.current;
    // Adding scrollTop converts a viewport distance into a scroll offset. On a 375 px wide
    // scroller with the title 700 px down and scrollTop at 100, the target is 700 - 133 + 100 =
    // 667, which leaves the title 133 px from the top, just under the toolbar and tab bar.
    const top =
      moments && title
        ? title.getBoundingClientRect().top -
          el.getBoundingClientRect().top -
          (TOOLBAR + TAB_BAR + 15) * px +
          el.scrollTop
        : 0;
    el.scrollTo({ top, behavior: "smooth" });
  };

  const own = controller.isOwnProfile;
  const user = controller.user;
  // Worked out again on each render from the viewed user, ownership and the signed-in user, so
  // which sections appear can change as soon as the profile loads.
  const looks = sectionLooks(user, own, me());

  // The app bar, bottom bar and gift effect sit outside the scroller, so they stay put while the
  // column moves. The album stops taking taps once collapse passes 0.9, when little of it is left
  // below the toolbar. The last spacer is 84 units when the bottom bar shows, enough to lift the
  // end of the list clear of that 74-unit bar, and 20 otherwise.
  return (
    <TrackedPage page={NvPageStayEnum.userDetailPage} keySuffix={tag} onVisibility={onVisibility}>
      <div
        data-testid="user-detail-page"
        data-tag={tag}
        style={{ position: "relative", width: "100%", height: "100%", background: palette.white }}
      >
        <div
          ref={scroller}
          onScroll={onScroll}
          data-testid="user-detail-scroll"
          style={{ position: "absolute", inset: 0, overflowY: "auto", overflowX: "hidden" }}
        >
          <div style={{ pointerEvents: collapse > 0.9 ? "none" : "auto" }}>
            <UserDetailAlbumHeader controller={controller} />
          </div>
          <div
            style={{
              height: w(20),
              marginTop: w(-20),
              position: "relative",
              background: palette.white,
              borderRadius: `${w(12)} ${w(12)} 0 0`,
            }}
          />
          <UserDetailHeaderStats controller={controller} figures={looks.figures} />
          <TabBar controller={controller} momentsTab={momentsTab} onTap={scrollToTab} />
          <UserDetailInfoSection controller={controller} verificationEntry={looks.verificationEntry} />
          {looks.charm && <CharmCard controller={controller} />}
          {looks.giftWall && <GiftWall controller={controller} />}
          {/* Tall enough that even a short list can bring its title up under the tab bar. */}
          <div style={{ minHeight: `calc(100% - ${w(TOOLBAR + TAB_BAR)})` }}>
            <div ref={momentsTitle} style={{ padding: `${w(10)} 0 0 ${w(10)}`, background: palette.white }}>
              <span style={{ fontSize: sp(15), fontWeight: 500 }}>动态</span>
            </div>
            <MomentsList controller={controller} />
          </div>
          <div style={{ height: w(looks.bottomBar ? 84 : 20) }} />
        </div>
        <AppBar controller={controller} collapse={collapse} contact={looks.contact} />
        {looks.bottomBar && <UserDetailBottomBar controller={controller} />}
        <GiftEffectLayer
          gift={controller.currentGift}
          onFinished={() => controller.onGiftEffectFinished(true)}
        />
      </div>
    </TrackedPage>
  );
});

/**
 * Passing the controller whole lets an observer component read fields in its own render, and so
 * re-render on its own when they change.
 */
type Props = { controller: UserDetailController };

/**
 * Lies over the album as a transparent strip whose white backing fades in with collapse. The
 * backing has zIndex -1 inside the bar's own stacking context, so it stays behind the buttons yet
 * above the page. The name appears at exactly 1, a value the clamp in onScroll reaches once the
 * album is fully collapsed.
 */
const AppBar = observer(function AppBar({
  controller,
  collapse,
  contact,
}: Props & { collapse: number; contact: boolean }) {
  // The icons switch from white to black halfway, when the backing has become light enough that
  // white would be hard to see.
  const tint = collapse >= 0.5 ? palette.black : palette.white;
  return (
    <div
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: w(TOOLBAR),
        zIndex: 3,
        display: "flex",
        alignItems: "center",
      }}
    >
      <div
        style={{ position: "absolute", inset: 0, background: palette.white, opacity: collapse, zIndex: -1 }}
      />
      <PressableArea
        throttle
        minIntervalMs={1000}
        onTap={() => AppNavigator.instance.back()}
        ariaLabel="返回"
      >
        <span style={{ display: "block", padding: w(12), fontSize: sp(24), lineHeight: 1, color: tint }}>
          ‹
        </span>
      </PressableArea>
      <span style={{ flex: 1, fontSize: sp(16), fontWeight: 500, color: palette.black }}>
        {collapse === 1 ? (controller.user.userName ?? "") : ""}
      </span>
      <UserActions controller={controller} contact={contact} tint={tint} />
    </div>
  );
});

/**
 * Picks one of three right-hand sides: an edit button on the own profile, nothing when contact is
 * not allowed, and otherwise follow plus the more menu. Ownership is tested first, so the contact
 * flag has no effect on one's own page.
 */
const UserActions = observer(function UserActions({
  controller,
  contact,
  tint,
}: Props & { contact: boolean; tint: string }) {
  if (controller.isOwnProfile) {
    return (
      <PressableArea
        throttle
        minIntervalMs={1000}
        onTapAsync={async () => {
          // The reload waits for the navigation promise. If that rejects, the reload is skipped.
          await AppNavigator.instance.toNamed("/profileEditView");
          controller.reloadInfoAndAlbum();
        }}
        style={{ marginRight: w(15) }}
      >
        <span
          style={{
            display: "block",
            background: palette.detailEditPill,
            borderRadius: w(11),
            padding: `${w(2)} ${w(6)}`,
            color: palette.white,
            fontSize: sp(12),
          }}
        >
          ✎ 编辑资料
        </span>
      </PressableArea>
    );
  }
  // Hides follow and the more menu together, so remark, report and block cannot be reached from
  // this bar either.
  if (!contact) return null;
  // The tap asks for the opposite of the state that was drawn, so the request matches the label
  // the user saw on the button.
  const following = controller.following;
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <ShimmerBox loading={!isLoaded(controller.user)} placeholderWidth={w(40)} placeholderHeight={w(23)}>
        <PressableArea
          throttle
          minIntervalMs={1000}
          testId="detail-follow"
          onTapAsync={() => controller.toggleFollow(!following)}
        >
          <span
            style={{
              display: "block",
              borderRadius: 11,
              padding: `${w(4)} ${w(8)}`,
              fontSize: sp(12),
              lineHeight: 1.2,
              color: palette.detailFollowedText,
              background: following ? palette.detailFollowed : palette.primary,
            }}
          >
            {following ? "已关注" : "关注"}
          </span>
        </PressableArea>
      </ShimmerBox>
      <PressableArea
        throttle
        minIntervalMs={1000}
        testId="detail-more"
        onTapAsync={() => openMoreMenu(controller)}
      >
        <span style={{ display: "block", padding: "0 12px", fontSize: 30, lineHeight: 1, color: tint }}>
          ⋯
        </span>
      </PressableArea>
    </div>
  );
});

/** The more menu: the share targets when there is an invitation to share, then remark, report and block. */
async function openMoreMenu(controller: UserDetailController): Promise<void> {
  // The invitation is fetched before anything is shown, because it decides whether the share
  // targets appear. The page can be closed during that wait, so the check after it keeps a sheet
  // from opening over some other page.
  const invite = await controller.fetchInvite();
  if (controller.isClosed) return;
  // Undefined means there is nothing to share. The menu still opens then, with its actions alone.
  const link = inviteLink(getStored(RemoteConfigKeys.landingUrl), invite?.inviteCode);
  // The order matters: dismissTopSheet closes whatever sheet is on top. If the action ran first
  // and opened a sheet of its own, that one could be closed instead of this menu.
  const closeThen = (run: () => void) => () => {
    dismissTopSheet();
    run();
  };
  const icon = shareTargetIcon.copyTextShare;
  // The list is built once, when the menu opens, so the block label shows blockedByMe as it was at
  // that moment. Remark is left out on one's own profile. The report uses the profile's identityId
  // and falls back to the id the page was opened for when the profile has none yet.
  const actions = [
    ...(controller.isOwnProfile
      ? []
      : [
          { icon, label: "修改备注", onTap: closeThen(() => void seams.showRemarkDialog(controller.idText)) },
        ]),
    {
      icon,
      label: "举报",
      onTap: closeThen(
        () =>
          void AppNavigator.instance.toNamed("/profileFeedbackPage", {
            reportType: "report",
            identityId: String(controller.user.identityId ?? controller.viewedUserId),
          }),
      ),
    },
    {
      icon,
      label: controller.blockedByMe ? "取消拉黑" : "拉黑",
      onTap: closeThen(() => void controller.toggleBlock()),
    },
  ];
  // showTargets follows the link: without one, the sheet gets no share row and the empty text is
  // just a filler for the required argument.
  await showShareSheet(link ?? "", {
    position: ShareSheetPosition.bottom,
    theme: ShareSheetStyle.light,
    actions,
    showCancel: false,
    showTargets: link !== undefined,
  });
}

/**
 * A sliding album with a thumbnail strip. The position lives in controller.albumIndex, which both
 * the automatic advance and a thumbnail tap write, and the slide, the thumbnail highlight and the
 * strip's scrolling all follow from it.
 */
const UserDetailAlbumHeader = observer(function UserDetailAlbumHeader({ controller }: Props) {
  const items = albumPictures(controller.user, controller.isOwnProfile, controller.album);
  // Guards against an album that became shorter after a reload: a stored index of 4 with three
  // pictures left shows index 2, the last one.
  const index = Math.min(controller.albumIndex, items.length - 1);
  const strip = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  // Feeds the visible flag that the automatic advance depends on. Where IntersectionObserver does
  // not exist the flag stays false, so the album moves by taps alone.
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    let start: ReturnType<typeof setTimeout> | undefined;
    // Coming into view counts after 500 ms, going out of view at once. Clearing the pending timer
    // on each report means an album that flashes past never starts advancing.
    const observer = new IntersectionObserver(([entry]) => {
      clearTimeout(start);
      if ((entry?.intersectionRatio ?? 0) > 0) start = setTimeout(() => setVisible(true), 500);
      else setVisible(false);
    });
    observer.observe(el);
    // Clears the pending timer as well as the observer, so a header that unmounts within the 500
    // ms does not set state afterwards.
    return () => {
      clearTimeout(start);
      observer.disconnect();
    };
  }, []);

  // Advances every three seconds while visible and wraps around: with three pictures, index 2 goes
  // to (2 + 1) % 3 = 0. The tick reads controller.albumIndex afresh, so it continues from a
  // thumbnail the user tapped. The index is not a dependency, so such a tap does not restart the
  // interval and the next step may come sooner than three seconds.
  useEffect(() => {
    if (!visible || items.length < 2) return;
    const timer = setInterval(
      () => controller.setAlbumIndex((controller.albumIndex + 1) % items.length),
      3000,
    );
    return () => clearInterval(timer);
  }, [visible, items.length, controller]);

  // Undefined leaves the strip where it is, "end" moves it to the far right, and anything else
  // back to the start. Passing the full scrollWidth is fine because the browser limits scrolling
  // to the furthest possible offset. With fewer than two pictures there is no strip, and the ref
  // is null.
  useEffect(() => {
    const target = stripTarget(index);
    const el = strip.current;
    if (!el || target === undefined) return;
    el.scrollTo({ left: target === "end" ? el.scrollWidth : 0, behavior: "smooth" });
  }, [index]);

  // The preview receives the pictures in reverse. In the reversed list, item 0 of 3 sits at
  // position 2, so the tapped index goes through previewIndexOf and is not passed as it is. The
  // list is copied before reverse(), which works in place and would otherwise flip the very array
  // the album renders from.
  const open = (i: number) => {
    const urls = [...items].reverse().map((p) => completeResourceUrl(p.url));
    void openImagePreview(urls, previewIndexOf(i, items.length), { reverse: false });
  };

  // Pictures lie side by side, each as wide as the box, and the row shifts by whole widths: index
  // 2 means translateX(-200%). An item without a picture shows a plain block but keeps its slot,
  // so the indexes of slides and thumbnails still match. The strip appears from two pictures up.
  return (
    <div
      ref={box}
      data-testid="detail-album"
      style={{ position: "relative", height: w(HEADER_HEIGHT), overflow: "hidden" }}
    >
      <div
        style={{
          display: "flex",
          height: "100%",
          transform: `translateX(${-index * 100}%)`,
          transition: "transform 300ms cubic-bezier(0.25, 0.1, 0.25, 1.0)",
        }}
      >
        {items.map((item, i) => (
          <PressableArea key={i} onTap={() => open(i)} style={{ flex: "0 0 100%", height: "100%" }}>
            {item.picture ? (
              <FittedNetworkImage
                url={item.picture}
                width={ScreenUnits.metrics.width}
                height={ScreenUnits.w(HEADER_HEIGHT)}
              />
            ) : (
              <div style={{ width: "100%", height: "100%", background: palette.shimmerBase }} />
            )}
          </PressableArea>
        ))}
      </div>
      <div style={{ position: "absolute", left: w(10), bottom: w(78) }}>
        {isLoaded(controller.user) ? (
          <div
            style={{
              background: palette.detailPillShade,
              borderRadius: w(11),
              height: w(21),
              padding: `0 ${w(6)}`,
              display: "flex",
              alignItems: "center",
            }}
          >
            <OnlineStatusComponent
              userId={controller.idText}
              style="text"
              dotSize={6}
              transparentBackground
            />
          </div>
        ) : (
          <ShimmerBox loading placeholderWidth={w(30)} placeholderHeight={w(20)} />
        )}
      </div>
      {items.length > 1 && (
        <div
          ref={strip}
          style={{
            position: "absolute",
            left: w(10),
            right: w(10),
            bottom: w(28),
            height: w(48),
            display: "flex",
            alignItems: "center",
            overflowX: "auto",
          }}
        >
          {items.map((item, i) => (
            <PressableArea key={i} onTap={() => controller.setAlbumIndex(i)}>
              <div
                style={{
                  width: w(40),
                  height: w(40),
                  borderRadius: w(4),
                  overflow: "hidden",
                  margin: i === index ? `0 ${w(7.5)}` : `0 ${w(1.5)}`,
                  border: i === index ? `1px solid ${palette.detailThumbBorder}` : "1px solid transparent",
                  transition: "margin 100ms",
                }}
              >
                <FittedNetworkImage url={item.picture} width={40} height={40} />
              </div>
            </PressableArea>
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * Name, badges and identity chips, followed by the figures and the WeChat row when the rules allow
 * them. The figures flag comes from the page's section rules and is also handed to wechatLine, so
 * it can affect both rows.
 */
const UserDetailHeaderStats = observer(function UserDetailHeaderStats({
  controller,
  figures,
}: Props & { figures: boolean }) {
  const user = controller.user;
  const loaded = isLoaded(user);
  const name = (user.userName ?? "").trim();
  // Reads "0" until the profile carries an identityId. The ID chip waits behind a shimmer until
  // the user counts as loaded.
  const id = String(user.identityId ?? 0);
  // The text of the WeChat row, or undefined to leave the row out. It depends on whose profile
  // this is, the fetched number, whether it is unlocked, and a remotely configured switch.
  const wx = wechatLine(
    user,
    controller.isOwnProfile,
    controller.wechatInfo.wechatNo,
    controller.wechatUnlocked,
    getStored(RemoteConfigKeys.showWxInfo),
    figures,
  );
  // The shared pill shape for the membership, gender, ID and verification marks, which differ just
  // in content and colours.
  const chip = (children: ReactNode, background: string, color: string) => (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: w(2),
        borderRadius: w(9),
        padding: `${w(1)} ${w(6)}`,
        fontSize: sp(11),
        background,
        color,
      }}
    >
      {children}
    </span>
  );
  // One's own name is plain text, while another user's goes through ContactStatusBadge, which can
  // put a remark above the nickname. When both membership flags are set, SVIP wins. A missing
  // birthday leaves the gender sign without an age, a missing cfdjSwitch is passed on as true, and
  // a missing fan count shows as 0.
  return (
    <div data-testid="detail-stats" style={{ background: palette.white, padding: `0 ${w(10)}` }}>
      <div style={{ display: "flex", alignItems: "center", gap: w(10) }}>
        <span style={{ fontSize: sp(21), fontWeight: 500 }}>
          {controller.isOwnProfile ? (
            name
          ) : (
            <ContactStatusBadge
              userId={id}
              fallback={name}
              combine={(remark, nickname) => (
                <span style={{ display: "flex", flexDirection: "column" }}>
                  <span>{remark}</span>
                  <span style={{ fontSize: sp(10), color: palette.detailNickname, fontWeight: 400 }}>
                    {"昵称:" + nickname}
                  </span>
                </span>
              )}
            />
          )}
        </span>
        {(user.vips?.vip === true || user.vips?.svip === true) &&
          chip(user.vips?.svip ? "SVIP" : "VIP", palette.detailSceneActive, palette.white)}
        {buildLevelBadge(user.wealthLevel ?? 0, user.cfdjSwitch ?? true, user.videoAuthenticateStatus, id)}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: w(5), marginTop: w(6) }}>
        {loaded ? (
          chip(
            (user.gender === 1 ? "♂ " : "♀ ") + (user.birthday ? ageFromBirthday(user.birthday) : ""),
            user.gender === 1 ? palette.detailMale : palette.detailFemale,
            palette.white,
          )
        ) : (
          <ShimmerBox loading placeholderWidth={w(30)} placeholderHeight={w(15)} />
        )}
        {loaded ? (
          chip("ID " + id, palette.detailIdChip, palette.detailIdText)
        ) : (
          <ShimmerBox loading placeholderWidth={w(88)} placeholderHeight={w(18)} />
        )}
        {user.isAuthenticated === true && chip("实名认证", palette.detailIdChip, palette.detailIdText)}
        {user.videoAuthenticateStatus === 2 && chip("真人认证", palette.detailIdChip, palette.detailIdText)}
      </div>
      {figures && (
        <div
          data-testid="detail-figures"
          style={{ display: "flex", justifyContent: "space-between", marginTop: w(15) }}
        >
          {(
            [
              ["粉丝数", String(controller.relationCounts.fansNum ?? 0)],
              ["好评率", percentText(user.goodRateRatio)],
              ["接听率", percentText(user.answerCallRatio)],
            ] as const
          ).map(([label, value]) => (
            <div
              key={label}
              style={{
                width: w(112),
                height: w(50),
                margin: `${w(6)} 0`,
                background: palette.detailFigureTile,
                borderRadius: w(9),
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <span style={{ fontSize: sp(10), color: palette.darkText }}>{label}</span>
              <span style={{ fontSize: sp(13), color: palette.primary }}>{value}</span>
            </div>
          ))}
        </div>
      )}
      {wx !== undefined && (
        <div
          data-testid="detail-wechat"
          style={{
            marginTop: w(8),
            height: w(43),
            borderRadius: w(26),
            background: palette.detailWechatPill,
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            padding: `0 ${w(16)}`,
            fontSize: sp(13),
          }}
        >
          <span>微信信息</span>
          <span>{wx}</span>
        </div>
      )}
    </div>
  );
});

/**
 * Holds no state: the highlight comes from the page's scroll position, and a tap just asks the
 * page to scroll.
 */
const TabBar = observer(function TabBar({
  controller,
  momentsTab,
  onTap,
}: Props & { momentsTab: boolean; onTap: (moments: boolean) => void }) {
  const first = controller.isOwnProfile ? "关于我" : "关于" + controller.pronoun;
  // The moments flag is the destination handed to onTap: false scrolls to the top of the page,
  // true to the moments title.
  const tab = (label: string, active: boolean, moments: boolean) => (
    <PressableArea onTap={() => onTap(moments)} style={{ flex: 1 }}>
      <div
        style={{
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          gap: w(4),
          height: w(40),
          fontSize: sp(15),
          color: active ? palette.black : palette.detailTabGrey,
        }}
      >
        {label}
      </div>
    </PressableArea>
  );
  // Sticks at the toolbar's height, so it parks directly below the app bar; its zIndex of 2 keeps
  // it above the sections but under the bar's 3. It has to stay a direct child of the scrolling
  // column, since a shorter wrapper would carry it away when that wrapper scrolled out. The
  // underline is half the width, so shifting it by 100% of itself lands it under the second tab.
  return (
    <div
      data-testid="detail-tabs"
      style={{
        position: "sticky",
        top: w(TOOLBAR),
        zIndex: 2,
        height: w(TAB_BAR),
        background: palette.white,
      }}
    >
      <div style={{ display: "flex" }}>
        {tab(first, !momentsTab, false)}
        {tab("动态", momentsTab, true)}
      </div>
      <div
        style={{
          marginTop: w(10),
          height: w(2),
          width: "50%",
          background: palette.primary,
          transform: momentsTab ? "translateX(100%)" : "none",
          transition: "transform 200ms",
        }}
      />
    </div>
  );
});

/**
 * Personal facts as chips, the mood text, and an entry to verification when the section rules ask
 * for it. The chips appear as soon as there is a value, whereas the mood box waits behind a
 * shimmer until the user is loaded.
 */
const UserDetailInfoSection = observer(function UserDetailInfoSection({
  controller,
  verificationEntry,
}: Props & { verificationEntry: boolean }) {
  const user = controller.user;
  // The optional call yields undefined when displayCity has not been set, and the city chip is
  // then left out.
  const city = UserEntity.displayCity?.(user);
  // Values that are null, undefined or empty produce no chip. A height of 170 with no weight, no
  // city and an empty job leaves the single chip "身高170cm". The loose != null catches null and
  // undefined alike, and the type guard in the filter narrows the result to plain strings.
  const chips = [
    user.height != null ? `身高${user.height}cm` : undefined,
    user.weight != null ? `体重${user.weight}kg` : undefined,
    city != null ? "来自" + city : undefined,
    user.job ?? undefined,
  ].filter((c): c is string => c !== undefined && c !== "");
  // Uses || and not ??, so an empty sign gets the placeholder sentence just like a missing one.
  const mood = controller.isOwnProfile
    ? user.sign || "您还没有发表心情"
    : user.sign || controller.pronoun + "还没有发表心情";
  return (
    <div data-testid="detail-info" style={{ padding: `0 ${w(10)}`, background: palette.white }}>
      {chips.length > 0 && (
        <div style={{ display: "flex", flexWrap: "wrap", gap: w(6), marginTop: w(10) }}>
          {chips.map((c) => (
            <span
              key={c}
              style={{
                background: palette.detailIdChip,
                borderRadius: w(12),
                padding: `${w(4)} ${w(10)}`,
                fontSize: sp(12),
              }}
            >
              {c}
            </span>
          ))}
        </div>
      )}
      <ShimmerBox loading={!isLoaded(user)} placeholderWidth={w(355)} placeholderHeight={w(88)}>
        <div
          style={{
            width: w(355),
            boxSizing: "border-box",
            marginTop: w(10),
            borderRadius: w(10),
            background: palette.detailFigureTile,
            padding: w(12),
            fontSize: sp(13),
            color: palette.darkText,
          }}
        >
          <div style={{ fontWeight: 500, marginBottom: w(6) }}>心情</div>
          {mood}
        </div>
      </ShimmerBox>
      {verificationEntry && (
        <PressableArea onTap={() => void AppNavigator.instance.toNamed("/verifyMainView")}>
          <div
            style={{
              marginTop: w(10),
              padding: w(12),
              borderRadius: w(10),
              background: palette.detailIdChip,
            }}
          >
            <div style={{ fontSize: sp(14), fontWeight: 500 }}>认证信息</div>
            <div style={{ fontSize: sp(13) }}>我的认证</div>
            <div style={{ fontSize: sp(11), color: palette.hintText }}>通过认证后可以获得更多曝光机会哦</div>
          </div>
        </PressableArea>
      )}
    </div>
  );
});

/**
 * Shows the charm level over a scrolling copy of the user's avatar. On one's own profile the
 * button leads to the level page; on another's it opens the gift panel.
 */
const CharmCard = observer(function CharmCard({ controller }: Props) {
  const own = controller.isOwnProfile;
  const loaded = isLoaded(controller.user);
  const title = (own ? "我" : controller.pronoun) + "的魅力等级";
  const help = async () => {
    seams.openGiftPanelSheet(controller.idText, "GIFT_WALL");
    await controller.loadGiftWall();
  };
  // When there is no level image, an empty box of the same 89 by 70 units takes its place, so the
  // title does not jump sideways once the image arrives. The closing divider has side margins of
  // -10 to undo the section's padding and reach both edges.
  return (
    <div data-testid="detail-charm" style={{ padding: `${w(15)} ${w(10)} 0` }}>
      <ShimmerText
        text="魅力等级"
        loading={!loaded}
        placeholderWidth={w(60)}
        placeholderHeight={w(20)}
        style={{ fontSize: sp(15), fontWeight: 500, color: palette.mainText }}
      />
      <ShimmerBox loading={!loaded} width="100%" height={w(72)} radius={w(9)} margin={`${w(10)} 0 0`}>
        <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
          <ScrollingImageBackground
            url={controller.user.headSystemUrl ?? ""}
            background={palette.detailCharmBase}
          />
          <div style={{ position: "absolute", inset: 0, background: palette.detailCharmVeil }} />
          <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center" }}>
            {controller.charmInfo.charmLevelImgUrl ? (
              <NetworkImageView
                url={controller.charmInfo.charmLevelImgUrl}
                width={w(89)}
                height={w(70)}
                fit="contain"
                showPlaceholder={false}
              />
            ) : (
              <div style={{ width: w(89), height: w(70), flexShrink: 0 }} />
            )}
            <span style={{ marginLeft: w(10), fontSize: sp(13), color: palette.white }}>{title}</span>
            <span style={{ marginLeft: w(2), fontSize: sp(13), color: palette.white }}>
              {"·" + (controller.charmInfo.charmLevelEntity?.name ?? "")}
            </span>
          </div>
          <div style={{ position: "absolute", right: w(23), bottom: w(10) }}>
            <PressableArea
              onTapAsync={own ? () => AppNavigator.instance.toNamed("/charmLevelView") : help}
              testId="detail-charm-button"
            >
              <span
                style={{
                  display: "flex",
                  alignItems: "center",
                  height: w(27),
                  boxSizing: "border-box",
                  padding: `0 ${w(10)}`,
                  borderRadius: w(13.5),
                  background: palette.detailCharmButton,
                  color: palette.detailCharmButtonText,
                  fontSize: sp(12),
                }}
              >
                {own ? "查看详情" : "帮" + controller.pronoun + "助力"}
              </span>
            </PressableArea>
          </div>
        </div>
      </ShimmerBox>
      <div style={{ height: w(2), margin: `${w(15)} ${w(-10)} 0`, background: palette.detailCharmBase }} />
    </div>
  );
});

/**
 * A sideways-scrolling row of gifts under a heading that opens the full wall.
 */
const GiftWall = observer(function GiftWall({ controller }: Props) {
  const user = controller.user;
  const loaded = isLoaded(user);
  const gifts = controller.giftWall;
  // The light-up button is hidden on one's own wall, and also when neither side has status 2. One
  // of the two is enough to show it: a viewed user with status 2 and a viewer without it still
  // gets the button.
  const lightUpHidden =
    controller.isOwnProfile || (user.videoAuthenticateStatus !== 2 && me().videoAuthenticateStatus !== 2);
  // The heading passes the gifts already loaded along with the navigation. An empty list shows the
  // same five placeholders as a profile that has not loaded yet.
  return (
    <div data-testid="detail-gift-wall" style={{ margin: `${w(10)} ${w(10)} 0` }}>
      <PressableArea
        onTap={() =>
          void AppNavigator.instance.toNamed("/userDetailReciveGiftView", { [GIFT_WALL_ARGUMENT]: gifts })
        }
      >
        <div style={{ fontSize: sp(15), fontWeight: 500, padding: `${w(6)} 0` }}>礼物墙 ›</div>
      </PressableArea>
      <div style={{ display: "flex", gap: w(10), overflowX: "auto" }}>
        {!loaded || gifts.length === 0
          ? Array.from({ length: 5 }, (_, i) => (
              <ShimmerBox key={i} loading placeholderWidth={w(64)} placeholderHeight={w(90)} />
            ))
          : gifts.map((gift) => (
              <GiftTile
                key={String(gift.id)}
                gift={gift}
                hideButton={lightUpHidden}
                controller={controller}
              />
            ))}
      </div>
    </div>
  );
});

/** One gift of the wall: its picture (grey until received), then its count, "暂未点亮" or the light-up button. */
export function GiftTile({
  gift,
  hideButton,
  controller,
}: Props & { gift: GiftEntity; hideButton: boolean }) {
  // A missing count is treated as 0, so such a gift appears grey and unlit. From 1 upwards the
  // tile is in colour and shows its count, for example "X3", and the button is not offered
  // whatever hideButton says.
  const num = gift.num ?? 0;
  const lit = num >= 1;
  const caption = { fontSize: sp(9), color: palette.detailGiftCaption };
  return (
    <div
      data-testid="detail-gift-tile"
      data-lit={lit}
      style={{
        flex: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: w(6),
        background: palette.detailGiftTile,
        borderRadius: w(6),
      }}
    >
      <NetworkImageView
        url={gift.giftUrl ?? ""}
        width={w(60)}
        height={w(60)}
        fit="contain"
        grayscale={!lit}
        resolveRelativeUrl
      />
      <div
        style={{
          width: w(52),
          height: w(18),
          marginTop: w(10),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {lit ? (
          <span style={caption}>{"X" + String(num)}</span>
        ) : hideButton ? (
          <span style={caption}>暂未点亮</span>
        ) : (
          <PressableArea
            onTapAsync={async () => {
              // The wall is reloaded once the dialog's promise resolves, whatever was chosen in
              // it, so a gift lit up there gets its new count. A rejected dialog skips the reload.
              await showGiftWallLightUpDialog(gift, controller.idText);
              await controller.loadGiftWall();
            }}
          >
            <span
              style={{
                display: "inline-flex",
                alignItems: "center",
                height: w(18),
                background: palette.primary,
                color: palette.white,
                fontSize: sp(9),
                borderRadius: w(9),
                padding: `0 ${w(6)}`,
                whiteSpace: "nowrap",
              }}
            >
              一键点亮
            </span>
          </PressableArea>
        )}
      </div>
    </div>
  );
}

const MomentsList = observer(function MomentsList({ controller }: Props) {
  if (!controller.momentsLoaded) return <div style={{ height: "60vh" }} />;
  if (controller.moments.length === 0) {
    return (
      <div
        data-testid="detail-moments-empty"
        style={{
          height: "60vh",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: sp(15),
        }}
      >
        {controller.pronoun + "还没发表动态喔~"}
      </div>
    );
  }
  // The end marker is mounted just while the footer state is "idle". In any other state nothing at
  // the bottom of the list asks for another page.
  return (
    <div data-testid="detail-moments" style={{ padding: `0 ${w(10)}` }}>
      {controller.moments.map((holder) => (
        <MomentRow key={holder.key} holder={holder} controller={controller} />
      ))}
      {controller.footer === "idle" && <MomentsEnd controller={controller} />}
    </div>
  );
});

/** The list's end: scrolled into view it loads the next page, one at a time. */
function MomentsEnd({ controller }: Props) {
  const ref = useRef<HTMLDivElement>(null);
  // A ref is used because the visibility callback must see the change at once; a state value would
  // not be updated until the next render, letting a second report through.
  const loading = useRef(false);
  useVisibleFraction(
    ref,
    (fraction) => {
      // A fraction of 0 means the marker has left the view. It reports at 0 and at 0.01, so its
      // first sliver on screen is enough to start loading.
      if (fraction <= 0 || loading.current) return;
      loading.current = true;
      // Resetting in finally also covers a failed load, so a later report can try again and the
      // list is not stuck.
      void controller.loadMoments().finally(() => (loading.current = false));
    },
    [0, 0.01],
  );
  return <div ref={ref} data-testid="detail-moments-end" style={{ height: 60 }} />;
}

/**
 * Renders one moment through the shared feed item and routes its delete and scope actions back to
 * the controller.
 */
const MomentRow = observer(function MomentRow({
  holder,
  controller,
}: Props & { holder: UserDetailController["moments"][number] }) {
  // The value is not needed, just the read: it subscribes this observer row to the counter, so
  // raising the counter redraws the row even if the holder object stays the same. Removing this
  // seemingly idle line would lose those updates.
  void holder.counter;
  // The feed item is called as a plain function, not mounted as an element, so the observables it
  // reads while rendering are tracked by this row. When a moment has no id, the holder's key
  // identifies it to the controller.
  return (
    <div data-moment-key={holder.key}>
      {seams.MomentFeedItem({
        moment: holder.item,
        onDelete: () => controller.removeMoment(holder.item.id ?? holder.key),
        onScope: (scope: string) => controller.changeMomentScope(holder.item.id ?? holder.key, scope),
      })}
    </div>
  );
});

/**
 * Chat and video buttons, with a scene button between them when the rules provide one. Widths,
 * prices and colours come from bottomBarLooks, while what a video tap does is decided separately
 * by videoOutcome.
 */
const UserDetailBottomBar = observer(function UserDetailBottomBar({ controller }: Props) {
  const viewed = controller.user;
  const mine = me();
  const minutes = Registry.findOrNull(FreeMinutesController);
  // Free minutes count as 0 when their controller is not registered. A missing videoSwitch is
  // passed as false because of the strict comparison with true.
  const looks = bottomBarLooks({
    viewed,
    me: mine,
    freeVideoMinutes: minutes?.availableVideoMinutes ?? 0,
    freeIotMinutes: minutes?.availableIotMinutes ?? 0,
    videoAvailable: MockCallPolicy.instance.isVideoCallAvailable(
      viewed.videoSwitch === true,
      controller.idText,
    ),
  });
  // A scene entry means three buttons share the row, so the chat button takes smaller text and a
  // tighter corner radius.
  const compact = looks.scene !== undefined;
  // The steps run one after another once the chat call resolves. A failure in one skips those
  // after it, so a failed profile load also leaves the gift wall as it was.
  const chat = async () => {
    try {
      await openChatPage(controller.idText);
      await controller.loadUserInfo();
      await controller.loadGiftWall();
    } catch {
      // Coming back from the chat only refreshes; nothing to tell.
    }
  };
  // Decided at the moment of the tap: misuse is just logged, busy shows its toast, and any other
  // outcome starts the call. The call's result is returned, so if it is a promise the async tap
  // handler stays pending until it settles.
  const video = () => {
    const outcome = videoOutcome(
      viewed,
      mine,
      MockCallPolicy.instance.isShownOnlineWhileOffline(controller.idText),
    );
    if (outcome.kind === "misuse") debugLog("内部方法使用错误，要求普通人无法建联");
    else if (outcome.kind === "busy") void showToast(outcome.toast);
    else return seams.startCall(controller.idText, "USER_DETAIL", IcCallType.video, viewed);
  };
  // Shared by the scene and video buttons. Without a price the second line is left out and the
  // label sits centred alone.
  const button = (width: number, background: string, label: string, price: string | undefined) => (
    <div
      style={{
        width: w(width),
        height: w(52),
        borderRadius: w(27),
        background,
        color: palette.white,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span style={{ fontSize: sp(14) }}>{label}</span>
      {price !== undefined && <span style={{ fontSize: sp(10) }}>{price}</span>}
    </div>
  );
  // A grey button can still be tapped: the active flag changes the colour and nothing else here,
  // so a video tap still reaches videoOutcome and can explain itself with a toast. The scene and
  // video buttons are throttled to one tap a second. A scene without a width of its own gets 138
  // units.
  return (
    <div
      data-testid="detail-bottom-bar"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: w(74),
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        gap: w(6),
        background: `linear-gradient(to bottom, transparent, ${palette.detailBarFade})`,
      }}
    >
      <PressableArea onTapAsync={chat} pressScale testId="detail-chat">
        <div
          style={{
            width: w(looks.widths.chat),
            height: w(52),
            boxSizing: "border-box",
            borderRadius: w(compact ? 16 : 26),
            border: `${w(1)} solid ${palette.detailChatBorder}`,
            background: palette.white,
            color: palette.detailChatBorder,
            fontSize: sp(compact ? 12 : 14),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          聊天
        </div>
      </PressableArea>
      {looks.scene && (
        <PressableArea
          throttle
          minIntervalMs={1000}
          pressScale
          testId="detail-scene"
          onTap={() => {
            // Set before the flow opens, so code in the flow that looks up the entry source finds
            // this page and not an earlier one.
            setEntrySource(EntrySource.userDetail);
            seams.openSceneInviteFlow(controller.idText, EntrySource.userDetail.code, false);
          }}
        >
          {button(
            looks.widths.scene ?? 138,
            looks.scene.active ? palette.detailSceneActive : palette.detailButtonGrey,
            "进入澜境",
            looks.scene.price,
          )}
        </PressableArea>
      )}
      <PressableArea
        throttle
        minIntervalMs={1000}
        pressScale
        testId="detail-video"
        onTapAsync={async () => video()}
      >
        {button(
          looks.widths.video,
          looks.video.active ? palette.primary : palette.detailButtonGrey,
          "视频通话",
          looks.video.price,
        )}
      </PressableArea>
    </div>
  );
});

/** Opens a user's page from this one (a name or avatar on it). */
export const openAnotherUser = (id: string) => openUserDetail(id);
