let probe: HTMLElement | undefined;

/** The top safe-area inset the browser reports, read off a probe element sized by it. */
export function safeAreaTop(): number {
  if (typeof document === "undefined" || !document.body) return 0;
  if (!probe || !probe.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)";
    document.body.append(probe);
  }
  return probe.getBoundingClientRect().height;
}
