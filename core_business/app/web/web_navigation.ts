import { appLogger } from "#/app/core/base/app_logger";

/** Schemes the web view follows itself. */
const FOLLOWED = new Set(["http", "https", "about", "data", "blob"]);
/** Never followed: a page could read local files or run script in the page's name. */
const REFUSED = new Set(["file", "javascript"]);
/** Other apps a page may hand a link to: WeChat, Alipay, QQ. */
export const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set([
  "weixin",
  "alipay",
  "alipays",
  "mqq",
  "mqqapi",
]);

export type NavigationDecision =
  { kind: "follow" } | { kind: "refuse" } | { kind: "launch"; scheme: string } | { kind: "unsupported" };

/** What the web view does with a navigation of its page. */
export function navigationDecision(url: string): NavigationDecision {
  let scheme: string;
  try {
    scheme = new URL(url).protocol.replace(/:$/, "").toLowerCase();
  } catch {
    return { kind: "follow" };
  }
  if (scheme === "" || FOLLOWED.has(scheme)) return { kind: "follow" };
  if (REFUSED.has(scheme)) {
    appLogger.warning(`[网页] 已拦截 ${scheme}: 导航`);
    return { kind: "refuse" };
  }
  if (LAUNCHABLE_SCHEMES.has(scheme)) return { kind: "launch", scheme };
  return { kind: "unsupported" };
}

/** The toast after no app took a link of the scheme. */
export function noAppToast(scheme: string): string {
  return scheme === "weixin" ? "未检测到微信应用" : "未检测到可处理当前链接的应用";
}

/** The CSS that hides the page's scroll bars, and the script that puts it into the page. */
export const HIDE_SCROLLBARS_SCRIPT = `(function () {
  var style = document.createElement("style");
  style.type = "text/css";
  style.textContent = [
    "::-webkit-scrollbar { display: none !important; width: 0 !important; height: 0 !important; background: transparent !important; }",
    "::-webkit-scrollbar-thumb { background: transparent !important; }",
    "::-webkit-scrollbar-track { background: transparent !important; }",
    "::-webkit-scrollbar-corner { background: transparent !important; }",
    "* { scrollbar-width: none !important; -ms-overflow-style: none !important; }",
    "html, body { scrollbar-width: none !important; -ms-overflow-style: none !important; }"
  ].join("\\n");
  document.documentElement.appendChild(style);
  document.documentElement.style.scrollbarWidth = "none";
  document.documentElement.style.msOverflowStyle = "none";
  document.body.style.scrollbarWidth = "none";
  document.body.style.msOverflowStyle = "none";
})();`;
