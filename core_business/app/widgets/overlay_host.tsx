import { observer } from "mobx-react-lite";
import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from "react";
import {
  OverlayService,
  type OverlayAlignment,
  type OverlayEntry,
  type OverlayStore,
} from "./overlay_service";

const PLACE: Record<
  Exclude<OverlayAlignment, "fill">,
  [CSSProperties["justifyContent"], CSSProperties["alignItems"]]
> = {
  center: ["center", "center"],
  topCenter: ["flex-start", "center"],
  bottomCenter: ["flex-end", "center"],
  centerLeft: ["center", "flex-start"],
  centerRight: ["center", "flex-end"],
  topLeft: ["flex-start", "flex-start"],
  topRight: ["flex-start", "flex-end"],
  bottomLeft: ["flex-end", "flex-start"],
  bottomRight: ["flex-end", "flex-end"],
};

const KEYFRAMES = `
@keyframes nv-overlay-fade { from { opacity: 0 } to { opacity: 1 } }
@keyframes nv-overlay-slide-up { from { transform: translateY(100%) } to { transform: none } }
@keyframes nv-overlay-slide-left { from { transform: translateX(100%) } to { transform: none } }
`;

const ANIMATION = {
  fade: "nv-overlay-fade 150ms ease-out",
  slideUp: "nv-overlay-slide-up 200ms ease-out",
  slideLeft: "nv-overlay-slide-left 200ms ease-out",
  none: undefined,
};

/** A failing overlay closes itself instead of taking the app down; React reports the error. */
class OverlayBoundary extends Component<{ entry: OverlayEntry; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    this.props.entry.handle.close();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

const OverlayLayer = observer(function OverlayLayer({
  entry,
  store,
}: {
  entry: OverlayEntry;
  store: OverlayStore;
}) {
  const hidden = store.isHidden(entry);
  const { touches, alignment } = entry;
  const fill = alignment === "fill";
  const [justifyContent, alignItems] = fill ? ["stretch", "stretch"] : PLACE[alignment];
  const animation = ANIMATION[entry.animation];
  return (
    <div
      data-overlay-tag={entry.tag}
      data-overlay-kind={entry.kind}
      style={{ position: "absolute", inset: 0, display: hidden ? "none" : "block", pointerEvents: "none" }}
    >
      <div
        data-overlay-mask=""
        onClick={() => {
          if (entry.maskDismiss) entry.handle.close();
        }}
        style={{
          position: "absolute",
          inset: 0,
          background: entry.maskColor,
          pointerEvents: touches === "block" ? "auto" : "none",
          animation: entry.animation === "none" ? undefined : ANIMATION.fade,
        }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent,
          alignItems,
          pointerEvents: "none",
        }}
      >
        <div
          style={{
            // Full-screen content decides for itself which of its parts take touches.
            pointerEvents: touches === "passAll" || fill ? "none" : "auto",
            animation,
            ...(fill ? { flex: 1, display: "flex", flexDirection: "column" } : { maxWidth: "100%" }),
          }}
        >
          <OverlayBoundary entry={entry}>{entry.render(entry.handle)}</OverlayBoundary>
        </div>
      </div>
    </div>
  );
});

/**
 * Draws every open overlay above the pages. Mount it once, after the
 * navigator, inside the element that carries the unit variables.
 */
export const OverlayHost = observer(function OverlayHost({
  store = OverlayService,
}: {
  store?: OverlayStore;
}) {
  return (
    <div data-overlay-host="" style={{ position: "fixed", inset: 0, pointerEvents: "none", zIndex: 1000 }}>
      <style>{KEYFRAMES}</style>
      {store.entries.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} store={store} />
      ))}
    </div>
  );
});
