import type { CSSProperties } from "react";
import { OverlayService, type OverlayHandle, type OverlayRender } from "../overlay_service";
import { r } from "../screen_units";
import { palette } from "../palette";

export const safeAreaBottom = "env(safe-area-inset-bottom, 0px)";

/** The white panel of a bottom sheet, full width with rounded top corners. */
export function sheetPanelStyle(radius: number, extra: CSSProperties = {}): CSSProperties {
  return {
    boxSizing: "border-box",
    width: "100vw",
    background: palette.white,
    borderTopLeftRadius: r(radius),
    borderTopRightRadius: r(radius),
    display: "flex",
    flexDirection: "column",
    ...extra,
  };
}

/** Shows a bottom sheet: anchored at the bottom centre, sliding in from the bottom edge. */
export function showSheet<R = unknown>(render: OverlayRender<R>, tag?: string) {
  return OverlayService.show(render, { tag, kind: "sheet", alignment: "bottomCenter", animation: "slideUp" });
}

/** Closes the sheet on top (never a toast or loading view above it). */
export function dismissTopSheet(): void {
  OverlayService.dismissTop("sheet");
}

/** The close cross (Material "close"). */
export function CloseIcon({ size }: { size: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: "block" }}>
      <path
        fill="currentColor"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

export const plainButton: CSSProperties = {
  border: "none",
  background: "none",
  padding: 0,
  margin: 0,
  font: "inherit",
  color: "inherit",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
};

/** Lets the opener of a sheet close it later (the sheet that stays open after a tap). */
export class OverlayController {
  private handle: OverlayHandle | undefined;

  attach(handle: OverlayHandle): void {
    this.handle = handle;
  }

  get isOpen(): boolean {
    return this.handle?.isOpen ?? false;
  }

  dismiss(): void {
    this.handle?.close();
  }
}
