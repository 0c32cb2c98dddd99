import { action, computed, makeObservable, observable, observableShallow } from "mobx";
import type { ReactNode } from "react";
import { rethrowLater } from "#/app/core/base/app_foreground_state";
import { palette } from "./palette";

/**
 * The overlay layer: every dialog, sheet, pop-up, toast, banner and loading
 * view is an entry of this store, drawn by `OverlayHost` above all pages and
 * addressed by a string tag.
 */

export type OverlayKind = "dialog" | "sheet" | "popup" | "toast" | "banner" | "loading";

/** What the back key (phone or browser) does while the overlay is the top one. */
export type OverlayBack = "close" | "block" | "pass";

/**
 * Who gets touches: "block" the mask takes them (the page below gets none);
 * "passMask" the page gets what misses the content; "passAll" the overlay takes none.
 */
export type OverlayTouches = "block" | "passMask" | "passAll";

/**
 * Where the content sits on the screen. "fill" gives it the whole screen to
 * place itself; such content sets `pointer-events: auto` on what takes touches.
 */
export type OverlayAlignment =
  | "center"
  | "topCenter"
  | "bottomCenter"
  | "centerLeft"
  | "centerRight"
  | "topLeft"
  | "topRight"
  | "bottomLeft"
  | "bottomRight"
  | "fill";

export type OverlayAnimation = "fade" | "slideUp" | "slideLeft" | "none";

export interface OverlayOptions {
  /** One instance per tag: showing an open tag closes the open one first. Unique by default. */
  tag?: string;
  kind?: OverlayKind;
  alignment?: OverlayAlignment;
  /** A CSS colour. */
  maskColor?: string;
  /** A tap on the mask closes the overlay with no result. */
  maskDismiss?: boolean;
  touches?: OverlayTouches;
  back?: OverlayBack;
  /** Belongs to the page on top when it opened: hidden while covered, closed with it. */
  bindToPage?: boolean;
  /** Closed when the page on top at its opening leaves the stack, but shown while covered (a toast about it). */
  closeWithPage?: boolean;
  /** Closes itself after this many milliseconds. */
  displayTime?: number;
  animation?: OverlayAnimation;
  /** Runs once, synchronously, however the overlay closes. */
  onClosed?: () => void;
  /** With `back: "block"`: what the back key does instead (the overlay stays unless this closes it). */
  onBack?: () => void;
}

export interface OverlayHandle<R = unknown> {
  readonly tag: string;
  /** Completes when the overlay closes: with the value it was closed with, else undefined. */
  readonly result: Promise<R | undefined>;
  readonly isOpen: boolean;
  close(result?: R): void;
}

export type OverlayRender<R> = (handle: OverlayHandle<R>) => ReactNode;

export interface OverlayEntry {
  readonly id: number;
  readonly tag: string;
  readonly kind: OverlayKind;
  readonly alignment: OverlayAlignment;
  readonly maskColor: string;
  readonly maskDismiss: boolean;
  readonly touches: OverlayTouches;
  readonly back: OverlayBack;
  readonly animation: OverlayAnimation;
  readonly onBack: (() => void) | undefined;
  /** The route it is bound to, when bound. */
  readonly routeId: string | undefined;
  /** The route whose removal closes it: the bound one, or the one of `closeWithPage`. */
  readonly ownerRouteId: string | undefined;
  readonly handle: OverlayHandle;
  readonly render: OverlayRender<unknown>;
}

type KindDefaults = Required<
  Pick<OverlayOptions, "alignment" | "maskColor" | "maskDismiss" | "touches" | "back" | "animation">
>;

const CLEAR = "transparent";

const KIND_DEFAULTS: Record<OverlayKind, KindDefaults> = {
  dialog: {
    alignment: "center",
    maskColor: palette.dim,
    maskDismiss: true,
    touches: "block",
    back: "close",
    animation: "fade",
  },
  sheet: {
    alignment: "bottomCenter",
    maskColor: palette.dim,
    maskDismiss: true,
    touches: "block",
    back: "close",
    animation: "slideUp",
  },
  popup: {
    alignment: "fill",
    maskColor: CLEAR,
    maskDismiss: true,
    touches: "block",
    back: "close",
    animation: "fade",
  },
  toast: {
    alignment: "center",
    maskColor: CLEAR,
    maskDismiss: false,
    touches: "passAll",
    back: "pass",
    animation: "fade",
  },
  banner: {
    alignment: "topCenter",
    maskColor: CLEAR,
    maskDismiss: false,
    touches: "passMask",
    back: "pass",
    animation: "fade",
  },
  loading: {
    alignment: "center",
    maskColor: CLEAR,
    maskDismiss: false,
    touches: "block",
    back: "close",
    animation: "fade",
  },
};

interface Slot {
  entry: OverlayEntry;
  closed: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  resolve: (value: unknown) => void;
  onClosed: (() => void) | undefined;
}

export class OverlayStore {
  /** Open overlays, bottom first. */
  entries: OverlayEntry[] = [];
  /** The page on top, as the navigator reports it; undefined before it does. */
  topRouteId: string | undefined = undefined;

  private slots = new Map<number, Slot>();
  private nextId = 1;

  constructor() {
    makeObservable<OverlayStore, "remove">(this, {
      entries: observableShallow,
      topRouteId: observable,
      show: action,
      remove: action,
      dismiss: action,
      dismissKind: action,
      dismissTop: action,
      dismissAll: action,
      setTopRoute: action,
      onRouteRemoved: action,
      handleBack: action,
      backConsumerOpen: computed,
    });
  }

  show<R = unknown>(render: OverlayRender<R>, options: OverlayOptions = {}): OverlayHandle<R> {
    const kind = options.kind ?? "dialog";
    const defaults = KIND_DEFAULTS[kind];
    const id = this.nextId++;
    const tag = options.tag ?? `${kind}#${id}`;
    this.dismiss(tag);

    let resolve!: (value: unknown) => void;
    const result = new Promise<R | undefined>((res) => {
      resolve = res as (value: unknown) => void;
    });
    const handle: OverlayHandle<R> = {
      tag,
      result,
      get isOpen() {
        return slot.closed === false;
      },
      close: (value?: R) => this.remove(id, value),
    };
    const entry: OverlayEntry = {
      id,
      tag,
      kind,
      alignment: options.alignment ?? defaults.alignment,
      maskColor: options.maskColor ?? defaults.maskColor,
      maskDismiss: options.maskDismiss ?? defaults.maskDismiss,
      touches: options.touches ?? defaults.touches,
      back: options.back ?? defaults.back,
      animation: options.animation ?? defaults.animation,
      onBack: options.onBack,
      routeId: options.bindToPage ? this.topRouteId : undefined,
      ownerRouteId: options.bindToPage || options.closeWithPage ? this.topRouteId : undefined,
      handle,
      render: render as OverlayRender<unknown>,
    };
    const slot: Slot = { entry, closed: false, timer: undefined, resolve, onClosed: options.onClosed };
    if (options.displayTime !== undefined && options.displayTime >= 0) {
      slot.timer = setTimeout(() => this.remove(id, undefined), options.displayTime);
    }
    this.slots.set(id, slot);
    this.entries.push(entry);
    return handle;
  }

  private remove(id: number, value: unknown): void {
    const slot = this.slots.get(id);
    if (!slot || slot.closed) return;
    slot.closed = true;
    this.slots.delete(id);
    if (slot.timer !== undefined) clearTimeout(slot.timer);
    const i = this.entries.indexOf(slot.entry);
    if (i >= 0) this.entries.splice(i, 1);
    if (slot.onClosed) {
      try {
        slot.onClosed();
      } catch (e) {
        rethrowLater([e]);
      }
    }
    slot.resolve(value);
  }

  find(tag: string): OverlayEntry | undefined {
    return this.entries.find((e) => e.tag === tag);
  }

  isOpen(tag: string): boolean {
    return this.find(tag) !== undefined;
  }

  isKindOpen(kind: OverlayKind): boolean {
    return this.entries.some((e) => e.kind === kind);
  }

  /** Closes the overlay with this tag; answers whether one was open. */
  dismiss(tag: string, result?: unknown): boolean {
    const entry = this.find(tag);
    if (!entry) return false;
    this.remove(entry.id, result);
    return true;
  }

  /** Closes every overlay of the kind but the one tagged `keep`, when given. */
  dismissKind(kind: OverlayKind, keep?: string): void {
    for (const e of this.entries.filter((x) => x.kind === kind && (keep === undefined || x.tag !== keep)))
      this.remove(e.id, undefined);
  }

  /** Closes the top visible overlay (of the kind, when given); answers whether one was closed. */
  dismissTop(kind?: OverlayKind): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (this.isHidden(e) || (kind !== undefined && e.kind !== kind)) continue;
      this.remove(e.id, undefined);
      return true;
    }
    return false;
  }

  dismissAll(): void {
    for (const e of [...this.entries].reverse()) this.remove(e.id, undefined);
  }

  /** Covered by a page pushed above the one it is bound to. */
  isHidden(entry: OverlayEntry): boolean {
    return entry.routeId !== undefined && entry.routeId !== this.topRouteId;
  }

  /** The navigator reports the page on top after every change of its stack. */
  setTopRoute(routeId: string | undefined): void {
    this.topRouteId = routeId;
  }

  /** The navigator reports a page that left the stack; overlays bound to it close. */
  onRouteRemoved(routeId: string): void {
    for (const e of this.entries.filter((x) => x.ownerRouteId === routeId)) this.remove(e.id, undefined);
  }

  /**
   * The back key: goes to the top visible overlay that takes it ("pass" ones
   * let it through to what lies below). Answers whether an overlay used it.
   */
  handleBack(): boolean {
    const target = this.backTarget();
    if (!target) return false;
    if (target.back === "close") this.remove(target.id, undefined);
    else target.onBack?.();
    return true;
  }

  /** Whether a back press would go to an overlay now. */
  get backConsumerOpen(): boolean {
    return this.backTarget() !== undefined;
  }

  private backTarget(): OverlayEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e.back !== "pass" && !this.isHidden(e)) return e;
    }
    return undefined;
  }

  /** Closes everything and forgets the route; for tests. */
  resetForTest(): void {
    this.dismissAll();
    this.setTopRoute(undefined);
  }
}

export const OverlayService = new OverlayStore();
