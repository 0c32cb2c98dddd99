/*
 * Builds the mine tab and decides when its data is loaded again. MinePage creates one
 * MineController and one SignInPrompt per mount, starts the first load and publishes the
 * controller through the Registry and liveMine. useMineVisibility joins page visibility with the
 * share of the page on screen and reports the result to MineReturns, which triggers the badge load
 * and the wider refresh. The check-in is offered at the first sight of the tab and again after the
 * user is reloaded on a return. Unmounting disposes the helpers and unregisters the controller.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { onZoneError } from "#/app/core/base/error_hooks";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useIsPageVisible } from "#/app/core/navigation/page_visibility";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { PageBanner } from "#/app/media/banner/page_banner";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { liveMine } from "./live_mine";
import {
  HostEntryCards,
  HostCentreEntryCard,
  MineCardsRow,
  MineQuickEntries,
  MineWalletCard,
} from "./mine_cards";
import { MineController } from "./mine_controller";
import { MineHeader } from "./mine_header";
import { MineReturns } from "./mine_returns";
import { SignInPrompt } from "./sign_in_prompt";

/**
 * Just under 1, so a ratio that falls slightly short through rounded layout sizes still counts as
 * full.
 */
const FULLY_VISIBLE = 0.999;

const run = (work: Promise<unknown>) => void work.catch(onZoneError);

/** The refresh of a return to the tab: the user first (then the daily check-in), then the rest at once. */
function refresh(controller: MineController, session: NvNuvioController, prompt: SignInPrompt): void {
  // The check-in waits for the reloaded user so that it judges the current status; if the reload
  // fails, no check-in is offered and the error goes to onZoneError. The task badge is absent from
  // this list because MineReturns loads it through its own callback.
  run(session.reloadUser().then((user) => prompt.openSignInEntry(user.videoAuthenticateStatus)));
  run(session.loadVipPackages());
  run(controller.loadCustomerPermissions());
  run(controller.loadRelationCounts());
  run(controller.loadNewFans());
  run(controller.loadMerchantFlag());
  run(controller.loadFreezeScope());
  run(controller.loadRechargePackages());
  run(controller.loadIncomeCards());
}

/** Reports the page as fully visible (on top, tab selected, all of it on screen) to the tab's returns. */
function useMineVisibility(controller: MineController, session: NvNuvioController, prompt: SignInPrompt) {
  const ref = useRef<HTMLDivElement>(null);
  const pageVisible = useIsPageVisible();
  const [ratio, setRatio] = useState(0);
  // The lazy initializer keeps one instance for the whole mount, which it needs to remember the
  // first view and a pending refresh. Its callbacks keep the controller and prompt of the first
  // render; that holds because MinePage keeps both in state too.
  const [returns] = useState(
    () =>
      new MineReturns(
        () => void controller.loadTaskBadge().catch(() => console.log("签到错误")),
        () => refresh(controller, session, prompt),
      ),
  );
  useEffect(() => {
    const element = ref.current;
    // Without IntersectionObserver the ratio stays 0, so the page never counts as full and returns
    // trigger no refresh.
    if (!element || typeof IntersectionObserver !== "function") return;
    // Fires when the ratio crosses a listed threshold, so a move from 0.6 to 0.7 leaves the state
    // alone and causes no render.
    const observer = new IntersectionObserver(
      (entries) => {
        // A batch can hold several changes of the same element; the last is the newest.
        const last = entries[entries.length - 1];
        if (last) setRatio(last.isIntersecting ? last.intersectionRatio : 0);
      },
      { threshold: [0, 0.5, FULLY_VISIBLE, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Drops a refresh still waiting when the page unmounts.
  useEffect(() => () => returns.dispose(), [returns]);
  // Both parts are needed: with the page visible, 0.9995 is full and 0.5 is not; on a hidden page
  // even 1 is not.
  const full = pageVisible && ratio >= FULLY_VISIBLE;
  // Runs when full changes, so MineReturns hears of transitions and not of every render. The ratio
  // starts at 0, so the first report is false.
  useEffect(() => returns.report(full), [returns, full]);
  return ref;
}

/** The mine tab: the user's corner, in the host layout for verified hosts. */
export const MinePage = observer(function MinePage() {
  const session = Registry.find(NvNuvioController);
  // Created during the first render, so the controller is registered and loading before the
  // children below use it. Later renders reuse it, and refreshAll is not repeated.
  const [controller] = useState(() => {
    const created = Registry.put(MineController, new MineController(session));
    created.refreshAll();
    liveMine.current = created;
    return created;
  });
  useEffect(
    () => () => {
      // Cleared only while it still points at this controller, so a page mounted in the meantime
      // keeps its own entry.
      if (liveMine.current === controller) liveMine.current = undefined;
      Registry.delete(MineController, "", controller);
    },
    [controller],
  );
  // The id is read when the prompt asks for it, so the day is looked up for whoever is the current
  // user then.
  const [prompt] = useState(() => new SignInPrompt(() => String(session.currentUser.identityId ?? "")));
  const seen = useIsPageVisible();
  // The tab pages are all mounted at start-up: the check-in waits for the tab to be seen the first time.
  const offered = useRef(false);
  // The ref limits this to once per mount: hiding and showing the tab again does not pass it.
  // Setting it causes no render.
  useEffect(() => {
    if (!seen || offered.current) return;
    offered.current = true;
    prompt.openSignInEntry(session.currentUser.videoAuthenticateStatus);
  }, [seen, prompt, session]);
  // Cancels a check-in still waiting out its delay, so none opens after the page is gone.
  useEffect(() => () => prompt.dispose(), [prompt]);
  const ref = useMineVisibility(controller, session, prompt);
  // Exactly 2 selects the host layout; any other status, a missing one included, gives the user
  // layout.
  const host = session.currentUser.videoAuthenticateStatus === 2;
  const openTasks = () => {
    // The badge is loaded again once the navigation promise resolves, since rewards may have been
    // claimed in the task centre.
    void AppNavigator.instance.toNamed("/taskCenterView").then(() => controller.loadTaskBadge());
  };
  // The background picture is absolute and ignores pointer events, while the title bar and the
  // scroll area are positioned after it and so lie on top. The last block in the scroll area adds
  // 90 units plus the bottom safe area, so the final entries can be scrolled clear of the lower
  // edge.
  return (
    <div
      ref={ref}
      data-testid="mine-page"
      data-layout={host ? "host" : "user"}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.minePageBackground,
      }}
    >
      <AppAssetImage
        assetPath="assets/public/mine_background.svg"
        width="100%"
        height={w(260)}
        fit="cover"
        style={{ position: "absolute", left: 0, top: 0, pointerEvents: "none" }}
      />
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          paddingTop: "env(safe-area-inset-top, 0px)",
          height: `calc(env(safe-area-inset-top, 0px) + ${w(56)})`,
          flexShrink: 0,
        }}
      >
        <span style={{ fontSize: sp(18), fontWeight: 600, color: palette.mainText }}>我的</span>
        <span style={{ position: "absolute", right: w(16) }}>
          <PressableArea
            ariaLabel="设置"
            throttle
            onTap={() => void AppNavigator.instance.toNamed("/profileSettingsPage")}
          >
            <AppAssetImage assetPath="assets/public/mine_settings.svg" width={w(24)} height={w(24)} />
          </PressableArea>
        </span>
      </div>
      <div style={{ position: "relative", flex: 1, overflowY: "auto" }}>
        <MineHeader controller={controller} />
        {host ? (
          <>
            <HostCentreEntryCard controller={controller} />
            <div style={{ margin: `${w(12)} ${w(16)} 0` }}>
              <PageBanner pageKey="anchor" tabIndex={0} height={60} />
            </div>
            <HostEntryCards />
          </>
        ) : (
          <>
            <MineWalletCard controller={controller} />
            <MineCardsRow controller={controller} onOpenTasks={openTasks} animating={seen} />
          </>
        )}
        <MineQuickEntries controller={controller} />
        <div style={{ height: `calc(env(safe-area-inset-bottom, 0px) + ${w(90)})` }} />
      </div>
    </div>
  );
});
