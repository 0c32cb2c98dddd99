import { reaction } from "mobx";
import { OverlayService } from "./overlay_service";

/** What the back key goes to: the overlays, or the overlays and then the page stack. */
export interface BackTarget {
  readonly backConsumerOpen: boolean;
  handleBack(): boolean;
}

/**
 * The browser's back (and a phone's, which Capacitor turns into a history step
 * while no back listener is registered) goes to the overlays first.
 *
 * While an overlay takes the back key, one history entry of ours lies on top of
 * the page's. A popstate that removes it is a back press for the overlays: the
 * top one closes (or blocks) and the entry comes back if one still takes back.
 * When the last such overlay closes some other way, the entry is taken off
 * again, so it never swallows a later back meant for the page.
 */

type HistoryWindow = Pick<Window, "addEventListener" | "removeEventListener"> & {
  history: Pick<History, "pushState" | "replaceState" | "back" | "state">;
};

const MARK = { nvOverlay: true };

export function installOverlayHistory(
  win: HistoryWindow = window,
  store: BackTarget = OverlayService,
): () => void {
  // "guarded": our entry is on top. "unwinding": we asked to remove it and wait for its popstate.
  let state: "none" | "guarded" | "unwinding" = "none";
  // A reload keeps the history: a page that starts on an entry of ours makes it a plain one. Stepping back off it
  // would be a second page load in the middle of this one.
  if ((win.history.state as { nvOverlay?: boolean } | null)?.nvOverlay === true)
    win.history.replaceState(null, "");

  const sync = () => {
    const wanted = store.backConsumerOpen;
    if (wanted && state === "none") {
      win.history.pushState(MARK, "");
      state = "guarded";
    } else if (!wanted && state === "guarded") {
      state = "unwinding";
      win.history.back();
    }
    // "unwinding" settles at its popstate, which syncs again.
  };

  const onPopState = () => {
    const was = state;
    state = "none";
    if (was === "guarded") store.handleBack();
    if (was !== "none") sync();
  };

  win.addEventListener("popstate", onPopState);
  const stop = reaction(() => store.backConsumerOpen, sync, { fireImmediately: true });
  return () => {
    stop();
    win.removeEventListener("popstate", onPopState);
  };
}
