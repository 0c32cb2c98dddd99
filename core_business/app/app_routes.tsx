import type { ReactNode } from "react";
import { HomeFactory } from "./core/factories";
import type { RouteArguments, RouteDefinition } from "./core/navigation/app_route";
import { EmptyPlaceholderPage, PendingFeaturePage } from "./core/navigation/pending_page";
import { Registry } from "./core/registry";
import { NvSplashView } from "./modules/splash/nv_splash_view";

/** Pages that features have built, by route name; a route without one shows the pending page. */
const pages = new Map<string, (args: RouteArguments) => ReactNode>();

/** A feature puts its page for a route here at start-up. */
export function providePage(name: string, builder: (args: RouteArguments) => ReactNode): void {
  pages.set(name, builder);
}

/** Runs when a route with a point-data visit opens; the tick service installs it. */
export const routeVisitHooks: {
  onScenePlayOpened: () => void;
  onUserDetailOpened: (id: unknown) => void;
} = { onScenePlayOpened: () => {}, onUserDetailOpened: () => {} };

type Flags = Omit<RouteDefinition, "name" | "builder">;

function route(name: string, flags: Flags = {}): RouteDefinition {
  return {
    name,
    builder: (args) => (pages.get(name) ?? (() => <PendingFeaturePage route={name} />))(args),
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
    route("/billView", { binding: (args) => billBinding.run(args) }),
    route("/relationShipView"),
    route("/visitorView"),
    route("/profileDeviceView"),
    route("/profileDeviceRecordView"),
    {
      ...route("/verifyMainView"),
      builder: (args) => {
        Registry.find(HomeFactory);
        return (pages.get("/verifyMainView") ?? (() => <PendingFeaturePage route="/verifyMainView" />))(args);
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
      binding: () => routeVisitHooks.onScenePlayOpened(),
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
    { ...route("/userDetailView"), binding: (args) => routeVisitHooks.onUserDetailOpened(args.id) },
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

/** The bill page's binding: creates its controller from the argument "type"; the wallet feature installs it. */
export const billBinding: { run: (args: RouteArguments) => void } = { run: () => {} };
