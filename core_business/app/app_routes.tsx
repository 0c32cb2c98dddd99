/*
 * Builds the table that ties each route name to the function that draws its page and to the
 * options the navigation reads, such as transition, back gesture and binding. Most entries go
 * through `page`, which puts a dynamic import behind one `LazyPage`, so the feature modules stay
 * out of the code loaded with this table. The splash, the placeholder and the pending page are
 * imported statically and can be drawn without a further fetch. Route arguments reach a feature by
 * two ways: through `builder` into the page, or through `binding`, which can work before the
 * page's module has arrived.
 */
import { HomeFactory } from "./core/factories";
import type { RouteDefinition } from "./core/navigation/app_route";
import { EmptyPlaceholderPage, PendingFeaturePage } from "./core/navigation/pending_page";
import { Registry } from "./core/base/registry";
import { NvSplashView } from "./modules/splash/nv_splash_view";
import { preloadTabPage } from "./modules/main_tab/tab_pages";
import { getStored } from "./core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { LazyPage, type PageBuilder } from "./core/navigation/lazy_page";
import { seams } from "./core/seams";
import { onScenePlayOpened, onUserDetailOpened } from "./core/tick/route_visits";

/**
 * The three fields left out are the ones `route` and `page` set themselves. Both helpers spread
 * the flags last, so a flag with one of those names would silently replace the helper's value; the
 * type keeps such a literal from compiling.
 */
type Flags = Omit<RouteDefinition, "name" | "builder" | "page">;

/** A route whose feature is not in this build yet: the pending page with the route name. */
function route(name: string, flags: Flags = {}): RouteDefinition {
  // The name is used twice, as the key of the route and as the text handed to the pending page, so
  // the two cannot differ. The builder ignores the route's arguments. With no flags the result is
  // just these two fields: `route("/transparentView")` has no `page`, hence no module to load
  // ahead.
  return { name, builder: () => <PendingFeaturePage route={name} />, ...flags };
}

/** A built page. Its module is loaded when the route first opens, or before when the route is likely next. */
function page(name: string, load: () => Promise<PageBuilder>, flags: Flags = {}): RouteDefinition {
  // Made once per call of `page`, while the table is being built, and not inside the builder: a
  // `LazyPage` created there would be a new one at each build of the page and could not carry a
  // finished load over to the next. `load` is handed over uncalled, so this line starts no import.
  const lazy = new LazyPage(load);
  // `page` and `builder` share the same `LazyPage`, so a load started early through `page` is the
  // one the builder then draws from. `load` resolves to a function of the arguments, not to a
  // component: for `/sceneDetailView` the module becomes `(args) => <m.SceneDetailPage args={args}
  // />`, and `render(args)` supplies the arguments. Entries written as `() => <m.X />` drop them,
  // so a page that starts to need arguments must have its entry changed too.
  return { name, page: lazy, builder: (args) => lazy.render(args), ...flags };
}

/**
 * Shared by several entries, so it must not be changed in place. An entry that needs a further
 * flag spreads it into a new object, as `/videoVerifyView` does to add its transition.
 */
const noBackGesture: Flags = { backGesture: false };

/** Every route of the app, in the order of the table. */
export function buildRouteList(): RouteDefinition[] {
  // Each call makes a new array with new `LazyPage` objects, so two tables would not share their
  // load state. Names are plain strings and must be used exactly as written here:
  // `NvCallEvaluateView` has no leading slash, unlike its neighbours. Several entries may import
  // one module, as the three deletion pages do; the module is evaluated once, while each route
  // keeps its own `LazyPage`.
  return [
    page("/tabPage", () => {
      // The home tab, the usual first one, comes with the tabs: its first cards are what a start waits for.
      preloadTabPage("home");
      // The preload above is started first and not awaited, so the home tab and the tabs' own
      // module load side by side instead of one after the other. Both belong to the load function:
      // when this route is loaded ahead, for example as the likely next one after
      // `/loginPhonePage`, the home tab is preloaded with it.
      return import("./modules/main_tab/main_tab_page").then((m) => () => <m.MainTabPage />);
    }),
    {
      name: "/splashPage",
      // Written without `page` because the view is imported statically: the first screen needs no
      // chunk of its own. `likelyNext` below is a function, so storage is read when it is called
      // and not when the table is built. With no agreement stored it gives an empty list; with the
      // agreement but an empty token, `/loginPhonePage`; with both, `/tabPage`.
      builder: () => <NvSplashView />,
      // A stored token means the start-up routing most likely ends on the tabs. A first start fetches nothing
      // before its agreement dialog.
      likelyNext: () =>
        getStored(StoredKeys.nvStartAppUserAgreement) === ""
          ? []
          : [getStored(StoredKeys.nvToken) === "" ? "/loginPhonePage" : "/tabPage"],
    },
    { name: "/loginPage", builder: () => <EmptyPlaceholderPage /> },
    page(
      "/loginPhonePage",
      () => import("./modules/account/login/phone_login_page").then((m) => () => <m.PhoneLoginPage />),
      { likelyNext: () => ["/tabPage"] },
    ),
    page("/loginCompleteInfoPage", () =>
      import("./modules/account/complete_info/complete_info_page").then((m) => () => <m.CompleteInfoPage />),
    ),
    page(
      "/chatPage",
      () => import("./modules/chat/chat_page").then((m) => (args) => <m.ChatPage args={args} />),
      {
        allowDuplicates: true,
        // The controller starts with the push: its history is asked while the page's module loads and renders.
        binding: (args) => seams.bindChatPage(args),
      },
    ),
    route("/transparentView"),
    page("/imSearchView", () =>
      import("./modules/messages/im_search_page").then((m) => () => <m.ImSearchPage />),
    ),
    page("/accostConversationView", () =>
      import("./modules/messages/accost_conversation_page").then((m) => () => <m.AccostConversationPage />),
    ),
    { name: "/livePage", builder: () => <EmptyPlaceholderPage /> },
    // Under the call page's overlay: the back key and the page stack see a page while a call is on screen.
    page(
      "/callBackGuardPage",
      () => import("./modules/call/call_back_guard_page").then((m) => () => <m.CallBackGuardPage />),
      { transition: "none" },
    ),
    page(
      "NvCallEvaluateView",
      () =>
        import("./modules/call_companions/call_evaluate_page").then((m) => (args) => (
          <m.CallEvaluatePage args={args} />
        )),
      { transition: "bottomToTop" },
    ),
    page("/profileSettingsPage", () =>
      import("./modules/settings/settings_page").then((m) => () => <m.SettingsPage />),
    ),
    page("/profileSettingsCommonView", () =>
      import("./modules/settings/common_settings_page").then((m) => () => <m.CommonSettingsPage />),
    ),
    page("/profileNoticeSettingPage", () =>
      import("./modules/settings/notice_settings_page").then((m) => () => <m.NoticeSettingsPage />),
    ),
    page("/profileSettingsAnchorView", () =>
      import("./modules/settings/host_order_settings_page").then((m) => () => <m.HostOrderSettingsPage />),
    ),
    page("/profileBlackListView", () =>
      import("./modules/settings/black_list_page").then((m) => () => <m.BlackListPage />),
    ),
    page("/profileSettingsAboutAppView", () =>
      import("./modules/settings/about_app_page").then((m) => () => <m.AboutAppPage />),
    ),
    page("/profileAccountCleanPage", () =>
      import("./modules/account/deletion/deletion_pages").then((m) => () => <m.AccountCleanPage />),
    ),
    page("/profileFeedbackPage", () =>
      import("./modules/settings/feedback_page").then((m) => (args) => <m.FeedbackPage args={args} />),
    ),
    page("/intimateSpacerView", () =>
      import("./modules/intimacy/intimacy_space_page").then((m) => (args) => (
        <m.IntimacySpacePage args={args} />
      )),
    ),
    page("/profileAccountManagerView", () =>
      import("./modules/account/account_centre/account_centre_page").then((m) => () => (
        <m.AccountCentrePage />
      )),
    ),
    page("/verifyPhoneView", () =>
      import("./modules/account/account_centre/verify_phone_page").then((m) => () => <m.VerifyPhonePage />),
    ),
    page("/accountDeleteTipsView", () =>
      import("./modules/account/deletion/deletion_pages").then((m) => () => <m.AccountDeletionTipsPage />),
    ),
    page("/accountDeleteConfirmView", () =>
      import("./modules/account/deletion/deletion_pages").then((m) => () => <m.AccountDeletionConfirmPage />),
    ),
    page("/rechargeView", () =>
      import("./modules/wallet/recharge/recharge_view").then((m) => () => <m.RechargeView />),
    ),
    page("/coreView", () =>
      import("./modules/wallet/points/points_page").then((m) => () => <m.PointsPage />),
    ),
    page("/billView", () => import("./modules/wallet/bills/bill_view").then((m) => () => <m.BillView />), {
      // `BillView` is drawn without arguments, so in this table they go to the binding alone. The
      // arrow looks up `seams.bindBillPage` when the binding runs; passing the function itself
      // would fix whatever the seam held while the table was built. Going through the seam also
      // spares a static import of the wallet code here.
      binding: (args) => seams.bindBillPage(args),
    }),
    page("/relationShipView", () =>
      import("./modules/relations/relation_ship_view").then((m) => (args) => (
        <m.RelationShipView args={args} />
      )),
    ),
    page("/visitorView", () =>
      import("./modules/relations/visitor_view").then((m) => () => <m.VisitorView />),
    ),
    page("/profileDeviceView", () =>
      import("./modules/scene_admin/my_devices_page").then((m) => () => <m.MyDevicesPage />),
    ),
    page("/profileDeviceRecordView", () =>
      import("./modules/play_records/play_records_page").then((m) => () => <m.PlayRecordsPage />),
    ),
    (() => {
      // The entry is kept in a local so that the builder below can still call the one it replaces.
      // The surrounding function runs at once, while the table is built, but the import inside
      // waits for the load as in the other entries.
      const centre = page("/verifyMainView", () =>
        import("./modules/account/verify_center/verify_center_page").then((m) => () => (
          <m.VerifyCenterPage />
        )),
      );
      // The spread has to come first: after it, `builder` replaces the lazy one, while `name` and
      // `page` stay. `page` is still the `LazyPage` that `centre.builder` draws from, so loading
      // ahead works as for a plain entry.
      return {
        ...centre,
        // The extra step sits in the builder and not in the load function, because a load can
        // happen ahead of the opening and is not tied to each build of the page.
        builder: (args) => {
          // The result is not used; the lookup is made for what it does. It comes before the page
          // is built, so if it throws, the verify centre is not drawn.
          Registry.find(HomeFactory);
          // This must be `centre.builder`, the lazy one; calling the builder of the object
          // returned here would recurse without end.
          return centre.builder(args);
        },
      } satisfies RouteDefinition;
    })(),
    page("/realNameVerifyView", () =>
      import("./modules/account/real_name/real_name_pages").then((m) => () => <m.RealNameVerifyPage />),
    ),
    page("/idCardInfoView", () =>
      import("./modules/account/real_name/real_name_pages").then((m) => () => <m.IdCardInfoPage />),
    ),
    page(
      "/verifyGoddessView",
      () => import("./modules/account/wechat_card/wechat_card_page").then((m) => () => <m.WechatCardPage />),
      noBackGesture,
    ),
    page(
      "/verifyVideoView",
      () => import("./modules/account/god_verify/god_verify_page").then((m) => () => <m.GodVerifyPage />),
      noBackGesture,
    ),
    page(
      "/videoVerifyView",
      () =>
        import("./modules/account/video_record/video_record_page").then((m) => () => <m.VideoRecordPage />),
      { ...noBackGesture, transition: "bottomToTop" },
    ),
    page("/profileGreetingSettingView", () =>
      import("./modules/settings/greeting/greeting_script_page").then((m) => () => <m.GreetingScriptPage />),
    ),
    page("/inviteView", () => import("./web/web_page").then((m) => m.inviteWebPage)),
    page("/myInviteListView", () =>
      import("./modules/wallet/tasks/invite_list_page").then((m) => () => <m.InviteListPage />),
    ),
    page("/profileEditView", () =>
      import("./modules/profile_edit/profile_edit_view").then((m) => () => <m.ProfileEditView />),
    ),
    page("/profileEditNickNameView", () =>
      import("./modules/profile_edit/text_edit_pages").then((m) => () => <m.ProfileEditNickNameView />),
    ),
    page("/profileEditSignView", () =>
      import("./modules/profile_edit/text_edit_pages").then((m) => () => <m.ProfileEditSignView />),
    ),
    page("/profileEditAlbumPhotoView", () =>
      import("./modules/profile_edit/photo_wall_page").then((m) => () => <m.ProfileEditAlbumPhotoView />),
    ),
    page("/profilePlayedDeviceView", () =>
      import("./modules/play_records/played_scenes_page").then((m) => () => <m.PlayedScenesPage />),
    ),
    page("/vipView", () => import("./modules/wallet/vip/nv_vip_view").then((m) => () => <m.VipPage />)),
    page("/bindPhoneView", () =>
      import("./modules/account/bind_phone/bind_phone_page").then((m) => () => <m.BindPhonePage />),
    ),
    page("/verifyPhoneBindView", () =>
      import("./modules/account/bind_phone/bind_phone_page").then((m) => () => <m.PhoneRegisteredPage />),
    ),
    page(
      "/youngModeView",
      () => import("./modules/account/teenager/teenager_pages").then((m) => () => <m.TeenagerModePage />),
      noBackGesture,
    ),
    page("/youngModePasswordView", () =>
      import("./modules/account/teenager/teenager_pages").then((m) => () => <m.TeenagerPasswordPage />),
    ),
    page("/withdrawDetailView", () =>
      import("./modules/wallet/withdraw/withdraw_page").then((m) => () => <m.WithdrawPage />),
    ),
    page("/withdrawResultView", () =>
      import("./modules/wallet/withdraw/withdraw_result_page").then((m) => () => <m.WithdrawResultPage />),
    ),
    page("/withdrawBillsView", () =>
      import("./modules/wallet/withdraw/withdraw_bills_page").then((m) => () => <m.WithdrawBillsPage />),
    ),
    page("/withdrawBillDetailView", () =>
      import("./modules/wallet/withdraw/withdraw_detail_page").then((m) => () => <m.WithdrawDetailPage />),
    ),
    page("/waitingRecordBillView", () =>
      import("./modules/wallet/points/pending_points_page").then((m) => () => <m.PendingPointsPage />),
    ),
    page("/taskCenterView", () =>
      import("./modules/wallet/tasks/task_center_page").then((m) => () => <m.TaskCenterPage />),
    ),
    page("/anchorCenterView", () =>
      import("./modules/wallet/anchor_center/anchor_center_view").then((m) => () => <m.AnchorCenterView />),
    ),
    page("/scenePage", () => import("./modules/scene/scene_tab").then((m) => () => <m.SceneTab />)),
    page("/sceneDetailView", () =>
      import("./modules/scene/scene_detail_page").then((m) => (args) => <m.SceneDetailPage args={args} />),
    ),
    page("/sceneSearchView", () =>
      import("./modules/scene/scene_search_page").then((m) => () => <m.SceneSearchPage />),
    ),
    {
      ...page(
        "/scenePlayV2View",
        () =>
          import("./modules/scene_play/scene_play_page").then((m) => (args) => (
            <m.ScenePlayPage args={args} />
          )),
        { transition: "none", backGesture: false },
      ),
      // The binding belongs to the push, as with `/chatPage`, so the visit is noted without
      // waiting for the play page's module. The arrow takes no arguments: `SCENE` and device go to
      // the page through its builder, not to this call.
      binding: () => onScenePlayOpened(),
    },
    page(
      "/sceneDeviceNetworkView",
      () =>
        import("./modules/scene_admin/device_network_page").then((m) => (args) => (
          <m.DeviceNetworkPage args={args} />
        )),
      noBackGesture,
    ),
    page("/sceneManager", () =>
      import("./modules/scene_admin/scene_manager_page").then((m) => () => <m.SceneManagerPage />),
    ),
    page("/sceneRoomView", () =>
      import("./modules/scene_room/scene_room_page").then((m) => (args) => <m.SceneRoomPage args={args} />),
    ),
    page("/deviceManagerInfoView", () =>
      import("./modules/scene_admin/device_info_page").then((m) => (args) => (
        <m.DeviceInfoPage args={args} />
      )),
    ),
    page("/deviceManagerNameView", () =>
      import("./modules/scene_admin/device_edit_page").then((m) => (args) => (
        <m.DeviceEditPage args={args} />
      )),
    ),
    page("/deviceAddCodeView", () =>
      import("./modules/scene_admin/device_add_code_page").then((m) => () => <m.DeviceAddCodePage />),
    ),
    page("/roomAddView", () =>
      import("./modules/scene_admin/scene_create_page").then((m) => () => <m.SceneCreatePage />),
    ),
    page("/homeSearchView", () =>
      import("./modules/home/home_search_view").then((m) => () => <m.HomeSearchView />),
    ),
    page("/homeFilterView", () =>
      import("./modules/home/home_filter_view").then((m) => () => <m.HomeFilterView />),
    ),
    page("/fastConnectView", () =>
      import("./modules/fast_connect/fast_connect_page").then((m) => () => <m.FastConnectView />),
    ),
    {
      ...page(
        "/userDetailView",
        () => import("./modules/user_detail/user_detail_page").then((m) => () => <m.UserDetailPage />),
        { allowDuplicates: true },
      ),
      // The id comes from the route's arguments: opening the route with `{ id: "200001" }` calls
      // `onUserDetailOpened("200001")`. `allowDuplicates` lets several detail pages lie on the
      // stack, even of one user, so the same id can be reported more than once. The page element
      // itself is given no arguments.
      binding: (args) => onUserDetailOpened(args.id),
    },
    page("/userDetailReciveGiftView", () =>
      import("./modules/gifts/gift_wall/received_gifts_page").then((m) => () => <m.ReceivedGiftsPage />),
    ),
    page("/charmLevelView", () =>
      import("./modules/gifts/charm_level/charm_level_page").then((m) => () => <m.CharmLevelPage />),
    ),
    page("/wealthLevelView", () =>
      import("./modules/gifts/wealth_level/wealth_level_page").then((m) => () => <m.WealthLevelPage />),
    ),
    page("/charmRankView", () =>
      import("./modules/gifts/charm_rank/charm_rank_page").then((m) => () => <m.CharmRankPage />),
    ),
    page("/charmScoreView", () =>
      import("./modules/gifts/charm_score/charm_score_page").then((m) => () => <m.CharmScorePage />),
    ),
    page("/squarePage", () => import("./modules/moments/square_page").then((m) => () => <m.SquarePage />)),
    page("/publishView", () => import("./modules/moments/publish_view").then((m) => () => <m.PublishView />)),
    page(
      "/momentMediaPreviewPage",
      () =>
        import("./modules/moments/moment_media_preview_page").then((m) => () => <m.MomentMediaPreviewPage />),
      { allowDuplicates: true },
    ),
    page("/publishMediaPreviewPage", () =>
      import("./modules/moments/publish_media_preview_page").then((m) => () => <m.PublishMediaPreviewPage />),
    ),
    page("/fullScreenWebviewPage", () => import("./web/web_page").then((m) => m.fullScreenWebPage)),
  ];
}
