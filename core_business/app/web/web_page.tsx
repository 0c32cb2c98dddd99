/*
 * Shows web pages in two ways, as a full-screen overlay or as the body of a route, over one shared
 * view that draws whatever its controller reports. Both ways build a controller from the page
 * setup, assign its `close`, register it in the module's list of open pages and then start
 * `load()`. From there the controller creates the web view, and its observable fields drive the
 * title bar, progress bar, spinner, refusal text and reload button. A back press goes to the
 * controller, which either steps back in the page's history or calls `close`. When the overlay or
 * route goes away, the registered cleanup removes the page from the list and closes the
 * controller.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { WebViewController } from "#/platform/web_view/types";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useBackInterceptor } from "#/app/core/navigation/navigator_view";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { NvWebviewType } from "#/app/models/enums/nv_webview_type";
import { argbPalette, palette } from "#/app/widgets/palette";
import { OverlayService } from "#/app/widgets/overlay_service";
import { PopupGrowKeyframes, popupGrowStyle } from "#/app/widgets/popups/popup_grow";
import { sp, w } from "#/app/widgets/screen_units";
import { FRAME_REFUSED_TEXT } from "./web_frame_rules";
import { WebPageController } from "./web_page_controller";
import { webPageSetup } from "./web_page_url";

/**
 * The overlay is shown and dismissed by this tag, so both `close` functions must use the same
 * value as `openWebPage`.
 */
export const WEB_PAGE_TAG = "NvWebview";
const MORE_MENU_TAG = "NvWebviewMoreMenu";

/** Open web pages, newest last: `closeWebPage` closes the newest. */
const openPages: WebPageController[] = [];

/**
 * Registers a page as open and returns the cleanup its host runs when the page disappears. Calling
 * the cleanup twice is harmless: the lookup then finds nothing, and `onClose` returns at once on a
 * closed controller.
 */
function track(controller: WebPageController): () => void {
  openPages.push(controller);
  return () => {
    const i = openPages.indexOf(controller);
    // Pages may leave in another order than they came, so the entry is found by identity. The
    // guard matters: `splice(-1, 1)` would remove the newest page instead of nothing.
    if (i >= 0) openPages.splice(i, 1);
    controller.onClose();
  };
}

/** Closes the newest web page: the overlay, or the page's route. */
export function closeWebPage(): void {
  // With no page open this does nothing. The entry is not removed here; it leaves the list when
  // the host runs the cleanup from `track`.
  openPages[openPages.length - 1]?.close();
}

/** Places the web view of one load attempt; it leaves with the attempt. */
function WebViewHost({ webView }: { webView: WebViewController }) {
  const host = useRef<HTMLDivElement>(null);
  // The element exists only after the first render, so attaching waits for the effect. A retry
  // changes the `key` at the place of use, which remounts this host: the old web view is detached
  // and the new one attached to a fresh element.
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    webView.attach(element);
    return () => webView.detach();
  }, [webView]);
  // The absolutely positioned box gives the web view the whole area below the title bar; React
  // renders no children into it, leaving its content to the attached web view.
  return <div ref={host} data-web-view="" style={{ position: "absolute", inset: 0 }} />;
}

/**
 * Hidden from assistive technology because the button around it already carries the label.
 */
function RefreshIcon() {
  return (
    <svg viewBox="0 0 24 24" width={w(32)} height={w(32)} aria-hidden="true">
      <path
        fill={palette.greyText}
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </svg>
  );
}

function showMoreMenu(anchor: HTMLElement, controller: WebPageController): void {
  // Measured once, when the menu opens: the menu's top edge sits at the button's bottom edge and
  // does not follow later layout changes.
  const rect = anchor.getBoundingClientRect();
  // The full-size wrapper ignores pointer events and the menu box turns them back on, so a tap
  // beside the menu is not caught by the wrapper.
  OverlayService.show<void>(
    (h) => (
      <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
        <PopupGrowKeyframes />
        <div
          role="menu"
          style={{
            position: "absolute",
            top: rect.bottom,
            right: 0,
            width: w(154),
            background: palette.white,
            borderRadius: w(8),
            boxShadow: `0 2px 12px ${palette.shadow}`,
            pointerEvents: "auto",
            ...popupGrowStyle({ x: 1, y: 0 }),
          }}
        >
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              // The menu goes first, since opening the browser is asynchronous and the menu would
              // otherwise stay up while the launcher answers.
              h.close();
              void controller.openInExternalBrowser();
            }}
            style={{
              display: "block",
              width: "100%",
              padding: `${w(12)} ${w(16)}`,
              border: 0,
              background: "none",
              textAlign: "left",
              fontSize: sp(14),
              color: palette.mainText,
            }}
          >
            默认浏览器中打开
          </button>
        </div>
      </div>
    ),
    { tag: MORE_MENU_TAG, kind: "popup", maskColor: "transparent" },
  );
}

/** The web page: optional title bar, the web view, progress, the first-load spinner and the reload button. */
export const WebPageView = observer(function WebPageView({ controller }: { controller: WebPageController }) {
  // `setup` is fixed for the controller's lifetime, so the title bar and menu choices do not
  // change while the page is open; the other controller fields read below are what trigger a new
  // render.
  const { setup } = controller;
  const more = useRef<HTMLButtonElement>(null);
  // The layers below are independent conditions, and later ones are painted above earlier ones.
  // The spinner needs `firstLoading` and no web view: a retry after a failed page sets
  // `firstLoading` but keeps the old web view, so no spinner appears, while a retry after an
  // unloadable address has no web view and shows it.
  return (
    <div
      data-web-page={setup.type.name}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
        pointerEvents: "auto",
      }}
    >
      {setup.showTitleBar && (
        <CommonAppBar
          title={setup.title}
          onBack={() => controller.close()}
          backgroundColor={setup.title === "" ? argbPalette.transparent : argbPalette.white}
          foregroundColor={argbPalette.black}
          actions={
            setup.showMoreMenu ? (
              <button
                ref={more}
                type="button"
                title="更多"
                aria-label="更多"
                onClick={() => more.current && showMoreMenu(more.current, controller)}
                style={{
                  border: 0,
                  background: "none",
                  padding: `0 ${w(12)}`,
                  fontSize: sp(20),
                  color: palette.black,
                }}
              >
                ⋯
              </button>
            ) : undefined
          }
        />
      )}
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {controller.webView && <WebViewHost key={controller.attempt} webView={controller.webView} />}
        {controller.firstLoading && !controller.webView && (
          <div
            role="progressbar"
            aria-label="加载中"
            style={{ position: "absolute", inset: 0, display: "grid" }}
          >
            <span
              style={{
                placeSelf: "center",
                width: w(28),
                height: w(28),
                borderRadius: "50%",
                border: `${w(3)} solid ${palette.spinnerTrack}`,
                borderTopColor: palette.primary,
                animation: "nv-web-spin 0.8s linear infinite",
              }}
            />
            <style>{"@keyframes nv-web-spin { to { transform: rotate(360deg) } }"}</style>
          </div>
        )}
        {controller.progress < 100 && (
          <div
            data-web-progress={controller.progress}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              height: 2,
              background: palette.webProgressTrack,
            }}
          >
            <div style={{ width: `${controller.progress}%`, height: "100%", background: palette.primary }} />
          </div>
        )}
        {controller.refused && (
          <div
            role="alert"
            style={{
              position: "absolute",
              inset: 0,
              paddingTop: w(160),
              textAlign: "center",
              fontSize: sp(14),
              color: palette.greyText,
            }}
          >
            {FRAME_REFUSED_TEXT}
          </div>
        )}
        {controller.error && (
          <button
            type="button"
            aria-label="重新加载"
            onClick={() => controller.retry()}
            style={{
              position: "absolute",
              left: "50%",
              top: "50%",
              transform: "translate(-50%, -50%)",
              width: w(80),
              height: w(80),
              border: 0,
              borderRadius: "50%",
              background: palette.white,
              boxShadow: `0 2px 8px ${palette.shadow}`,
              display: "grid",
              placeItems: "center",
            }}
          >
            <RefreshIcon />
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * Every field may be omitted; `webPageSetup` turns what is given into the final address, title and
 * bar options.
 */
export interface OpenWebPageOptions {
  type?: NvWebviewType;
  url?: string;
  title?: string;
}

/** Shows a web page as a full-screen overlay tagged "NvWebview", entering from the right; completes when it closes. */
export function openWebPage(options: OpenWebPageOptions = {}): Promise<void> {
  // The `true` is the default for closing as an overlay, which the address options can override;
  // the route version passes `false`.
  const controller = new WebPageController(webPageSetup(options, true));
  // A harmless placeholder, because `onClosed` refers to `untrack` before `track` has supplied the
  // real cleanup.
  let untrack: () => void = () => {};
  controller.close = () => {
    if (controller.setup.closeAsOverlay) OverlayService.dismiss(WEB_PAGE_TAG);
    else AppNavigator.instance.back();
  };
  const handle = OverlayService.show<void>(() => <WebPageView controller={controller} />, {
    tag: WEB_PAGE_TAG,
    kind: "dialog",
    alignment: "fill",
    maskColor: "transparent",
    maskDismiss: false,
    animation: "slideLeft",
    back: "block",
    // The overlay blocks its own back handling, so the controller decides: history first, then
    // `close`.
    onBack: () => void controller.back(),
    onClosed: () => untrack(),
  });
  untrack = track(controller);
  // Not awaited: the returned promise follows the overlay's closing, not the page's loading.
  void controller.load();
  return handle.result.then(() => undefined);
}

/** A web page shown as a route: "/fullScreenWebviewPage" and "/inviteView". */
function WebRoutePage({ type, url }: { type: NvWebviewType; url?: string }) {
  // The lazy initialiser runs once per mount, so re-rendering keeps the same controller and its
  // web view. A changed `type` or `url` prop does not rebuild it.
  const [controller] = useState(() => {
    const created = new WebPageController(webPageSetup({ type, url }, false));
    created.close = () => {
      if (created.setup.closeAsOverlay) OverlayService.dismiss(WEB_PAGE_TAG);
      else AppNavigator.instance.back();
    };
    return created;
  });
  // Registration and loading wait for the mount. The cleanup closes the controller for good, and a
  // URL build still pending then ends without creating a web view.
  useEffect(() => {
    const untrack = track(controller);
    void controller.load();
    return untrack;
  }, [controller]);
  // `back()` is asynchronous because it asks the web view for its history, so `true` is returned
  // straight away, whatever that answer will be.
  useBackInterceptor(() => {
    void controller.back();
    return true;
  });
  return <WebPageView controller={controller} />;
}

/**
 * Route arguments may carry the type as text or as the enum value itself.
 * "NvWebviewType.inviteView" and "inviteView" both look up "inviteView"; a value of another kind
 * that matches no member gives undefined.
 */
function typeArgument(value: unknown): NvWebviewType | undefined {
  if (typeof value === "string") return NvWebviewType.byName(value.replace(/^NvWebviewType\./, ""));
  return NvWebviewType.values.find((t) => t === value);
}

/** The page of "/fullScreenWebviewPage": the arguments "url" and "type". */
export function fullScreenWebPage(args: RouteArguments) {
  // An unrecognised type falls back to the privacy policy, and a `url` that is not a string is
  // treated as absent rather than converted.
  return (
    <WebRoutePage
      type={typeArgument(args.type) ?? NvWebviewType.privacyPolicy}
      url={typeof args.url === "string" ? args.url : undefined}
    />
  );
}

/** The page of "/inviteView". */
export function inviteWebPage() {
  return <WebRoutePage type={NvWebviewType.inviteView} />;
}
