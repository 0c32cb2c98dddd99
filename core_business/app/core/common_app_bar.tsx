import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import { platform } from "#/platform/index";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { argb } from "#/app/widgets/argb";
import { h, ScreenUnits, sp, w } from "#/app/widgets/screen_units";
import { currentRouteName } from "./base/current_route";
import { ListenerList } from "./base/listener_list";
import { onZoneError } from "./base/error_hooks";
import { AppNavigator } from "./navigation/app_navigator";
import { useIsPageVisible } from "./navigation/page_visibility";
import { argbPalette, palette } from "#/app/widgets/palette";

/** The app's back arrow, drawn dark; the bar tints it with its foreground colour. */
export const BACK_ARROW_IMAGE = "assets/public/066caa2b0566.svg";
const BACK_ARROW_LEFT_SPACE = 24;

// ---------------------------------------------------------------------------
// Colours (#AARRGGBB texts)

interface Channels {
  a: number;
  r: number;
  g: number;
  b: number;
}

const ARGB = /^#([0-9a-fA-F]{8}|[0-9a-fA-F]{6})$/;

function channelsOf(colour: string | undefined): Channels | undefined {
  const match = colour === undefined ? null : ARGB.exec(colour.trim());
  if (!match) return undefined;
  const hex = match[1].length === 8 ? match[1] : "FF" + match[1];
  const at = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return { a: at(0), r: at(2), g: at(4), b: at(6) };
}

function textOf({ a, r, g, b }: Channels): string {
  return "#" + [a, r, g, b].map((n) => n.toString(16).padStart(2, "0").toUpperCase()).join("");
}

/**
 * The colour `t` of the way (0 … 1) from `from` to `to`. A missing or
 * unreadable start gives the end colour throughout (and a missing end the
 * start colour); a fully transparent start towards an opaque end fades in the
 * end colour instead of passing through the start's hidden RGB.
 */
export function blendArgb(from: string | undefined, to: string | undefined, t: number): string | undefined {
  const end = channelsOf(to);
  let start = channelsOf(from);
  if (!start) return end ? textOf(end) : undefined;
  if (!end) return textOf(start);
  if (start.a === 0 && end.a === 255) start = { ...end, a: 0 };
  const k = Number.isFinite(t) ? Math.min(Math.max(t, 0), 1) : 0;
  const mix = (x: number, y: number) => Math.round(x + (y - x) * k);
  return textOf({
    a: mix(start.a, end.a),
    r: mix(start.r, end.r),
    g: mix(start.g, end.g),
    b: mix(start.b, end.b),
  });
}

/** Light status bar icons only over a pure white foreground. */
export function statusBarIconsFor(foreground: string | undefined): "light" | "dark" {
  const c = channelsOf(foreground);
  return c && c.a === 255 && c.r === 255 && c.g === 255 && c.b === 255 ? "light" : "dark";
}

// ---------------------------------------------------------------------------
// Scroll tracking

/** What the bar reads of a scroll controller. */
export interface ScrollSource {
  /** Scroll offset of the first attached view, in pixels (0 while none is attached). */
  readonly offset: number;
  /** How far the first attached view can scroll, in pixels; undefined while none is attached. */
  readonly maxScrollExtent: number | undefined;
  /** Calls `listener` on every scroll and every attach or detach; answers the unsubscribe. */
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * Follows the scroll of the views it is attached to: `<div ref={tracker.ref}>`.
 * Several views may be attached; the first one counts.
 */
export class ScrollTracker implements ScrollSource {
  private readonly attached: HTMLElement[] = [];
  private readonly listeners = new ListenerList<[]>();

  /** A callback ref: attaches the element, and detaches it when React unmounts it. */
  readonly ref = (element: HTMLElement | null): (() => void) | undefined =>
    element ? this.attach(element) : undefined;

  attach(element: HTMLElement): () => void {
    this.attached.push(element);
    element.addEventListener("scroll", this.changed, { passive: true });
    this.changed();
    return () => {
      const i = this.attached.indexOf(element);
      if (i < 0) return;
      this.attached.splice(i, 1);
      element.removeEventListener("scroll", this.changed);
      this.changed();
    };
  }

  get hasClients(): boolean {
    return this.attached.length > 0;
  }

  get offset(): number {
    return this.attached[0]?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number | undefined {
    const view = this.attached[0];
    return view === undefined ? undefined : Math.max(0, view.scrollHeight - view.clientHeight);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.remove(listener);
  };

  private readonly changed = (): void => {
    this.listeners.notify();
  };
}

/**
 * Scroll distance over which the bar goes from its start to its end colours, in pixels: the view's scroll extent
 * within 20 … 40 height units, so that a short page still fades; 40 while the extent is 0 or unknown.
 */
export function collapseDistance(source: ScrollSource): number {
  const min = ScreenUnits.h(20);
  const max = ScreenUnits.h(40);
  const extent = source.maxScrollExtent;
  if (extent === undefined || !Number.isFinite(extent) || extent <= 0) return max;
  return Math.min(Math.max(extent, min), max);
}

/** Clamped scroll offset over the collapse distance: 0 expanded, 1 collapsed. */
export function collapseRatio(source: ScrollSource): number {
  const distance = collapseDistance(source);
  const offset = Number.isFinite(source.offset) ? source.offset : 0;
  return distance > 0 ? Math.min(Math.max(offset, 0), distance) / distance : 0;
}

const noSubscription = () => () => {};

/** The ratio as React state: the bar renders again only when it changes. */
function useCollapseRatio(source: ScrollSource | undefined): number {
  return useSyncExternalStore(source ? source.subscribe : noSubscription, () =>
    source ? collapseRatio(source) : 0,
  );
}

// ---------------------------------------------------------------------------
// The bar

export interface CommonAppBarProps {
  title?: string;
  /** Replaces the title text. */
  titleView?: ReactNode;
  /** On by default. */
  showBack?: boolean;
  /** Replaces the default back action. */
  onBack?: () => void;
  /** Replaces the back arrow. */
  backIcon?: ReactNode;
  actions?: ReactNode;
  /** Used when no `actions` are given; gets the current foreground as a CSS colour. */
  actionsBuilder?: (foreground: string) => ReactNode;
  /** #AARRGGBB; white when absent. */
  backgroundColor?: string;
  /** #AARRGGBB, before any scroll. */
  foregroundColor?: string;
  /** #AARRGGBB, once scrolled by the collapse distance. */
  collapsedForegroundColor?: string;
  /** When given, the colours blend with its scroll. */
  scrollController?: ScrollSource;
}

export interface AppBarColors {
  foreground: string | undefined;
  background: string;
  statusBarIcons: "light" | "dark";
}

/** The bar's colours at a collapse ratio; without a scroll controller the ratio is not used. */
export function appBarColors(
  props: Pick<CommonAppBarProps, "backgroundColor" | "foregroundColor" | "collapsedForegroundColor">,
  ratio: number | undefined,
): AppBarColors {
  const { foregroundColor, collapsedForegroundColor } = props;
  const backgroundColor = props.backgroundColor ?? argbPalette.white;
  const foreground =
    ratio === undefined ? foregroundColor : blendArgb(foregroundColor, collapsedForegroundColor, ratio);
  const background =
    ratio === undefined ? backgroundColor : blendArgb(backgroundColor, argbPalette.white, ratio)!;
  return {
    foreground,
    background,
    statusBarIcons: statusBarIconsFor(foreground ?? collapsedForegroundColor),
  };
}

/** Goes back one page, except on the main tab page, which has nothing to go back to. */
export function defaultAppBarBack(): void {
  if (currentRouteName() !== "/tabPage") AppNavigator.instance.back();
}

/** The top bar of a page: a centred title, an optional back button, actions, and colours that may follow a scroll. */
export function CommonAppBar(props: CommonAppBarProps) {
  const { title = "", titleView, showBack = true, onBack, backIcon, actions, actionsBuilder } = props;
  const tracked = props.scrollController;
  const ratio = useCollapseRatio(tracked);
  const colors = appBarColors(props, tracked ? ratio : undefined);
  const foregroundCss = colors.foreground === undefined ? undefined : argb(colors.foreground);

  const leading = showBack ? (
    <button
      type="button"
      aria-label="返回"
      onClick={onBack ?? defaultAppBarBack}
      style={{ border: 0, margin: 0, padding: 0, background: "none", display: "flex", cursor: "pointer" }}
    >
      {backIcon ?? (
        // 24 units of space to its left; the toolbar keeps its 56-unit height, so the 48-unit arrow sits centred
        // in it rather than 24 units below its top (which would make every bar 96 units tall).
        <span style={{ display: "flex", paddingLeft: w(BACK_ARROW_LEFT_SPACE) }}>
          <AppAssetImage assetPath={BACK_ARROW_IMAGE} width={w(48)} height={h(48)} color={foregroundCss} />
        </span>
      )}
    </button>
  ) : null;

  const trailing = actions ?? actionsBuilder?.(foregroundCss ?? palette.transparent);

  // The status bar's icons follow the bar of the page the user sees.
  const visible = useIsPageVisible();
  const icons = colors.statusBarIcons;
  useEffect(() => {
    if (!visible) return;
    platform()
      .systemChrome.setStatusBarStyle({ transparent: true, icons })
      .catch((e: unknown) => onZoneError(e));
  }, [visible, icons]);

  return (
    <header
      data-common-app-bar=""
      data-status-bar-icons={colors.statusBarIcons}
      style={{
        // The status bar is transparent: the bar's background runs up behind it.
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: argb(colors.background),
        boxShadow: "none",
        flexShrink: 0,
      }}
    >
      <div
        style={{
          display: "grid",
          // Back button and actions keep their width; the title is centred while room allows, else ellipsised.
          gridTemplateColumns: "minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)",
          alignItems: "center",
          minHeight: h(56),
        }}
      >
        <div style={{ display: "flex", alignItems: "center", justifySelf: "start" }}>{leading}</div>
        <div style={{ minWidth: 0, textAlign: "center" }}>
          {titleView ?? (
            <div
              style={{
                fontSize: sp(18),
                fontWeight: 600,
                color: argb(colors.foreground ?? argbPalette.mainText),
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {title}
            </div>
          )}
        </div>
        <div style={{ display: "flex", alignItems: "center", justifySelf: "end" }}>{trailing}</div>
      </div>
    </header>
  );
}
