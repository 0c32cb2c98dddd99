import { HomeFactory } from "./core/factories";
import type { RouteDefinition } from "./core/navigation/app_route";
import { EmptyPlaceholderPage, PendingFeaturePage } from "./core/navigation/pending_page";
import { Registry } from "./core/base/registry";
import { NvSplashView } from "./modules/splash/nv_splash_view";
import { providedPage } from "./core/navigation/page_registry";
import { seams } from "./core/seams";
import { onScenePlayOpened, onUserDetailOpened } from "./core/tick/route_visits";

type Flags = Omit<RouteDefinition, "name" | "builder">;

function route(name: string, flags: Flags = {}): RouteDefinition {
  return {
    name,
    builder: (args) => (providedPage(name) ?? (() => <PendingFeaturePage route={name} />))(args),
    ...flags,
  };
}

const noBackGesture: Flags = { backGesture: false };

/** Every route of the app, in the order of the table. */
export function buildRouteList(): RouteDefinition[] {
  return [
    route("/tabPage"),
    { name: "/splashPage", builder: () => <NvSplashView /> },
    { name: "/loginPage", builder: () => <EmptyPlaceholderPage /> },
    route("/loginPhonePage"),
    route("/loginCompleteInfoPage"),
    route("/chatPage", { allowDuplicates: true }),
    route("/transparentView"),
    route("/imSearchView"),
    route("/accostConversationView"),
    { name: "/livePage", builder: () => <EmptyPlaceholderPage /> },
    route("/profileSettingsPage"),
    route("/profileSettingsCommonView"),
    route("/profileNoticeSettingPage"),
    route("/profileSettingsAnchorView"),
    route("/profileBlackListView"),
    route("/profileSettingsAboutAppView"),
    route("/profileAccountCleanPage"),
    route("/profileFeedbackPage"),
    route("/intimateSpacerView"),
    route("/profileAccountManagerView"),
    route("/verifyPhoneView"),
    route("/accountDeleteTipsView"),
    route("/accountDeleteConfirmView"),
    route("/rechargeView"),
    route("/coreView"),
    route("/billView", { binding: (args) => seams.bindBillPage(args) }),
    route("/relationShipView"),
    route("/visitorView"),
    route("/profileDeviceView"),
    route("/profileDeviceRecordView"),
    {
      ...route("/verifyMainView"),
      builder: (args) => {
        Registry.find(HomeFactory);
        return (providedPage("/verifyMainView") ?? (() => <PendingFeaturePage route="/verifyMainView" />))(
          args,
        );
      },
    },
    route("/realNameVerifyView"),
    route("/idCardInfoView"),
    route("/verifyGoddessView", noBackGesture),
    route("/verifyVideoView", noBackGesture),
    route("/videoVerifyView", noBackGesture),
    route("/profileGreetingSettingView"),
    route("/inviteView"),
    route("/myInviteListView"),
    route("/profileEditView"),
    route("/profileEditNickNameView"),
    route("/profileEditSignView"),
    route("/profileEditAlbumPhotoView"),
    route("/profilePlayedDeviceView"),
    route("/vipView"),
    route("/bindPhoneView"),
    route("/verifyPhoneBindView"),
    route("/youngModeView", noBackGesture),
    route("/youngModePasswordView"),
    route("/withdrawDetailView"),
    route("/withdrawResultView"),
    route("/withdrawBillsView"),
    route("/withdrawBillDetailView"),
    route("/waitingRecordBillView"),
    route("/taskCenterView"),
    route("/anchorCenterView"),
    route("/scenePage"),
    route("/sceneDetailView"),
    route("/sceneSearchView"),
    {
      ...route("/scenePlayV2View", { transition: "none" }),
      binding: () => onScenePlayOpened(),
    },
    route("/sceneDeviceNetworkView", noBackGesture),
    route("/sceneManager"),
    route("/sceneRoomView"),
    route("/deviceManagerInfoView"),
    route("/deviceManagerNameView"),
    route("/deviceAddCodeView"),
    route("/roomAddView"),
    route("/homeSearchView"),
    route("/homeFilterView"),
    route("/fastConnectView"),
    { ...route("/userDetailView"), binding: (args) => onUserDetailOpened(args.id) },
    route("/userDetailReciveGiftView"),
    route("/charmLevelView"),
    route("/wealthLevelView"),
    route("/charmRankView"),
    route("/charmScoreView"),
    route("/squarePage"),
    route("/publishView"),
    route("/fullScreenWebviewPage"),
  ];
}
