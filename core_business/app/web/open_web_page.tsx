/*
 * Turns a page kind or an explicit address into a URL and shows it in an iframe under a title bar,
 * in an overlay that covers the screen. Addresses for kinds come from cached configuration, so an
 * absent entry shows up here as an empty address. Such an address still opens the overlay, with
 * its title and close button over a blank area.
 */
import { cacheGetString } from "#/app/core/base/storage";
import { OverlayService } from "#/app/widgets/overlay_service";
import { sp, w } from "#/app/widgets/screen_units";
import { palette } from "#/app/widgets/palette";

/** The app's standard web pages, each found under a remote configuration key. */
export type WebPageKind =
  "privacyPolicy" | "userProtocol" | "recharge" | "vipService" | "inviteView" | "reviewPage";

/**
 * The values are storage keys and must match the stored spelling, which differs from the kind's
 * name in several entries. reviewPage has no key, so it needs an explicit url.
 */
const CONFIG_KEY: Record<WebPageKind, string | undefined> = {
  privacyPolicy: "privacyPolicy",
  userProtocol: "userProtocal",
  recharge: "recharge_policy",
  vipService: "vipService",
  inviteView: "invite_url",
  reviewPage: undefined,
};

/**
 * An explicit url wins over the kind; an empty one counts as not given.
 */
export function webPageUrl(kind: WebPageKind | undefined, url?: string): string {
  if (url) return url;
  if (!kind) return "";
  if (kind === "inviteView") {
    const invite = cacheGetString("invite_url");
    return invite || cacheGetString("landing_url") + cacheGetString("invite_service").trim();
  }
  const key = CONFIG_KEY[kind];
  return key ? cacheGetString(key) : "";
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** Shows a web page as a full-screen overlay tagged "NvWebview"; only http and https addresses load. */
export function openWebPage({ title, url, type }: { title?: string; url?: string; type?: WebPageKind } = {}) {
  const address = webPageUrl(type, url);
  const handle = OverlayService.show(
    (h) => (
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          background: palette.white,
          pointerEvents: "auto",
        }}
      >
        <div
          style={{
            height: w(44),
            display: "flex",
            alignItems: "center",
            borderBottom: `1px solid ${palette.barBorder}`,
          }}
        >
          <button
            type="button"
            aria-label="关闭"
            onClick={() => h.close()}
            style={{
              width: w(44),
              border: 0,
              background: "none",
              fontSize: sp(22),
              color: palette.mainText,
            }}
          >
            ‹
          </button>
          <div
            style={{
              flex: 1,
              textAlign: "center",
              fontSize: sp(17),
              fontWeight: 600,
              color: palette.mainText,
              marginRight: w(44),
            }}
          >
            {title ?? ""}
          </div>
        </div>
        {isWebAddress(address) ? (
          <iframe
            title={title ?? "web"}
            src={address}
            sandbox="allow-scripts allow-same-origin allow-popups"
            style={{ flex: 1, border: 0 }}
          />
        ) : (
          <div style={{ flex: 1 }} />
        )}
      </div>
    ),
    {
      tag: "NvWebview",
      kind: "dialog",
      alignment: "fill",
      maskColor: "transparent",
      maskDismiss: false,
      animation: "slideUp",
    },
  );
  // The overlay's result goes back to the caller; the close button passes no value to it.
  return handle.result;
}
